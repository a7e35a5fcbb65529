/*
 * Puts a catch around each port call, so a rejection becomes a log line with the key and error
 * while the caller's promise still resolves.
 */
import type { KeyStorePort } from '../platform/key_store';
import type { LogSink } from '../platform/log';
import { startupProvider } from './registry';

/** Short texts by key in the phone's key store; failures are logged and give no value. */
export class SecureStore {
  constructor(
    private readonly port: KeyStorePort,
    private readonly log: LogSink,
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      // Without this await a rejected read would skip the catch and reach the caller.
      return await this.port.read(key);
    } catch (error) {
      this.log.line(`secure store read ${key}: ${String(error)}`);
      // Looks the same to callers as a null from the port.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.port.write(key, value);
    } catch (error) {
      this.log.line(`secure store write ${key}: ${String(error)}`);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.port.delete(key);
    } catch (error) {
      this.log.line(`secure store delete ${key}: ${String(error)}`);
    }
  }
}

export const secureStoreProvider = startupProvider<SecureStore>('secureStoreProvider');
