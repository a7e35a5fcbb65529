import type { KeyStorePort } from '../key_store';
import { callPlugin } from './plugin_error';

/** The part of the Keystore-backed secure storage plugin the adapter uses. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Android adapter: each value is sealed with AES-GCM under its own key in the
 * phone's Android Keystore (in its secure hardware where the phone has it),
 * which never leaves the Keystore; only the sealed value is kept in the app's
 * private preferences.
 */
export function createAndroidKeyStore(plugin: SecureStoragePlugin): KeyStorePort {
  return {
    read: (key) => callPlugin(() => plugin.getItem(key)),
    write: (key, value) => callPlugin(() => plugin.setItem(key, value)),
    delete: (key) => callPlugin(() => plugin.removeItem(key)),
  };
}
