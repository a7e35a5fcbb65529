/*
 * Loads the data of the lecturer's home and turns the server's JSON into typed values. The
 * repository either fetches it through the cache or reads the saved copy alone; both ways use one
 * cache key and the same parser, so a saved answer is read just like a new one. Parsing runs from
 * the dashboard down to each of today's items and on to its section, slot, session and dated
 * lecture.
 */
import {
  asDouble,
  asInt,
  asMap,
  asNonBlankString,
  asStringOrNull,
  isJsonMap,
  type JsonMap,
  parseList,
} from '../../core/data';
import { type ApiClient, apiClientProvider } from '../../core/network';
import { provider } from '../../core/registry';
import { type CachedResult, type CacheStore, cachedFetch, cacheStoreProvider } from '../../core/storage';
import { type LectureMode, lectureModes } from '../lectures';
import { ScheduleSlot, Section } from '../sections';
import { ServerSession } from '../sessions';

/** The server's judgement of one of today's lectures; the card's actions branch on it. */
export const TodayState = {
  upcoming: 'upcoming',
  due: 'due',
  inProgress: 'inProgress',
  done: 'done',
  missed: 'missed',
  noStudentList: 'noStudentList',
} as const;
/**
 * The union of the values above, under the same name, so one import serves as both type and
 * constants.
 */
export type TodayState = (typeof TodayState)[keyof typeof TodayState];

/**
 * The server's spellings. Upcoming has no entry because it is what todayStateFromWire falls back
 * to.
 */
const WIRE_STATES: Readonly<Record<string, TodayState>> = {
  due: TodayState.due,
  in_progress: TodayState.inProgress,
  done: TodayState.done,
  missed: TodayState.missed,
  no_student_list: TodayState.noStudentList,
};

/**
 * Reads "in_progress" as inProgress; null, "upcoming" and any state not in the table give
 * upcoming. The own-property check keeps a word such as "constructor" from finding a member
 * inherited from Object.
 */
export function todayStateFromWire(value: string | null): TodayState {
  return (
    (value !== null && Object.hasOwn(WIRE_STATES, value) ? WIRE_STATES[value] : undefined) ??
    TodayState.upcoming
  );
}

/** The dated lecture behind a today item, when the server knows it. */
export interface LectureOverride {
  readonly mode: LectureMode;
  /**
   * Null when the server gives no reason or a blank one.
   */
  readonly cancelReason: string | null;
  readonly scheduleId: number | null;
  /** yyyy-MM-dd, as the server wrote it. */
  readonly date: string | null;
}

/**
 * Anything but a JSON object means that the server knows no dated lecture, and gives null.
 */
function lectureOverrideFromJson(value: unknown): LectureOverride | null {
  if (!isJsonMap(value)) return null;
  // Ids start at 1: a 0 or a negative number becomes null below, so callers need to test only for
  // null.
  const scheduleId = asInt(value.schedule_id);
  return {
    mode: lectureModes.fromWire(asStringOrNull(value.mode)),
    cancelReason: asNonBlankString(value.cancel_reason),
    scheduleId: scheduleId < 1 ? null : scheduleId,
    date: asNonBlankString(value.date),
  };
}

/** One of today's lectures. */
export interface TodayItem {
  readonly section: Section;
  readonly schedule: ScheduleSlot | null;
  /**
   * Null unless the server sent a session object.
   */
  readonly session: ServerSession | null;
  readonly state: TodayState;
  readonly lecture: LectureOverride | null;
}

export const TodayItem = {
  // Handed to parseList as a bare function, so it must not use "this".
  fromJson(json: JsonMap): TodayItem {
    return {
      section: Section.fromJson(asMap(json.section)),
      schedule: ScheduleSlot.fromJson(json.schedule),
      session: isJsonMap(json.session) ? ServerSession.fromJson(json.session) : null,
      state: todayStateFromWire(asStringOrNull(json.state)),
      lecture: lectureOverrideFromJson(json.lecture),
    };
  },
};

/** The lecturer's home: today's lectures and four headline numbers. */
export interface Dashboard {
  readonly todayItems: readonly TodayItem[];
  readonly sectionsCount: number;
  readonly studentsCount: number;
  /**
   * Can be null, unlike the counts, so an unknown rate stays distinct from a rate of 0.
   */
  readonly attendanceRate: number | null;
  readonly atRiskCount: number;
}

export const Dashboard = {
  fromJson(json: JsonMap): Dashboard {
    return {
      todayItems: parseList(json.today, TodayItem.fromJson),
      sectionsCount: asInt(json.sections_count),
      studentsCount: asInt(json.students_count),
      attendanceRate: asDouble(json.attendance_rate),
      atRiskCount: asInt(json.at_risk_count),
    };
  },
};

/**
 * Shared by load and readCachedDashboard; they must use the same key, or the saved copy would not
 * be found.
 */
export const DASHBOARD_CACHE_KEY = 'dashboard';
const DASHBOARD_TIMEOUT_MS = 12_000;

export class DashboardRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
  ) {}

  /**
   * The fetch step returns the raw data and the last argument parses it separately. The cache
   * entry therefore has the server's form, which is what readCachedDashboard parses again.
   */
  load(): Promise<CachedResult<Dashboard>> {
    return cachedFetch(
      this.cache,
      DASHBOARD_CACHE_KEY,
      async () => (await this.api.get('/dashboard', { timeout: DASHBOARD_TIMEOUT_MS })).ensureSuccess().data,
      (raw) => Dashboard.fromJson(asMap(raw)),
    );
  }

  /** The saved dashboard, marked as from the cache; none when nothing is saved. */
  readCachedDashboard(): CachedResult<Dashboard> | null {
    const entry = this.cache.read(DASHBOARD_CACHE_KEY);
    if (entry === null) return null;
    // The fetch time is when the entry was saved, not when it is read, so a screen can tell how
    // old the numbers are.
    return { data: Dashboard.fromJson(asMap(entry.data)), fetchedAt: entry.savedAt, fromCache: true };
  }
}

/**
 * Watches both dependencies, so a replaced API client or cache store leads to a new repository.
 */
export const dashboardRepositoryProvider = provider(
  'dashboardRepositoryProvider',
  (ref) => new DashboardRepository(ref.watch(apiClientProvider), ref.watch(cacheStoreProvider)),
);
