import type { IDBPDatabase } from 'idb';
import { type Clock, createWebClock } from '../../platform/clock';
import { commitDurably, openDatabase } from '../../platform/indexed_db';
import { createConsoleLog, type LogSink } from '../../platform/log';
import { provider, startupProvider } from '../registry/entries';
import { BoxStore, decodeJson, deepFreeze, type LateRecords, type StoreName } from './box_store';
import { isSealedRecord, RecordCipher } from './record_cipher';
import {
  fromFirstText,
  type OpenedRun,
  readAndOpenSpread,
  splitTextKeys,
  workersFor,
} from './record_opening';
import type { SecureStore } from './secure_store';
import { SecureStoreException } from './secure_store_exception';

export { BoxStore, type StoreName } from './box_store';

const databaseName = 'zelm_db';
const storeNames: readonly StoreName[] = ['cache', 'queue', 'sessions', 'meta'];
const hiveKeyName = 'zelm.hive_key';
const keyLength = 32;
/** Each store's check record sits under a number key, which no text key of a caller can meet. */
const checkKey = 0;
const checkText = JSON.stringify(databaseName);
/**
 * The queue can hold a whole term of scans. Once its check record shows the key is right, the app
 * is shown without waiting for the records its workers open: they join the store when they come,
 * and whoever needs all of them waits for `opened`.
 */
const openedBehind: StoreName = 'queue';

/** What opening needs of the platform; the browser's own adapters unless given. */
export interface LocalDbEnv {
  readonly log?: LogSink;
  readonly clock?: Clock;
  readonly indexedDB?: IDBFactory;
  /**
   * The records opened behind the app join their store no sooner than this; at once without it.
   * The app gives the end of its splash: joining a long queue takes the main thread a moment.
   */
  readonly lateRecordsAfter?: Promise<unknown>;
}

interface RawEntry {
  readonly key: IDBValidKey;
  readonly value: unknown;
}

/**
 * A store's records as IndexedDB gives them back, or why it could not read them. Of a large store
 * only the records that sort before the text keys are read here: workers read the `unread` others,
 * from the first text key on, and open them under the key once it is loaded (`opening`).
 */
type RawStore =
  | {
      readonly entries: readonly RawEntry[];
      readonly unread?: number;
      readonly opening?: Promise<OpenedRun[]>;
    }
  | { readonly error: unknown };

/** What reading a large store at open needs to share its records out among workers. */
interface SpreadReading {
  /** The cipher once the key is loaded; it fails when the key does not load. */
  readonly cipher: Promise<RecordCipher>;
  readonly clock: Clock;
}

interface UnreadableRecord {
  readonly entry: RawEntry;
  readonly error: unknown;
}

/** A store's records opened under the key. */
interface OpenedRecords {
  /** The check record, if the store has one: whether it is in sealed form and opens. */
  readonly check: { readonly sealed: boolean; readonly opens: boolean } | undefined;
  /** How many records the store holds besides its check record. */
  readonly dataCount: number;
  readonly values: Map<string, unknown>;
  /** Records that did not open; kept aside once the store opens. */
  readonly unreadable: readonly UnreadableRecord[];
  /** The workers' runs of a store opened behind the app, not yet in `values`. */
  readonly rest?: Promise<OpenedRun[]>;
}

/** A store's records opened under the key, or why IndexedDB could not read them. */
type OpenedStore = OpenedRecords | { readonly error: unknown };

/** The app's encrypted local database: the stores cache, queue, sessions and meta. */
export class LocalDb {
  private constructor(private readonly stores: Readonly<Record<StoreName, BoxStore>>) {}

  /**
   * Reads the four stores together and opens them in order under the database key. Throws
   * SecureStoreException when the key cannot be read, is invalid, is missing while the stores hold
   * records, or does not open them; nothing is moved or cleared then. A store that cannot be read is
   * moved aside and reopened empty.
   */
  static async open(secureStore: SecureStore, env: LocalDbEnv = {}): Promise<LocalDb> {
    const factory = env.indexedDB ?? indexedDB;
    const clock = env.clock ?? createWebClock();
    // The key is read from the key store while the stores are read; neither waits for the other.
    const storedKey = LocalDb.readKey(secureStore);
    // Its failure is thrown below once the database is open, or not at all when the database does not open.
    storedKey.catch(() => undefined);
    const database = await openStores(factory);
    // Given to the workers before the key is loaded; it fails, and stops them, when the key does not load.
    let keyLoaded!: { resolve: (cipher: RecordCipher) => void; reject: (error: unknown) => void };
    const cipher = new Promise<RecordCipher>((resolve, reject) => {
      keyLoaded = { resolve, reject };
    });
    cipher.catch(() => undefined);
    try {
      let raw = await allStores((name) => readStore(database, name, { cipher, clock }));
      const storesHoldRecords = Object.values(raw).some(holdsRecords);
      const { key, created } = await LocalDb.loadKey(secureStore, await storedKey, storesHoldRecords);
      // Check records left by a lost key guard nothing; the new key seals new ones.
      if (created) raw = await allStores(async (name) => withoutCheck(raw[name]));
      const opener = await RecordCipher.create(key);
      keyLoaded.resolve(opener);
      const opened = await allStores((name) => openRecords(opener, name, raw[name], name === openedBehind));
      // Every store is checked before any is changed, so a wrong key leaves them all as they are.
      refuseReplacedKey(opened);
      const log = env.log ?? createConsoleLog();
      const boxes = new BoxOpener(database, opener, factory, log, clock, env.lateRecordsAfter);
      return new LocalDb(await eachStore((name) => boxes.openBox(name, opened[name])));
    } catch (error) {
      keyLoaded.reject(error);
      // A retry of start-up opens the database afresh.
      database.close();
      throw error;
    }
  }

  /**
   * The 32-byte database key. With none stored, a new one is made, stored and read back, unless
   * the stores already hold records: those need the lost key, so start-up fails instead.
   */
  private static async loadKey(
    secureStore: SecureStore,
    stored: string | null,
    storesHoldRecords: boolean,
  ): Promise<{ key: Uint8Array<ArrayBuffer>; created: boolean }> {
    if (stored === null) {
      if (storesHoldRecords) throw new SecureStoreException(hiveKeyName, 'Local database key is missing');
      const key = crypto.getRandomValues(new Uint8Array(keyLength));
      const text = toBase64(key);
      if ((await secureStore.write(hiveKeyName, text)) && (await LocalDb.readKey(secureStore)) === text) {
        return { key, created: true };
      }
      throw new SecureStoreException(hiveKeyName, 'Local database key could not be stored');
    }
    const key = fromBase64(stored);
    if (key?.length === keyLength) return { key, created: false };
    throw new SecureStoreException(hiveKeyName, 'Local database key is invalid');
  }

  /** The stored key text, read from the key store itself so that a failure is not swallowed. */
  private static async readKey(secureStore: SecureStore): Promise<string | null> {
    try {
      return await secureStore.port.read(hiveKeyName);
    } catch (error) {
      throw new SecureStoreException(hiveKeyName, error);
    }
  }

  get cache(): BoxStore {
    return this.stores.cache;
  }
  get queue(): BoxStore {
    return this.stores.queue;
  }
  get sessions(): BoxStore {
    return this.stores.sessions;
  }
  get meta(): BoxStore {
    return this.stores.meta;
  }
}

export const localDbProvider = startupProvider<LocalDb>('localDbProvider');

/** Lets the records opened behind the app join their store (see `lateRecordsAfter`); start-up gives it. */
export const lateRecordsReleaseProvider = provider<() => void>(
  'lateRecordsReleaseProvider',
  () => () => undefined,
);

/** The meta store: the settings and small state that several parts of the app keep. */
export const metaStoreProvider = provider('metaStoreProvider', (ref) => ref.watch(localDbProvider).meta);

/** Turns each store's decoded records into its BoxStore, setting aside what cannot be read. */
class BoxOpener {
  constructor(
    private readonly database: IDBPDatabase,
    private readonly cipher: RecordCipher,
    private readonly factory: IDBFactory,
    private readonly log: LogSink,
    private readonly clock: Clock,
    private readonly lateRecordsAfter: Promise<unknown> | undefined,
  ) {}

  async openBox(name: StoreName, opened: OpenedStore): Promise<BoxStore> {
    let store = opened;
    let problem = whyUnopenable(store);
    if (problem) {
      this.log.line(`LocalDb: cannot open "${name}" (${String(problem.error)}) – moved aside`);
      await this.moveAside(name);
      const raw = await readStore(this.database, name);
      store = await openRecords(this.cipher, name, raw);
      problem = whyUnopenable(store);
      if (problem) throw problem.error;
    }
    if ('error' in store) throw store.error;
    if (!store.check?.opens) {
      if (store.check) this.log.line(`LocalDb: the check record of "${name}" is damaged – sealed anew`);
      else if (store.dataCount > 0)
        this.log.line(`LocalDb: the check record of "${name}" is missing – sealed anew`);
      const record = await this.cipher.seal(name, checkKey, checkText);
      await commitDurably(this.database, name, (box) => [box.put(record, checkKey)]);
    }
    if (store.unreadable.length > 0) await this.setRecordsAside(name, store.unreadable);
    const late = store.rest && this.lateRecords(name, store.rest);
    return new BoxStore(name, this.database, this.cipher, store.values, late);
  }

  /**
   * The records of runs opened behind the app, once `lateRecordsAfter` has come or they are hurried;
   * those that did not open are set aside meanwhile.
   */
  private lateRecords(name: StoreName, rest: Promise<OpenedRun[]>): LateRecords {
    let hurry!: () => void;
    const hurried = new Promise<void>((resolve) => {
      hurry = resolve;
    });
    const released = this.lateRecordsAfter && Promise.race([this.lateRecordsAfter, hurried]);
    const records = Promise.all([rest, released]).then(([runs]) => {
      const { values, unreadable } = runRecords(runs);
      if (unreadable.length > 0) void this.setRecordsAside(name, unreadable);
      return values;
    });
    return { records, hurry };
  }

  /**
   * Copies the store's raw records to a database named after it, then clears the store. When the
   * copy fails the store is left as it is, so the reopen that follows may fail too.
   */
  async moveAside(name: StoreName): Promise<void> {
    try {
      const raw = await readStore(this.database, name);
      if ('error' in raw) throw raw.error;
      await this.copyAside(name, raw.entries);
    } catch (error) {
      this.log.line(`LocalDb: cannot move "${name}" aside: ${String(error)}`);
      return;
    }
    await commitDurably(this.database, name, (store) => [store.clear()]);
  }

  /** Records that do not open under a key the store's check accepts: kept aside, never dropped. */
  private async setRecordsAside(name: StoreName, unreadable: readonly UnreadableRecord[]): Promise<void> {
    for (const { entry, error } of unreadable) {
      this.log.line(
        `LocalDb: cannot read "${name}" record "${String(entry.key)}" (${String(error)}) – moved aside`,
      );
    }
    const entries = unreadable.map(({ entry }) => entry);
    try {
      await this.copyAside(name, entries);
      await commitDurably(this.database, name, (store) => entries.map((entry) => store.delete(entry.key)));
    } catch (error) {
      // They stay in the store, left out of reads, and are tried again at the next start.
      this.log.line(`LocalDb: cannot move "${name}" records aside: ${String(error)}`);
    }
  }

  private async copyAside(name: StoreName, entries: readonly RawEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const asideName = `${name}.unreadable-${this.clock.now().getTime()}`;
    const aside = await openDatabase(this.factory, asideName, 1, (upgrading) => {
      upgrading.createObjectStore('records');
    });
    try {
      await commitDurably(aside, 'records', (store) =>
        entries.map((entry) => store.put(entry.value, entry.key)),
      );
    } finally {
      aside.close();
    }
  }
}

/** Opens "zelm_db", adding any of the four stores it lacks. */
async function openStores(factory: IDBFactory): Promise<IDBPDatabase> {
  const database = await openDatabase(factory, databaseName);
  if (storeNames.every((name) => database.objectStoreNames.contains(name))) return database;
  database.close();
  return openDatabase(factory, databaseName, database.version + 1, (upgrading) => {
    for (const name of storeNames) {
      if (!upgrading.objectStoreNames.contains(name)) upgrading.createObjectStore(name);
    }
  });
}

/**
 * With `spread`, a store with enough text-keyed records for workers leaves their values unread here
 * and has the workers start reading them.
 */
async function readStore(database: IDBPDatabase, name: StoreName, spread?: SpreadReading): Promise<RawStore> {
  try {
    const transaction = database.transaction(name, 'readonly');
    if (spread) {
      // Counted, not listed: the workers read the keys with their records.
      const unread = await transaction.store.count(fromFirstText());
      const workers = workersFor(unread);
      if (workers > 0) {
        const runs = await splitTextKeys(transaction.store, unread, workers);
        const opening = readAndOpenSpread(database, spread.cipher, name, runs, { clock: spread.clock });
        // When the key does not load, opening fails with it, and nobody waits for it then.
        opening.catch(() => undefined);
        // The check record, and whatever else sorts before the text keys.
        const [entries] = await Promise.all([
          readEntries(transaction.store, IDBKeyRange.upperBound('', true)),
          transaction.done,
        ]);
        return { entries, unread, opening };
      }
    }
    const [entries] = await Promise.all([readEntries(transaction.store), transaction.done]);
    return { entries };
  } catch (error) {
    return { error };
  }
}

/** What reading entries needs of a store in a read transaction. */
interface EntrySource {
  getAllKeys(range?: IDBKeyRange): Promise<IDBValidKey[]>;
  getAll(range?: IDBKeyRange): Promise<unknown[]>;
}

/** The store's records in the range, or all of them. */
async function readEntries(store: EntrySource, range?: IDBKeyRange): Promise<RawEntry[]> {
  const [keys, values] = await Promise.all([store.getAllKeys(range), store.getAll(range)]);
  return keys.map((key, index) => ({ key, value: values[index] }));
}

/** Whether a store holds records besides its check record; one whose records are unknown counts as holding some. */
function holdsRecords(raw: RawStore): boolean {
  return 'error' in raw || raw.entries.some((entry) => entry.key !== checkKey) || Boolean(raw.unread);
}

function withoutCheck(raw: RawStore): RawStore {
  return 'error' in raw ? raw : { ...raw, entries: raw.entries.filter((entry) => entry.key !== checkKey) };
}

/**
 * Opens a store's check record and data records under the key, keeping what does not open. `behind`:
 * when the check record opens, the workers' runs are left to come later.
 */
async function openRecords(
  cipher: RecordCipher,
  name: StoreName,
  raw: RawStore,
  behind = false,
): Promise<OpenedStore> {
  if ('error' in raw) return raw;
  const checkEntry = raw.entries.find((entry) => entry.key === checkKey);
  const data = raw.entries.filter((entry) => entry !== checkEntry);
  const sealed = data.filter(
    (entry): entry is { key: string; value: unknown } => typeof entry.key === 'string',
  );
  const [checkOpens, read] = await Promise.all([
    checkEntry
      ? cipher.open(name, checkKey, checkEntry.value).then(
          (text) => text === checkText,
          () => false,
        )
      : false,
    Promise.all(
      sealed.map(({ key, value }) =>
        cipher.open(name, key, value).then(
          (text) => ({ key, text }),
          (error: unknown) => ({ key, error }),
        ),
      ),
    ),
  ]);
  const rest = behind && checkOpens ? raw.opening : undefined;
  const { values, unreadable, count } = runRecords(rest ? [] : await (raw.opening ?? []));
  for (const entry of data) {
    if (typeof entry.key !== 'string') unreadable.push({ entry, error: new TypeError('not a text key') });
  }
  read.forEach((record, index) => {
    const entry = sealed[index] as RawEntry;
    try {
      if ('error' in record) throw record.error;
      values.set(record.key, decodeJson(record.text));
    } catch (error) {
      unreadable.push({ entry, error });
    }
  });
  const check = checkEntry && { sealed: isSealedRecord(checkEntry.value), opens: checkOpens };
  const dataCount = data.length + (rest ? (raw.unread ?? 0) : count);
  return { check, dataCount, values, unreadable, ...(rest && { rest }) };
}

/** The runs' opened records, frozen, and those that did not open; `count`: all of them. */
function runRecords(runs: readonly OpenedRun[]): {
  values: Map<string, unknown>;
  unreadable: UnreadableRecord[];
  count: number;
} {
  const values = new Map<string, unknown>();
  const unreadable: UnreadableRecord[] = [];
  let count = 0;
  for (const run of runs) {
    for (let index = 0; index < run.keys.length; index++) {
      values.set(run.keys[index] as string, deepFreeze(run.values[index]));
    }
    for (const { key, value, error } of run.failed) unreadable.push({ entry: { key, value }, error });
    count += run.keys.length + run.failed.length;
  }
  return { values, unreadable, count };
}

/**
 * Throws when nothing shows the key is right while a sealed record shows it wrong: no store's check
 * record or data opens under the key, and some sealed record does not. That is a lost or replaced
 * key. Once any store opens, a store that does not is damaged and moved aside or sealed anew.
 */
function refuseReplacedKey(opened: Readonly<Record<StoreName, OpenedStore>>): void {
  const stores = Object.values(opened).filter((store): store is OpenedRecords => !('error' in store));
  if (stores.some((store) => store.check?.opens || store.values.size > 0)) return;
  const sealedFails = stores.some(
    ({ check, unreadable }) => check?.sealed || unreadable.some(({ entry }) => isSealedRecord(entry.value)),
  );
  if (sealedFails)
    throw new SecureStoreException(hiveKeyName, 'Local database key does not match the stores');
}

/** Why a store must be moved aside before it can open; undefined when it can open as it is. */
function whyUnopenable(store: OpenedStore): { readonly error: unknown } | undefined {
  if ('error' in store) return store;
  if (store.check?.opens || store.dataCount === 0 || store.values.size > 0) return undefined;
  return {
    error: new Error(store.check ? 'neither its check record nor any record opens' : 'no record opens'),
  };
}

/** Runs `each` for the four stores at once; for the steps that only read. */
async function allStores<T>(each: (name: StoreName) => Promise<T>): Promise<Record<StoreName, T>> {
  const results = await Promise.all(storeNames.map(each));
  return Object.fromEntries(storeNames.map((name, index) => [name, results[index]])) as Record<StoreName, T>;
}

/** Runs `each` for the stores one after the other, in their fixed order; for the steps that change them. */
async function eachStore<T>(each: (name: StoreName) => Promise<T>): Promise<Record<StoreName, T>> {
  const results = new Map<StoreName, T>();
  for (const name of storeNames) results.set(name, await each(name));
  return Object.fromEntries(results) as Record<StoreName, T>;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** Standard base64 with padding; null for any other text. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) return null;
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
