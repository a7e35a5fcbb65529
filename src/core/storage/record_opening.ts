import type { RecordCipher } from './record_cipher';

/** One sealed record of a store: its key and its stored value. */
export type SealedEntry = readonly [key: string, value: unknown];

/** The text of a record that opened, or why it did not. */
export type OpenResult = { readonly text: string } | { readonly error: unknown };

/** What a worker is asked to open: a share of one store's records under the key. */
export interface OpenRequest {
  readonly key: CryptoKey;
  readonly store: string;
  readonly records: readonly SealedEntry[];
}

/** How many records make it worth starting workers; fewer open at once in this thread. */
const spreadFrom = 512;
const maxWorkers = 4;

/** Opens each record in this thread; the results are in the records' order. */
export function openEach(
  cipher: RecordCipher,
  store: string,
  records: readonly SealedEntry[],
): Promise<OpenResult[]> {
  return Promise.all(
    records.map(([key, value]) =>
      cipher.open(store, key, value).then(
        (text) => ({ text }),
        (error: unknown) => ({ error }),
      ),
    ),
  );
}

/** Starts a worker that opens records (record_open_worker.ts); null where the platform has none. */
export type OpenWorkerSpawner = () => Worker | null;

export const spawnOpenWorker: OpenWorkerSpawner = () =>
  typeof Worker === 'function'
    ? new Worker(new URL('./record_open_worker.ts', import.meta.url), { type: 'module' })
    : null;

/**
 * Opens every record of a store, in the records' order. A large store is shared out among a few
 * workers, so that the phone's other cores decrypt it and the main thread stays free; a share whose
 * worker cannot be started or fails is opened in this thread instead, so every record is opened
 * either way.
 */
export async function openRecordsSpread(
  cipher: RecordCipher,
  store: string,
  records: readonly SealedEntry[],
  spawn: OpenWorkerSpawner = spawnOpenWorker,
): Promise<OpenResult[]> {
  const cores = globalThis.navigator?.hardwareConcurrency ?? 1;
  const workers = Math.min(maxWorkers, Math.max(0, cores - 1));
  if (records.length < spreadFrom || workers === 0) return openEach(cipher, store, records);
  const shareSize = Math.ceil(records.length / workers);
  const shares: SealedEntry[][] = [];
  for (let start = 0; start < records.length; start += shareSize) {
    shares.push(records.slice(start, start + shareSize));
  }
  const opened = await Promise.all(
    shares.map((share) =>
      openInWorker(spawn, { key: cipher.cryptoKey, store, records: share }).catch(() =>
        openEach(cipher, store, share),
      ),
    ),
  );
  return opened.flat();
}

function openInWorker(spawn: OpenWorkerSpawner, request: OpenRequest): Promise<OpenResult[]> {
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
    const finish = (settle: () => void) => {
      started.terminate();
      settle();
    };
    started.onmessage = (event: MessageEvent<OpenResult[]>) => {
      const results = event.data;
      finish(() =>
        Array.isArray(results) && results.length === request.records.length
          ? resolve(results)
          : reject(new Error('a worker answered for other records')),
      );
    };
    started.onerror = (event) => finish(() => reject(new Error(`record worker: ${event.message}`)));
    started.onmessageerror = () => finish(() => reject(new Error('record worker: unreadable answer')));
    started.postMessage(request);
  });
}
