import { asIntOrNull, asList, asMap, isJsonMap, parseList } from '../../core/data';
import {
  type ApiClient,
  ApiErrorKind,
  ApiException,
  apiClientProvider,
  encodePathSegment,
} from '../../core/network';
import { clockProvider, logProvider } from '../../core/ports';
import { asyncProvider, family, provider } from '../../core/registry';
import { type CachedResult, type CacheStore, cachedFetch, cacheStoreProvider } from '../../core/storage';
import type { Clock } from '../../platform/clock';
import type { LogSink } from '../../platform/log';
import { Roster } from './roster';
import { Section } from './section';
import { SectionStats } from './section_stats';
import { StudentTimetable } from './student_timetable';

export const SECTIONS_CACHE_KEY = 'sections';
const SECTIONS_PER_PAGE = 100;
const MAX_SECTION_PAGES = 10;
/** A roster fetched fresh more recently than this is not fetched again by the prefetch. */
export const ROSTER_FRESH_MS = 20 * 60_000;

export function sectionCacheKey(id: number): string {
  return `section:${id}`;
}

export function statsCacheKey(id: number): string {
  return `stats:${id}`;
}

export function rosterCacheKey(id: number): string {
  return `roster:${id}`;
}

/** "/sections/" + id, the id escaped as one path segment. */
export function sectionPath(id: number): string {
  return `/sections/${encodePathSegment(String(id))}`;
}

/** Kinds after which the server is out of reach for the rest of a prefetch run. */
const PREFETCH_STOPPERS: ReadonlySet<ApiErrorKind> = new Set([ApiErrorKind.network, ApiErrorKind.timeout]);

/**
 * The lecturer's sections on the server, each read saved in the answer cache and offered again
 * when the server cannot be reached. It also keeps the rosters of the day's sections on the
 * phone, which registering a scan without the network depends on.
 */
export class SectionsRepository {
  /** When each section's roster last came fresh from the server, in this run of the app. */
  readonly #rosterFetchedAt = new Map<number, Date>();

  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
    private readonly clock: Clock,
    private readonly log: LogSink,
  ) {}

  loadSections(): Promise<CachedResult<Section[]>> {
    return cachedFetch(
      this.cache,
      SECTIONS_CACHE_KEY,
      () => this.fetchSections(),
      (raw) => parseList(raw, Section.fromJson),
    );
  }

  /** Every page in order, at most ten of a hundred; a failing page fails the whole list. */
  async fetchSections(): Promise<unknown[]> {
    const sections: unknown[] = [];
    for (let page = 1; ; page += 1) {
      const response = (
        await this.api.get('/sections', { query: { per_page: SECTIONS_PER_PAGE, page } })
      ).ensureSuccess();
      sections.push(...asList(response.data));
      const lastPage = asIntOrNull(response.meta.last_page) ?? 1;
      if (page + 1 > Math.min(lastPage, MAX_SECTION_PAGES)) return sections;
    }
  }

  loadSection(id: number): Promise<CachedResult<Section>> {
    return this.#loadData(sectionCacheKey(id), sectionPath(id), (raw) => Section.fromJson(asMap(raw)));
  }

  loadStats(id: number): Promise<CachedResult<SectionStats>> {
    return this.#loadData(statsCacheKey(id), `${sectionPath(id)}/stats`, (raw) =>
      SectionStats.fromJson(asMap(raw)),
    );
  }

  /**
   * The roster from the server, else the saved one. An answer whose "data" is not an object is
   * refused, so it never replaces a good saved roster.
   */
  async fetchRoster(id: number): Promise<CachedResult<Roster>> {
    const result = await cachedFetch(
      this.cache,
      rosterCacheKey(id),
      async () => {
        const data = (await this.api.get(`${sectionPath(id)}/students`)).ensureSuccess().data;
        if (!isJsonMap(data)) throw new ApiException({ kind: 'unknown', code: 'SERVER_ERROR' });
        return data;
      },
      (raw) => Roster.fromJson(asMap(raw)),
    );
    if (!result.fromCache) this.#rosterFetchedAt.set(id, this.clock.now());
    return result;
  }

  /** The saved roster, however old; none when there is none or it is not an object. */
  cachedRoster(id: number): Roster | null {
    const data = this.cache.read(rosterCacheKey(id))?.data;
    return isJsonMap(data) ? Roster.fromJson(data) : null;
  }

  /**
   * Fetches, one after the other, the rosters not fetched fresh in the last 20 minutes (or no
   * longer saved). A failure is logged; one of the network or a time-out ends the run, since
   * the server is out of reach. Never fails with `ApiException`.
   */
  async prefetchRosters(sectionIds: readonly number[]): Promise<void> {
    const startedAt = this.clock.now().getTime();
    for (const id of new Set(sectionIds)) {
      const fetchedAt = this.#rosterFetchedAt.get(id);
      const fresh = fetchedAt !== undefined && startedAt - fetchedAt.getTime() < ROSTER_FRESH_MS;
      if (fresh && this.cache.read(rosterCacheKey(id)) !== null) continue;
      try {
        await this.fetchRoster(id);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        this.log.line(`roster prefetch ${id}: ${String(error)}`);
        if (PREFETCH_STOPPERS.has(error.kind)) return;
      }
    }
  }

  /** One student's week straight from the server: it is never saved, so it needs the network. */
  async loadStudentTimetable(sectionId: number, studentId: number): Promise<StudentTimetable> {
    const path = `${sectionPath(sectionId)}/students/${encodePathSegment(String(studentId))}/timetable`;
    return StudentTimetable.fromJson(asMap((await this.api.get(path)).ensureSuccess().data));
  }

  /** After a staff reset the next prefetch fetches every roster again. */
  forgetRosterFetches(): void {
    this.#rosterFetchedAt.clear();
  }

  #loadData<T>(key: string, path: string, parse: (raw: unknown) => T): Promise<CachedResult<T>> {
    return cachedFetch(this.cache, key, async () => (await this.api.get(path)).ensureSuccess().data, parse);
  }
}

export const sectionsRepositoryProvider = provider(
  'sectionsRepositoryProvider',
  (ref) =>
    new SectionsRepository(
      ref.read(apiClientProvider),
      ref.read(cacheStoreProvider),
      ref.read(clockProvider),
      ref.read(logProvider),
    ),
);

/** The lecturer's sections. */
export const sectionsListProvider = asyncProvider('sectionsListProvider', (ref) =>
  ref.read(sectionsRepositoryProvider).loadSections(),
);

export const sectionProvider = family((id: number) =>
  asyncProvider(`sectionProvider(${id})`, (ref) => ref.read(sectionsRepositoryProvider).loadSection(id), {
    autoDispose: true,
  }),
);

export const sectionStatsProvider = family((id: number) =>
  asyncProvider(`sectionStatsProvider(${id})`, (ref) => ref.read(sectionsRepositoryProvider).loadStats(id), {
    autoDispose: true,
  }),
);

const studentTimetableEntries = family((pair: string) => {
  const [sectionId, studentId] = pair.split(':').map(Number) as [number, number];
  return asyncProvider(
    `lecturerStudentTimetableProvider(${pair})`,
    (ref) => ref.read(sectionsRepositoryProvider).loadStudentTimetable(sectionId, studentId),
    { autoDispose: true },
  );
});

/**
 * A student's week for the lecturer, by section and student; dropped as soon as no page shows it,
 * so that no previous user's student stays in memory.
 */
export function lecturerStudentTimetableProvider(sectionId: number, studentId: number) {
  return studentTimetableEntries(`${sectionId}:${studentId}`);
}
