import {
  createContext,
  createRef,
  type ReactNode,
  type Ref,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAnimationsDisabled } from '../views/motion';
import { playAnimation } from '../views/play_animation';
import { useBackClaim } from './back_stack';
import { NavigationStack, type PageLayer, pageRoute } from './navigation_stack';
import { usePageFocus } from './page_focus';
import styles from './root_navigator.module.css';

/** What screens and services do with a navigator. */
export type Navigator = Pick<
  NavigationStack,
  'push' | 'pop' | 'replace' | 'popToFirst' | 'canPop' | 'depth' | 'names'
>;

/**
 * The app's root navigator, installed by the root app: the app shell and the push routing reach the
 * page stack through it from outside any screen. Empty until the root app is shown.
 */
export const rootNavigatorKey = createRef<Navigator>();

const NavigatorContext = createContext<Navigator | null>(null);
const HomeContext = createContext<ReactNode>(null);

export interface PageInfo {
  readonly name: string | null;
  /** True while the page is the top of its navigator's stack. */
  readonly isCurrent: boolean;
}

const PageContext = createContext<PageInfo>({ name: null, isCurrent: true });

/** Lets a page hold its own back rule until the returned function lets it go. */
interface PageBackSlot {
  hold(onBack: () => void): () => void;
}

const PageBackContext = createContext<PageBackSlot | null>(null);

/** The navigator whose page holds the caller. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside a navigator');
  return navigator;
}

/** The page that holds the caller. */
export function usePageInfo(): PageInfo {
  return useContext(PageContext);
}

/**
 * While `onBack` is given, it is what a back press does on the caller's page: on a pushed page in
 * place of closing it, on the first page in place of leaving the app. Dialogs and sheets open over the
 * page still close first.
 */
export function usePageBack(onBack: (() => void) | null): void {
  const slot = useContext(PageBackContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  const held = onBack !== null;
  useLayoutEffect(() => {
    if (!held || slot === null) return;
    return slot.hold(() => latest.current?.());
  }, [held, slot]);
}

const transitionMs = 300;
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
const hiddenFrame: Keyframe = { opacity: 0, transform: 'translateY(25%)' };
const shownFrame: Keyframe = { opacity: 1, transform: 'none' };

function HomePage() {
  return useContext(HomeContext);
}

/**
 * A stack of pages over `home`. Pages under the top one stay mounted, keeping their state, but take no
 * input and are hidden from screen readers. A new page rises and fades in over 300 ms and a closed one
 * leaves the same way; with animations disabled pages just appear and go.
 */
export function RootNavigator({ home, ref }: { home: ReactNode; ref?: Ref<Navigator> }) {
  const [stack] = useState(() => new NavigationStack(pageRoute(null, <HomePage />)));
  const [firstKey] = useState(() => stack.layers[0]?.key);
  useImperativeHandle(ref, () => stack, [stack]);
  const layers = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.layers,
  );
  const animated = !useAnimationsDisabled();
  const topKey = layers.findLast((layer) => layer.state === 'active')?.key;
  const pageElements = useRef(new Map<number, HTMLElement>());
  usePageFocus(stack, topKey, (key) => pageElements.current.get(key));

  return (
    <NavigatorContext.Provider value={stack}>
      <HomeContext.Provider value={home}>
        <div className={styles.stack}>
          {layers.map((layer) => (
            <PageView
              key={layer.key}
              layer={layer}
              isCurrent={layer.key === topKey}
              isFirst={layer.key === firstKey}
              onPop={() => stack.pop()}
              onElement={(element) => {
                if (element === null) pageElements.current.delete(layer.key);
                else pageElements.current.set(layer.key, element);
              }}
              entersAnimated={animated && layer.key !== firstKey}
              exitsAnimated={animated}
              onSettled={() => stack.settle(layer.key)}
            />
          ))}
        </div>
      </HomeContext.Provider>
    </NavigatorContext.Provider>
  );
}

function PageView({
  layer,
  isCurrent,
  isFirst,
  onPop,
  onElement,
  entersAnimated,
  exitsAnimated,
  onSettled,
}: {
  layer: PageLayer;
  isCurrent: boolean;
  isFirst: boolean;
  onPop: () => void;
  onElement: (element: HTMLDivElement | null) => void;
  entersAnimated: boolean;
  exitsAnimated: boolean;
  onSettled: () => void;
}) {
  const element = useRef<HTMLDivElement>(null);
  const entrance = useRef<Animation | undefined>(undefined);
  const exiting = layer.state === 'exiting';
  const [rule, setRule] = useState<(() => void) | null>(null);
  const backSlot = useMemo<PageBackSlot>(
    () => ({
      hold(onBack) {
        setRule(() => onBack);
        return () => setRule(null);
      },
    }),
    [],
  );
  // A pushed page closes on back unless it has a rule of its own; the first page claims a press only by a rule.
  useBackClaim(layer.state === 'active' && (!isFirst || rule !== null), 'page', rule ?? onPop, layer.key);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the element is handed on once, while the page is drawn
  useLayoutEffect(() => {
    onElement(element.current);
    return () => onElement(null);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance plays once, when the page is pushed
  useLayoutEffect(() => {
    if (!entersAnimated) {
      onSettled();
      return;
    }
    const animation = playAnimation(element.current, [hiddenFrame, shownFrame], {
      duration: transitionMs,
      easing: fastOutSlowIn,
    });
    if (animation === undefined) {
      onSettled();
      return;
    }
    entrance.current = animation;
    animation.onfinish = onSettled;
    return () => animation.cancel();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the exit starts once, when the page is closed
  useLayoutEffect(() => {
    if (!exiting) return;
    entrance.current?.cancel();
    const animation = exitsAnimated
      ? playAnimation(element.current, [shownFrame, hiddenFrame], {
          duration: transitionMs,
          easing: fastOutSlowIn,
          fill: 'forwards',
        })
      : undefined;
    if (animation === undefined) {
      onSettled();
      return;
    }
    animation.onfinish = onSettled;
    return () => animation.cancel();
  }, [exiting]);

  const info = { name: layer.route.name, isCurrent };
  return (
    <div
      ref={element}
      className={styles.page}
      data-page={layer.route.name ?? undefined}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
    >
      <PageContext.Provider value={info}>
        <PageBackContext.Provider value={backSlot}>{layer.route.page}</PageBackContext.Provider>
      </PageContext.Provider>
    </div>
  );
}
