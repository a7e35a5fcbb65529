import { asDateTime, asList, formatIsoUtc, isJsonMap, type JsonMap, parseList } from '../../core/data';
import { clockProvider } from '../../core/ports';
import { provider, type Registry } from '../../core/registry';
import { type BoxStore, localDbProvider, metaStoreProvider } from '../../core/storage';
import type { Clock } from '../../platform/clock';
import { LocalSession } from './local_session';
import { type IndexedScan, QueuedScan } from './queued_scan';
import { SyncFailure } from './sync_failure';
import { QueueIndex, type QueueSummary, SessionIndex, type SessionSummary } from './sync_store_index';

/**
 * The offline work of every staff account on the phone: local sessions, queued scans and the
 * log of refused items. Reads answer at once; writes complete once they are on disk.
 */
export interface SyncStore {
  loadSessions(): LocalSession[];
  loadSession(uuid: string): LocalSession | null;
  saveSession(session: LocalSession): Promise<void>;
  deleteSessions(uuids: readonly string[]): Promise<void>;
  /** Whether every queued scan has been read: until then the queue's reads give only part of it. */
  isQueueOpen(): boolean;
  /** Resolves once every queued scan has been read; rejects when they cannot be. */
  whenQueueOpen(): Promise<void>;
  /** `whenQueueOpen`, having the scans read at once if they were left for later. */
  readWholeQueue(): Promise<void>;
  loadQueue(): QueuedScan[];
  loadScan(clientScanUuid: string): QueuedScan | null;
  saveScan(scan: QueuedScan): Promise<void>;
  saveScans(scans: readonly QueuedScan[]): Promise<void>;
  deleteScans(clientScanUuids: readonly string[]): Promise<void>;
  /** Newest first. */
  loadFailures(): SyncFailure[];
  /** Puts the entries before the stored ones, keeping the newest 200. */
  addFailures(failures: readonly SyncFailure[]): Promise<void>;
  clearFailures(): Promise<void>;
  lastSyncAt(): Date | null;
  setLastSyncAt(at: Date): Promise<void>;
  /** The queue as the status shows it to `userId` at `now`, without walking it. */
  queueSummary(userId: number | null, now: Date): QueueSummary;
  sessionSummary(userId: number | null): SessionSummary;
  /** Entries in the failure log, without reading them. */
  failureCount(): number;
}

const FAILURES_KEY = 'sync_failures';
const LAST_SYNC_KEY = 'sync_last_at';
const MAX_FAILURES = 200;

/** Builds the record stored under `key`. */
type Parser<T> = (json: JsonMap, now: Date, key: string) => T;

export class BoxSyncStore implements SyncStore {
  // Parsed records by the stored value they came from: the store hands out the same frozen value
  // until the key is written again, so a status over 10,000 queued scans parses none of them twice.
  readonly #sessionRecords = new WeakMap<JsonMap, LocalSession>();
  readonly #scanRecords = new WeakMap<JsonMap, QueuedScan>();
  // Summaries kept as the stores change (whoever writes to them), so a status walks no records.
  readonly #queueIndex = new QueueIndex();
  readonly #sessionIndex = new SessionIndex();
  readonly #unsubscribe: () => void;
  #failures: { readonly value: unknown; readonly count: number } = { value: undefined, count: 0 };

  constructor(
    private readonly queue: BoxStore,
    private readonly sessions: BoxStore,
    private readonly meta: BoxStore,
    private readonly clock: Clock,
  ) {
    const indexScan = (key: string, value: unknown) =>
      this.#queueIndex.set(key, isJsonMap(value) ? this.#indexedScan(key, value) : null);
    const indexSession = (key: string, value: unknown) =>
      this.#sessionIndex.set(
        key,
        isJsonMap(value) ? this.#record(key, value, LocalSession.fromJson, this.#sessionRecords) : null,
      );
    for (const key of queue.keys()) indexScan(key, queue.read(key));
    for (const key of sessions.keys()) indexSession(key, sessions.read(key));
    const unsubscribeQueue = queue.onChange(indexScan);
    const unsubscribeSessions = sessions.onChange(indexSession);
    this.#unsubscribe = () => {
      unsubscribeQueue();
      unsubscribeSessions();
    };
  }

  /** Stops following the stores (the registry dropped this store). */
  close(): void {
    this.#unsubscribe();
  }

  loadSessions(): LocalSession[] {
    return this.#loadAll(this.sessions, LocalSession.fromJson, this.#sessionRecords);
  }

  loadSession(uuid: string): LocalSession | null {
    return this.#loadOne(this.sessions, uuid, LocalSession.fromJson, this.#sessionRecords);
  }

  saveSession(session: LocalSession): Promise<void> {
    return this.sessions.write(session.uuid, LocalSession.toJson(session));
  }

  deleteSessions(uuids: readonly string[]): Promise<void> {
    return this.sessions.deleteAll(uuids);
  }

  isQueueOpen(): boolean {
    return this.queue.isOpen;
  }

  whenQueueOpen(): Promise<void> {
    return this.queue.opened;
  }

  readWholeQueue(): Promise<void> {
    return this.queue.openNow();
  }

  loadQueue(): QueuedScan[] {
    return this.#loadAll(this.queue, this.#scanFromJson, this.#scanRecords);
  }

  loadScan(clientScanUuid: string): QueuedScan | null {
    return this.#loadOne(this.queue, clientScanUuid, this.#scanFromJson, this.#scanRecords);
  }

  saveScan(scan: QueuedScan): Promise<void> {
    return this.queue.write(scan.clientScanUuid, QueuedScan.toJson(scan));
  }

  async saveScans(scans: readonly QueuedScan[]): Promise<void> {
    // The store commits its writes in call order; waiting for all at once keeps that order.
    await Promise.all(scans.map((scan) => this.saveScan(scan)));
  }

  deleteScans(clientScanUuids: readonly string[]): Promise<void> {
    return this.queue.deleteAll(clientScanUuids);
  }

  loadFailures(): SyncFailure[] {
    const now = this.clock.now();
    return parseList(this.meta.read(FAILURES_KEY), (json) => SyncFailure.fromJson(json, now));
  }

  async addFailures(failures: readonly SyncFailure[]): Promise<void> {
    if (failures.length === 0) return;
    const kept = [...failures, ...this.loadFailures()].slice(0, MAX_FAILURES);
    await this.meta.write(FAILURES_KEY, kept.map(SyncFailure.toJson));
  }

  clearFailures(): Promise<void> {
    return this.meta.delete(FAILURES_KEY);
  }

  lastSyncAt(): Date | null {
    return asDateTime(this.meta.read(LAST_SYNC_KEY));
  }

  setLastSyncAt(at: Date): Promise<void> {
    return this.meta.write(LAST_SYNC_KEY, formatIsoUtc(at));
  }

  queueSummary(userId: number | null, now: Date): QueueSummary {
    return this.#queueIndex.summary(userId, now);
  }

  sessionSummary(userId: number | null): SessionSummary {
    return this.#sessionIndex.summary(userId);
  }

  failureCount(): number {
    const value = this.meta.read(FAILURES_KEY);
    // Stored values are frozen and replaced on every write, so the same value has the same count.
    if (value !== this.#failures.value) {
      this.#failures = { value, count: asList(value).filter(isJsonMap).length };
    }
    return this.#failures.count;
  }

  /**
   * What the index counts a stored scan by, without building the scan: `loadQueue` builds it when
   * asked. A scan without a time of its own is built now, so that the time it takes from the
   * present is the one the index counts.
   */
  #indexedScan(key: string, json: JsonMap): IndexedScan {
    return (
      QueuedScan.indexedFromJson(json) ??
      this.#record(key, json, (scan, now) => QueuedScan.fromJson(scan, now), this.#scanRecords)
    );
  }

  /** Takes the times the index read of the record, when it read this one. */
  readonly #scanFromJson: Parser<QueuedScan> = (json, now, key) => {
    const indexed = this.#queueIndex.get(key);
    return QueuedScan.fromJson(json, now, indexed?.from === json ? indexed : undefined);
  };

  #loadAll<T extends object>(box: BoxStore, parse: Parser<T>, parsed: WeakMap<JsonMap, T>): T[] {
    const records: T[] = [];
    // One present for the whole load, read only if a record is parsed: reading the clock costs.
    let now: Date | undefined;
    const present = () => (now ??= this.clock.now());
    for (const key of box.keys()) {
      const value = box.read(key);
      if (isJsonMap(value)) records.push(this.#record(key, value, parse, parsed, present));
    }
    return records;
  }

  #loadOne<T extends object>(
    box: BoxStore,
    key: string,
    parse: Parser<T>,
    parsed: WeakMap<JsonMap, T>,
  ): T | null {
    const value = box.read(key);
    return isJsonMap(value) ? this.#record(key, value, parse, parsed) : null;
  }

  #record<T extends object>(
    key: string,
    value: JsonMap,
    parse: Parser<T>,
    parsed: WeakMap<JsonMap, T>,
    present: () => Date = () => this.clock.now(),
  ): T {
    let record = parsed.get(value);
    if (record === undefined) {
      record = Object.freeze(parse(value, present(), key));
      parsed.set(value, record);
    }
    return record;
  }
}

export const syncStoreProvider = provider<SyncStore>('syncStoreProvider', (ref) => {
  const db = ref.watch(localDbProvider);
  const store = new BoxSyncStore(
    db.queue,
    db.sessions,
    ref.watch(metaStoreProvider),
    ref.read(clockProvider),
  );
  ref.onDispose(() => store.close());
  return store;
});

/**
 * Has the whole queue read before a screen counts it. Never rejects: queued scans that cannot be
 * read end start-up on the failure screen, which takes the screen's place.
 */
export function awaitWholeQueue(registry: Registry): Promise<void> {
  return registry
    .read(syncStoreProvider)
    .readWholeQueue()
    .catch(() => undefined);
}
