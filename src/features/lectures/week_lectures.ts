/*
 * Reads a section's dated lectures from the server and sends mode changes back. A view watches
 * `weekLecturesProvider`, which asks the repository to load the week through the cached fetch and
 * parse it with `WeekLectures.fromJson`. A save posts one lecture's mode and parses the answer
 * with the same lecture reader. Saving touches neither the cached week nor the provider, so the
 * caller has to invalidate the provider before the list can show the new mode.
 */
import {
  asBool,
  asDateTime,
  asInt,
  asMap,
  asNonBlankString,
  asString,
  asStringOrNull,
  isJsonMap,
  type JsonMap,
  pad2,
  parseList,
} from '../../core/data';
import { type ApiClient, apiClientProvider, encodePathSegment } from '../../core/network';
import { asyncProvider, family, provider } from '../../core/registry';
import { type CachedResult, type CacheStore, cachedFetch, cacheStoreProvider } from '../../core/storage';
import { sectionPath } from '../sections';
import { ServerSession } from '../sessions';

/** How a dated lecture is held: as usual, cancelled (with a reason) or in the field (everyone present). */
export const LectureMode = {
  regular: 'regular',
  cancelled: 'cancelled',
  field: 'field',
  unknown: 'unknown',
} as const;
/**
 * Shares its name with the constant above, so one import serves as both the type and its values.
 */
export type LectureMode = (typeof LectureMode)[keyof typeof LectureMode];

export const lectureModes = {
  /** None and the empty text are regular; an unlisted word is unknown. */
  fromWire(value: string | null): LectureMode {
    if (value === null || value === '' || value === 'regular') return LectureMode.regular;
    // The wire words equal the constant's values, so they are returned as they came.
    if (value === 'cancelled' || value === 'field') return value;
    return LectureMode.unknown;
  },
  toWire(mode: LectureMode): 'regular' | 'cancelled' | 'field' {
    return mode === LectureMode.unknown ? 'regular' : mode;
  },
};

/** One dated lecture of a section's week. */
export interface WeekLecture {
  /**
   * The server's key or, when it sends none, schedule id and date joined: 17 and 2026-03-15 give
   * `17-2026-03-15`. The list uses it to tell rows apart.
   */
  readonly key: string;
  readonly scheduleId: number;
  /** yyyy-MM-dd. */
  readonly date: string;
  readonly dayName: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly activityLabel: string | null;
  readonly room: string | null;
  readonly mode: LectureMode;
  readonly cancelReason: string | null;
  /**
   * This flag and `past` are read from the JSON and not worked out from `date`, so the device's
   * clock has no say in them.
   */
  readonly today: boolean;
  readonly past: boolean;
  /**
   * Null when the JSON holds no session object; the row then names its state by `past` and
   * `today`.
   */
  readonly session: ServerSession | null;
  /**
   * Decides whether the row offers its settings button.
   */
  readonly canEdit: boolean;
  readonly canCancel: boolean;
  readonly canField: boolean;
  readonly canRegular: boolean;
}

export const WeekLecture = {
  fromJson(json: JsonMap): WeekLecture {
    const scheduleId = asInt(json.schedule_id);
    const date = asString(json.date);
    return {
      key: asString(json.key, `${scheduleId}-${date}`),
      scheduleId,
      date,
      dayName: asString(json.day_name),
      startsAt: asString(json.starts_at),
      endsAt: asString(json.ends_at),
      activityLabel: asNonBlankString(json.activity_label),
      room: asNonBlankString(json.room),
      mode: lectureModes.fromWire(asStringOrNull(json.mode)),
      cancelReason: asNonBlankString(json.cancel_reason),
      today: asBool(json.today),
      past: asBool(json.past),
      session: isJsonMap(json.session) ? ServerSession.fromJson(json.session) : null,
      canEdit: asBool(json.can_edit),
      canCancel: asBool(json.can_cancel),
      canField: asBool(json.can_field),
      canRegular: asBool(json.can_regular),
    };
  },
};

/** A section's lectures of this week. */
export interface WeekLectures {
  /**
   * The list shows the week's range only when both ends could be read.
   */
  readonly from: Date | null;
  readonly to: Date | null;
  /**
   * Holds for the whole week; a lecture needs its own `canField` as well before it can be set to
   * field.
   */
  readonly fieldAllowed: boolean;
  readonly lectures: readonly WeekLecture[];
}

export const WeekLectures = {
  fromJson(json: JsonMap): WeekLectures {
    const week = asMap(json.week);
    return {
      from: asDateTime(asString(week.from)),
      to: asDateTime(asString(week.to)),
      fieldAllowed: asBool(json.field_allowed),
      lectures: parseList(json.lectures, WeekLecture.fromJson),
    };
  },
};

/**
 * A null `lecture` does not mean that the save failed: a refusal throws before this is built, so
 * null only says that the answer held no lecture object.
 */
export interface LectureModeResult {
  readonly lecture: WeekLecture | null;
  readonly message: string | null;
}

/**
 * The section id is part of the key, so sections do not overwrite each other's week: section 4 is
 * kept under `week_lectures:4`.
 */
export function weekLecturesCacheKey(sectionId: number): string {
  return `week_lectures:${sectionId}`;
}

/**
 * Used for saving only; loading passes no timeout of its own.
 */
const MODE_CHANGE_TIMEOUT_MS = 20_000;

export class WeekLecturesRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
  ) {}

  /**
   * Fetching and parsing are handed over as two steps: the first callback returns the answer's
   * data unparsed, the second turns such data into a `WeekLectures`.
   */
  load(sectionId: number): Promise<CachedResult<WeekLectures>> {
    return cachedFetch(
      this.cache,
      weekLecturesCacheKey(sectionId),
      async () => (await this.api.get(`${sectionPath(sectionId)}/week-lectures`)).ensureSuccess().data,
      (raw) => WeekLectures.fromJson(asMap(raw)),
    );
  }

  /** Sends the reason, trimmed, only with a cancellation; a refusal throws `ApiException`. */
  async setLectureMode(
    sectionId: number,
    scheduleId: number,
    date: string,
    mode: LectureMode,
    reason: string,
  ): Promise<LectureModeResult> {
    const data: JsonMap = { mode: lectureModes.toWire(mode) };
    // A reason of nothing but spaces is sent as an empty text and is not left out.
    if (mode === LectureMode.cancelled) data.reason = reason.trim();
    // Schedule id and date together name the lecture, so the path ends in
    // `/lectures/17/2026-03-15`.
    const path = `${sectionPath(sectionId)}/lectures/${encodePathSegment(String(scheduleId))}/${encodePathSegment(date)}`;
    const response = (await this.api.post(path, { data, timeout: MODE_CHANGE_TIMEOUT_MS })).ensureSuccess();
    return {
      lecture: isJsonMap(response.data) ? WeekLecture.fromJson(response.data) : null,
      message: response.message,
    };
  }
}

export const weekLecturesRepositoryProvider = provider(
  'weekLecturesRepositoryProvider',
  (ref) => new WeekLecturesRepository(ref.watch(apiClientProvider), ref.watch(cacheStoreProvider)),
);

/**
 * Keeps one entry per section, so watching and invalidating must use the same section id.
 */
export const weekLecturesProvider = family((sectionId: number) =>
  asyncProvider(`weekLecturesProvider(${sectionId})`, (ref) =>
    ref.read(weekLecturesRepositoryProvider).load(sectionId),
  ),
);

/** Day and month, two digits each: 15/03. */
export function formatDayMonth(date: Date): string {
  // `getMonth` counts from 0, so March is 2 and needs the 1 added to read 03.
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
}
