/*
 * Signs a student in through two steps held in one component: a number is looked up, then a PIN is
 * entered, or chosen and repeated. The lookup result decides which step is drawn, and its
 * activated flag decides between signing in and activating. Requests go through one wrapper that
 * sets the busy state, shows failures and picks the field to focus next. Input is checked before a
 * request is made, and refusals from the server can switch the second step between its two forms.
 */
import { useEffect, useRef, useState } from 'react';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import lockClockIcon from '../../assets/icons/lock_clock.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import swapIcon from '../../assets/icons/swap_horiz.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { AppLogo } from '../../core/logo';
import { ApiException } from '../../core/network';
import { useController, useWatch } from '../../core/registry';
import { Button, Card, Divider, paletteColor, textStyle } from '../../core/theme';
import { errorText, Icon, pageTitleProps, useShown, useStrings } from '../../core/views';
import { signOutReasonText } from '../auth';
import { LanguageToggleButton } from '../settings';
import {
  ButtonSpinner,
  digitsOnly,
  isValidPin,
  MAX_PIN_LENGTH,
  type StudentLookup,
  studentAuthControllerProvider,
} from '../student';
import styles from './student_auth.module.css';
import { StudentPinField } from './student_pin_field';

/**
 * Checked on the trimmed number before the lookup: four digits show the error without a request,
 * five are sent.
 */
const MIN_NUMBER_LENGTH = 5;
/**
 * Applied twice to the input, as its maxLength and as the limit given to the digit filter.
 */
const MAX_NUMBER_LENGTH = 16;

/**
 * Both session fields are handed together to signOutReasonText, and a null result from it means no
 * notice is drawn.
 */
export interface StudentLoginScreenProps {
  /** Why the server ended the last session, when it did. */
  readonly reasonCode: string | null;
  /**
   * Text that came along with the reason code, or null when there is none.
   */
  readonly message: string | null;
  /** Goes back to the choice of student or staff. */
  readonly onChangeRole: () => void;
}

/** A notice above the card: an icon and a sentence in one colour on its own tint. */
export function StudentNoticeRow({ text, color, icon }: { text: string; color: string; icon: string }) {
  return (
    <p className={styles.notice} style={{ color }} role="status">
      <Icon svg={icon} size={20} />
      <span>{text}</span>
    </p>
  );
}

/**
 * Two bars for the two steps. At step 1 they are current and later, at step 2 done and current.
 * They are hidden from screen readers as decoration.
 */
function SignInStepIndicator({ step }: { step: 1 | 2 }) {
  return (
    <div className={styles.steps} aria-hidden="true">
      {[1, 2].map((bar) => (
        <span
          key={bar}
          className={styles.stepBar}
          data-state={bar < step ? 'done' : bar === step ? 'current' : 'later'}
        />
      ))}
    </div>
  );
}

/**
 * The student's sign-in: the university number, then the PIN of the length the server announced for
 * this student (chosen and confirmed the first time). It never navigates: a sign-in changes the session
 * state and the root page replaces it.
 */
export function StudentLoginScreen({ reasonCode, message, onChangeRole }: StudentLoginScreenProps) {
  const strings = useStrings();
  const auth = useController(studentAuthControllerProvider);
  const online = useWatch(isOnlineProvider);
  const shown = useShown();
  const [number, setNumber] = useState('');
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Null means the number step, anything else the PIN step. It carries the number, the PIN length
  // and the activated flag that the second step works with.
  const [lookup, setLookup] = useState<StudentLookup | null>(null);
  const [busy, setBusy] = useState(false);
  const [obscured, setObscured] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A request to focus a field, not a record of which field has focus. It starts as the number
  // field so that the cursor is there when the screen opens.
  const [focus, setFocus] = useState<'number' | 'pin' | 'confirm' | null>('number');
  const numberField = useRef<HTMLInputElement>(null);
  const pinField = useRef<HTMLInputElement>(null);
  const confirmField = useRef<HTMLInputElement>(null);
  const reason = signOutReasonText(strings, reasonCode, message);

  // Focus has to wait for busy to end, because a disabled input can't receive it, and for the
  // render that puts the requested field on the page. The request is cleared as it is served, so a
  // later busy change doesn't pull the cursor away from where the student has moved it.
  useEffect(() => {
    if (focus === null || busy) return;
    setFocus(null);
    ({ number: numberField, pin: pinField, confirm: confirmField })[focus].current?.focus();
  }, [focus, busy]);

  // Runs one request with the fields disabled and the old error cleared. The action may throw, and
  // its failure becomes the error text here, so callers can discard the returned promise.
  const runBusy = async (action: () => Promise<void>) => {
    // Dropping focus first closes the on-screen keyboard on touch devices while the request runs.
    (document.activeElement as HTMLElement | null)?.blur();
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (shown.current) {
        setError(errorText(strings, failure));
        // The lookup read here is the one from the render that started the action. A failed number
        // lookup therefore returns to the number field, and a failed PIN request to the PIN field.
        setFocus(lookup === null ? 'number' : 'pin');
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const continueWithNumber = () => {
    const typed = number.trim();
    if (typed.length < MIN_NUMBER_LENGTH) {
      setError(strings.t(L.stNumberInvalid));
      return;
    }
    void runBusy(async () => {
      const found = await auth.lookup(typed);
      // The screen may have been replaced while the lookup ran, in which case the answer is
      // dropped.
      if (!shown.current) return;
      setLookup(found);
      // The number field's state takes the form the server returned, which is what the student
      // sees again after going back. PIN and confirmation are emptied so that nothing typed for
      // another number carries over.
      setNumber(found.number);
      setPin('');
      setConfirmation('');
      setFocus('pin');
    });
  };

  // Takes the value a field has just reported, because the state captured by this render may still
  // lack the last digit. Whatever isn't passed comes from the state: the PIN field gives only the
  // PIN, the confirmation field only the confirmation, and the form's submit neither.
  const submitPin = (typed: { pin?: string; confirmation?: string } = {}) => {
    if (lookup === null || busy) return;
    const entered = typed.pin ?? pin;
    const confirmed = typed.confirmation ?? confirmation;
    // A null length means the server announced none, so the error names a range instead of an
    // exact count. With a length of 6, for example, the text is filled with 6.
    if (!isValidPin(entered, lookup.pinLength)) {
      setError(
        lookup.pinLength === null
          ? strings.t(L.stPinDigitsRange)
          : strings.t(L.stPinDigits, { count: lookup.pinLength }),
      );
      return;
    }
    // The two entries are compared only when a PIN is being chosen. An entry of 1234 repeated as
    // 1243 stops here, before any request, and both fields keep their digits.
    if (!lookup.activated && confirmed !== entered) {
      setError(strings.t(L.stPinMismatch));
      return;
    }
    void runBusy(async () => {
      try {
        if (lookup.activated) await auth.signIn(lookup.number, entered);
        else await auth.activate(lookup.number, entered, confirmed);
      } catch (failure) {
        if (failure instanceof ApiException && shown.current) {
          // The lookup can be out of date by the time the PIN is sent. ALREADY_ACTIVATED turns the
          // form into a plain PIN entry, and NOT_ACTIVATED adds the confirmation field, without
          // looking the number up again.
          if (failure.code === 'ALREADY_ACTIVATED' || failure.code === 'NOT_ACTIVATED') {
            setLookup({ ...lookup, activated: failure.code === 'ALREADY_ACTIVATED' });
          }
          // An ApiException empties both fields so that the PIN is typed afresh. After any other
          // kind of failure the digits stay and can be sent again.
          setPin('');
          setConfirmation('');
        }
        // Rethrown so that runBusy still shows the message and asks for focus on the PIN field.
        throw failure;
      }
    });
  };

  // Returns to the number step by clearing the lookup. The number itself is kept, so a mistyped
  // digit can be corrected without starting over.
  const notMe = () => {
    setLookup(null);
    setError(null);
    setPin('');
    setConfirmation('');
    setFocus('number');
  };

  // True while a student without a PIN picks one. It selects the titles, the hint, the extra field
  // and the button text, and is false whenever there is no lookup.
  const choosing = lookup !== null && !lookup.activated;
  // Picks one of four texts, by whether the PIN is being chosen and whether its length is known.
  // An activated student with a length of 4 gets the plain hint with the count 4.
  const pinHint = (): string => {
    if (lookup === null || lookup.pinLength === null)
      return strings.t(choosing ? L.stChoosePinHintAnyLength : L.stPinHintAnyLength);
    return strings.t(choosing ? L.stChoosePinHint : L.stPinHint, { count: lookup.pinLength });
  };

  return (
    <div className={styles.scroll} data-testid="student-login">
      <main className={styles.column}>
        <div className={styles.topRow}>
          <Button variant="text" icon={swapIcon} onClick={onChangeRole} disabled={busy}>
            {strings.t(L.roleChange)}
          </Button>
          <LanguageToggleButton />
        </div>
        <div className={styles.logo}>
          <AppLogo size={96} isFlightTarget />
        </div>
        <h1 className={`${textStyle('titleLarge')} ${styles.title}`} {...pageTitleProps}>
          {`${strings.t(L.stLoginTitle)} – ${strings.t(L.brandName)}`}
        </h1>
        <p className={`${textStyle('bodyMedium')} ${styles.muted} ${styles.centred}`}>
          {strings.t(L.stLoginTagline)}
        </p>
        {reason !== null && (
          <StudentNoticeRow text={reason} color={paletteColor.warning} icon={lockClockIcon} />
        )}
        {!online && (
          <StudentNoticeRow
            text={strings.t(L.loginOfflineHint)}
            color={paletteColor.warning}
            icon={cloudOffIcon}
          />
        )}
        <Card className={styles.card}>
          <SignInStepIndicator step={lookup === null ? 1 : 2} />
          {lookup === null ? (
            <form
              className={styles.form}
              noValidate
              onSubmit={(event) => {
                // Stops the browser's own form submission, which would reload the page and lose
                // the state.
                event.preventDefault();
                continueWithNumber();
              }}
            >
              <label htmlFor="student-number" className={textStyle('titleSmall')}>
                {strings.t(L.stNumberLabel)}
              </label>
              <input
                id="student-number"
                ref={numberField}
                data-testid="student-number"
                className={styles.numberInput}
                inputMode="numeric"
                autoComplete="username"
                dir="ltr"
                maxLength={MAX_NUMBER_LENGTH}
                placeholder="2025•••••"
                enterKeyHint="go"
                aria-describedby="student-number-hint"
                value={number}
                disabled={busy}
                onChange={(event) => setNumber(digitsOnly(event.target.value, MAX_NUMBER_LENGTH))}
              />
              <p
                id="student-number-hint"
                className={`${textStyle('bodySmall')} ${styles.muted} ${styles.centred}`}
              >
                {strings.t(L.stNumberHint)}
              </p>
              <Button type="submit" className={styles.submit} disabled={busy} data-testid="student-continue">
                {busy ? <ButtonSpinner /> : strings.t(L.continueAction)}
              </Button>
            </form>
          ) : (
            <form
              className={styles.form}
              noValidate
              onSubmit={(event) => {
                // The button and the Enter key arrive here without a value, so submitPin reads
                // both entries from the state. When choosing, completing the first field only
                // moves focus to the confirmation, while completing the confirmation submits.
                event.preventDefault();
                submitPin();
              }}
            >
              <div className={styles.hello}>
                <span className={styles.avatar}>
                  <Icon svg={personIcon} size={24} />
                </span>
                <span className={styles.helloTexts}>
                  <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{strings.t(L.stHello)}</span>
                  <strong data-testid="student-name-hint">
                    {lookup.nameHint === '' ? lookup.number : lookup.nameHint}
                  </strong>
                  {lookup.nameHint !== '' && (
                    <span className={`${textStyle('bodySmall')} ${styles.muted}`} dir="ltr">
                      {lookup.number}
                    </span>
                  )}
                </span>
                <Button variant="text" onClick={notMe} disabled={busy} data-testid="student-not-me">
                  {strings.t(L.stNotMe)}
                </Button>
              </div>
              <Divider />
              <h2 className={textStyle('titleMedium')}>
                {strings.t(choosing ? L.stChoosePinTitle : L.stPinLabel)}
              </h2>
              <p id="student-pin-hint" className={`${textStyle('bodyMedium')} ${styles.muted}`}>
                {pinHint()}
              </p>
              <StudentPinField
                testId="student-pin"
                label={strings.t(choosing ? L.stChoosePinTitle : L.stPinLabel)}
                describedBy="student-pin-hint"
                inputRef={pinField}
                value={pin}
                onChange={setPin}
                length={lookup.pinLength ?? MAX_PIN_LENGTH}
                submitAt={lookup.pinLength}
                disabled={busy}
                obscured={obscured}
                enterKeyHint={choosing ? 'next' : 'done'}
                onSubmit={(value) => (choosing ? confirmField.current?.focus() : submitPin({ pin: value }))}
                onToggleObscure={() => setObscured(!obscured)}
              />
              {choosing && (
                <>
                  <span className={textStyle('titleSmall')}>{strings.t(L.stPinConfirmLabel)}</span>
                  <StudentPinField
                    testId="student-pin-confirm"
                    label={strings.t(L.stPinConfirmLabel)}
                    inputRef={confirmField}
                    value={confirmation}
                    onChange={setConfirmation}
                    length={lookup.pinLength ?? MAX_PIN_LENGTH}
                    submitAt={lookup.pinLength}
                    disabled={busy}
                    obscured={obscured}
                    enterKeyHint="done"
                    onSubmit={(value) => submitPin({ confirmation: value })}
                  />
                </>
              )}
              <Button type="submit" className={styles.submit} disabled={busy} data-testid="student-submit">
                {busy ? <ButtonSpinner /> : strings.t(choosing ? L.stActivate : L.signIn)}
              </Button>
            </form>
          )}
          {error !== null && (
            <p className={styles.error} role="alert" data-testid="student-login-error">
              {error}
            </p>
          )}
        </Card>
        <p className={`${textStyle('bodyMedium')} ${styles.centred} ${styles.muted}`}>
          <strong>{strings.t(L.stForgotPin)}</strong> {strings.t(L.stForgotPinText)}
        </p>
      </main>
    </div>
  );
}
