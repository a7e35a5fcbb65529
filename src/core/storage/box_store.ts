import type { IDBPDatabase } from 'idb';
import { commitDurably } from '../../platform/indexed_db';
import { subscribe } from '../../platform/listeners';
import type { RecordCipher } from './record_cipher';

export type StoreName = 'cache' | 'queue' | 'sessions' | 'meta';

/** Records of a store that join it after it opened: when `records` gives them. */
export interface LateRecords {
  readonly records: Promise<Iterable<readonly [string, unknown]>>;
  /** Asks for them as soon as they are read, if they were left for later. */
  readonly hurry: () => void;
}

/**
 * One store of the local database. Reads answer at once from an in-memory copy of decoded,
 * frozen values. `write`, `delete` and `deleteAll` change that copy when they are called, then
 * take their turn in the store's one chain of encrypt-and-commit steps, so commits follow call
 * order and the later of two writes to a key wins; each promise resolves once its transaction
 * is on disk and rejects with its failure (the copy keeps the change either way).
 */
export class BoxStore {
  #chain: Promise<unknown> = Promise.resolve();
  readonly #changeListeners = new Set<(key: string, value: unknown) => void>();
  /** Keys written or deleted while the rest of the records was still being opened; null once open. */
  #changedWhileOpening: Set<string> | null = null;
  /** Resolves once every record is in the copy; rejects when the late records cannot be opened. */
  readonly opened: Promise<void>;
  readonly #hurry: () => void;

  /**
   * With `late`, the store is usable at once with the records in `values`, and the late ones join
   * the copy when they come: a key written or deleted meanwhile keeps that change.
   */
  constructor(
    readonly name: StoreName,
    private readonly database: IDBPDatabase,
    private readonly cipher: RecordCipher,
    private readonly values: Map<string, unknown>,
    late?: LateRecords,
  ) {
    this.#hurry = late?.hurry ?? (() => undefined);
    if (late === undefined) {
      this.opened = Promise.resolve();
      return;
    }
    this.#changedWhileOpening = new Set();
    this.opened = late.records.then((entries) => this.#land(entries));
    // Whoever needs every record waits for it and sees the failure.
    this.opened.catch(() => undefined);
  }

  /** Whether every record is in the copy. */
  get isOpen(): boolean {
    return this.#changedWhileOpening === null;
  }

  /** `opened`, having asked for late records left for later to come as soon as they are read. */
  openNow(): Promise<void> {
    this.#hurry();
    return this.opened;
  }

  /** The decoded value; undefined when the key is absent. */
  read<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /**
   * Calls `listener` with the key and its new decoded value (undefined once deleted) each time the
   * copy changes, at once; gives the unsubscribe.
   */
  onChange(listener: (key: string, value: unknown) => void): () => void {
    return subscribe(this.#changeListeners, listener);
  }

  /** Stores the JSON form of `value` (a map, list, text, number or boolean). */
  write(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      return Promise.reject(error);
    }
    if (text === undefined) return Promise.reject(new TypeError(`${this.name}: "${key}" has no JSON form`));
    const json = text;
    const decoded = decodeJson(json);
    this.#changedWhileOpening?.add(key);
    this.values.set(key, decoded);
    this.#changed(key, decoded);
    return this.#commit(async () => {
      const record = await this.cipher.seal(this.name, key, json);
      await commitDurably(this.database, this.name, (store) => [store.put(record, key)]);
    });
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes every given key in one transaction; does nothing when there are none. */
  deleteAll(keys: Iterable<string>): Promise<void> {
    const removed = [...keys];
    if (removed.length === 0) return Promise.resolve();
    for (const key of removed) {
      this.#changedWhileOpening?.add(key);
      if (this.values.delete(key)) this.#changed(key, undefined);
    }
    return this.#commit(() =>
      commitDurably(this.database, this.name, (store) => removed.map((key) => store.delete(key))),
    );
  }

  /** The opened records join the copy before those written since, as if they had been there at open. */
  #land(entries: Iterable<readonly [string, unknown]>): void {
    const changed = this.#changedWhileOpening ?? new Set<string>();
    const since = [...this.values];
    this.values.clear();
    const landed: [string, unknown][] = [];
    for (const [key, value] of entries) {
      if (changed.has(key)) continue;
      this.values.set(key, value);
      landed.push([key, value]);
    }
    for (const [key, value] of since) this.values.set(key, value);
    this.#changedWhileOpening = null;
    for (const [key, value] of landed) this.#changed(key, value);
  }

  #changed(key: string, value: unknown): void {
    for (const listener of this.#changeListeners) listener(key, value);
  }

  #commit(step: () => Promise<void>): Promise<void> {
    const done = this.#chain.then(step);
    this.#chain = done.catch(() => undefined);
    return done;
  }
}

/** Parses JSON text into a deeply frozen value, so no reader can change what the store holds. */
export function decodeJson(text: string): unknown {
  return deepFreeze(JSON.parse(text));
}

/** Freezes a decoded value and everything in it. */
export function deepFreeze(value: unknown): unknown {
  if (typeof value === 'object' && value !== null) freezeTree(value);
  return value;
}

// Walks the keys in place: no list of values per object, no call for a text or number (most of a
// record's values).
function freezeTree(tree: object): void {
  if (Array.isArray(tree)) {
    for (let index = 0; index < tree.length; index++) {
      const inner: unknown = tree[index];
      if (typeof inner === 'object' && inner !== null) freezeTree(inner);
    }
  } else {
    for (const key in tree) {
      const inner: unknown = (tree as Record<string, unknown>)[key];
      if (typeof inner === 'object' && inner !== null) freezeTree(inner);
    }
  }
  Object.freeze(tree);
}
