import { connectivityProvider } from '../../core/config';
import { asList, isJsonMap } from '../../core/data';
import { type ApiClient, ApiErrorKind, ApiException, apiClientProvider } from '../../core/network';
import { provider } from '../../core/registry';
import { type CacheStore, cacheStoreProvider } from '../../core/storage';
import {
  RiskLevel,
  Roster,
  type RosterStudent,
  rosterCacheKey,
  SECTIONS_CACHE_KEY,
  Section,
  SectionStats,
  type StudentStats,
  statsCacheKey,
} from '../sections';
import { SearchResult, type SectionHit, type StudentSearchResult } from './search_result';
import { foldArabicText, isDigitsOnly, normalizeSearchQuery } from './search_text';

const MIN_QUERY_LENGTH = 2;
const SEARCH_TIMEOUT_MS = 8000;
/** At most this many students and sections in a search made on the phone. */
const LOCAL_LIMIT = 20;

/** Only these failures mean the server is out of reach; any other reaches the caller. */
const FALLBACK_KINDS: ReadonlySet<ApiErrorKind> = new Set([ApiErrorKind.network, ApiErrorKind.timeout]);

/** A student found on the phone, gathering one hit per saved roster that lists them. */
interface LocalStudentMatch {
  readonly student: RosterStudent;
  readonly hits: SectionHit[];
}

/** Plain comparison of UTF-16 code units: upper and lower case differ. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sectionMatches(section: Section, query: string, digits: boolean, folded: string): boolean {
  if (section.sectionNumber === query) return true;
  if (digits) return false;
  if (section.course.code.toLowerCase().includes(query.toLowerCase())) return true;
  if (foldArabicText(section.course.name).includes(folded)) return true;
  return section.lecturer !== null && foldArabicText(section.lecturer.name).includes(folded);
}

function localHit(section: Section, stats: StudentStats | undefined): SectionHit {
  return {
    sectionId: section.id,
    courseCode: section.course.code,
    courseName: section.course.name,
    sectionNumber: section.sectionNumber,
    lecturerName: section.lecturer?.name ?? null,
    mine: true,
    hasStats: stats !== undefined,
    present: stats?.present ?? 0,
    late: stats?.late ?? 0,
    absent: stats?.absent ?? 0,
    excused: stats?.excused ?? 0,
    leftEarly: stats?.leftEarly ?? 0,
    attendanceRate: stats?.attendanceRate ?? null,
    riskLevel: stats?.riskLevel ?? RiskLevel.none,
  };
}

/**
 * Staff search over students and sections: the server answers within the lecturer's scope, and
 * when it cannot be reached for lack of a network or time, the phone answers from the sections,
 * rosters and figures the sections room saved. No index is kept: each search on the phone reads
 * the saved copies afresh, so it always matches what the sections screens show.
 */
export class SearchRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
    private readonly isOnline: () => boolean,
  ) {}

  async search(query: string): Promise<SearchResult> {
    const q = normalizeSearchQuery(query);
    if (q.length < MIN_QUERY_LENGTH) return SearchResult.empty(q, false);
    if (this.isOnline()) {
      try {
        const response = (
          await this.api.get('/search', { query: { q }, timeout: SEARCH_TIMEOUT_MS })
        ).ensureSuccess();
        return SearchResult.fromJson(response.data);
      } catch (error) {
        if (!(error instanceof ApiException) || !FALLBACK_KINDS.has(error.kind)) throw error;
      }
    }
    return this.searchLocal(q);
  }

  searchLocal(query: string): SearchResult {
    const q = normalizeSearchQuery(query);
    if (q.length < MIN_QUERY_LENGTH) return SearchResult.empty(q, true);
    const digits = isDigitsOnly(q);
    const folded = foldArabicText(q);
    const words = folded.split(' ').filter((word) => word !== '');
    const sections = asList(this.cache.read(SECTIONS_CACHE_KEY)?.data)
      .filter(isJsonMap)
      .map((json) => Section.fromJson(json));

    const matches = new Map<string, LocalStudentMatch>();
    // Students without a number cannot be told apart: each keeps an entry of its own.
    const unnumbered: LocalStudentMatch[] = [];
    for (const section of sections) {
      const roster = this.#cachedMap(rosterCacheKey(section.id));
      if (roster === null) continue;
      const stats = this.#cachedMap(statsCacheKey(section.id));
      const statsByNumber = new Map(
        (stats === null ? [] : SectionStats.fromJson(stats).students).map((row) => [
          row.student.studentNumber,
          row,
        ]),
      );
      for (const student of Roster.fromJson(roster).students) {
        const found = digits
          ? student.studentNumber.includes(q)
          : words.every((word) => foldArabicText(student.name).includes(word));
        if (!found) continue;
        const hit = localHit(section, statsByNumber.get(student.studentNumber));
        if (student.studentNumber === '') {
          unnumbered.push({ student, hits: [hit] });
          continue;
        }
        let match = matches.get(student.studentNumber);
        if (match === undefined) {
          match = { student, hits: [] };
          matches.set(student.studentNumber, match);
        }
        match.hits.push(hit);
      }
    }

    const rank = ({ student }: LocalStudentMatch) =>
      student.studentNumber === q ? 0 : student.studentNumber.startsWith(q) ? 1 : 2;
    const students: StudentSearchResult[] = [...matches.values(), ...unnumbered]
      .sort((a, b) => rank(a) - rank(b) || byCodeUnits(a.student.name, b.student.name))
      .slice(0, LOCAL_LIMIT)
      .map(({ student, hits }) => ({
        studentNumber: student.studentNumber,
        name: student.name,
        major: student.major,
        sections: hits.sort((a, b) =>
          byCodeUnits(`${a.courseCode}/${a.sectionNumber}`, `${b.courseCode}/${b.sectionNumber}`),
        ),
      }));
    return {
      query: q,
      wide: false,
      students,
      sections: sections
        .filter((section) => sectionMatches(section, q, digits, folded))
        .slice(0, LOCAL_LIMIT),
      offline: true,
    };
  }

  #cachedMap(key: string) {
    const data = this.cache.read(key)?.data;
    return isJsonMap(data) ? data : null;
  }
}

export const searchRepositoryProvider = provider('searchRepositoryProvider', (ref) => {
  const registry = ref.registry;
  return new SearchRepository(ref.watch(apiClientProvider), ref.watch(cacheStoreProvider), () => {
    const { online, serverReachable } = registry.read(connectivityProvider);
    return online && serverReachable;
  });
});
