import type { AsyncValue } from './async_value';
import type { Controller } from './controller';
import type { Ref } from './registry';

export interface EntryOptions {
  /** Dropped as soon as nothing watches it; made afresh on the next read. */
  readonly autoDispose?: boolean;
}

interface EntryBase<T> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** Only for typing: the value a read gives. */
  readonly _value?: T;
}

export interface ValueEntry<T> extends EntryBase<T> {
  readonly kind: 'value';
  readonly build: (ref: Ref) => T;
}

export interface StateEntry<T> extends EntryBase<T> {
  readonly kind: 'state';
  readonly build: (ref: Ref) => T;
}

export interface AsyncEntry<T> extends EntryBase<AsyncValue<T>> {
  readonly kind: 'async';
  readonly load: (ref: Ref) => Promise<T>;
}

export interface ControllerEntry<C extends Controller<S>, S> extends EntryBase<S> {
  readonly kind: 'controller';
  readonly create: () => C;
  /** Invalidation re-runs `build` on the same object instead of making a new one. */
  readonly rebuildInPlace: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: an entry of any value type
export type AnyEntry = ValueEntry<any> | StateEntry<any> | AsyncEntry<any> | ControllerEntry<any, any>;

/** The value a read or watch of an entry gives. */
export type EntryValue<E> = E extends EntryBase<infer T> ? T : never;

function base(name: string, options: EntryOptions | undefined) {
  return { name, autoDispose: options?.autoDispose ?? false };
}

/** A service or derived value, built on first read. */
export function provider<T>(name: string, build: (ref: Ref) => T, options?: EntryOptions): ValueEntry<T> {
  return { kind: 'value', build, ...base(name, options) };
}

/** A plain value that can be set from outside (a tab index, a chosen day). */
export function stateProvider<T>(
  name: string,
  initial: (ref: Ref) => T,
  options?: EntryOptions,
): StateEntry<T> {
  return { kind: 'state', build: initial, ...base(name, options) };
}

/** A value loaded asynchronously, held as `AsyncValue`. */
export function asyncProvider<T>(
  name: string,
  load: (ref: Ref) => Promise<T>,
  options?: EntryOptions,
): AsyncEntry<T> {
  return { kind: 'async', load, ...base(name, options) };
}

/** A state holder object; watching the entry gives its state. */
export function controllerProvider<C extends Controller<S>, S>(
  name: string,
  create: () => C,
  options?: EntryOptions & { readonly rebuildInPlace?: boolean },
): ControllerEntry<C, S> {
  return {
    kind: 'controller',
    create,
    rebuildInPlace: options?.rebuildInPlace ?? true,
    ...base(name, options),
  };
}

/**
 * An entry that only start-up supplies: read anywhere else it throws an error
 * whose message is the entry's own name.
 */
export function startupProvider<T>(name: string): ValueEntry<T> {
  return provider<T>(name, () => {
    throw new Error(name);
  });
}

/** Entries keyed by a value; the same key gives the same entry. */
export function family<K, E extends AnyEntry>(make: (key: K) => E): (key: K) => E {
  const byKey = new Map<string, E>();
  return (key: K) => {
    const id = String(key);
    let entry = byKey.get(id);
    if (!entry) {
      entry = make(key);
      byKey.set(id, entry);
    }
    return entry;
  };
}
