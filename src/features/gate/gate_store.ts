import { asList, asStringList } from '../../core/data';
import { clockProvider } from '../../core/ports';
import { provider } from '../../core/registry';
import { type BoxStore, type CacheStore, cacheStoreProvider, metaStoreProvider } from '../../core/storage';
import type { Clock } from '../../platform/clock';
import { EnteredMap, GateQueueEntry, GateRecentEntry, GateRefusal, GateRoster } from './gate_records';

/** The gate's records on the phone. Reads never fail; a failed write reaches the caller. */
export interface GateStore {
  loadQueue(userId: number): GateQueueEntry[];
  /** An empty list removes the user's queue. */
  saveQueue(userId: number, entries: readonly GateQueueEntry[]): Promise<void>;
  loadRoster(): GateRoster | null;
  saveRoster(roster: GateRoster): Promise<void>;
  loadRecent(day: string): GateRecentEntry[];
  saveRecent(day: string, entries: readonly GateRecentEntry[]): Promise<void>;
  loadEntered(day: string): Map<string, string>;
  saveEntered(day: string, entered: EnteredMap): Promise<void>;
  /** The numbers checked in on this phone that day, however long the recent list is. */
  loadCheckedIn(day: string): string[];
  saveCheckedIn(day: string, numbers: readonly string[]): Promise<void>;
  loadRefused(): GateRefusal[];
  saveRefused(refusals: readonly GateRefusal[]): Promise<void>;
}

export function gateQueueKey(userId: number): string {
  return `gate_queue:${userId}`;
}

const ROSTER_KEY = 'gate_students';
const REFUSED_KEY = 'gate_refused';
const recentKey = (day: string) => `gate_recent:${day}`;
const enteredKey = (day: string) => `gate_entered:${day}`;
const checkedInKey = (day: string) => `gate_checked_in:${day}`;

/**
 * The queue of each officer in the meta store, which outlives a clearing of the answer cache; the
 * campus list and the day records in the answer cache.
 */
export class BoxGateStore implements GateStore {
  /** The parsed campus list, so that a large list is read from the cache once. */
  #roster: GateRoster | null = null;

  constructor(
    private readonly cache: CacheStore,
    private readonly meta: BoxStore,
    private readonly clock: Clock,
  ) {}

  loadQueue(userId: number): GateQueueEntry[] {
    const now = this.clock.now();
    return asList(this.meta.read(gateQueueKey(userId))).map((value) => GateQueueEntry.fromStored(value, now));
  }

  saveQueue(userId: number, entries: readonly GateQueueEntry[]): Promise<void> {
    const key = gateQueueKey(userId);
    if (entries.length === 0) return this.meta.delete(key);
    return this.meta.write(key, entries.map(GateQueueEntry.toStored));
  }

  /**
   * The kept list while the cache still holds one. Once the cache was cleared the kept list goes
   * too: its version must not be offered to the server, whose "unchanged" answer would then leave
   * nothing stored for the next start.
   */
  loadRoster(): GateRoster | null {
    const entry = this.cache.read(ROSTER_KEY);
    if (entry === null) {
      this.#roster = null;
      return null;
    }
    this.#roster ??= GateRoster.fromStored(entry.data);
    return this.#roster;
  }

  saveRoster(roster: GateRoster): Promise<void> {
    this.#roster = roster;
    return this.cache.write(ROSTER_KEY, GateRoster.toStored(roster));
  }

  loadRecent(day: string): GateRecentEntry[] {
    return asList(this.cache.read(recentKey(day))?.data).map(GateRecentEntry.fromStored);
  }

  saveRecent(day: string, entries: readonly GateRecentEntry[]): Promise<void> {
    return this.cache.write(recentKey(day), entries.map(GateRecentEntry.toStored));
  }

  loadEntered(day: string): Map<string, string> {
    return EnteredMap.fromStored(this.cache.read(enteredKey(day))?.data);
  }

  saveEntered(day: string, entered: EnteredMap): Promise<void> {
    return this.cache.write(enteredKey(day), EnteredMap.toStored(entered));
  }

  loadCheckedIn(day: string): string[] {
    return asStringList(this.cache.read(checkedInKey(day))?.data);
  }

  saveCheckedIn(day: string, numbers: readonly string[]): Promise<void> {
    return this.cache.write(checkedInKey(day), [...numbers]);
  }

  loadRefused(): GateRefusal[] {
    const now = this.clock.now();
    return asList(this.cache.read(REFUSED_KEY)?.data).map((value) => GateRefusal.fromStored(value, now));
  }

  saveRefused(refusals: readonly GateRefusal[]): Promise<void> {
    return this.cache.write(REFUSED_KEY, refusals.map(GateRefusal.toStored));
  }
}

/** One store for every officer on the phone; not rebuilt at sign-in or sign-out. */
export const gateStoreProvider = provider<GateStore>(
  'gateStoreProvider',
  (ref) =>
    new BoxGateStore(ref.read(cacheStoreProvider), ref.read(metaStoreProvider), ref.read(clockProvider)),
);
