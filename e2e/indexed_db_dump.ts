/*
 * Reads the whole content of the page's IndexedDB into plain data that a test can compare or
 * search. The reading runs inside the browser, and values that would not survive the trip back as
 * plain data are turned into text first.
 */
import type { Page } from 'playwright-core';

/**
 * Database name, then store name, then the store's records as pairs of key and value.
 */
export type Dump = Record<string, Record<string, [IDBValidKey, unknown][]>>;

/** Every record of every IndexedDB database of the app's origin, bytes shown as hex. */
export function dumpDatabases(page: Page): Promise<Dump> {
  // This function is sent to the page as source, so its helpers must be defined inside it.
  return page.evaluate(async () => {
    const hex = (bytes: Uint8Array) =>
      Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    // The checks for bytes and keys come before the general object case, which would take them
    // apart by their properties. Arrays do go through that case: `[7]` becomes `{ 0: 7 }`.
    const show = (value: unknown): unknown => {
      if (value instanceof Uint8Array) return `bytes:${hex(value)}`;
      if (value instanceof ArrayBuffer) return `bytes:${hex(new Uint8Array(value))}`;
      if (value instanceof CryptoKey) return 'CryptoKey';
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, show(inner)]));
      }
      return value;
    };
    const dump: Record<string, Record<string, [IDBValidKey, unknown][]>> = {};
    for (const { name = '' } of await indexedDB.databases()) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const stores: Record<string, [IDBValidKey, unknown][]> = {};
      for (const store of Array.from(database.objectStoreNames)) {
        stores[store] = await new Promise((resolve, reject) => {
          // Both requests share one transaction and return records in key order, so the key and
          // the value at the same index belong together.
          const transaction = database.transaction(store);
          const keys = transaction.objectStore(store).getAllKeys();
          const values = transaction.objectStore(store).getAll();
          transaction.oncomplete = () =>
            resolve(keys.result.map((key, index) => [key, show(values.result[index])]));
          transaction.onerror = () => reject(transaction.error);
        });
      }
      // An open connection would hold up a later upgrade or deletion of the database.
      database.close();
      dump[name] = stores;
    }
    return dump;
  });
}
