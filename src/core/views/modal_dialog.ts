import { type RefObject, useEffect, useLayoutEffect } from 'react';
import { useBackClaim } from '../navigation/back_stack';

/** The element that had the focus when each open dialog or sheet was shown. */
const openers = new WeakMap<HTMLDialogElement, Element | null>();

/**
 * Where the focus on `element` came from: when it is inside an open dialog or sheet, the control
 * that opened it (and so on out), else the element itself.
 */
export function focusOrigin(element: Element | null): Element | null {
  let current = element;
  for (let dialog = current?.closest('dialog'); dialog && openers.has(dialog); ) {
    const opener = openers.get(dialog) ?? null;
    if (opener === null || dialog.contains(opener)) return opener;
    current = opener;
    dialog = current.closest('dialog');
  }
  return current;
}

/**
 * Shows the native dialog as a modal while `open` (the page under it takes no input and the focus
 * stays inside) and closes it otherwise, and before it leaves the page, which gives the focus back to
 * the control that had it. Escape and the back button ask `onDismiss`; the dialog only closes when the
 * owner sets `open` to false. A tap on the backdrop (the dialog element itself, outside its content)
 * asks `onDismiss` too; Escape is the keyboard's way to the same.
 */
export function useModalDialog(
  dialog: RefObject<HTMLDialogElement | null>,
  open: boolean,
  onDismiss: () => void,
): void {
  useBackClaim(open, 'modal', onDismiss);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element === null || !open) return;
    const opener = document.activeElement;
    openers.set(element, opener);
    if (!element.open) element.showModal();
    return () => {
      openers.delete(element);
      // A dialog taken out of the page while open would leave the focus to nobody.
      if (element.open) element.close();
    };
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
