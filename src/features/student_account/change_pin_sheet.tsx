/*
 * Lets a signed-in student replace their PIN from a bottom sheet. The form keeps three digit
 * strings in one state object, checks lengths and repetition on submit, and only then calls the
 * auth controller. A failure comes back as text under the fields; a success closes the sheet and
 * shows a short message. The form is mounted only while the sheet is open, so typed PINs and
 * errors are dropped when it closes.
 */
import { useState } from 'react';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useController } from '../../core/registry';
import { Button, textStyle } from '../../core/theme';
import { BottomSheet, errorText, useShown, useStrings } from '../../core/views';
import {
  ButtonSpinner,
  digitsOnly,
  isValidPin,
  MAX_PIN_LENGTH,
  studentAuthControllerProvider,
} from '../student';
import styles from './student_account.module.css';

type Field = 'current' | 'next' | 'confirmation';

/**
 * The three PINs of a change: the current one, the new one and the new one again, each of the
 * student's own length when the record names it (else 4 to 12 digits, and the server judges).
 */
function ChangePinPage({ pinLength, onDone }: { pinLength: number | null; onDone: () => void }) {
  const strings = useStrings();
  const auth = useController(studentAuthControllerProvider);
  const messenger = useMessenger();
  const shown = useShown();
  const [pins, setPins] = useState<Record<Field, string>>({ current: '', next: '', confirmation: '' });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // With a known length of 6, say, a seventh digit cannot be entered. The limit goes both to the
  // input and to digitsOnly, which filters every change, pasted text included.
  const maxLength = pinLength ?? MAX_PIN_LENGTH;

  const submit = async () => {
    if (busy) return;
    if (!isValidPin(pins.current, pinLength) || !isValidPin(pins.next, pinLength)) {
      setError(
        pinLength === null ? strings.t(L.stPinDigitsRange) : strings.t(L.stPinDigits, { count: pinLength }),
      );
      return;
    }
    // Checked after the lengths, so a new PIN of the wrong length is reported as such even when
    // the repetition differs too.
    if (pins.confirmation !== pins.next) {
      setError(strings.t(L.stPinMismatch));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await auth.changePin(pins.current, pins.next, pins.confirmation);
      // The sheet may have been closed during the call; the outcome is then dropped without a
      // callback, a message or a state change.
      if (!shown.current) return;
      onDone();
      messenger.show({ text: strings.t(L.stPinChanged), durationMs: 4_000 });
    } catch (failure) {
      if (shown.current) setError(errorText(strings, failure));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // A function that returns elements, not a component: a component defined in here would be a new
  // type on each render, so its input would be remounted and lose focus at every key.
  const field = (name: Field, label: L, testId: string, last: boolean) => (
    <label className={styles.pinLabel}>
      <span className={textStyle('titleSmall')}>{strings.t(label)}</span>
      <input
        data-testid={testId}
        className={styles.pinInput}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        dir="ltr"
        maxLength={maxLength}
        enterKeyHint={last ? 'done' : 'next'}
        value={pins[name]}
        disabled={busy}
        onChange={(event) => setPins({ ...pins, [name]: digitsOnly(event.target.value, maxLength) })}
      />
    </label>
  );

  return (
    <form
      className={styles.sheetForm}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        void submit();
      }}
    >
      {field('current', L.stCurrentPin, 'pin-current', false)}
      {field('next', L.stNewPin, 'pin-new', false)}
      {field('confirmation', L.stPinConfirmLabel, 'pin-confirm', true)}
      {error !== null && (
        <p className={styles.sheetError} role="alert" data-testid="pin-error">
          {error}
        </p>
      )}
      <Button type="submit" className={styles.save} disabled={busy} data-testid="pin-save">
        {busy ? <ButtonSpinner /> : strings.t(L.save)}
      </Button>
    </form>
  );
}

/** The PIN change in a bottom sheet over the account tab. */
export function ChangePinSheet({
  open,
  pinLength,
  onClose,
}: {
  open: boolean;
  pinLength: number | null;
  onClose: () => void;
}) {
  const strings = useStrings();
  return (
    <BottomSheet open={open} title={strings.t(L.stChangePin)} onClose={onClose}>
      {open && <ChangePinPage pinLength={pinLength} onDone={onClose} />}
    </BottomSheet>
  );
}
