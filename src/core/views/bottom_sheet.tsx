import { useDrag } from '@use-gesture/react';
import { type ReactNode, useId, useRef, useState } from 'react';
import { themeClasses } from '../theme/components';
import styles from './bottom_sheet.module.css';
import { useModalDialog } from './modal_dialog';
import { useAnimationsDisabled } from './motion';

/** A drag down past this share of the sheet's height, or a flick, closes it. */
const CLOSE_SHARE = 0.3;
const FLICK_PX_PER_MS = 0.7;

/**
 * A modal sheet at the bottom that takes the height its content needs (the page under it takes no
 * input). Dragging it down, a tap beside it, Escape and the back button close it, unless
 * `dismissible` is false; `onClose` is called for every close the user makes.
 */
export function BottomSheet({
  open,
  title,
  dismissible = true,
  onClose,
  children,
}: {
  open: boolean;
  /** The sheet's heading, read first by a screen reader. */
  title: ReactNode;
  dismissible?: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const [offset, setOffset] = useState(0);
  const animated = !useAnimationsDisabled();
  const dismiss = () => {
    if (dismissible) onClose();
  };
  useModalDialog(dialog, open, dismiss);

  const bind = useDrag(
    ({ movement: [, y], velocity: [, speed], direction: [, towards], last }) => {
      if (!dismissible) return;
      const height = dialog.current?.offsetHeight ?? 1;
      if (!last) {
        setOffset(Math.max(y, 0));
        return;
      }
      setOffset(0);
      if (y > height * CLOSE_SHARE || (towards > 0 && speed > FLICK_PX_PER_MS)) onClose();
    },
    { axis: 'y', filterTaps: true, pointer: { touch: true } },
  );

  return (
    <dialog
      ref={dialog}
      aria-labelledby={titleId}
      className={`${themeClasses.sheet} ${styles.sheet}`}
      style={{
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        transition: offset > 0 || !animated ? 'none' : undefined,
      }}
    >
      {open && (
        <>
          <div className={styles.grip} {...bind()}>
            <div className={themeClasses.sheetHandle} aria-hidden="true" />
          </div>
          <div className={styles.body}>
            <h2 id={titleId} className={styles.title}>
              {title}
            </h2>
            {children}
          </div>
        </>
      )}
    </dialog>
  );
}
