import { useDrag } from '@use-gesture/react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import archiveIcon from '../../assets/icons/archive_outlined.svg?raw';
import deleteIcon from '../../assets/icons/delete.svg?raw';
import doneAllIcon from '../../assets/icons/done_all.svg?raw';
import unarchiveIcon from '../../assets/icons/unarchive_outlined.svg?raw';
import type { TimerHandle } from '../../platform/clock';
import type { HapticsPort } from '../../platform/haptics';
import { type InboxSwipeAction, inboxSwipeAction } from '../inbox/inbox_swipe_action';
import type { L } from '../l10n';
import { clockProvider } from '../ports/platform_providers';
import { useRegistry } from '../registry/react';
import type { PaletteColorName } from '../theme/app_palette';
import { classNames } from '../theme/class_names';
import { paletteColor } from '../theme/theme_variables';
import { useDragClickGuard } from './drag_click_guard';
import { hapticTick } from './haptic_tick';
import { Icon } from './icon';
import { useAnimationsDisabled } from './motion';
import styles from './swipe_action_tile.module.css';
import { useStrings } from './use_strings';

/** The list key of an inbox row, so that the list keeps the right row when rows go and come back. */
export function inboxRowKey(id: string): string {
  return `inbox-${id}`;
}

interface SwipeBackground {
  readonly fill: PaletteColorName;
  readonly color: PaletteColorName;
  readonly icon: string;
  readonly label: L;
}

const backgrounds: Readonly<Record<InboxSwipeAction, SwipeBackground>> = {
  markRead: { fill: 'successSoft', color: 'success', icon: doneAllIcon, label: 'stSwipeRead' },
  archive: { fill: 'infoSoft', color: 'info', icon: archiveIcon, label: 'ntArchive' },
  restore: { fill: 'infoSoft', color: 'info', icon: unarchiveIcon, label: 'ntRestore' },
  delete: { fill: 'dangerSoft', color: 'danger', icon: deleteIcon, label: 'ntDelete' },
};

/** A swipe counts once the row has moved this share of its width. */
const swipeExtent = 0.35;
/** A flick at least this fast (px/ms) toward where the row moved counts whatever the distance. */
const flingPxPerMs = 0.7;
/** Moves shorter than this are taps, and the row's own click still happens. */
const tapSlopPx = 3;
const moveMs = 200;
const closeMs = 300;

type Phase =
  /** At rest, or following the finger. */
  | { readonly kind: 'free'; readonly offset: number }
  /** Springing back into place. */
  | { readonly kind: 'returning'; readonly towardRight: boolean }
  /** Flying out toward one edge, then closing its space. */
  | {
      readonly kind: 'leaving' | 'closing';
      readonly towardRight: boolean;
      readonly action: InboxSwipeAction;
    };

export interface SwipeActionTileProps {
  /** The notification's id; give the tile the key `inboxRowKey(id)` in its list. */
  readonly id: string;
  readonly isRead: boolean;
  /** True when the row is shown in the archive list. */
  readonly archived: boolean;
  /** When false the row is shown as it is, without any swipe. */
  readonly enabled: boolean;
  /** The row's corner radius, given to the backgrounds uncovered by a swipe. */
  readonly radius: number;
  readonly onAction: (action: InboxSwipeAction) => void;
  readonly haptics: HapticsPort;
  readonly children: ReactNode;
}

/**
 * An inbox row that can be swiped toward either edge of the screen; the background it uncovers tells
 * what the swipe will do. A swipe past 35 % of the row's width (or a quick flick) ticks, then either
 * marks the row read and springs it back, or flies it out, closes its space and reports the action.
 */
export function SwipeActionTile(props: SwipeActionTileProps) {
  if (!props.enabled) return props.children;
  return <SwipeableRow {...props} />;
}

function SwipeableRow({ id, isRead, archived, radius, onAction, haptics, children }: SwipeActionTileProps) {
  const clock = useRegistry().read(clockProvider);
  const strings = useStrings();
  const animated = !useAnimationsDisabled();
  const row = useRef<HTMLDivElement>(null);
  const timer = useRef<TimerHandle | null>(null);
  const { markDragged, guardProps } = useDragClickGuard();
  const [phase, setPhase] = useState<Phase>({ kind: 'free', offset: 0 });

  useEffect(
    () => () => {
      if (timer.current !== null) clock.clear(timer.current);
    },
    [clock],
  );

  const after = (ms: number, step: () => void) => {
    if (timer.current !== null) clock.clear(timer.current);
    timer.current = null;
    if (!animated) {
      step();
      return;
    }
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      step();
    }, ms);
  };

  const springBack = (towardRight: boolean) => {
    setPhase({ kind: 'returning', towardRight });
    after(moveMs, () => setPhase({ kind: 'free', offset: 0 }));
  };

  const release = (offset: number, velocity: number, direction: number) => {
    const width = row.current?.offsetWidth ?? 0;
    const towardRight = offset > 0;
    const flung = velocity >= flingPxPerMs && Math.sign(direction) === Math.sign(offset);
    if (offset === 0) {
      setPhase({ kind: 'free', offset: 0 });
      return;
    }
    if (Math.abs(offset) < width * swipeExtent && !flung) {
      springBack(towardRight);
      return;
    }
    hapticTick(haptics);
    const action = inboxSwipeAction({ isRead, archived }, towardRight);
    if (action === 'markRead') {
      onAction(action);
      springBack(towardRight);
      return;
    }
    setPhase({ kind: 'leaving', towardRight, action });
    after(moveMs, () => {
      setPhase({ kind: 'closing', towardRight, action });
      after(closeMs, () => onAction(action));
    });
  };

  const bind = useDrag(
    ({ down, movement: [mx], velocity: [vx], direction: [dx] }) => {
      if (phase.kind === 'leaving' || phase.kind === 'closing') return;
      if (Math.abs(mx) >= tapSlopPx) markDragged();
      if (down) {
        if (timer.current !== null) clock.clear(timer.current);
        setPhase({ kind: 'free', offset: mx });
        return;
      }
      release(mx, vx, dx);
    },
    // Arrow keys stay with the row's own controls: held down they would swipe it.
    { axis: 'x', filterTaps: true, keys: false },
  );

  const shown = backgroundOf(phase, { isRead, archived });
  const closing = phase.kind === 'closing';
  const moving = animated && phase.kind !== 'free';

  return (
    <div
      className={classNames(
        styles.tile,
        closing && styles.closing,
        closing && animated && styles.closingAnimated,
      )}
      data-inbox-row={id}
    >
      <div className={styles.inner}>
        {shown !== null && (
          <Background {...shown} radius={radius} label={strings.t(shown.background.label)} />
        )}
        <div
          ref={row}
          {...bind()}
          className={classNames(styles.row, moving && styles.moving)}
          style={{ transform: rowTransform(phase) }}
          {...guardProps}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

function backgroundOf(
  phase: Phase,
  row: { isRead: boolean; archived: boolean },
): { background: SwipeBackground; towardRight: boolean } | null {
  if (phase.kind === 'free') {
    if (phase.offset === 0) return null;
    const towardRight = phase.offset > 0;
    return { background: backgrounds[inboxSwipeAction(row, towardRight)], towardRight };
  }
  const action = phase.kind === 'returning' ? inboxSwipeAction(row, phase.towardRight) : phase.action;
  return { background: backgrounds[action], towardRight: phase.towardRight };
}

function rowTransform(phase: Phase): string | undefined {
  switch (phase.kind) {
    case 'free':
      return phase.offset === 0 ? undefined : `translateX(${phase.offset}px)`;
    case 'returning':
      return undefined;
    default:
      return `translateX(${phase.towardRight ? 100 : -100}%)`;
  }
}

function Background({
  background,
  towardRight,
  radius,
  label,
}: {
  background: SwipeBackground;
  towardRight: boolean;
  radius: number;
  label: string;
}) {
  const style = {
    '--swipe-radius': `${radius}px`,
    background: paletteColor[background.fill],
    color: paletteColor[background.color],
  } as CSSProperties;
  return (
    <div
      className={classNames(styles.background, !towardRight && styles.towardLeft)}
      style={style}
      data-swipe-side={towardRight ? 'right' : 'left'}
      aria-hidden="true"
    >
      <Icon svg={background.icon} />
      <span className={styles.label}>{label}</span>
    </div>
  );
}
