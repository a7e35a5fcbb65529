import {
  createRef,
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { classNames } from '../theme/class_names';
import { themeClasses } from '../theme/components';
import { useModalDialog } from '../views/modal_dialog';
import styles from './dialog_host.module.css';

export interface DialogOptions {
  /** Escape (and the back button) close it with no value; off for a dialog that must be waited out. */
  readonly dismissible?: boolean;
  /** The id of the element that names the dialog. */
  readonly labelledBy?: string;
  readonly describedBy?: string;
  readonly role?: 'dialog' | 'alertdialog';
}

export interface ShownDialog<T> {
  /** Settles with the value the dialog was closed with (undefined when dismissed). */
  readonly closed: Promise<T | undefined>;
  close(value?: T): void;
}

export interface DialogHostHandle {
  show<T = void>(content: (close: (value?: T) => void) => ReactNode, options?: DialogOptions): ShownDialog<T>;
}

/** The app's one dialog host, reachable from outside any screen. Empty until the root app is shown. */
export const rootDialogKey = createRef<DialogHostHandle>();

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: DialogOptions;
  readonly close: (value?: unknown) => void;
}

/**
 * Modal dialogs over the whole app, newest on top: each a native modal dialog, so that focus stays
 * inside it and the page behind is inert.
 */
export const DialogHost = forwardRef<DialogHostHandle, { children: ReactNode }>(function DialogHost(
  { children },
  ref,
) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(1);
  useImperativeHandle(
    ref,
    () => ({
      show<T>(content: (close: (value?: T) => void) => ReactNode, options: DialogOptions = {}) {
        const id = nextId.current++;
        let settle!: (value: T | undefined) => void;
        const closed = new Promise<T | undefined>((resolve) => {
          settle = resolve;
        });
        let done = false;
        const close = (value?: T) => {
          if (done) return;
          done = true;
          setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
          settle(value);
        };
        setOpen((dialogs) => [
          ...dialogs,
          { id, content: content(close), options, close: close as (value?: unknown) => void },
        ]);
        return { closed, close };
      },
    }),
    [],
  );
  const shown = useRef(open);
  shown.current = open;
  // Dialogs still open when the host goes settle as dismissed, so that no caller waits for good.
  useEffect(
    () => () => {
      for (const dialog of shown.current) dialog.close();
    },
    [],
  );
  return (
    <>
      {children}
      {open.map((dialog) => (
        <ModalDialog key={dialog.id} options={dialog.options} onDismiss={dialog.close}>
          {dialog.content}
        </ModalDialog>
      ))}
    </>
  );
});

function ModalDialog({
  options,
  onDismiss,
  children,
}: {
  options: DialogOptions;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDialogElement>(null);
  const dismissible = options.dismissible ?? true;
  const dismiss = useCallback(() => {
    if (dismissible) onDismiss();
  }, [dismissible, onDismiss]);
  useModalDialog(element, true, dismiss);
  return (
    <dialog
      ref={element}
      role={options.role ?? 'dialog'}
      aria-labelledby={options.labelledBy}
      aria-describedby={options.describedBy}
      className={classNames(themeClasses.dialog, styles.dialog)}
    >
      {children}
    </dialog>
  );
}
