import { ApiErrorKind, ApiException } from '../network/api_exception';
import type { CacheStore } from './cache_store';

/** A parsed answer, fresh from the server or the saved copy. */
export interface CachedResult<T> {
  readonly data: T;
  /** The fetch time of a fresh answer; the save time of a saved copy. */
  readonly fetchedAt: Date;
  readonly fromCache: boolean;
}

/** The failures that mean the server cannot be reached right now; a refusal is never among them. */
const UNREACHABLE: ReadonlySet<ApiErrorKind> = new Set([
  ApiErrorKind.network,
  ApiErrorKind.timeout,
  ApiErrorKind.server,
  ApiErrorKind.notConfigured,
]);

/** True when `error` means the server cannot be reached right now, so a saved copy may stand in. */
export function isServerUnreachable(error: unknown): boolean {
  return error instanceof ApiException && UNREACHABLE.has(error.kind);
}

/**
 * Fetches, stores the raw data under the key, then parses it; when the server
 * cannot be reached, parses the saved copy instead.
 */
export async function cachedFetch<T>(
  cache: CacheStore,
  key: string,
  fetch: () => Promise<unknown>,
  parse: (raw: unknown) => T,
): Promise<CachedResult<T>> {
  let raw: unknown;
  try {
    raw = await fetch();
    await cache.write(key, raw);
  } catch (error) {
    const saved = isServerUnreachable(error) ? cache.read(key) : null;
    if (saved === null) throw error;
    return { data: parse(saved.data), fetchedAt: saved.savedAt, fromCache: true };
  }
  return { data: parse(raw), fetchedAt: cache.clock.now(), fromCache: false };
}
