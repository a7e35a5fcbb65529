// Runs in Chromium, loaded by local_db_bench.html; driven by run_local_db_bench.ts.
import { LocalDb, SecureStore } from '../src/core/storage';
import { openDatabase } from '../src/platform/indexed_db';
import { createWebKeyStore } from '../src/platform/key_store';
import { createConsoleLog } from '../src/platform/log';

/** A queued scan of about 400 bytes of JSON. */
function queuedScan(index: number) {
  const uuid = `${String(index).padStart(8, '0')}-7f3a-4c2e-9b1d-5e6f7a8b9c0d`;
  return {
    client_scan_uuid: uuid,
    local_session_uuid: '3f2c8a1e-4b5d-4e6f-8a9b-0c1d2e3f4a5b',
    server_session_id: 18342,
    user_id: 412,
    student_id: 20231000 + index,
    student_number: `4${String(20231000 + index)}`,
    student_name: 'Abdulrahman Mohammed Al-Qahtani',
    method: 'qr',
    status: 'present',
    scanned_at: '2026-12-21T05:07:09.045Z',
    attempts: 0,
    last_error: null,
    note: 'queued while offline at the lecture hall',
  };
}

/** The database with every record in: a long queue's records join it after `LocalDb.open`. */
async function openDb(): Promise<LocalDb> {
  const db = await LocalDb.open(new SecureStore(createWebKeyStore(), createConsoleLog()));
  await db.queue.opened;
  return db;
}

/** Fills the queue with `count` scans through BoxStore.write; gives the time it took. */
async function fill(count: number): Promise<{ ms: number; recordBytes: number }> {
  const db = await openDb();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: count }, (_, index) => db.queue.write(`scan-${index}`, queuedScan(index))),
  );
  return { ms: performance.now() - started, recordBytes: JSON.stringify(queuedScan(0)).length };
}

/** The time LocalDb.open takes in this fresh page, with every queued scan in, and how many it found. */
async function timeOpen(): Promise<{ ms: number; queued: number }> {
  const started = performance.now();
  const db = await openDb();
  return { ms: performance.now() - started, queued: db.queue.keys().length };
}

/**
 * The floor under LocalDb.open: read the key, then every record of the four stores, and decrypt
 * each to its text, with nothing else (no checks, no parsing). Gives the time and the queued count.
 */
async function timeBareOpen(): Promise<{ ms: number; queued: number }> {
  const started = performance.now();
  const keyText = await createWebKeyStore().read('zelm.hive_key');
  if (keyText === null) throw new Error('no database key');
  const rawKey = Uint8Array.from(atob(keyText), (char) => char.charCodeAt(0));
  const key = await crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['decrypt']);
  const database = await openDatabase(indexedDB, 'zelm_db');
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let queued = 0;
  for (const name of ['cache', 'queue', 'sessions', 'meta']) {
    // The additional data is the JSON of [store, key]: its store part is the same for every record.
    const prefix = `${JSON.stringify(name)},`;
    const transaction = database.transaction(name, 'readonly');
    const [keys, records] = await Promise.all([
      transaction.store.getAllKeys(),
      transaction.store.getAll() as Promise<Uint8Array<ArrayBuffer>[]>,
      transaction.done,
    ]);
    const texts = await Promise.all(
      records.map(async (record, index) => {
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: record.subarray(0, 12),
            additionalData: encoder.encode(`[${prefix}${JSON.stringify(keys[index])}]`),
          },
          key,
          record.subarray(12),
        );
        return decoder.decode(plain);
      }),
    );
    // The check record is not a queued scan.
    if (name === 'queue') queued = texts.length - 1;
  }
  database.close();
  return { ms: performance.now() - started, queued };
}

/** The time of each of `count` single durable writes, one after the other. */
async function timeWrites(count: number): Promise<number[]> {
  const db = await openDb();
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const started = performance.now();
    await db.queue.write(`single-${index}`, queuedScan(100_000 + index));
    times.push(performance.now() - started);
  }
  return times;
}

const bench = { fill, timeOpen, timeBareOpen, timeWrites };
export type LocalDbBench = typeof bench;
Object.assign(window, { localDbBench: bench });
