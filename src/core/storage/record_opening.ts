import type { IDBPDatabase } from 'idb';
import type { Clock, TimerHandle } from '../../platform/clock';
import { openDatabase } from '../../platform/indexed_db';
import { RecordCipher } from './record_cipher';

/** A record that did not open, whose text is no JSON or whose key is no text, with its value as stored. */
interface FailedRecord {
  readonly key: IDBValidKey;
  readonly value: unknown;
  readonly error: unknown;
}

/**
 * A run of records read and opened: the keys and decoded values of those that opened, in key order,
 * and those that did not. From a worker the values cross as a structured clone, which costs the
 * main thread less than parsing their JSON text again.
 */
export interface OpenedRun {
  readonly keys: readonly string[];
  readonly values: readonly unknown[];
  readonly failed: readonly FailedRecord[];
}

/** A run of a store's keys from a text key: from `from` up to, not including, `before`; without it, to the end. */
export interface KeyRun {
  readonly from: string;
  readonly before?: string;
}

/** What a worker is given first: one run of a store's keys, which it reads at once. */
export interface RunRequest extends KeyRun {
  readonly database: string;
  readonly store: string;
}

/** What a worker is given once the database key is known: the key to open its run's records under. */
export interface RunKey {
  readonly key: CryptoKey;
}

/** A worker's answer: its run opened, or why it could not be. */
export type RunAnswer = OpenedRun | { readonly refused: unknown };

/** A run's records as IndexedDB gives them back, still sealed. */
export interface SealedRun {
  readonly keys: readonly IDBValidKey[];
  readonly values: readonly unknown[];
}

/** How many text-keyed records make it worth starting workers; fewer are read in this thread. */
const spreadFrom = 512;
const maxWorkers = 4;
/** A worker that has not answered by then is given up and its run read in this thread. */
const workerPatienceMs = 20_000;

/** How many workers a store of `count` text-keyed records is shared among; 0: none. */
export function workersFor(count: number): number {
  if (count < spreadFrom || typeof Worker !== 'function') return 0;
  const cores = globalThis.navigator?.hardwareConcurrency ?? 1;
  return Math.min(maxWorkers, Math.max(0, cores - 1));
}

/** What splitting needs of a store in a read transaction. */
interface KeyCursorSource {
  openKeyCursor(range: IDBKeyRange): Promise<KeyCursor | null>;
}

interface KeyCursor {
  readonly key: IDBValidKey;
  advance(count: number): Promise<KeyCursor | null>;
}

/** Every text key and those that sort after them (binary keys and lists); numbers and dates sort before. */
export const fromFirstText = (): IDBKeyRange => IDBKeyRange.lowerBound('');

/**
 * Splits a store's keys from the first text key on, `count` of them, into `parts` runs of about the
 * same length. Only the keys where a run starts are read, with a key cursor; the runs together take in
 * every key from the first text key on, also one written after the split.
 */
export async function splitTextKeys(store: KeyCursorSource, count: number, parts: number): Promise<KeyRun[]> {
  const runLength = Math.ceil(count / Math.max(1, parts));
  const starts: string[] = [''];
  let cursor = await store.openKeyCursor(fromFirstText());
  for (let part = 1; part < parts && cursor; part++) {
    cursor = await cursor.advance(runLength);
    // A run starts at a text key only; what sorts after the text keys goes with the last run.
    if (typeof cursor?.key !== 'string') break;
    starts.push(cursor.key);
  }
  return starts.map((from, index) => {
    const before = starts[index + 1];
    return before === undefined ? { from } : { from, before };
  });
}

/** A store that gives keys and values in one request, as Chromium does from version 141 on. */
interface RecordSource {
  getAllRecords?(options: {
    query: IDBKeyRange;
  }): Promise<readonly { readonly primaryKey: IDBValidKey; readonly value: unknown }[]>;
}

/** Reads the records of a run of keys, still sealed. */
export async function readRun(
  database: IDBPDatabase,
  store: string,
  { from, before }: KeyRun,
): Promise<SealedRun> {
  const transaction = database.transaction(store, 'readonly');
  const range =
    before === undefined ? IDBKeyRange.lowerBound(from) : IDBKeyRange.bound(from, before, false, true);
  // One walk over the run in the database instead of two; the database serves the workers one at a time.
  const records = (transaction.store as unknown as RecordSource).getAllRecords;
  if (records) {
    const [read] = await Promise.all([records.call(transaction.store, { query: range }), transaction.done]);
    return { keys: read.map((record) => record.primaryKey), values: read.map((record) => record.value) };
  }
  const [keys, values] = await Promise.all([
    transaction.store.getAllKeys(range),
    transaction.store.getAll(range),
    transaction.done,
  ]);
  return { keys, values };
}

/** Opens each record of a run; those that do not open, or hold no JSON, come back as stored. */
async function openRun(cipher: RecordCipher, store: string, { keys, values }: SealedRun): Promise<OpenedRun> {
  const failed: FailedRecord[] = [];
  const decoded = await Promise.all(
    keys.map(async (key, index) => {
      const value = values[index];
      try {
        if (typeof key !== 'string') throw new TypeError('not a text key');
        return { key, value: JSON.parse(await cipher.open(store, key, value)) as unknown };
      } catch (error) {
        failed.push({ key, value, error });
        return null;
      }
    }),
  );
  const run = { keys: [] as string[], values: [] as unknown[], failed };
  for (const record of decoded) {
    if (record === null) continue;
    run.keys.push(record.key);
    run.values.push(record.value);
  }
  return run;
}

/** Starts a worker that reads and opens records (record_open_worker.ts); null where there is none. */
export type OpenWorkerSpawner = () => Worker | null;

const spawnOpenWorker: OpenWorkerSpawner = () =>
  new Worker(new URL('./record_open_worker.ts', import.meta.url), { type: 'module' });

/** What sharing out needs: the clock for the workers' patience, and how a worker is started. */
export interface OpenWorkers {
  readonly clock: Clock;
  readonly spawn?: OpenWorkerSpawner | undefined;
}

/**
 * Reads and opens every record of a store in the runs `runs`, in key order, a worker for each run,
 * so that the phone's other cores read and decrypt them and the main thread stays free. The workers
 * start reading at once and get the key when `cipher` has it, so their start and their reads overlap
 * the loading of the key. A run whose worker cannot be started, fails or does not answer in time is
 * read and opened in this thread instead, so every record is opened either way; when `cipher` fails,
 * so does this, and the workers are stopped.
 */
export async function readAndOpenSpread(
  database: IDBPDatabase,
  cipher: Promise<RecordCipher>,
  store: string,
  runs: readonly KeyRun[],
  { clock, spawn = spawnOpenWorker }: OpenWorkers,
): Promise<OpenedRun[]> {
  return Promise.all(
    runs.map((run) => {
      const inThisThread = async () => {
        const [opener, sealed] = await Promise.all([cipher, readRun(database, store, run)]);
        return openRun(opener, store, sealed);
      };
      const request = { ...run, database: database.name, store };
      return openInWorker(spawn, clock, request, cipher).catch(inThisThread);
    }),
  );
}

function openInWorker(
  spawn: OpenWorkerSpawner,
  clock: Clock,
  request: RunRequest,
  cipher: Promise<RecordCipher>,
): Promise<OpenedRun> {
  return new Promise((resolve, reject) => {
    let worker: Worker | null;
    try {
      worker = spawn();
    } catch (error) {
      reject(error);
      return;
    }
    if (worker === null) {
      reject(new Error('no workers here'));
      return;
    }
    const started = worker;
    let done = false;
    let patience: TimerHandle | undefined;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      if (patience) clock.clear(patience);
      started.terminate();
      settle();
    };
    started.onmessage = (event: MessageEvent<RunAnswer>) => {
      const answer = event.data;
      finish(() => ('refused' in answer ? reject(answer.refused) : resolve(answer)));
    };
    started.onerror = (event) => finish(() => reject(new Error(`record worker: ${event.message}`)));
    started.onmessageerror = () => finish(() => reject(new Error('record worker: unreadable answer')));
    started.postMessage(request);
    cipher.then(
      (opener) => {
        if (done) return;
        patience = clock.setTimeout(
          () => finish(() => reject(new Error('record worker: no answer'))),
          workerPatienceMs,
        );
        started.postMessage({ key: opener.cryptoKey } satisfies RunKey);
      },
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/**
 * The worker's side: reads the run it is given first with `read`, and opens it under the key that
 * comes next. Gives the answer to post for the key; nothing for the run.
 */
export function runAnswerer(
  read: (request: RunRequest) => Promise<SealedRun>,
): (message: RunRequest | RunKey) => Promise<RunAnswer | undefined> {
  let reading: { readonly store: string; readonly sealed: Promise<SealedRun> } | undefined;
  return async (message) => {
    if (!('key' in message)) {
      reading = { store: message.store, sealed: read(message) };
      // Its failure is the answer to the key.
      reading.sealed.catch(() => undefined);
      return undefined;
    }
    try {
      if (!reading) throw new Error('record worker: a key without a run');
      return await openRun(RecordCipher.ofKey(message.key), reading.store, await reading.sealed);
    } catch (refused) {
      return { refused };
    }
  };
}

/** Reads a run from a connection of the worker's own. */
export async function readRunAlone(request: RunRequest): Promise<SealedRun> {
  const database = await openDatabase(indexedDB, request.database);
  try {
    return await readRun(database, request.store, request);
  } finally {
    database.close();
  }
}
