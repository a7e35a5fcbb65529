import { type ApiClient, ApiException, apiClientProvider, encodePathSegment } from '../../core/network';
import { asyncProvider, provider } from '../../core/registry';
import { type CachedResult, type CacheStore, cachedFetch, cacheStoreProvider } from '../../core/storage';
import { LecturerTimetable } from './lecturer_timetable';

export const TIMETABLE_CACHE_KEY = 'my_timetable';

/** "/notifications/" + id + "/read"; none for an id that cannot name a path segment (empty, "." or ".."). */
function readPath(id: string): string | null {
  try {
    return `/notifications/${encodePathSegment(id)}/read`;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * The lecturer's weekly timetable from the server, the last good answer saved so that the week
 * shows offline, and the one write of the timetable: marking schedule-change notices seen.
 */
export class TimetableRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
  ) {}

  /** The answer's "data", unparsed, so that the saved copy is the server's own. */
  async fetchTimetable(): Promise<unknown> {
    return (await this.api.get('/timetable')).ensureSuccess().data;
  }

  loadTimetable(): Promise<CachedResult<LecturerTimetable>> {
    return cachedFetch(
      this.cache,
      TIMETABLE_CACHE_KEY,
      () => this.fetchTimetable(),
      LecturerTimetable.fromJson,
    );
  }

  /**
   * Marks the notices read one after the other; the first refusal or failure ends the run and
   * reaches the caller, and the ones after it are not sent. A notice without a usable id is skipped.
   */
  async markChangesSeen(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      const path = readPath(id);
      if (path === null) continue;
      const response = await this.api.post(path, { data: {} });
      if (!response.isSuccess) throw ApiException.fromResponse(response);
    }
  }
}

export const timetableRepositoryProvider = provider(
  'timetableRepositoryProvider',
  (ref) => new TimetableRepository(ref.watch(apiClientProvider), ref.watch(cacheStoreProvider)),
);

/** The lecturer's week, fresh or, when the server cannot be reached, the saved copy. */
export const lecturerTimetableProvider = asyncProvider('lecturerTimetableProvider', (ref) =>
  ref.watch(timetableRepositoryProvider).loadTimetable(),
);
