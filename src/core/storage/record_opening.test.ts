import { IDBFactory } from 'fake-indexeddb';
import type { IDBPDatabase } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { commitDurably, openDatabase } from '../../platform/indexed_db';
import { RecordCipher } from './record_cipher';
import {
  type OpenedRun,
  type OpenWorkers,
  type RunAnswer,
  type RunKey,
  type RunRequest,
  readAndOpenSpread,
  readRun,
  runAnswerer,
  splitTextKeys,
} from './record_opening';

/** A worker in this thread: it reads and opens as record_open_worker.ts does, or crashes as told. */
class FakeOpenWorker {
  onmessage: ((event: MessageEvent<RunAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /** What it was sent, in order: "run" or "key". */
  readonly received: string[] = [];
  readonly #answer: ReturnType<typeof runAnswerer>;
  constructor(
    database: IDBPDatabase,
    private readonly behaviour: 'answers' | 'crashes' | 'hangs',
  ) {
    // Reads through the test's own connection, because `readRunAlone` opens the global `indexedDB`
    // and the records here are in a factory made for the one test.
    this.#answer = runAnswerer((run) => readRun(database, run.store, run));
  }
  postMessage(message: RunRequest | RunKey): void {
    this.received.push('key' in message ? 'key' : 'run');
    // The body runs at once up to its first await, so a crash reaches `onerror` while
    // `postMessage` is still running. Whoever starts the worker must therefore set its handlers
    // before posting the run.
    void (async () => {
      if (this.behaviour === 'hangs') return;
      if (this.behaviour === 'crashes') {
        this.onerror?.({ message: 'crashed' } as ErrorEvent);
        return;
      }
      const data = await this.#answer(message);
      // The run itself gets no answer, only the key does; posting undefined would look like a
      // broken answer to the receiver.
      if (data) this.onmessage?.({ data } as MessageEvent<RunAnswer>);
    })();
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** The runs' records in order: the opened as [key, value], the failed as [key, stored value, error]. */
function recordsOf(runs: readonly OpenedRun[]) {
  const opened = runs.flatMap((run) => run.keys.map((key, index) => [key, run.values[index]]));
  // Failures are collected as they happen, not in key order, so they are sorted here to make
  // comparisons steady.
  const failed = runs.flatMap((run) => run.failed).sort((a, b) => String(a.key).localeCompare(String(b.key)));
  return { opened, failed };
}

/**
 * Padding to four digits makes the text order of the keys the same as their number order, up to
 * 9999; without it "scan-10" would sort before "scan-2".
 */
const keyOf = (index: number) => `scan-${String(index).padStart(4, '0')}`;

/** A queue of `count` records; every 100th from the 7th is damaged, the 50th holds a text that is no JSON. */
async function queueOf(count: number) {
  const cipher = await RecordCipher.create(new Uint8Array(32).fill(3));
  const database = await openDatabase(new IDBFactory(), 'zelm_db', 1, (upgrading) => {
    upgrading.createObjectStore('queue');
  });
  const records = await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      // 40 bytes are more than the 12 + 16 a sealed record needs at least, so this one passes the
      // check of its form and fails only when it is decrypted.
      if (index % 100 === 7) return new Uint8Array(40).fill(1);
      return cipher.seal('queue', keyOf(index), index === 50 ? 'not json' : `{"n":${index}}`);
    }),
  );
  await commitDurably(database, 'queue', (store) =>
    records.map((record, index) => store.put(record, keyOf(index))),
  );
  const keys = records.map((_, index) => keyOf(index));
  return { cipher, database, keys, records };
}

/** The queue's keys split into `parts` runs, as start-up splits them. */
async function runsOf(database: IDBPDatabase, parts: number) {
  const store = database.transaction('queue', 'readonly').store;
  // Counts from the first text key on, the same range that the splitting walks; a count that took
  // in number keys would make the runs too long.
  return splitTextKeys(store, await store.count(IDBKeyRange.lowerBound('')), parts);
}

type Behaviour = ConstructorParameters<typeof FakeOpenWorker>[1];

/** Workers in this thread, the nth behaving as `behaviour(n)` says; `spawned` holds those started. */
function fakeWorkers(database: IDBPDatabase, behaviour: (index: number) => Behaviour = () => 'answers') {
  const spawned: FakeOpenWorker[] = [];
  const spawn = () => {
    // The length before the push is the new worker's index, so the first worker is number 0.
    const worker = new FakeOpenWorker(database, behaviour(spawned.length));
    spawned.push(worker);
    return worker as unknown as Worker;
  };
  return { spawned, spawn };
}

/** The queue read and opened in `parts` runs under the key that `cipher` gives, as start-up opens it. */
async function openQueue(
  database: IDBPDatabase,
  cipher: Promise<RecordCipher>,
  parts: number,
  workers: Partial<OpenWorkers> = {},
) {
  const runs = await runsOf(database, parts);
  // The given options come last, so a test can put its own clock in place of this one.
  return readAndOpenSpread(database, cipher, 'queue', runs, { clock: new FakeClock(), ...workers });
}

describe('splitTextKeys', () => {
  it('splits the keys into runs of about the same length that also take in keys written later', async () => {
    const { database } = await queueOf(900);
    // 900 keys in 3 parts give a run length of 300: the cursor starts at key 0, and two advances
    // of 300 find the starts 300 and 600.
    const runs = await runsOf(database, 3);
    expect(runs).toEqual([
      { from: '', before: keyOf(300) },
      { from: keyOf(300), before: keyOf(600) },
      { from: keyOf(600) },
    ]);

    // Written after the split: text keys before the first and after the last, a number and a binary key.
    const binary = new Uint8Array([1]).buffer;
    // Four bytes are too short for a sealed record, which does not matter here: `readRun` gives
    // values back without opening them.
    await commitDurably(database, 'queue', (store) =>
      ['a-first', 'zz-last', 5, binary].map((key) => store.put(new Uint8Array(4), key)),
    );
    const read = await Promise.all(runs.map((run) => readRun(database, 'queue', run)));
    const keys = read.flatMap((run) => run.keys);
    // The number sorts before the text keys: start-up reads it with the check record, not in a run.
    expect(keys).toHaveLength(903);
    // The first run starts at the empty text and so takes in "a-first"; the last has no upper end
    // and takes in "zz-last" and the binary key, which sorts after all text.
    expect([keys[0], keys.at(-2), keys.at(-1)]).toEqual(['a-first', 'zz-last', binary]);
  });

  it('gives fewer runs than asked for when the keys run out', async () => {
    const { database } = await queueOf(2);
    // The run length is 2 / 4 rounded up, so 1. The first advance finds key 1, the second finds
    // nothing and ends the splitting after two runs.
    expect(await runsOf(database, 4)).toEqual([{ from: '', before: keyOf(1) }, { from: keyOf(1) }]);
  });
});

describe('readRun', () => {
  it.each([
    ['keys and values in one request', false],
    ['keys and values apart, where the browser has no getAllRecords', true],
  ])('reads a run’s sealed records in key order: %s', async (_label, withoutRecords) => {
    const { database, records } = await queueOf(10);
    const original = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'getAllRecords');
    // Without the method in the fake database, both cases would take the path with two requests
    // and the first would prove nothing.
    expect(original).toBeDefined();
    // `readRun` looks for the method at each call, so removing it from the prototype is enough to
    // send it down the other path.
    if (withoutRecords) Reflect.deleteProperty(IDBObjectStore.prototype, 'getAllRecords');
    try {
      const oneRequest = withoutRecords
        ? undefined
        : vi.spyOn(IDBObjectStore.prototype as unknown as { getAllRecords: () => unknown }, 'getAllRecords');
      const run = await readRun(database, 'queue', { from: keyOf(2), before: keyOf(5) });
      // The upper end is left out of the run: from 2 up to 5 gives the records 2, 3 and 4.
      expect(run).toEqual({ keys: [keyOf(2), keyOf(3), keyOf(4)], values: records.slice(2, 5) });
      expect(oneRequest?.mock.calls.length ?? 0).toBe(withoutRecords ? 0 : 1);
      oneRequest?.mockRestore();
    } finally {
      // Puts the method back also after a failed expectation, whether it was deleted or is still
      // covered by the spy; later tests share this prototype.
      if (original) Object.defineProperty(IDBObjectStore.prototype, 'getAllRecords', original);
    }
  });
});

describe('readAndOpenSpread', () => {
  it('shares the records among workers in key order, and reads a crashed worker’s run in this thread', async () => {
    const { cipher, database, keys, records } = await queueOf(900);
    // The second worker crashes, so the records 300 to 599 are the ones read in this thread.
    const { spawned, spawn } = fakeWorkers(database, (index) => (index === 1 ? 'crashes' : 'answers'));
    const opened = await openQueue(database, Promise.resolve(cipher), 3, { spawn });
    expect(spawned.map((worker) => worker.terminated)).toEqual([true, true, true]);
    expect(opened).toHaveLength(3);
    const { opened: pairs, failed } = recordsOf(opened);
    // Of 900 records ten are broken: 7, 107 and so on up to 807, and the 50th.
    const broken = (index: number) => index % 100 === 7 || index === 50;
    expect(pairs).toEqual(keys.flatMap((key, index) => (broken(index) ? [] : [[key, { n: index }]])));
    // Whatever does not open or is no JSON comes back as it is stored, to be set aside.
    const brokenIndexes = keys.map((_, index) => index).filter(broken);
    expect(failed.map(({ key, value }) => [key, value])).toEqual(
      brokenIndexes.map((index) => [keyOf(index), records[index]]),
    );
    expect(failed.every((record) => record.error !== undefined)).toBe(true);
  });

  it.each<[string, () => Worker | null]>([
    ['no worker is there', () => null],
    [
      'the page refuses workers',
      () => {
        throw new Error('refused');
      },
    ],
  ])('reads and opens every run in this thread when %s', async (_label, spawn) => {
    const { cipher, database, keys } = await queueOf(600);
    const { opened: pairs, failed } = recordsOf(
      await openQueue(database, Promise.resolve(cipher), 4, { spawn }),
    );
    // Of 600 records six are damaged (7 to 507) and one holds no JSON, which leaves 593.
    expect(pairs).toHaveLength(600 - 6 - 1);
    // Opened and failed keys together must give each key exactly once: nothing lost, nothing read
    // twice.
    expect([...pairs.map(([key]) => key), ...failed.map(({ key }) => key)].sort()).toEqual(keys);
  });

  it('gives up a worker that does not answer in 20 s and reads its run in this thread', async () => {
    const { cipher, database } = await queueOf(600);
    const clock = new FakeClock();
    const { spawned, spawn } = fakeWorkers(database, () => 'hangs');
    let opened: OpenedRun[] | undefined;
    const reading = openQueue(database, Promise.resolve(cipher), 1, { clock, spawn }).then((records) => {
      opened = records;
    });
    // A short wait in real time lets the runs be split and the key be handed over. The worker's
    // patience starts only then, so moving the clock earlier would not count towards it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await clock.advanceAsync(19_999);
    // One millisecond before the 20,000 are over, the worker must still be waited for.
    expect(opened).toBeUndefined();
    await clock.advanceAsync(1);
    await reading;
    expect(spawned.map((worker) => worker.terminated)).toEqual([true]);
    expect(recordsOf(opened ?? []).opened).toHaveLength(600 - 6 - 1);
  });

  it('gives each worker its run at once and the key once it is loaded', async () => {
    const { cipher, database, keys } = await queueOf(600);
    const { spawned, spawn } = fakeWorkers(database);
    let keyLoaded: (loaded: RecordCipher) => void = () => undefined;
    const loading = new Promise<RecordCipher>((resolve) => {
      keyLoaded = resolve;
    });
    const reading = openQueue(database, loading, 2, { spawn });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The reads are under way although the key is still loading.
    expect(spawned.map((worker) => worker.received)).toEqual([['run'], ['run']]);
    keyLoaded(cipher);
    const { opened, failed } = recordsOf(await reading);
    expect(spawned.map((worker) => worker.received)).toEqual([
      ['run', 'key'],
      ['run', 'key'],
    ]);
    expect([...opened.map(([key]) => key), ...failed.map(({ key }) => key)].sort()).toEqual(keys);
  });

  it.each([
    ['in workers', 2],
    ['in this thread', 0],
  ])('fails with the key when it does not load, %s, and stops the workers', async (_label, workers) => {
    const { database } = await queueOf(600);
    const { spawned, spawn } = fakeWorkers(database);
    const lost = new Error('Local database key is missing');
    const notLoaded = Promise.reject(lost);
    // Its failure is awaited below, once the runs are split.
    notLoaded.catch(() => undefined);
    const reading = openQueue(database, notLoaded, 2, { spawn: workers === 0 ? () => null : spawn });
    // The same error object comes out both ways: after a worker is stopped, the fallback waits for
    // the same failed key and fails with it too.
    await expect(reading).rejects.toBe(lost);
    expect(spawned).toHaveLength(workers);
    // With no workers the list is empty and this holds by itself; the count above tells the two
    // cases apart.
    expect(spawned.every((worker) => worker.terminated && !worker.received.includes('key'))).toBe(true);
  });
});
