import type { KeyStorePort } from '../../platform/key_store';
import type { LogSink } from '../../platform/log';
import { startupProvider } from '../registry/entries';

/** Short secrets by key ("zelm." + name) in the phone's key store; failures are logged, never thrown. */
export class SecureStore {
  /** Reads started before anyone asked, by key: each is handed to the first read of its key. */
  readonly #readsAhead = new Map<string, Promise<string | null>>();

  constructor(
    /** The key store itself, for the one reader whose failures must not be swallowed (the database key). */
    readonly port: KeyStorePort,
    private readonly log: LogSink,
  ) {}

  /**
   * Starts reading `keys` now, so that their first reads find the values already there: start-up
   * reads the stored sessions while it opens the database, and the first page need not wait for them.
   */
  readAhead(keys: Iterable<string>): void {
    for (const key of keys) this.#readsAhead.set(key, this.#readPort(key));
  }

  /** The stored value; null when absent or when the key store fails. */
  read(key: string): Promise<string | null> {
    const ahead = this.#readsAhead.get(key);
    if (ahead === undefined) return this.#readPort(key);
    this.#readsAhead.delete(key);
    return ahead;
  }

  /** Stores `value`, or deletes the key when it is null; false when the key store fails. */
  async write(key: string, value: string | null): Promise<boolean> {
    // A value read ahead is no longer the stored one.
    this.#readsAhead.delete(key);
    try {
      if (value === null) await this.port.delete(key);
      else await this.port.write(key, value);
      return true;
    } catch (error) {
      this.log.line(`SecureStore.write(${key}) failed: ${String(error)}`);
      return false;
    }
  }

  async #readPort(key: string): Promise<string | null> {
    try {
      return await this.port.read(key);
    } catch (error) {
      this.log.line(`SecureStore.read(${key}) failed: ${String(error)}`);
      return null;
    }
  }
}

export const secureStoreProvider = startupProvider<SecureStore>('secureStoreProvider');
