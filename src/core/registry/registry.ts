import { AsyncValue } from './async_value';
import type { Controller } from './controller';
import type { AnyEntry, AsyncEntry, ControllerEntry, EntryValue, StateEntry } from './entries';

type Listener<T> = (previous: T | undefined, next: T) => void;

/** What an entry's build (and a controller) sees of the registry. */
export interface Ref {
  read<E extends AnyEntry>(entry: E): EntryValue<E>;
  /** Reads and rebuilds this entry when the watched one changes. */
  watch<E extends AnyEntry>(entry: E): EntryValue<E>;
  /** Runs on changes only, until this entry is rebuilt or dropped. */
  listen<E extends AnyEntry>(entry: E, listener: Listener<EntryValue<E>>): void;
  controller<C extends Controller<S>, S>(entry: ControllerEntry<C, S>): C;
  invalidate(entry: AnyEntry): void;
  exists(entry: AnyEntry): boolean;
  onDispose(callback: () => void): void;
  /** True while the build that made this ref is still the entry's current one. */
  aliveCheck(): () => boolean;
  readonly registry: Registry;
}

interface Node {
  readonly entry: AnyEntry;
  generation: number;
  built: boolean;
  /** The current value; while not built, the data an async entry shows again while it reloads. */
  value: unknown;
  failed: boolean;
  error: unknown;
  controller: Controller<unknown> | undefined;
  readonly listeners: Set<Listener<unknown>>;
  /** Entries whose build watched this one. */
  readonly dependents: Set<Node>;
  /** Clean-ups of the current build: its watches, listens and onDispose hooks. */
  cleanups: (() => void)[];
  /** Callers awaiting the next settled value of an async entry. */
  waiters: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[];
}

export type Override = readonly [AnyEntry, unknown];

/** Supplies a value in place of an entry's own build (start-up services, test fakes). */
export function override<E extends AnyEntry>(entry: E, value: EntryValue<E>): Override {
  return [entry, value];
}

/**
 * The one registry of services and state holders. Entries are created on
 * first read, rebuilt after invalidation, and never retried on failure by
 * themselves.
 */
export class Registry {
  readonly #nodes = new Map<AnyEntry, Node>();
  readonly #overrides: Map<AnyEntry, unknown>;
  #disposed = false;

  constructor(overrides: readonly Override[] = []) {
    this.#overrides = new Map(overrides);
  }

  read<E extends AnyEntry>(entry: E): EntryValue<E> {
    const node = this.#ensureBuilt(entry);
    this.#scheduleAutoDispose(node);
    if (node.failed) throw node.error;
    return node.value as EntryValue<E>;
  }

  /** The controller object behind a controller entry. */
  controller<C extends Controller<S>, S>(entry: ControllerEntry<C, S>): C {
    this.read(entry);
    return this.#nodes.get(entry)?.controller as C;
  }

  exists(entry: AnyEntry): boolean {
    const node = this.#nodes.get(entry);
    return node?.built === true;
  }

  /** Calls back on every change of the entry's value; returns the unsubscribe. */
  listen<E extends AnyEntry>(entry: E, listener: Listener<EntryValue<E>>): () => void {
    const node = this.#ensureBuilt(entry);
    // A wrapper of its own per call, so that the same function listening twice needs two unsubscribes.
    const wrapped: Listener<unknown> = (previous, next) =>
      listener(previous as EntryValue<E>, next as EntryValue<E>);
    node.listeners.add(wrapped);
    return () => {
      node.listeners.delete(wrapped);
      this.#scheduleAutoDispose(node);
    };
  }

  /** Replaces the value of a state entry. */
  set<T>(entry: StateEntry<T>, value: T): void {
    const node = this.#ensureBuilt(entry);
    this.#assign(node, value);
  }

  /**
   * Drops the entry's value so the next read builds it again. An async entry
   * keeps its previous data while it reloads; a controller is rebuilt on the
   * same object unless its entry asks for a new one.
   */
  invalidate(entry: AnyEntry): void {
    const node = this.#nodes.get(entry);
    if (!node?.built) return;
    this.#rebuild(node, true);
  }

  /** Like `invalidate`, but an async entry loses its previous data (a reset that must hide it). */
  reset(entry: AnyEntry): void {
    const node = this.#nodes.get(entry);
    if (!node?.built) return;
    this.#rebuild(node, false);
  }

  /** The next settled data of an async entry (the current one when it is not loading). */
  future<T>(entry: AsyncEntry<T>): Promise<T> {
    const node = this.#ensureBuilt(entry);
    this.#scheduleAutoDispose(node);
    const current = node.value as AsyncValue<T>;
    if (!current.isLoading) {
      return current.hasError ? Promise.reject(current.error) : Promise.resolve(current.value as T);
    }
    return new Promise<T>((resolve, reject) => {
      node.waiters.push({ resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Reloads an async entry and gives its next data (pull to refresh). */
  refresh<T>(entry: AsyncEntry<T>): Promise<T> {
    if (this.exists(entry)) this.invalidate(entry);
    return this.future(entry);
  }

  dispose(): void {
    this.#disposed = true;
    for (const node of [...this.#nodes.values()]) this.#drop(node);
  }

  #ensureBuilt(entry: AnyEntry): Node {
    if (this.#disposed) throw new Error(`registry disposed: ${entry.name}`);
    let node = this.#nodes.get(entry);
    if (!node) {
      node = {
        entry,
        generation: 0,
        built: false,
        value: undefined,
        failed: false,
        error: undefined,
        controller: undefined,
        listeners: new Set(),
        dependents: new Set(),
        cleanups: [],
        waiters: [],
      };
      this.#nodes.set(entry, node);
    }
    if (!node.built) this.#build(node, node.value as AsyncValue<unknown> | undefined);
    return node;
  }

  #build(node: Node, previous: AsyncValue<unknown> | undefined): void {
    node.generation += 1;
    node.built = true;
    node.failed = false;
    node.error = undefined;
    const ref = this.#makeRef(node, node.generation);
    const { entry } = node;
    if (this.#overrides.has(entry)) {
      node.value = this.#overrides.get(entry);
      return;
    }
    try {
      switch (entry.kind) {
        case 'value':
        case 'state':
          node.value = entry.build(ref);
          break;
        case 'async':
          node.value = AsyncValue.loading(previous);
          this.#startLoad(node, ref, entry);
          break;
        case 'controller': {
          const controller = node.controller && entry.rebuildInPlace ? node.controller : entry.create();
          node.controller = controller as Controller<unknown>;
          const generation = node.generation;
          node.value = controller.attach(ref, (next: unknown) => {
            if (node.generation === generation) this.#assign(node, next);
          });
          break;
        }
      }
    } catch (error) {
      node.failed = true;
      node.error = error;
      node.value = undefined;
    }
  }

  #startLoad(node: Node, ref: Ref, entry: AsyncEntry<unknown>): void {
    const generation = node.generation;
    const settle = (next: AsyncValue<unknown>) => {
      if (node.generation !== generation) return;
      this.#assign(node, next);
      const waiters = node.waiters;
      node.waiters = [];
      for (const waiter of waiters) {
        if (next.hasError) waiter.reject(next.error);
        else waiter.resolve(next.value);
      }
      if (waiters.length > 0) this.#scheduleAutoDispose(node);
    };
    let promise: Promise<unknown>;
    try {
      promise = entry.load(ref);
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => settle(AsyncValue.data(value)),
      (error) => settle(AsyncValue.error(error, node.value as AsyncValue<unknown>)),
    );
  }

  #assign(node: Node, next: unknown): void {
    const previous = node.value;
    node.value = next;
    if (!Object.is(previous, next)) this.#notify(node, previous, next);
  }

  #notify(node: Node, previous: unknown, next: unknown): void {
    for (const listener of [...node.listeners]) listener(previous, next);
    for (const dependent of [...node.dependents]) {
      if (dependent.built) this.#rebuild(dependent, true);
    }
  }

  #rebuild(node: Node, keepPrevious: boolean): void {
    const previousValue = node.value;
    const observed = node.listeners.size > 0 || node.dependents.size > 0 || node.waiters.length > 0;
    const previousAsync =
      node.entry.kind === 'async' && keepPrevious ? (previousValue as AsyncValue<unknown>) : undefined;
    this.#runCleanups(node);
    if (!observed && node.entry.kind !== 'controller') {
      // Nobody is looking: drop now, build again on the next read.
      node.generation += 1;
      node.built = false;
      node.value = previousAsync;
      return;
    }
    const waiters = node.waiters;
    node.waiters = [];
    this.#build(node, previousAsync);
    node.waiters.push(...waiters);
    if (!Object.is(previousValue, node.value) || node.failed) this.#notify(node, previousValue, node.value);
  }

  #runCleanups(node: Node): void {
    const cleanups = node.cleanups;
    node.cleanups = [];
    for (const cleanup of cleanups) cleanup();
  }

  #scheduleAutoDispose(node: Node): void {
    if (!node.entry.autoDispose) return;
    queueMicrotask(() => {
      if (this.#nodes.get(node.entry) !== node) return;
      if (node.listeners.size > 0 || node.dependents.size > 0 || node.waiters.length > 0) return;
      this.#drop(node);
    });
  }

  #drop(node: Node): void {
    this.#runCleanups(node);
    node.generation += 1;
    node.built = false;
    node.value = undefined;
    node.controller = undefined;
    this.#nodes.delete(node.entry);
  }

  #makeRef(node: Node, generation: number): Ref {
    const alive = () => node.generation === generation && this.#nodes.get(node.entry) === node;
    const addCleanup = (cleanup: () => void) => {
      if (alive()) node.cleanups.push(cleanup);
      else cleanup();
    };
    const ref: Ref = {
      registry: this,
      read: (entry) => this.read(entry),
      watch: (entry) => {
        const target = this.#ensureBuilt(entry);
        if (alive() && !target.dependents.has(node)) {
          target.dependents.add(node);
          addCleanup(() => {
            target.dependents.delete(node);
            this.#scheduleAutoDispose(target);
          });
        }
        if (target.failed) throw target.error;
        return target.value as EntryValue<typeof entry>;
      },
      listen: (entry, listener) => {
        if (!alive()) return;
        addCleanup(this.listen(entry, listener));
      },
      controller: (entry) => this.controller(entry),
      invalidate: (entry) => this.invalidate(entry),
      exists: (entry) => this.exists(entry),
      onDispose: addCleanup,
      aliveCheck: () => alive,
    };
    return ref;
  }
}

/** A fresh registry; the app makes one at start-up, tests one per test. */
export function createRegistry(overrides: readonly Override[] = []): Registry {
  return new Registry(overrides);
}
