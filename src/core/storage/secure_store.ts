import type { KeyStorePort } from '../../platform/key_store';
import type { LogSink } from '../../platform/log';
import { startupProvider } from '../registry/entries';

/** Short secrets by key ("zelm." + name) in the phone's key store; failures are logged, never thrown. */
export class SecureStore {
  constructor(
    /** The key store itself, for the one reader whose failures must not be swallowed (the database key). */
    readonly port: KeyStorePort,
    private readonly log: LogSink,
  ) {}

  /** The stored value; null when absent or when the key store fails. */
  async read(key: string): Promise<string | null> {
    try {
      return await this.port.read(key);
    } catch (error) {
      this.log.line(`SecureStore.read(${key}) failed: ${String(error)}`);
      return null;
    }
  }

  /** Stores `value`, or deletes the key when it is null; false when the key store fails. */
  async write(key: string, value: string | null): Promise<boolean> {
    try {
      if (value === null) await this.port.delete(key);
      else await this.port.write(key, value);
      return true;
    } catch (error) {
      this.log.line(`SecureStore.write(${key}) failed: ${String(error)}`);
      return false;
    }
  }
}

export const secureStoreProvider = startupProvider<SecureStore>('secureStoreProvider');
