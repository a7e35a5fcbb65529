import { useEffect, useRef, useState } from 'react';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import errorIcon from '../../assets/icons/error.svg?raw';
import infoIcon from '../../assets/icons/info.svg?raw';
import lockClockIcon from '../../assets/icons/lock_clock.svg?raw';
import refreshIcon from '../../assets/icons/refresh.svg?raw';
import settingsIcon from '../../assets/icons/settings.svg?raw';
import swapIcon from '../../assets/icons/swap_horiz.svg?raw';
import updateIcon from '../../assets/icons/update.svg?raw';
import { appConfigControllerProvider, deviceIdentityProvider, isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { apiClientProvider } from '../../core/network';
import { logProvider } from '../../core/ports';
import { useController, useRegistry, useSelect, useWatch } from '../../core/registry';
import { Button, CircularProgress, paletteColor, schemeColor, textStyle } from '../../core/theme';
import { EntryBrand, EntryPage, errorText, useStrings } from '../../core/views';
import { LanguageToggleButton } from '../settings';
import { isVersionBelow } from '../update';
import type { LoginResult } from './login_result';
import { staffAuthControllerProvider } from './staff_auth_controller';
import styles from './staff_login_screen.module.css';
import { LoginNoticeBanner } from './staff_login_screen_banner';
import { signOutReasonText } from './staff_login_screen_reason';
import {
  emptyFields,
  type LoginFields,
  PasswordChangeStep,
  PasswordForm,
  TwoFactorStep,
} from './staff_login_screen_steps';

export interface StaffLoginScreenProps {
  /** The reason code of the sign-out that led here, when the server ended the session. */
  readonly errorCode: string | null;
  readonly errorMessage: string | null;
  /** Goes back to the choice of student or staff. */
  readonly onChangeRole: () => void;
}

/**
 * The staff sign-in page: the password form, then the two-factor step or the change of a temporary
 * password when the server asks for them. It never navigates: a sign-in changes the session state and
 * the root page replaces it.
 */
export function StaffLoginScreen({ errorCode, errorMessage, onChangeRole }: StaffLoginScreenProps) {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const auth = useController(staffAuthControllerProvider);
  const config = useController(appConfigControllerProvider);
  const publicConfig = useSelect(appConfigControllerProvider, (state) => state.publicConfig);
  const online = useWatch(isOnlineProvider);
  const serverUrl = registry.read(apiClientProvider).serverUrl;
  const appVersion = registry.read(deviceIdentityProvider).appVersion;

  const [loadingPublicConfig, setLoadingPublicConfig] = useState(true);
  const [busy, setBusy] = useState(false);
  const [bannerError, setBannerError] = useState<string | null>(null);
  const [challengeToken, setChallengeToken] = useState<string | null>(null);
  const [changeToken, setChangeToken] = useState<string | null>(null);
  const [fields, setFields] = useState<LoginFields>(emptyFields);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureNewPassword, setObscureNewPassword] = useState(true);
  const temporaryPassword = useRef('');
  const mounted = useRef(true);

  const reloadPublicConfig = async () => {
    setLoadingPublicConfig(true);
    try {
      await config.refreshPublicConfig();
    } catch (error) {
      // Server failures never get here; a failing cache write does, and must not keep the spinner.
      registry.read(logProvider).line(`public config: ${String(error)}`);
    } finally {
      if (mounted.current) setLoadingPublicConfig(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once, when the screen is created
  useEffect(() => {
    mounted.current = true;
    void reloadPublicConfig();
    return () => {
      mounted.current = false;
    };
  }, []);

  const runBusy = async (action: () => Promise<void>) => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setBusy(true);
    setBannerError(null);
    try {
      await action();
    } catch (error) {
      if (mounted.current) setBannerError(errorText(strings, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const applyStepResult = (result: LoginResult) => {
    if (!mounted.current) return;
    if (result.kind === 'twoFactorRequired') {
      setChallengeToken(result.challengeToken);
      setChangeToken(null);
      setFields((current) => ({ ...current, code: '' }));
    } else if (result.kind === 'passwordChangeRequired') {
      setChangeToken(result.changeToken);
      setChallengeToken(null);
      setFields((current) => ({ ...current, newPassword: '', confirmation: '' }));
    }
  };

  const editField = (name: keyof LoginFields, text: string) =>
    setFields((current) => ({ ...current, [name]: text }));

  const signInWithPassword = () => {
    const { login, password } = fields;
    void runBusy(async () => {
      temporaryPassword.current = password;
      applyStepResult(await auth.signInWithPassword(login, password));
    });
  };

  const verifyTwoFactor = () => {
    const code = fields.code.trim();
    if (code === '') {
      setBannerError(strings.t(L.fieldRequired));
      return;
    }
    void runBusy(async () => {
      applyStepResult(await auth.verifyTwoFactor(challengeToken ?? '', code));
    });
  };

  const changePassword = () => {
    const password = fields.newPassword;
    void runBusy(async () => {
      const result = await auth.changeTemporaryPassword(changeToken ?? '', password);
      if (result.kind === 'succeeded')
        messenger.show({ text: strings.t(L.passwordChanged), durationMs: 4000 });
      applyStepResult(result);
    });
  };

  const reason = signOutReasonText(strings, errorCode, errorMessage);
  const minimumVersion = publicConfig?.minAppVersion ?? null;

  const body = () => {
    if (serverUrl === '') {
      return (
        <LoginNoticeBanner
          message={strings.t(L.errorNotConfigured)}
          color={schemeColor.error}
          icon={settingsIcon}
        />
      );
    }
    if (minimumVersion !== null && isVersionBelow(appVersion, minimumVersion)) {
      return (
        <LoginNoticeBanner
          message={strings.t(L.updateRequired, { version: minimumVersion })}
          color={schemeColor.error}
          icon={updateIcon}
        />
      );
    }
    if (changeToken !== null) {
      return (
        <PasswordChangeStep
          fields={fields}
          onEdit={editField}
          busy={busy}
          obscured={obscureNewPassword}
          onToggleObscured={() => setObscureNewPassword((value) => !value)}
          temporaryPassword={temporaryPassword.current}
          onSubmit={changePassword}
          onBack={() => setChangeToken(null)}
        />
      );
    }
    if (challengeToken !== null) {
      return (
        <TwoFactorStep
          fields={fields}
          onEdit={editField}
          busy={busy}
          onSubmit={verifyTwoFactor}
          onBack={() => setChallengeToken(null)}
        />
      );
    }
    return methods();
  };

  const methods = () => {
    if (publicConfig === null) {
      if (loadingPublicConfig) {
        return (
          <div className={styles.progress} role="progressbar" aria-label={strings.t(L.loading)}>
            <CircularProgress />
          </div>
        );
      }
      return (
        <>
          <LoginNoticeBanner
            message={strings.t(online ? L.errorNetwork : L.loginOfflineHint)}
            color={paletteColor.warning}
            icon={cloudOffIcon}
          />
          <Button variant="outlined" icon={refreshIcon} onClick={() => void reloadPublicConfig()}>
            {strings.t(L.retry)}
          </Button>
        </>
      );
    }
    if (!publicConfig.localLoginEnabled) {
      return (
        <LoginNoticeBanner
          message={strings.t(L.noLoginMethods)}
          color={paletteColor.warning}
          icon={infoIcon}
        />
      );
    }
    return (
      <>
        {!online && (
          <LoginNoticeBanner
            message={strings.t(L.loginOfflineHint)}
            color={paletteColor.warning}
            icon={cloudOffIcon}
          />
        )}
        <PasswordForm
          fields={fields}
          onEdit={editField}
          busy={busy}
          obscured={obscurePassword}
          onToggleObscured={() => setObscurePassword((value) => !value)}
          onSubmit={signInWithPassword}
        />
      </>
    );
  };

  return (
    <EntryPage testId="staff-login">
      <div className={styles.header}>
        <Button
          variant="text"
          icon={swapIcon}
          className={styles.roleButton}
          disabled={busy}
          onClick={onChangeRole}
        >
          <span className={styles.roleLabel}>{strings.t(L.roleChange)}</span>
        </Button>
        <LanguageToggleButton />
      </div>
      <EntryBrand name={strings.t(L.appName)} />
      <p className={`${textStyle('bodyMedium')} ${styles.subtitle}`}>{strings.t(L.loginSubtitle)}</p>
      <div className={styles.body}>
        {reason !== null && (
          <LoginNoticeBanner message={reason} color={paletteColor.warning} icon={lockClockIcon} />
        )}
        {bannerError !== null && (
          <LoginNoticeBanner message={bannerError} color={schemeColor.error} icon={errorIcon} />
        )}
        {body()}
      </div>
    </EntryPage>
  );
}
