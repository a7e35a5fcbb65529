import fingerprintIcon from '../../assets/icons/fingerprint.svg?raw';
import { L } from '../../core/l10n';
import { Button, CircularProgress, textStyle } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import type { BiometricUser } from './biometric_user';
import styles from './staff_login_methods.module.css';

/** The four squares of the Microsoft mark. */
function MicrosoftMark() {
  return (
    <span className={styles.mark} aria-hidden="true">
      <span className={styles.red} />
      <span className={styles.green} />
      <span className={styles.blue} />
      <span className={styles.yellow} />
    </span>
  );
}

/** The single sign-on button; a spinner replaces the mark while its sign-in runs. */
export function SsoButton({
  busy,
  spinning,
  onPress,
}: {
  busy: boolean;
  spinning: boolean;
  onPress: () => void;
}) {
  const strings = useStrings();
  return (
    <Button
      variant="filled"
      className={styles.sso}
      disabled={busy}
      onClick={onPress}
      data-testid="sso-sign-in"
    >
      {spinning ? <CircularProgress size={20} strokeWidth={2.5} color="currentColor" /> : <MicrosoftMark />}
      {strings.t(L.loginWithMicrosoft)}
    </Button>
  );
}

/** A line with a few words in its middle, between two ways of signing in. */
export function MethodDivider({ label }: { label: string }) {
  return (
    <div className={styles.divider}>
      <span className={`${textStyle('bodySmall')} ${styles.dividerLabel}`}>{label}</span>
    </div>
  );
}

/** The card that signs in the last user who turned fingerprint sign-in on. */
export function FingerprintSignInButton({
  user,
  busy,
  onPress,
}: {
  user: BiometricUser;
  busy: boolean;
  onPress: () => void;
}) {
  const strings = useStrings();
  return (
    <button
      type="button"
      className={styles.fingerprintCard}
      disabled={busy}
      onClick={onPress}
      data-testid="fingerprint-sign-in"
    >
      <span className={styles.fingerprintCircle}>
        {busy ? <CircularProgress size={32} strokeWidth={3} /> : <Icon svg={fingerprintIcon} size={40} />}
      </span>
      <span className={textStyle('titleMedium')}>{strings.t(L.biometricLogin)}</span>
      <span className={`${textStyle('bodyLarge')} ${styles.fingerprintName}`}>{user.name}</span>
      {user.email !== '' && (
        <span className={`${textStyle('bodyMedium')} ${styles.muted}`} dir="ltr">
          {user.email}
        </span>
      )}
      <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{strings.t(L.biometricLoginHint)}</span>
    </button>
  );
}
