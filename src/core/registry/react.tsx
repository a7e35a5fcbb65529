import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import type { Controller } from './controller';
import type { AnyEntry, ControllerEntry, EntryValue } from './entries';
import type { Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryScope');
  return registry;
}

/** The entry's value; the component redraws when it changes. */
export function useWatch<E extends AnyEntry>(entry: E): EntryValue<E> {
  return useSelect(entry, identity);
}

/** A part of the entry's value; the component redraws only when that part changes. */
export function useSelect<E extends AnyEntry, R>(
  entry: E,
  pick: (value: EntryValue<E>) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const registry = useRegistry();
  const last = useRef<{ source: unknown; pick: unknown; picked: R } | null>(null);
  const subscribed = useRef(false);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stop = registry.listen(entry, onChange);
      subscribed.current = true;
      return () => {
        subscribed.current = false;
        stop();
      };
    },
    [registry, entry],
  );
  const snapshot = () => {
    const source = registry.read(entry);
    const held = last.current;
    if (held && Object.is(held.source, source) && held.pick === pick) return held.picked;
    const picked = pick(source);
    if (held && equals(held.picked, picked)) {
      last.current = { source, pick, picked: held.picked };
      return held.picked;
    }
    last.current = { source, pick, picked };
    return picked;
  };
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  useWatchFromCommit(registry, entry, value, snapshot, subscribed);
  return value;
}

/**
 * The controller object of a controller entry: the component redraws when the
 * entry makes a new object, not when its state changes.
 */
export function useController<C extends Controller<S>, S>(entry: ControllerEntry<C, S>): C {
  const registry = useRegistry();
  return useSelect(entry, () => registry.controller(entry));
}

/**
 * React subscribes a store in a passive effect, which it may run only after the browser has painted.
 * From the commit on, this keeps an auto-dispose entry that render just read alive until then, and
 * redraws at once, before that paint, when the value changes in between: the page that a session
 * restored during start-up opens comes in a frame sooner.
 */
function useWatchFromCommit<R>(
  registry: Registry,
  entry: AnyEntry,
  shown: R,
  current: () => R,
  subscribed: { readonly current: boolean },
): void {
  const [, redraw] = useReducer(count, 0);
  const latest = useRef({ shown, current });
  useLayoutEffect(() => {
    latest.current = { shown, current };
  });
  useLayoutEffect(
    () =>
      registry.listen(entry, () => {
        if (subscribed.current) return;
        // Not from inside the listener: the change may come during another component's commit.
        queueMicrotask(() => {
          const { shown, current } = latest.current;
          // `current` gives back the shown object while the picked part is equal, as React's own check expects.
          // A redraw flushes the passive effects first, where React subscribes the store.
          if (!subscribed.current && !Object.is(shown, current())) flushSync(redraw);
        });
      }),
    [registry, entry, subscribed],
  );
}

function count(value: number): number {
  return value + 1;
}

function identity<T>(value: T): T {
  return value;
}
