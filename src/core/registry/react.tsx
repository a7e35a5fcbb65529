import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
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
  const subscribe = useCallback(
    (onChange: () => void) => registry.listen(entry, onChange),
    [registry, entry],
  );
  useHold(registry, entry);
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
  return useSyncExternalStore(subscribe, snapshot, snapshot);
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
 * Keeps an auto-dispose entry that render just read alive until the store
 * subscription, which React makes later, in a passive effect.
 */
function useHold(registry: Registry, entry: AnyEntry): void {
  useLayoutEffect(() => registry.listen(entry, ignore), [registry, entry]);
}

function ignore(): void {}

function identity<T>(value: T): T {
  return value;
}
