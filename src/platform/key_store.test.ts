/*
 * Exercises the encrypted key store against in-memory IndexedDB fakes. Each test makes its own
 * factory, so no records pass between tests, while several stores on one factory act as restarts
 * of the app. Where the store's own methods do not show enough, a test opens the same database
 * directly to inspect, move or block its records.
 */
import { IDBDatabase as FakeIDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './indexed_db';
import { createWebKeyStore } from './key_store';

// The durability test spies on a shared prototype, so the spy must be removed before another test
// opens a database.
afterEach(() => {
  vi.restoreAllMocks();
});

async function storedValues(factory: IDBFactory): Promise<unknown[]> {
  // Passing no version opens whatever version exists, so this helper never triggers an upgrade.
  const database = await openDatabase(factory, 'zelm_secure');
  const values = await database.getAll('values');
  database.close();
  return values;
}

describe('createWebKeyStore', () => {
  it('keeps values encrypted across restarts, and deletes them', async () => {
    const factory = new IDBFactory();
    const first = createWebKeyStore(factory);
    await first.write('zelm.auth_token', 'secret-token');
    await first.write('zelm.device_uuid', 'uuid-1');
    expect(JSON.stringify(await storedValues(factory))).not.toContain('secret-token');

    const second = createWebKeyStore(factory);
    expect(await second.read('zelm.auth_token')).toBe('secret-token');
    await second.delete('zelm.auth_token');
    // A new store has no connection or key in memory, so the null comes from what the database
    // holds.
    expect(await createWebKeyStore(factory).read('zelm.auth_token')).toBeNull();
    expect(await createWebKeyStore(factory).read('zelm.device_uuid')).toBe('uuid-1');
  });

  it('fails to read a value moved to another key', async () => {
    const factory = new IDBFactory();
    const store = createWebKeyStore(factory);
    await store.write('zelm.auth_token', 'token');
    const database = await openDatabase(factory, 'zelm_secure');
    // The record's key is bound in as AES-GCM additional data. It was encrypted with
    // zelm_secure:zelm.auth_token but is read with zelm_secure:zelm.student_token, so
    // authentication fails and decrypt rejects.
    await database.put('values', await database.get('values', 'zelm.auth_token'), 'zelm.student_token');
    database.close();
    await expect(store.read('zelm.student_token')).rejects.toThrowError();
  });

  it('writes with durability "strict"', async () => {
    const durabilities: IDBTransactionDurability[] = [];
    // Taken before the spy replaces it, so the mock can call the real method without recursing.
    const transaction = FakeIDBDatabase.prototype.transaction;
    vi.spyOn(FakeIDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const opened = transaction.apply(this, args);
      // Looking up the wrapping key uses a readonly transaction, which is left out of the list.
      if (opened.mode === 'readwrite') durabilities.push(opened.durability);
      return opened;
    });
    const store = createWebKeyStore(new IDBFactory());
    await store.write('zelm.hive_key', 'key');
    await store.delete('zelm.hive_key');
    // The wrapping key, the write and the delete.
    expect(durabilities).toEqual(['strict', 'strict', 'strict']);
  });

  it('opens its database again after a failed open', async () => {
    const factory = new IDBFactory();
    // The store asks for version 1, and IndexedDB refuses to open a database that is already at 2.
    // Closing matters too, as an open connection would hold up the deletion below.
    (await openDatabase(factory, 'zelm_secure', 2)).close();
    const store = createWebKeyStore(factory);
    await expect(store.read('zelm.hive_key')).rejects.toThrowError(/version/i);
    await new Promise<void>((resolve) => {
      factory.deleteDatabase('zelm_secure').onsuccess = () => resolve();
    });
    // The same store instance succeeds here only because the rejected open was dropped and not
    // cached.
    expect(await store.read('zelm.hive_key')).toBeNull();
  });
});
