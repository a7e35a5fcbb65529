import { useId, useRef } from 'react';
import { Button, themeClasses } from '../theme/components';
import styles from './confirm_dialog.module.css';
import { Icon } from './icon';
import { useModalDialog } from './modal_dialog';

/** The native dialog's frame of the app's dialogs: themed, its padding inside, a dimmed backdrop. */
export const dialogFrameClass = `${themeClasses.dialog} ${styles.dialog}`;

/**
 * A question with two answers: `cancel` answers no, the filled `confirm` answers yes; Escape, the
 * back button and a tap beside the dialog answer no as well, unless `onDismiss` takes them apart
 * from the cancel button. Shown while `open`.
 */
export function ConfirmDialog({
  open,
  title,
  text,
  cancelLabel,
  confirmLabel,
  onAnswer,
  onDismiss,
  icon,
  warning,
  confirmTestId,
}: {
  open: boolean;
  title: string;
  text: string;
  /** Shown above the title. */
  icon?: string;
  /** A further line in the warning colour, under the text. */
  warning?: string | null;
  cancelLabel: string;
  confirmLabel: string;
  confirmTestId?: string;
  onAnswer: (yes: boolean) => void;
  /** Escape, the back button and a tap beside the dialog, when they are not a "no". */
  onDismiss?: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();
  useModalDialog(dialog, open, onDismiss ?? (() => onAnswer(false)));
  return (
    <dialog
      ref={dialog}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
      className={dialogFrameClass}
    >
      {open && (
        <div className={styles.inner}>
          {icon !== undefined && (
            <span className={styles.icon}>
              <Icon svg={icon} />
            </span>
          )}
          <h2 id={titleId} className={themeClasses.dialogTitle}>
            {title}
          </h2>
          <p id={textId} className={themeClasses.dialogContent}>
            {text}
          </p>
          {warning && (
            <p className={`${themeClasses.dialogContent} ${styles.warning}`} data-testid="confirm-warning">
              {warning}
            </p>
          )}
          <div className={themeClasses.dialogActions}>
            <Button variant="text" onClick={() => onAnswer(false)}>
              {cancelLabel}
            </Button>
            <Button variant="filled" onClick={() => onAnswer(true)} data-testid={confirmTestId}>
              {confirmLabel}
            </Button>
          </div>
        </div>
      )}
    </dialog>
  );
}
