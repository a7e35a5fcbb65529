/*
 * Draws the lock over the student's app and runs the three ways out of it: fingerprint, PIN and
 * signing out. All three pass through one busy guard, claimed by start and released by finish, so
 * two of them can't overlap. The fingerprint prompt opens by itself on mount, and the PIN form
 * replaces the fingerprint buttons on request or when the sensor can't be used. After an await,
 * the screen checks that it is still shown before touching its state or releasing the lock.
 */
import { useEffect, useRef, useState } from 'react';
import fingerprintIcon from '../../assets/icons/fingerprint.svg?raw';
import lockIcon from '../../assets/icons/lock.svg?raw';
import { L } from '../../core/l10n';
import { AppLogo } from '../../core/logo';
import { useController, useRegistry, useWatch } from '../../core/registry';
import { Button, textStyle } from '../../core/theme';
import { errorText, Icon, pageTitleProps, useShown, useStrings } from '../../core/views';
import {
  ButtonSpinner,
  currentStudentProvider,
  MAX_PIN_LENGTH,
  MIN_PIN_LENGTH,
  promptStudentFingerprint,
  studentAuthControllerProvider,
  studentLockProvider,
} from '../student';
import styles from './student_auth.module.css';
import { StudentPinField } from './student_pin_field';

/**
 * What covers the student's app while the lock is engaged: the fingerprint, or the PIN checked by a
 * new sign-in on the server. Signing out from here keeps everything locked until the session has
 * ended, so nothing of the student shows meanwhile.
 */
export function StudentLockScreen() {
  const strings = useStrings();
  const registry = useRegistry();
  const auth = useController(studentAuthControllerProvider);
  const lock = useController(studentLockProvider);
  const student = useWatch(currentStudentProvider);
  const shown = useShown();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [showPin, setShowPin] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the busy state in a ref, because a state change is visible only after the next render.
  // A second tap handled before that render would still read false from the state, while the ref
  // already says true.
  const busyRef = useRef(false);
  const pinField = useRef<HTMLInputElement>(null);

  // Claims the screen for one action and tells the caller whether it got it. A caller that
  // receives false must stop without calling finish, or it would release a claim held by another
  // action.
  const start = (): boolean => {
    if (!shown.current || busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    return true;
  };
  // The ref is cleared even when the screen has gone, while the state is set only if it is still
  // shown.
  const finish = () => {
    busyRef.current = false;
    if (shown.current) setBusy(false);
  };

  // Cancelling leaves the screen as it was, and a failed match shows an error but keeps the
  // fingerprint buttons. Any other outcome turns to the PIN form, where a locked-out sensor gets
  // the same text as a failed match.
  const unlockWithFingerprint = async () => {
    if (!start()) return;
    const outcome = await promptStudentFingerprint(registry, strings.t(L.stBioReason));
    finish();
    if (!shown.current) return;
    switch (outcome) {
      case 'success':
        lock.unlock();
        return;
      case 'cancelled':
        return;
      case 'failed':
        setError(strings.t(L.stLockBioError));
        return;
      default:
        setShowPin(true);
        setError(strings.t(outcome === 'lockedOut' ? L.stLockBioError : L.stBioNoSensor));
    }
  };

  // The PIN field passes the digits it holds, while the form's submit falls back to the state. For
  // a wrong PIN the sign-in throws, the field is emptied and the lock stays engaged.
  const unlockWithPin = async (typed = pin) => {
    // The guard is claimed last, so a missing student or a PIN that is too short returns without
    // leaving the screen busy.
    if (student === null || student.number === '' || typed.length < MIN_PIN_LENGTH || !start()) return;
    (document.activeElement as HTMLElement | null)?.blur();
    try {
      await auth.signIn(student.number, typed);
      if (shown.current) lock.unlock();
    } catch (failure) {
      if (shown.current) {
        setPin('');
        setError(errorText(strings, failure));
      }
    } finally {
      finish();
    }
  };

  // The order matters: the lock is reset only after the logout has been awaited, and the busy
  // state keeps the other buttons disabled meanwhile.
  const signOut = async () => {
    if (!start()) return;
    await auth.logout();
    lock.reset();
    finish();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the fingerprint is asked once, when the screen opens
  useEffect(() => {
    void unlockWithFingerprint();
  }, []);

  // A disabled input can't take focus, so this waits until the form is open and the action has
  // ended. It also brings the cursor back after a rejected PIN, when busy turns false again.
  useEffect(() => {
    if (showPin && !busy) pinField.current?.focus();
  }, [showPin, busy]);

  return (
    <div className={styles.scroll} data-testid="student-lock">
      <main className={styles.lockColumn}>
        <div className={styles.logo}>
          <AppLogo size={96} isFlightTarget />
        </div>
        <h1 className={`${textStyle('titleLarge')} ${styles.title}`} {...pageTitleProps}>
          {strings.t(L.brandName)}
        </h1>
        {student !== null && student.name !== '' && (
          <p className={textStyle('titleMedium')}>{student.name}</p>
        )}
        <p className={`${styles.lockLine} ${styles.muted}`}>
          <Icon svg={lockIcon} size={18} />
          {strings.t(L.stLockTitle)}
        </p>
        {error !== null && (
          <p className={styles.error} role="alert" data-testid="lock-error">
            {error}
          </p>
        )}
        {showPin ? (
          <form
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void unlockWithPin();
            }}
          >
            <p id="lock-pin-hint" className={styles.muted}>
              {strings.t(L.stLockPinHint)}
            </p>
            <StudentPinField
              testId="lock-pin"
              label={strings.t(L.stPinLabel)}
              describedBy="lock-pin-hint"
              inputRef={pinField}
              value={pin}
              onChange={setPin}
              length={MAX_PIN_LENGTH}
              submitAt={null}
              disabled={busy}
              obscured
              enterKeyHint="done"
              onSubmit={(value) => void unlockWithPin(value)}
            />
            <Button type="submit" className={styles.submit} disabled={busy} data-testid="lock-pin-submit">
              {busy ? <ButtonSpinner /> : strings.t(L.stLockUsePin)}
            </Button>
            <Button
              variant="text"
              icon={fingerprintIcon}
              disabled={busy}
              data-testid="lock-use-fingerprint"
              onClick={() => {
                // The form is hidden before the prompt opens, and comes back by itself if the
                // sensor turns out to be unusable. Digits already typed stay in the state and
                // reappear with it.
                setShowPin(false);
                setError(null);
                void unlockWithFingerprint();
              }}
            >
              {strings.t(L.stLockUnlock)}
            </Button>
          </form>
        ) : (
          <>
            <Button
              icon={fingerprintIcon}
              className={styles.lockButton}
              disabled={busy}
              data-testid="lock-fingerprint"
              onClick={() => void unlockWithFingerprint()}
            >
              {strings.t(L.stLockUnlock)}
            </Button>
            <Button
              variant="text"
              disabled={busy}
              data-testid="lock-use-pin"
              onClick={() => setShowPin(true)}
            >
              {strings.t(L.stLockUsePin)}
            </Button>
          </>
        )}
        <Button
          variant="text"
          className={styles.danger}
          disabled={busy}
          data-testid="lock-logout"
          onClick={() => void signOut()}
        >
          {strings.t(L.logout)}
        </Button>
      </main>
    </div>
  );
}
