import { useDrag } from '@use-gesture/react';
import { type ReactNode, useRef, useState } from 'react';
import { CircularProgress } from '../theme/components';
import { useDragClickGuard } from './drag_click_guard';
import styles from './pull_to_refresh.module.css';

/** How far the content must be pulled down, in px, for a refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/** Moves shorter than this are taps, and the control under the finger still gets its click. */
const TAP_SLOP_PX = 3;

/**
 * A scroll view that reloads when pulled down from its top: the spinner stays until `onRefresh` has
 * settled. The content stays on screen meanwhile.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const { markDragged, guardProps } = useDragClickGuard();

  const bind = useDrag(
    ({ movement: [, y], last, first, memo }) => {
      const atTop = first ? (scroller.current?.scrollTop ?? 0) <= 0 : memo;
      if (Math.abs(y) >= TAP_SLOP_PX) markDragged();
      if (!atTop || refreshing) return atTop;
      const distance = Math.min(Math.max(y, 0) * 0.5, MAX_PULL_PX);
      if (!last) {
        setPull(distance);
        return atTop;
      }
      setPull(0);
      if (distance >= TRIGGER_PX) {
        setRefreshing(true);
        void onRefresh()
          .catch(() => undefined)
          .finally(() => setRefreshing(false));
      }
      return atTop;
    },
    // Arrow keys scroll the list: held down they would pull it.
    { axis: 'y', pointer: { touch: true }, threshold: TAP_SLOP_PX, keys: false },
  );

  return (
    <div ref={scroller} className={styles.scroll} {...bind()} {...guardProps}>
      {(pull > 0 || refreshing) && (
        <div
          className={styles.indicator}
          style={{ height: refreshing ? TRIGGER_PX : pull }}
          aria-hidden="true"
        >
          <CircularProgress size={28} strokeWidth={3} />
        </div>
      )}
      {children}
    </div>
  );
}
