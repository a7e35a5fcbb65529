import { useId, useRef } from 'react';
import { Button, themeClasses } from '../theme/components';
import styles from './confirm_dialog.module.css';
import { useModalDialog } from './modal_dialog';

/**
 * A question with two answers: `cancel` answers no, the filled `confirm` answers yes; Escape, the
 * back button and a tap beside the dialog answer no as well. Shown while `open`.
 */
export function ConfirmDialog({
  open,
  title,
  text,
  cancelLabel,
  confirmLabel,
  onAnswer,
}: {
  open: boolean;
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  onAnswer: (yes: boolean) => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();
  useModalDialog(dialog, open, () => onAnswer(false));
  return (
    <dialog
      ref={dialog}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
      className={`${themeClasses.dialog} ${styles.dialog}`}
    >
      {open && (
        <div className={styles.inner}>
          <h2 id={titleId} className={themeClasses.dialogTitle}>
            {title}
          </h2>
          <p id={textId} className={themeClasses.dialogContent}>
            {text}
          </p>
          <div className={themeClasses.dialogActions}>
            <Button variant="text" onClick={() => onAnswer(false)}>
              {cancelLabel}
            </Button>
            <Button variant="filled" onClick={() => onAnswer(true)}>
              {confirmLabel}
            </Button>
          </div>
        </div>
      )}
    </dialog>
  );
}
