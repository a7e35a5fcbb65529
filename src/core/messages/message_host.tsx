import {
  type CSSProperties,
  createContext,
  createRef,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { TimerHandle } from '../../platform/clock';
import { clockProvider } from '../ports/platform_providers';
import { useRegistry } from '../registry/react';
import { classNames } from '../theme/class_names';
import { themeClasses } from '../theme/components';
import { useAnimationsDisabled } from '../views/motion';
import styles from './message_host.module.css';
import { Messenger, type ShownMessage } from './messenger';
import { type VerticalDrag, verticalDrag } from './vertical_drag';

/**
 * The root app's message host, installed by the root app: the push routing shows messages through it
 * from outside any screen. Empty until the root app is shown.
 */
export const rootMessengerKey = createRef<Messenger>();

const MessengerContext = createContext<Messenger | null>(null);

/** The message host around the caller. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('useMessenger outside a MessageHost');
  return messenger;
}

const motionMs = 250;
const swipeOutMs = 200;
/** A drag down past this share of the message's height swipes it away. */
const swipeExtent = 0.4;
/** A flick down at least this fast (px/ms) swipes it away whatever its length. */
const flingPxPerMs = 0.7;

/**
 * Shows the transient messages of `Messenger` floating at the bottom of the phone column, over
 * `children`, one at a time. A message can be swiped down or dismissed with Escape; it enters and
 * leaves in 250 ms, at once when animations are disabled.
 */
export function MessageHost({ children, ref }: { children: ReactNode; ref?: Ref<Messenger> }) {
  const clock = useRegistry().read(clockProvider);
  const animationsDisabled = useAnimationsDisabled();
  const animated = useRef(!animationsDisabled);
  animated.current = !animationsDisabled;
  const [messenger] = useState(() => new Messenger(clock, () => (animated.current ? motionMs : 0)));
  useImperativeHandle(ref, () => messenger, [messenger]);
  useEffect(() => () => messenger.dispose(), [messenger]);
  const { current, leaving } = useSyncExternalStore(
    (onChange) => messenger.subscribe(onChange),
    () => messenger.state,
  );

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <div className={styles.region} role="status" aria-live="polite">
        {current !== null && (
          <SnackBar
            key={current.id}
            shown={current}
            leaving={leaving}
            animated={!animationsDisabled}
            messenger={messenger}
          />
        )}
      </div>
    </MessengerContext.Provider>
  );
}

function SnackBar({
  shown,
  leaving,
  animated,
  messenger,
}: {
  shown: ShownMessage;
  leaving: boolean;
  animated: boolean;
  messenger: Messenger;
}) {
  const clock = useRegistry().read(clockProvider);
  const element = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState({ offset: 0, active: false });
  const swiped = useRef(false);
  const { text, action, maxLines } = shown.message;

  const swipeTimer = useRef<TimerHandle | null>(null);
  useEffect(
    () => () => {
      if (swipeTimer.current !== null) clock.clear(swipeTimer.current);
    },
    [clock],
  );

  // Escape while the message's action has the focus dismisses it.
  useEffect(() => {
    const bar = element.current;
    const dismissOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && messenger.state.current?.id === shown.id)
        messenger.hideCurrent('dismiss');
    };
    bar?.addEventListener('keydown', dismissOnEscape);
    return () => bar?.removeEventListener('keydown', dismissOnEscape);
  }, [messenger, shown.id]);

  const swipeAway = (height: number) => {
    swiped.current = true;
    setDrag({ offset: height * 2, active: false });
    const remove = () => {
      if (messenger.state.current?.id === shown.id) messenger.removeCurrent('swipe');
    };
    if (animated) swipeTimer.current = clock.setTimeout(remove, swipeOutMs);
    else remove();
  };

  // The drag's handlers live as long as the message, so that a press outlasts the redraws it causes.
  const onDrag = useRef<(drag: VerticalDrag) => void>(() => {});
  const [dragHandlers] = useState(() => verticalDrag((drag) => onDrag.current(drag)));
  onDrag.current = ({ down, movementY, velocityY }) => {
    if (leaving || swiped.current) return;
    const offset = Math.max(0, movementY);
    if (down) {
      setDrag({ offset, active: true });
      return;
    }
    const height = element.current?.offsetHeight ?? 0;
    if (offset > 0 && (offset >= height * swipeExtent || velocityY >= flingPxPerMs)) {
      swipeAway(height);
      return;
    }
    setDrag({ offset: 0, active: false });
  };

  const style = {
    '--snack-motion-ms': `${motionMs}ms`,
    '--snack-max-lines': maxLines ?? 'none',
    transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
  } as CSSProperties;

  return (
    <div
      ref={element}
      {...dragHandlers}
      className={classNames(
        themeClasses.snackBar,
        styles.bar,
        leaving && styles.leaving,
        !drag.active && styles.settling,
      )}
      style={style}
      data-message-id={shown.id}
    >
      <span
        className={classNames(
          themeClasses.snackBarText,
          styles.text,
          maxLines !== undefined && styles.clamped,
        )}
      >
        {text}
      </span>
      {action !== undefined && (
        <button
          type="button"
          className={themeClasses.snackBarAction}
          disabled={leaving}
          onClick={() => messenger.pressAction(shown.id)}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
