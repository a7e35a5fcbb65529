import { useEffect, useId, useRef, useState } from 'react';
import { L } from '../../core/l10n';
import { Button, TextField, themeClasses } from '../../core/theme';
import { dialogFrameClass, useModalDialog, useStrings } from '../../core/views';

/** Everything but the digits 0-9, Arabic-Indic and extended Arabic-Indic, which the number rules read. */
const NOT_A_DIGIT = /[^0-9\u0660-\u0669\u06F0-\u06F9]/g;

/** The typed text with every character that is not a digit dropped. */
export function gateManualDigits(text: string): string {
  return text.replace(NOT_A_DIGIT, '');
}

/**
 * A small dialog for a typed university number. `onDone` gets the trimmed digits, or null when the
 * field was empty or the dialog was cancelled.
 */
export function GateManualEntryDialog({
  open,
  onDone,
}: {
  open: boolean;
  onDone: (text: string | null) => void;
}) {
  const strings = useStrings();
  const dialog = useRef<HTMLDialogElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const [text, setText] = useState('');
  useModalDialog(dialog, open, () => onDone(null));
  useEffect(() => {
    if (!open) return;
    setText('');
    input.current?.focus();
  }, [open]);
  const submit = () => {
    const typed = text.trim();
    onDone(typed === '' ? null : typed);
  };
  return (
    <dialog ref={dialog} aria-labelledby={titleId} className={dialogFrameClass}>
      {open && (
        <form
          style={{ padding: 24 }}
          data-testid="gate-manual-entry"
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <h2 id={titleId} className={themeClasses.dialogTitle}>
            {strings.t(L.manualEntry)}
          </h2>
          <TextField
            label={strings.t(L.gateManualHint)}
            value={text}
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="off"
            dir="ltr"
            maxLength={32}
            inputRef={input}
            onChange={(event) => setText(gateManualDigits(event.target.value))}
          />
          <div className={themeClasses.dialogActions}>
            <Button variant="text" onClick={() => onDone(null)}>
              {strings.t(L.cancel)}
            </Button>
            <Button type="submit">{strings.t(L.gateCheckIn)}</Button>
          </div>
        </form>
      )}
    </dialog>
  );
}
