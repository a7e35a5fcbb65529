import {
  asDateTime,
  asMap,
  asNonBlankString,
  isJsonMap,
  type JsonMap,
  pad2,
  parseList,
  toHourMinute,
} from '../../core/data';
import { StudentCourse } from './student_course';

/** One recorded lecture of a course, with the student's attendance. */
export interface CourseRecord {
  readonly date: Date | null;
  readonly day: string | null;
  readonly start: string | null;
  readonly status: string | null;
  readonly statusLabel: string | null;
  readonly recordedAt: string | null;
  readonly note: string | null;
}

/** The course page's answer: the course and every recorded lecture, in the server's order. */
export interface CourseDetail {
  readonly course: StudentCourse;
  readonly records: readonly CourseRecord[];
}

/** The value of the first key present and not null; a present value that reads as nothing stays so. */
function firstOf(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

export const CourseRecord = {
  fromJson(json: JsonMap): CourseRecord {
    return {
      date: asDateTime(firstOf(json, ['date', 'session_date', 'held_on', 'started_at'])),
      day: asNonBlankString(firstOf(json, ['day', 'day_label'])),
      start: clockOf(firstOf(json, ['start', 'start_time'])),
      status: asNonBlankString(json.status),
      statusLabel: asNonBlankString(json.status_label),
      recordedAt: clockOf(firstOf(json, ['scanned_at', 'recorded_at', 'checked_in_at', 'time'])),
      note: asNonBlankString(firstOf(json, ['note', 'notes', 'cancel_reason', 'reason'])),
    };
  },
};

export const CourseDetail = {
  fromJson(value: unknown): CourseDetail {
    const json = asMap(value);
    return {
      course: StudentCourse.fromJson(isJsonMap(json.course) ? json.course : json),
      records: parseList(json.records, CourseRecord.fromJson),
    };
  },
};

/** A record's time as "HH:MM": a clock text padded, a date-time in the phone's local time; none otherwise. */
export function clockOf(value: unknown): string | null {
  const text = asNonBlankString(value);
  if (text === null) return null;
  if (!text.includes('T') && !text.includes('-')) return toHourMinute(text);
  const at = asDateTime(text);
  return at === null ? null : `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}
