import type { Clock } from '../../platform/clock';
import { formatDate, pad2 } from '../data/formatters';
import { asDateTime, asMap } from '../data/json_readers';
import { clockProvider } from '../ports/platform_providers';
import { provider } from '../registry/entries';
import { type BoxStore, localDbProvider } from './local_db';

/** A saved answer: its raw data and when it was saved. */
export interface CacheEntry {
  readonly data: unknown;
  readonly savedAt: Date;
}

/** The keys that outlive a sign-out: the server configuration. */
const CONFIG_KEYS: ReadonlySet<string> = new Set(['config', 'public_config']);

/** yyyy-MM-ddTHH:mm:ss.SSS in local time, without a zone. */
function localDateTimeText(date: Date): string {
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  return `${formatDate(date)}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** The last good answer per cache key, in the local database's cache store. */
export class CacheStore {
  constructor(
    private readonly box: BoxStore,
    readonly clock: Clock,
  ) {}

  /** null when nothing usable is stored: no object, or an object without "data". */
  read(key: string): CacheEntry | null {
    const stored = asMap(this.box.read(key));
    if (!Object.hasOwn(stored, 'data')) return null;
    return { data: stored.data, savedAt: asDateTime(stored.saved_at) ?? new Date(0) };
  }

  /** Completes once the entry is on disk. */
  write(key: string, data: unknown): Promise<void> {
    // JSON drops an undefined member; null keeps the entry readable.
    const saved = { saved_at: localDateTimeText(this.clock.now()), data: data === undefined ? null : data };
    return this.box.write(key, saved);
  }

  /** Drops every saved answer but the server configuration (at sign-out). */
  clearExceptConfig(): Promise<void> {
    return this.box.deleteAll(this.box.keys().filter((key) => !CONFIG_KEYS.has(key)));
  }
}

export const cacheStoreProvider = provider(
  'cacheStoreProvider',
  (ref) => new CacheStore(ref.watch(localDbProvider).cache, ref.read(clockProvider)),
);
