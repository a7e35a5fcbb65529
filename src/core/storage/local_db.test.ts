/*
 * Runs the encrypted local database on an in-memory IndexedDB and a fake key store, through starts
 * that find keys and records whole, lost or damaged. `phone` holds what survives a restart: a test
 * starts the app, writes, changes the raw records or the key behind its back, and starts again.
 * Raw dumps show what lies on disk, and the log shows which repair was chosen. Each store has a
 * check record under key 0, which helps to tell a wrong key from a damaged store or a single
 * damaged record. The last tests control when late records arrive.
 */
import {
  IDBDatabase as FakeIDBDatabase,
  IDBObjectStore as FakeIDBObjectStore,
  IDBFactory,
} from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { commitDurably, openDatabase } from '../../platform/indexed_db';
import { FakeKeyStore } from '../../platform/key_store';
import { RecordingLog } from '../../platform/log';
import { phoneWithLongQueue, stubWorkersThatCannotStart } from '../../test/long_queue';
import { BoxStore } from './box_store';
import { LocalDb } from './local_db';
import { RecordCipher } from './record_cipher';
import { SecureStore } from './secure_store';
import { SecureStoreException } from './secure_store_exception';

const hiveKey = 'zelm.hive_key';
/**
 * `as const` keeps the literal names, from which `StoreName` is derived, so a name outside this
 * list does not compile where a `StoreName` is expected.
 */
const storeNames = ['cache', 'queue', 'sessions', 'meta'] as const;
type StoreName = (typeof storeNames)[number];

afterEach(() => {
  vi.restoreAllMocks();
});

/** One phone: its IndexedDB and key store outlive each start of the app. */
function phone() {
  const indexedDB = new IDBFactory();
  const keyStore = new FakeKeyStore();
  const log = new RecordingLog();
  const clock = new FakeClock('2026-12-21T08:00:00+03:00');
  // Each call stands for a new start of the app: a new `SecureStore` and `LocalDb` over the same
  // key store and databases. Nothing held in memory by an earlier start can help a later one.
  const start = () => LocalDb.open(new SecureStore(keyStore, log), { log, clock, indexedDB });
  return { indexedDB, keyStore, log, clock, start };
}

type RawDatabases = Record<string, Record<string, [IDBValidKey, unknown][]>>;

/** Every record of every database, as IndexedDB holds it. */
async function rawDatabases(factory: IDBFactory): Promise<RawDatabases> {
  const result: RawDatabases = {};
  for (const { name = '' } of await factory.databases()) {
    const database = await openDatabase(factory, name);
    const stores: Record<string, [IDBValidKey, unknown][]> = {};
    for (const store of database.objectStoreNames) {
      const transaction = database.transaction(store);
      // Both calls return records in key order, so equal indexes belong together. IndexedDB sorts
      // numbers before strings, which puts the check record under 0 ahead of the text keys. Both
      // requests are made before the first await, while the transaction is still active.
      const [keys, values] = await Promise.all([transaction.store.getAllKeys(), transaction.store.getAll()]);
      stores[store] = keys.map((key, index) => [key, values[index]]);
    }
    // An open connection could hold up a later version change of the same database.
    database.close();
    result[name] = stores;
  }
  return result;
}

/**
 * Changes records beneath the app, without sealing them, so a test can plant damage. The requests
 * that `change` returns belong to one transaction, and the connection is closed before the next
 * start.
 */
async function changeRaw(
  factory: IDBFactory,
  store: string,
  change: (store: Parameters<Parameters<typeof commitDurably>[2]>[0]) => Promise<unknown>[],
): Promise<void> {
  const database = await openDatabase(factory, 'zelm_db');
  await commitDurably(database, store, change);
  database.close();
}

/** Every record of the store, its check record too, with one byte changed. */
async function flipEveryRecord(factory: IDBFactory, store: string): Promise<void> {
  const records = (await rawDatabases(factory)).zelm_db?.[store] ?? [];
  // `put` under the same key replaces each record, so the number of records and their keys stay as
  // they were.
  await changeRaw(factory, store, (box) => records.map(([key, record]) => box.put(flipByte(record), key)));
}

/**
 * Flips the lowest bit of the byte at index 20, so 0x41 would become 0x40, and leaves the length
 * alone. `map` returns a new array, so the record passed in stays whole for later comparison. A
 * record of 20 bytes or fewer would come back unchanged.
 */
const flipByte = (record: unknown) =>
  (record as Uint8Array).map((byte, index) => (index === 20 ? byte ^ 1 : byte));
const base64 = (bytes: number[] | Uint8Array) => Buffer.from(bytes).toString('base64');
const bytes = (length: number, value = 7) => new Array<number>(length).fill(value);

describe('the database key', () => {
  it('is made on a first start, and the next start opens the same stores with it', async () => {
    const { start, keyStore, indexedDB, log } = phone();
    const first = await start();
    const key = keyStore.values.get(hiveKey) ?? '';
    // 32 bytes fill ten groups of three and leave two over: 40 characters, then three more and one
    // "=", 44 in all.
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(Buffer.from(key, 'base64')).toHaveLength(32);
    await first.meta.write('app_settings', { language: 'ar', sounds: true });
    await first.queue.write('scan-1', ['طالب', 1, 2.5, false, null]);
    await first.cache.write('note', 'text');

    const raw = await rawDatabases(indexedDB);
    expect(Object.keys(raw)).toEqual(['zelm_db']);
    // The first pair in each store must have key 0: a first start writes a check record even to
    // stores that receive no data.
    for (const name of storeNames) expect(raw.zelm_db?.[name]?.[0]?.[0]).toBe(0);
    // Index 0 is the check record, so index 1 is the pair for "app_settings", and its second item
    // is the stored value.
    const sealed = raw.zelm_db?.meta?.[1]?.[1];
    expect(sealed).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(sealed as Uint8Array).toString()).not.toContain('language');

    const second = await start();
    // The second start must reuse the key; a new one could not open what the first start sealed.
    expect(keyStore.values.get(hiveKey)).toBe(key);
    expect(second.meta.read('app_settings')).toEqual({ language: 'ar', sounds: true });
    expect(second.queue.read('scan-1')).toEqual(['طالب', 1, 2.5, false, null]);
    expect(second.cache.keys()).toEqual(['note']);
    expect(second.sessions.keys()).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // Each row spoils the key store before the first start. The text rows show that only standard
  // base64 of exactly 32 bytes, padding included, is accepted: 32 bytes of 0xff encode mostly to
  // "/", so swapping in "_" gives a text of the right length in the wrong alphabet.
  it.each<[string, (keyStore: FakeKeyStore) => void, string]>([
    ['a key of 16 bytes', (ks) => ks.values.set(hiveKey, base64(bytes(16))), 'Local database key is invalid'],
    [
      'a text that is not base64',
      (ks) => ks.values.set(hiveKey, 'not base64 at all'),
      'Local database key is invalid',
    ],
    [
      'a 32-byte key without its padding',
      (ks) => ks.values.set(hiveKey, base64(bytes(32)).replace('=', '')),
      'Local database key is invalid',
    ],
    [
      'a 32-byte key in the URL-safe alphabet',
      (ks) => ks.values.set(hiveKey, base64(bytes(32, 0xff)).replaceAll('/', '_')),
      'Local database key is invalid',
    ],
    [
      'a key store that refuses the write',
      (ks) => {
        ks.failWrites = new Error('read-only');
      },
      'Local database key could not be stored',
    ],
    [
      'a key store that gives back another value',
      (ks) => {
        // The write succeeds but leaves a different, well-formed key behind. Only reading the key
        // back and comparing it can reveal this, and records sealed under the lost key could not
        // be opened at the next start.
        vi.spyOn(ks, 'write').mockImplementation(async (key) => {
          ks.values.set(key, base64(bytes(32)));
        });
      },
      'Local database key could not be stored',
    ],
    [
      'a key store that cannot be read',
      (ks) => {
        ks.failReads = new Error('key store locked');
      },
      'Error: key store locked',
    ],
  ])(
    '%s fails start-up with SecureStoreException before any record is written',
    async (_, prepare, message) => {
      const { start, keyStore, indexedDB } = phone();
      prepare(keyStore);
      // Turning the rejection into a value lets the class, the fields and the text be checked on
      // one error. Should `start` succeed, the database it returns fails the class check.
      const error = await start().catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(SecureStoreException);
      expect(error).toMatchObject({ key: hiveKey, message });
      expect(String(error)).toBe(`SecureStoreException(zelm.hive_key): ${message}`);
      const raw = await rawDatabases(indexedDB);
      // An empty list, not undefined: the stores already exist when the key fails, but not even a
      // check record has been written to them.
      for (const name of storeNames) expect(raw.zelm_db?.[name]).toEqual([]);
    },
  );

  it('accepts a stored key of 44 base64 characters', async () => {
    const { start, keyStore } = phone();
    const key = base64(crypto.getRandomValues(new Uint8Array(32)));
    keyStore.values.set(hiveKey, key);
    await (await start()).meta.write('a', 1);
    expect((await start()).meta.read('a')).toBe(1);
    expect(keyStore.values.get(hiveKey)).toBe(key);
  });

  // The key is lost or replaced after data was written. A new key would leave that data unreadable
  // for good, so start-up has to fail and change nothing, in case the right key comes back.
  it.each<[string, (keyStore: FakeKeyStore) => void, string]>([
    ['missing', (ks) => ks.values.delete(hiveKey), 'Local database key is missing'],
    [
      'replaced',
      (ks) => ks.values.set(hiveKey, base64(crypto.getRandomValues(new Uint8Array(32)))),
      'Local database key does not match the stores',
    ],
  ])(
    '%s while the stores hold records fails start-up and leaves every store alone',
    async (_, lose, message) => {
      const { start, keyStore, indexedDB, log } = phone();
      const db = await start();
      await db.queue.write('scan-1', { student: 7 });
      await db.sessions.write('session-1', { status: 'open' });
      lose(keyStore);
      // Undefined in the "missing" row, so the later comparison also shows that no new key was
      // made.
      const keyBefore = keyStore.values.get(hiveKey);
      const before = await rawDatabases(indexedDB);

      await expect(start()).rejects.toThrowError(new SecureStoreException(hiveKey, message));
      // The dumps are compared byte for byte, so resealing even one check record would fail the
      // test.
      expect(await rawDatabases(indexedDB)).toEqual(before);
      expect(keyStore.values.get(hiveKey)).toBe(keyBefore);
      expect(log.lines).toEqual([]);
    },
  );

  // Check records carry no user data, so nothing is lost when a new key takes over from the old
  // one. A single data record in a store would turn this into the failing case above.
  it('is made anew when the lost key guarded only the check records', async () => {
    const { start, keyStore } = phone();
    await start();
    const lostKey = keyStore.values.get(hiveKey);
    keyStore.values.delete(hiveKey);

    await (await start()).meta.write('a', 1);
    expect(keyStore.values.get(hiveKey)).not.toBe(lostKey);
    expect((await start()).meta.read('a')).toBe(1);
  });

  it('is made when the stores exist but hold nothing', async () => {
    const { start, keyStore, indexedDB } = phone();
    // Builds the stores by hand with no check records, the state in which a first start would
    // leave them if it stopped between creating the stores and writing to them.
    const empty = await openDatabase(indexedDB, 'zelm_db', 1, (upgrading) => {
      for (const name of storeNames) upgrading.createObjectStore(name);
    });
    empty.close();
    await start();
    expect(keyStore.values.get(hiveKey)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });
});

describe('a store that cannot be read', () => {
  /** Makes IndexedDB fail to read the sessions store `times` times. */
  function failSessionsReads(times: number) {
    // Taken before the spy replaces it, so the replacement can still carry out the reads that
    // should succeed.
    const getAll = FakeIDBObjectStore.prototype.getAll;
    let left = times;
    vi.spyOn(FakeIDBObjectStore.prototype, 'getAll').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['getAll']>
    ) {
      // The name is tested first, so reads of other stores do not use up the count. With 0 no read
      // fails, with 1 the first one does, and Infinity minus one is still Infinity, so every read
      // of this store fails.
      if (this.name === 'sessions' && left-- > 0) throw new DOMException('read failed', 'UnknownError');
      return getAll.apply(this, args);
    });
  }

  // Puts data in every store, so that a test can tell whether damage to the sessions reached its
  // neighbours and whether the key is still proved by the others.
  async function phoneWithSessions() {
    const p = phone();
    const db = await p.start();
    await db.cache.write('c', 1);
    await db.queue.write('q', 2);
    await db.sessions.write('s1', { status: 'open' });
    await db.sessions.write('s2', { status: 'closed' });
    await db.meta.write('m', 3);
    return p;
  }

  interface Damage {
    /** Changes the stored records. */
    readonly records?: (factory: IDBFactory) => Promise<void>;
    /** How many reads of the store IndexedDB fails at the next start. */
    readonly failedReads?: number;
  }
  it.each<[string, Damage, string]>([
    [
      'its check record is not a sealed record and none of its records opens',
      {
        records: (factory) =>
          changeRaw(factory, 'sessions', (store) => [
            store.put('damaged', 0),
            store.put('damaged', 's1'),
            store.put('damaged', 's2'),
          ]),
      },
      'Error: neither its check record nor any record opens',
    ],
    [
      'it holds records without a check record and none of them opens',
      {
        records: (factory) =>
          changeRaw(factory, 'sessions', (store) => [
            store.delete(0),
            store.put('damaged', 's1'),
            store.put('damaged', 's2'),
          ]),
      },
      'Error: no record opens',
    ],
    [
      'its check record and every record had a byte changed',
      { records: (factory) => flipEveryRecord(factory, 'sessions') },
      'Error: neither its check record nor any record opens',
    ],
    ['IndexedDB fails to read it', { failedReads: 1 }, 'UnknownError: read failed'],
  ])('is moved aside and reopened empty when %s', async (_, damage, errorText) => {
    const { start, indexedDB, clock, log } = await phoneWithSessions();
    await damage.records?.(indexedDB);
    // Dumped before the read failures are set up, as the dump reads this store too and would use
    // up the one failure meant for the next start.
    const sessionsBefore = (await rawDatabases(indexedDB)).zelm_db?.sessions;
    failSessionsReads(damage.failedReads ?? 0);
    clock.setNow('2026-12-22T09:30:00.123+03:00');

    const db = await start();
    expect(log.lines).toEqual([`LocalDb: cannot open "sessions" (${errorText}) – moved aside`]);
    expect(db.sessions.keys()).toEqual([]);
    expect([db.cache.read('c'), db.queue.read('q'), db.meta.read('m')]).toEqual([1, 2, 3]);
    // The real `getAll` has to be back before the raw dump, which reads the same store.
    vi.restoreAllMocks();
    const raw = await rawDatabases(indexedDB);
    // The copy is named after the store and the clock's milliseconds and holds the raw records as
    // they were, the damaged check record included, so nothing is thrown away.
    expect(raw[`sessions.unreadable-${clock.now().getTime()}`]).toEqual({ records: sessionsBefore });
    expect(raw.zelm_db?.sessions?.map(([key]) => key)).toEqual([0]);

    await db.sessions.write('s3', { status: 'open' });
    // Emptied so that the next check sees only the lines of the following start, which must find
    // nothing left to repair.
    log.lines.length = 0;
    expect((await start()).sessions.keys()).toEqual(['s3']);
    expect(log.lines).toEqual([]);
  });

  it('that cannot be copied aside either fails start-up and keeps its records', async () => {
    const { start, indexedDB, log } = await phoneWithSessions();
    const before = await rawDatabases(indexedDB);
    // The copy has to read the store as well. With every read failing there is no copy, and
    // clearing the store would destroy its records, so start-up must fail instead.
    failSessionsReads(Number.POSITIVE_INFINITY);
    await expect(start()).rejects.toThrowError('read failed');
    expect(log.lines).toEqual([
      'LocalDb: cannot open "sessions" (UnknownError: read failed) – moved aside',
      'LocalDb: cannot move "sessions" aside: UnknownError: read failed',
    ]);
    vi.restoreAllMocks();
    expect(await rawDatabases(indexedDB)).toEqual(before);
  });
});

describe('a check record that does not open under the key', () => {
  // The data records open, which proves the key, so only the check record can be at fault. It is
  // replaced, and the store is not moved aside.
  it.each<[string, (record: unknown) => unknown]>([
    ['had a byte changed', flipByte],
    ['is not a sealed record', () => 'damaged'],
  ])('is sealed anew when it %s while the store’s records open', async (_, damage) => {
    const { start, indexedDB, log } = phone();
    const db = await start();
    await db.queue.write('scan-1', { student: 7 });
    await db.queue.write('scan-2', { student: 8 });
    const before = await rawDatabases(indexedDB);
    const check = before.zelm_db?.queue?.[0]?.[1];
    // `check` stays undamaged, as `damage` returns a new value; it is compared again after the
    // restart.
    await changeRaw(indexedDB, 'queue', (store) => [store.put(damage(check), 0)]);

    const reopened = await start();
    expect(reopened.queue.keys()).toEqual(['scan-1', 'scan-2']);
    expect(log.lines).toEqual(['LocalDb: the check record of "queue" is damaged – sealed anew']);
    const after = await rawDatabases(indexedDB);
    expect(Object.keys(after)).toEqual(['zelm_db']);
    // `slice(1)` leaves out the check record: the data records must be the same bytes as before,
    // not sealed again.
    expect(after.zelm_db?.queue?.slice(1)).toEqual(before.zelm_db?.queue?.slice(1));
    expect(after.zelm_db?.queue?.[0]?.[1]).not.toEqual(check);

    log.lines.length = 0;
    expect((await start()).queue.read('scan-2')).toEqual({ student: 8 });
    expect(log.lines).toEqual([]);
  });

  // This store has no data to prove the key with, so the proof must come from the others: the
  // queue opens under the same key, and therefore the meta check record is what was damaged.
  it('of a store holding nothing else is sealed anew when the other stores open', async () => {
    const { start, indexedDB, log } = phone();
    await (await start()).queue.write('scan-1', { student: 7 });
    const check = (await rawDatabases(indexedDB)).zelm_db?.meta?.[0]?.[1];
    await changeRaw(indexedDB, 'meta', (store) => [store.put(flipByte(check), 0)]);

    const reopened = await start();
    expect(reopened.queue.keys()).toEqual(['scan-1']);
    expect(log.lines).toEqual(['LocalDb: the check record of "meta" is damaged – sealed anew']);
  });

  // With nothing left that opens, damage cannot be told from a wrong key. Moving the stores aside
  // would empty them all over what may be a mere key mix-up, so start-up fails and leaves them as
  // they are.
  it('fails start-up and moves nothing when no store’s check record or data opens', async () => {
    const { start, indexedDB, log } = phone();
    const db = await start();
    await db.meta.write('m', 1);
    await db.queue.write('scan-1', { student: 7 });
    for (const name of storeNames) await flipEveryRecord(indexedDB, name);
    const before = await rawDatabases(indexedDB);

    await expect(start()).rejects.toThrowError(
      new SecureStoreException(hiveKey, 'Local database key does not match the stores'),
    );
    expect(await rawDatabases(indexedDB)).toEqual(before);
    expect(log.lines).toEqual([]);
  });
});

describe('a store none of whose records opens while another store’s do', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[StoreName, number]>([
    ['cache', 2],
    ['queue', 2],
    ['queue', 600],
    ['sessions', 2],
    ['meta', 2],
  ])(
    'is damaged, not a wrong key: %s with %i records is moved aside and reopened empty',
    async (name, count) => {
      const { start, indexedDB, clock, log } = phone();
      const db = await start();
      // Each store gets its own name as the value, so a mix-up between stores would show when the
      // values are read back.
      for (const other of storeNames) await db[other].write('kept', other);
      const box = db[name];
      // Removed from the store about to be damaged, so that it holds exactly `count` data records.
      await box.delete('kept');
      await Promise.all(Array.from({ length: count }, (_, index) => box.write(`record-${index}`, { index })));
      await flipEveryRecord(indexedDB, name);
      const damaged = (await rawDatabases(indexedDB)).zelm_db?.[name];
      // Only the rows with 600 records pass this limit. There the same verdict must be reached
      // although workers cannot start.
      if (count > 512) stubWorkersThatCannotStart();
      clock.setNow('2026-12-22T09:30:00.123+03:00');

      const reopened = await start();
      expect(log.lines).toEqual([
        `LocalDb: cannot open "${name}" (Error: neither its check record nor any record opens) – moved aside`,
      ]);
      expect(reopened[name].keys()).toEqual([]);
      for (const other of storeNames.filter((store) => store !== name)) {
        expect(reopened[other].read('kept')).toBe(other);
      }
      const raw = await rawDatabases(indexedDB);
      expect(raw[`${name}.unreadable-${clock.now().getTime()}`]).toEqual({ records: damaged });
      // Only the new check record is left, so the store can be opened and used again at once.
      expect(raw.zelm_db?.[name]?.map(([key]) => key)).toEqual([0]);
      log.lines.length = 0;
      await start();
      expect(log.lines).toEqual([]);
    },
  );
});

describe('a store without its check record whose records open', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // 3 and 600 lie on either side of the 512 used below, so both the short and the long queue are
  // covered.
  it.each([3, 600])('keeps its %i records and gets a new check record', async (count) => {
    const { start, indexedDB, log } = phone();
    const { queue } = await start();
    await Promise.all(Array.from({ length: count }, (_, index) => queue.write(`scan-${index}`, { index })));
    // Key 0 is the check record; the data records stay untouched and still open under the key.
    await changeRaw(indexedDB, 'queue', (store) => [store.delete(0)]);
    if (count > 512) stubWorkersThatCannotStart();

    const reopened = await start();
    // A long queue may still be reading its records when `start` returns, so its keys are counted
    // only after this.
    await reopened.queue.opened;
    expect(reopened.queue.keys()).toHaveLength(count);
    expect(reopened.queue.read('scan-2')).toEqual({ index: 2 });
    expect(log.lines).toEqual(['LocalDb: the check record of "queue" is missing – sealed anew']);
    const raw = await rawDatabases(indexedDB);
    expect(Object.keys(raw)).toEqual(['zelm_db']);
    // The data records and the new check record: 3 + 1 = 4, or 600 + 1 = 601.
    expect(raw.zelm_db?.queue).toHaveLength(count + 1);
    expect(raw.zelm_db?.queue?.[0]?.[0]).toBe(0);

    log.lines.length = 0;
    const next = await start();
    // Asks for the records now, so the test need not wait until late records are let in.
    await next.queue.openNow();
    expect(next.queue.keys()).toHaveLength(count);
    expect(log.lines).toEqual([]);
  });
});

describe('a record that does not open while its store’s check does', () => {
  // In the second row the bytes are intact and sealed under the right key, but for "a". They must
  // not open under "b", so a record is tied to the key it was written under and cannot be swapped
  // for another.
  it.each<[string, (record: Uint8Array, other: Uint8Array) => unknown]>([
    ['had a byte changed', (record) => record.map((byte, index) => (index === 20 ? byte ^ 1 : byte))],
    ['was copied from another key', (_, other) => other],
    ['is not a sealed record', () => ({ text: 'plain' })],
  ])('is set aside with a log line when it %s; the rest of the store opens', async (_, damage) => {
    const { start, indexedDB, log, clock } = phone();
    const db = await start();
    await db.queue.write('a', { n: 1 });
    await db.queue.write('b', { n: 2 });
    const records = new Map((await rawDatabases(indexedDB)).zelm_db?.queue as [string, Uint8Array][]);
    // Works on the raw sealed bytes: `records` maps each key to what IndexedDB holds, so copying
    // the record of "a" needs no cipher.
    const damaged = damage(records.get('b') as Uint8Array, records.get('a') as Uint8Array);
    await changeRaw(indexedDB, 'queue', (store) => [store.put(damaged, 'b')]);

    const reopened = await start();
    expect(reopened.queue.keys()).toEqual(['a']);
    expect(reopened.queue.read('b')).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    // The reason in brackets is left open, since it differs with the kind of damage.
    expect(log.lines[0]).toMatch(/^LocalDb: cannot read "queue" record "b" \(.+\) – moved aside$/);
    const raw = await rawDatabases(indexedDB);
    // Only the one bad record is copied aside, exactly as found, even when it is a plain object.
    // The sound record stays where it was.
    expect(raw[`queue.unreadable-${clock.now().getTime()}`]).toEqual({ records: [['b', damaged]] });
    expect(raw.zelm_db?.queue?.map(([key]) => key)).toEqual([0, 'a']);

    log.lines.length = 0;
    expect((await start()).queue.keys()).toEqual(['a']);
    expect(log.lines).toEqual([]);
  });
});

describe('BoxStore', () => {
  /** Notes each transaction the stores open, and whether it has completed. */
  function recordTransactions() {
    const seen: { mode: IDBTransactionMode; durability: IDBTransactionDurability; completed: boolean }[] = [];
    const transaction = FakeIDBDatabase.prototype.transaction;
    // The spy sits on the prototype, so it also sees transactions of databases opened later, such
    // as the one a store is moved aside to.
    vi.spyOn(FakeIDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const opened = transaction.apply(this, args);
      const note = { mode: opened.mode, durability: opened.durability, completed: false };
      // Added before the caller receives the transaction, so this listener runs ahead of any the
      // caller adds, and the flag is already set when a change resolves.
      opened.addEventListener('complete', () => {
        note.completed = true;
      });
      seen.push(note);
      return opened;
    });
    return seen;
  }

  it('answers reads at once with frozen copies of what was written or deleted', async () => {
    const { meta } = await phone().start();
    const value = { list: [1, { x: 1 }] };
    // Deliberately not awaited: the reads below must see the change before it is committed.
    const writing = meta.write('k', value);
    // Changing the value after the call must affect neither the read nor the stored record, so
    // `write` has to take its copy at once.
    value.list.push(2);
    const read = meta.read<{ list: unknown[] }>('k');
    expect(read).toEqual({ list: [1, { x: 1 }] });
    // The freeze must go all the way down, to the object inside the list. Otherwise a caller could
    // alter what later reads return.
    expect(Object.isFrozen(read) && Object.isFrozen(read?.list) && Object.isFrozen(read?.list[1])).toBe(true);
    const deleting = meta.delete('k');
    expect(meta.read('k')).toBeUndefined();
    expect(meta.keys()).toEqual([]);
    // Waits for both commits, so that no transaction outlives the test.
    await Promise.all([writing, deleting]);
  });

  it('commits changes in call order, so the later of two changes to a key wins', async () => {
    const { start } = phone();
    const { queue } = await start();
    // The calls are made without waiting for one another. In call order "a" ends as 2, "b" is
    // deleted after its write, and "c" is written, deleted and written again, which leaves 2.
    await Promise.all([
      queue.write('a', 1),
      queue.write('a', 2),
      queue.write('b', 1),
      queue.delete('b'),
      queue.write('c', 1),
      queue.deleteAll(['c']),
      queue.write('c', 2),
    ]);
    const reopened = (await start()).queue;
    expect(reopened.keys()).toEqual(['a', 'c']);
    expect([reopened.read('a'), reopened.read('c')]).toEqual([2, 2]);
  });

  it('resolves each change once its transaction has completed with durability "strict"', async () => {
    const { start, indexedDB } = phone();
    const seen = recordTransactions();
    const { sessions } = await start();
    const completedOnResolve = async (change: Promise<void>) => {
      await change;
      // The changes are made one at a time, so the transaction opened last is the one that belongs
      // to the change just awaited.
      return seen.at(-1)?.completed;
    };
    expect(await completedOnResolve(sessions.write('s', { n: 1 }))).toBe(true);
    expect(await completedOnResolve(sessions.write('t', { n: 2 }))).toBe(true);
    expect(await completedOnResolve(sessions.delete('s'))).toBe(true);
    expect(await completedOnResolve(sessions.deleteAll(['t']))).toBe(true);
    // One transaction that spoils the check record and plants an unreadable record, since the
    // sessions were emptied above. With nothing in it that opens, the next start has to move the
    // store aside.
    await changeRaw(indexedDB, 'sessions', (store) => [store.put('damaged', 0), store.put('damaged', 's')]);
    await start();

    const writes = seen.filter((transaction) => transaction.mode === 'readwrite');
    // Four check records, four changes, the check record damaged above, the store moved aside
    // (copy and clear) and its new check record.
    expect(writes).toHaveLength(12);
    // "strict" asks the browser to report completion only once the data has been flushed to
    // storage, which is what lets a resolved change count as saved.
    expect(writes.every((transaction) => transaction.durability === 'strict')).toBe(true);
  });

  it('passes a failed commit to its caller and goes on with the next change', async () => {
    const { start } = phone();
    const { meta } = await start();
    // Set after the start, so the check records are already written and the single failure hits
    // the write of "a".
    vi.spyOn(FakeIDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    await expect(meta.write('a', 1)).rejects.toThrowError('disk full');
    // Changes wait for one another, so a failure left in that chain would block or reject this one
    // as well.
    await meta.write('b', 2);
    expect((await start()).meta.keys()).toEqual(['b']);
  });

  // Built outside the tests because the table below is evaluated while the tests are being
  // collected.
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a BigInt', 1n],
    ['a cycle', cycle],
  ])('refuses %s, which has no JSON form, and keeps the stored value', async (_, value) => {
    const { start } = phone();
    const { meta } = await start();
    await meta.write('k', 1);
    // `JSON.stringify` throws a TypeError for a BigInt or a cycle, but returns undefined for
    // undefined and for a function, so those two need a check of their own. This is also why
    // `CacheStore.write` turns undefined into null first.
    await expect(meta.write('k', value)).rejects.toThrowError(TypeError);
    expect(meta.read('k')).toBe(1);
    expect((await start()).meta.read('k')).toBe(1);
  });

  it('deleteAll removes its keys in one transaction and touches nothing when given none', async () => {
    const { start } = phone();
    const { cache } = await start();
    await Promise.all([cache.write('a', 1), cache.write('b', 2), cache.write('c', 3)]);
    // Recording starts after the three writes, so the list holds only what `deleteAll` opens.
    const seen = recordTransactions();
    await cache.deleteAll([]);
    expect(seen).toEqual([]);
    await cache.deleteAll(new Set(['a', 'b']));
    expect(seen).toHaveLength(1);
    expect((await start()).cache.keys()).toEqual(['c']);
  });
});

describe('a long queue', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // Padding makes text order equal number order: "scan-002" comes before "scan-010", while
  // "scan-2" would come after "scan-10". The order of the announcements below depends on it.
  const scanKey = (index: number) => `scan-${String(index).padStart(3, '0')}`;

  /** A phone whose queue holds 600 records, whose next starts leave them to come until `release`. */
  const phoneWith600 = () =>
    phoneWithLongQueue(
      Array.from({ length: 600 }, (_, index) => [scanKey(index), { n: index }] as const),
      new FakeClock('2026-12-21T08:00:00+03:00'),
    );

  it('opens behind the app: usable at once, it holds every record once read, with the changes made meanwhile', async () => {
    const { start, release } = await phoneWith600();
    const { queue, meta } = await start();
    expect(meta.isOpen).toBe(true);
    expect(queue.isOpen).toBe(false);
    // Until the records arrive the queue looks empty, so a caller that needs them all has to wait
    // for `opened`.
    expect(queue.keys()).toEqual([]);
    const changes: [string, unknown][] = [];
    queue.onChange((key, value) => changes.push([key, value]));
    // A change to a late record, a deletion of one and a new key, all made while the 600 are still
    // held back.
    await queue.write(scanKey(0), { n: 'again' });
    await queue.delete(scanKey(1));
    await queue.write('scan-new', { n: 'new' });

    release();
    await queue.opened;
    expect(queue.isOpen).toBe(true);
    // 600 late records, less the deleted one, plus the new one, make 600 again.
    expect(queue.keys()).toHaveLength(600);
    // Keys written meanwhile stand after the late records, so even the rewritten first scan has
    // moved to the end.
    expect(queue.keys().slice(-2)).toEqual([scanKey(0), 'scan-new']);
    expect([queue.read(scanKey(0)), queue.read(scanKey(1)), queue.read(scanKey(599))]).toEqual([
      { n: 'again' },
      undefined,
      { n: 599 },
    ]);
    // Each record read later is announced once, those changed meanwhile not (one deleted before it was read never was).
    expect(changes).toHaveLength(2 + 598);
    // The deletion is not among them: the queue did not yet hold that record, so listeners had
    // nothing to drop. The late records follow in key order, starting with the third scan.
    expect(changes.slice(0, 3)).toEqual([
      [scanKey(0), { n: 'again' }],
      ['scan-new', { n: 'new' }],
      [scanKey(2), { n: 2 }],
    ]);
    // A further start reads from disk, which shows that the changes were stored and not merely
    // merged in memory.
    const next = await start();
    await next.queue.opened;
    expect(next.queue.keys()).toHaveLength(600);
    expect([next.queue.read(scanKey(0)), next.queue.read(scanKey(1))]).toEqual([{ n: 'again' }, undefined]);
  });

  it('keeps its late records back until they are let in, unless someone asks for them now', async () => {
    const { start, release } = await phoneWith600();
    const { queue } = await start();
    // Real time, long enough for the records to arrive if nothing were holding them back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(queue.isOpen).toBe(false);
    // Brings the records in although `release` has not been called yet.
    await queue.openNow();
    expect(queue.keys()).toHaveLength(600);
    release();
  });
});

describe('late records', () => {
  // Builds the store directly, with no records to begin with and a promise the test controls, so
  // the moment of arrival is exact. `hurry` does nothing, as nobody here asks for the records
  // early.
  async function queueWithLateRecords(records: Promise<Map<string, unknown>>) {
    const database = await openDatabase(new IDBFactory(), 'late', 1, (upgrading) => {
      upgrading.createObjectStore('queue');
    });
    const cipher = await RecordCipher.create(crypto.getRandomValues(new Uint8Array(32)));
    return new BoxStore('queue', database, cipher, new Map(), { records, hurry: () => undefined });
  }

  it('lose to what was written or deleted before they came, and are announced once each', async () => {
    // The `!` is justified because a Promise runs its executor at once, so `give` is assigned
    // before it is first used.
    let give!: (records: Map<string, unknown>) => void;
    const queue = await queueWithLateRecords(new Promise((resolve) => (give = resolve)));
    const changes: [string, unknown][] = [];
    queue.onChange((key, value) => changes.push([key, value]));
    await queue.write('written', 'new');
    await queue.delete('deleted');
    // The old values arrive after the changes. Taking them over would undo the write and bring the
    // deleted record back.
    give(
      new Map<string, unknown>([
        ['written', 'old'],
        ['deleted', 'old'],
        ['untouched', 'old'],
      ]),
    );
    await queue.opened;
    expect(queue.keys().map((key) => [key, queue.read(key)])).toEqual([
      ['untouched', 'old'],
      ['written', 'new'],
    ]);
    // "written" is announced once, with its new value, and not again when the old one arrives.
    // "deleted" is not announced, as the store never showed it.
    expect(changes).toEqual([
      ['written', 'new'],
      ['untouched', 'old'],
    ]);
  });

  it('that cannot be read leave the store not open, with the failure for whoever waits', async () => {
    const failing = Promise.reject(new Error('unreadable'));
    // Marks the rejection as handled, so the test run does not report it before the store is
    // waiting on it. The promise itself still rejects for the store.
    failing.catch(() => undefined);
    const queue = await queueWithLateRecords(failing);
    // Whoever waits for the store gets the original failure, and must not take the empty store for
    // one without records.
    await expect(queue.opened).rejects.toThrow('unreadable');
    expect(queue.isOpen).toBe(false);
  });
});
