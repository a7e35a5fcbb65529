/*
 * Puts scans into the app's IndexedDB queue from an end-to-end test and reads the queue back
 * decrypted. Both exported calls share one function that runs inside the page, since the databases
 * and the wrapping key belong to the page's origin. The wrapping key opens the database key, which
 * then seals what goes into the queue and opens what comes out. The app must have made its keys
 * and stores beforehand, because nothing here creates them.
 */
import type { Page } from 'playwright-core';

/**
 * Queues `scans` as the app keeps them (sealed with AES-GCM under the database key, which the key
 * store holds sealed under its wrapping key; the store and key as additional data), then gives
 * every scan the queue holds, opened, by its key.
 */
function accessQueue(
  page: Page,
  scans: readonly Record<string, unknown>[],
): Promise<Record<string, Record<string, unknown>>> {
  // The callback runs in the browser and cannot see this module's variables, so the scans travel
  // as the argument `queued`.
  return page.evaluate(async (queued) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const get = <T>(database: IDBDatabase, store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const request = database.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const secure = await open('zelm_secure');
    const wrappingKey = await get<CryptoKey>(secure, 'keys', 'wrapping_key');
    const sealedKey = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
      secure,
      'values',
      'zelm.hive_key',
    );
    secure.close();
    const keyText = new TextDecoder().decode(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealedKey.iv,
          additionalData: new TextEncoder().encode('zelm_secure:zelm.hive_key'),
        },
        wrappingKey,
        sealedKey.data,
      ),
    );
    // The opened text is base64; `atob` yields one character per byte, so each char code is a byte
    // from 0 to 255.
    const rawKey = Uint8Array.from(atob(keyText), (char) => char.charCodeAt(0));
    const key = await crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
    // Binds a record to its place: the id `a` gives the bytes of `["queue","a"]`, and a record
    // copied under another id fails to decrypt.
    const additionalData = (id: string) => new TextEncoder().encode(JSON.stringify(['queue', id]));
    const database = await open('zelm_db');
    const transaction = database.transaction('queue', 'readwrite', { durability: 'strict' });
    for (const scan of queued) {
      const id = String(scan.client_scan_uuid);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(id) },
        key,
        new TextEncoder().encode(JSON.stringify(scan)),
      );
      // Stored layout: the 12-byte IV, then the ciphertext with its 16-byte tag. A scan of 300
      // JSON bytes becomes 12 + 316 = 328 bytes.
      const record = new Uint8Array(12 + sealed.byteLength);
      record.set(iv);
      record.set(new Uint8Array(sealed), 12);
      transaction.objectStore('queue').put(record, id);
    }
    const keys = transaction.objectStore('queue').getAllKeys();
    const records = transaction.objectStore('queue').getAll();
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
    const opened: Record<string, Record<string, unknown>> = {};
    // Both lists come in key order, so one index serves both, and skipping a key must not shift
    // it. With the keys 0, a, b the record of a stays at index 1.
    for (const [index, id] of keys.result.entries()) {
      // The check record sits under the number key 0.
      if (typeof id !== 'string') continue;
      const record = records.result[index] as Uint8Array<ArrayBuffer>;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.subarray(0, 12), additionalData: additionalData(id) },
        key,
        record.subarray(12),
      );
      opened[id] = JSON.parse(new TextDecoder().decode(plain));
    }
    return opened;
  }, scans);
}

export async function queueScans(page: Page, scans: readonly Record<string, unknown>[]): Promise<void> {
  await accessQueue(page, scans);
}

/** Every scan the queue holds, opened, by its key. */
export function readQueuedScans(page: Page): Promise<Record<string, Record<string, unknown>>> {
  return accessQueue(page, []);
}

/** Scan number `index` (1 to 9) of lecturer1 (user 1), queued on the phone and not yet sent. */
export function queuedScan(index: number): Record<string, unknown> {
  // `index` must be a single digit: 3 gives the minute 07:03 and student 20231233, while 10 would
  // give the invalid minute 07:010 and a UUID one digit too long.
  return {
    client_scan_uuid: `6f1c2a40-0000-4000-8000-00000000000${index}`,
    session_uuid: '6f1c2a40-1111-4000-8000-000000000001',
    scanned_at: `2026-12-21T07:0${index}:00.000Z`,
    user_id: 1,
    created_at: `2026-12-21T07:0${index}:00.000Z`,
    qr_payload: null,
    student_number: `2023123${index}`,
    student_name: null,
    attempts: 0,
    next_attempt_at: null,
    last_error: null,
  };
}
