import { type RefObject, useEffect } from 'react';

/**
 * Shows the native dialog as a modal while `open` (the page under it takes no input and the focus
 * stays inside) and closes it otherwise. Escape asks `onDismiss`; the dialog only closes when the
 * owner sets `open` to false. A tap on the backdrop (the dialog element itself, outside its content)
 * asks `onDismiss` too; Escape is the keyboard's way to the same.
 */
export function useModalDialog(
  dialog: RefObject<HTMLDialogElement | null>,
  open: boolean,
  onDismiss: () => void,
): void {
  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  }, [dialog, open]);

  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    const cancel = (event: Event) => {
      event.preventDefault();
      onDismiss();
    };
    const tapBeside = (event: MouseEvent) => {
      if (event.target === element) onDismiss();
    };
    element.addEventListener('cancel', cancel);
    element.addEventListener('click', tapBeside);
    return () => {
      element.removeEventListener('cancel', cancel);
      element.removeEventListener('click', tapBeside);
    };
  }, [dialog, onDismiss]);
}
