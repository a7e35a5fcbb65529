import { type IDBPDatabase, openDB } from 'idb';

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

/**
 * Web adapter: each value is encrypted with AES-GCM under a non-extractable
 * key that lives in its own IndexedDB database, so the stored values are
 * unreadable outside this origin's WebCrypto.
 */
export function createWebKeyStore(): KeyStorePort {
  const db = openDB(keyStoreDbName, 1, {
    upgrade(database) {
      database.createObjectStore('keys');
      database.createObjectStore('values');
    },
  });
  const wrappingKey = db.then(async (database) => {
    const held = (await database.get('keys', wrappingKeyId)) as CryptoKey | undefined;
    if (held) return held;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await put(database, 'keys', wrappingKeyId, created);
    return created;
  });
  const aad = (key: string) => new TextEncoder().encode(`${keyStoreDbName}:${key}`);
  return {
    async read(key) {
      const database = await db;
      const stored = (await database.get('values', key)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!stored) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: aad(key) },
        await wrappingKey,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(key) },
        await wrappingKey,
        new TextEncoder().encode(value),
      );
      await put(await db, 'values', key, { iv, data });
    },
    async delete(key) {
      const database = await db;
      const tx = database.transaction('values', 'readwrite', { durability: 'strict' });
      await Promise.all([tx.store.delete(key), tx.done]);
    },
  };
}

async function put(database: IDBPDatabase, store: string, key: string, value: unknown): Promise<void> {
  const tx = database.transaction(store, 'readwrite', { durability: 'strict' });
  await Promise.all([tx.store.put(value, key), tx.done]);
}
