/*
 * Holds values by key in four in-memory stores, each with a map of its own, so equal keys in two
 * stores do not collide. `open` builds all four, and the private constructor leaves it as the way
 * to get a `LocalDb`.
 */
import { startupProvider } from './registry';
import type { SecureStore } from './secure_store';

export type StoreName = 'cache' | 'queue' | 'sessions' | 'meta';

/** JSON values by key in one store. */
export class BoxStore {
  readonly #values = new Map<string, unknown>();

  read<T = unknown>(key: string): T | undefined {
    // `T` is the caller's claim and is not checked; an absent key gives undefined.
    return this.#values.get(key) as T | undefined;
  }

  keys(): string[] {
    // A copy, so a caller may delete entries while looping over it.
    return [...this.#values.keys()];
  }

  async write(key: string, value: unknown): Promise<void> {
    // The map changes before the promise is returned, so a read straight after the call already
    // sees the value.
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.#values.clear();
  }
}

/** The app's local database of four stores. */
export class LocalDb {
  private constructor(readonly stores: Readonly<Record<StoreName, BoxStore>>) {}

  static async open(_secureStore: SecureStore): Promise<LocalDb> {
    return new LocalDb({
      cache: new BoxStore(),
      queue: new BoxStore(),
      sessions: new BoxStore(),
      meta: new BoxStore(),
    });
  }

  get cache(): BoxStore {
    return this.stores.cache;
  }
  get queue(): BoxStore {
    return this.stores.queue;
  }
  get sessions(): BoxStore {
    return this.stores.sessions;
  }
  get meta(): BoxStore {
    return this.stores.meta;
  }
}

export const localDbProvider = startupProvider<LocalDb>('localDbProvider');
