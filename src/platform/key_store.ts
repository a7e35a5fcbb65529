import type { IDBPDatabase } from 'idb';
import { commitDurably, openDatabase } from './indexed_db';

/** The phone's secure key store: short texts by key. */
export interface KeyStorePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** In memory, with switches to make reads or writes fail. */
export class FakeKeyStore implements KeyStorePort {
  readonly values = new Map<string, string>();
  failReads: Error | null = null;
  failWrites: Error | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}

const keyStoreDbName = 'zelm_secure';
const wrappingKeyId = 'wrapping_key';

interface OpenedKeyStore {
  readonly database: IDBPDatabase;
  readonly wrappingKey: CryptoKey;
}

/**
 * Web adapter: each value is encrypted with AES-GCM under a non-extractable
 * key that lives in its own IndexedDB database, so the stored values are
 * unreadable outside this origin's WebCrypto. Every write uses durability "strict".
 */
export function createWebKeyStore(factory: IDBFactory = indexedDB): KeyStorePort {
  let opening: Promise<OpenedKeyStore> | null = null;
  // A failed open is not kept, so a start-up retry opens the database again.
  const opened = () => {
    opening ??= openKeyStore(factory).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  const aad = (key: string) => new TextEncoder().encode(`${keyStoreDbName}:${key}`);
  return {
    async read(key) {
      const { database, wrappingKey } = await opened();
      const stored = (await database.get('values', key)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!stored) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: aad(key) },
        wrappingKey,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const { database, wrappingKey } = await opened();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(key) },
        wrappingKey,
        new TextEncoder().encode(value),
      );
      await commitDurably(database, 'values', (store) => [store.put({ iv, data }, key)]);
    },
    async delete(key) {
      const { database } = await opened();
      await commitDurably(database, 'values', (store) => [store.delete(key)]);
    },
  };
}

async function openKeyStore(factory: IDBFactory): Promise<OpenedKeyStore> {
  const database = await openDatabase(factory, keyStoreDbName, 1, (upgrading) => {
    upgrading.createObjectStore('keys');
    upgrading.createObjectStore('values');
  });
  const held = (await database.get('keys', wrappingKeyId)) as CryptoKey | undefined;
  if (held) return { database, wrappingKey: held };
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await commitDurably(database, 'keys', (store) => [store.put(created, wrappingKeyId)]);
  return { database, wrappingKey: created };
}
