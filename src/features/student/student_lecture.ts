import {
  asBool,
  asInt,
  asIntOrNull,
  asNonBlankString,
  asString,
  type JsonMap,
  toHourMinute,
} from '../../core/data';
import { displayLabel } from './display_label';

/** One weekly lecture of the student: on the home, in a course's times and on a timetable day. */
export interface StudentLecture {
  /** None: the lecture cannot open a course page. */
  readonly sectionId: number | null;
  /** 1 Monday … 7 Sunday; 0 when not given. */
  readonly dow: number;
  readonly start: string;
  readonly end: string;
  readonly course: string;
  readonly code: string;
  readonly room: string | null;
  readonly lecturer: string | null;
  readonly activity: string | null;
  /** The lecture falls on the current day. */
  readonly today: boolean;
  /** The server's state: "now", "upcoming", "done", "cancelled" or another shown as none. */
  readonly state: string | null;
  /** The student's attendance at the lecture, as the server sent it. */
  readonly status: string | null;
  readonly cancelReason: string | null;
  /** Whole minutes from the answer's moment to the start. */
  readonly minutes: number | null;
}

export const StudentLecture = {
  fromJson(json: JsonMap): StudentLecture {
    return {
      sectionId: asIntOrNull(json.section_id),
      dow: asInt(json.dow),
      start: normaliseClock(json.start ?? json.start_time),
      end: normaliseClock(json.end ?? json.end_time),
      course: displayLabel(json.course) ?? asString(json.name),
      code: asString(json.code),
      room: displayLabel(json.room),
      lecturer: displayLabel(json.lecturer),
      activity: displayLabel(json.activity),
      today: asBool(json.today),
      state: asNonBlankString(json.state),
      status: asNonBlankString(json.status),
      cancelReason: asNonBlankString(json.cancel_reason),
      minutes: asIntOrNull(json.minutes),
    };
  },

  /** The course name, or the code when the name is empty. */
  title(lecture: StudentLecture): string {
    return lecture.course === '' ? lecture.code : lecture.course;
  },
};

/** "9:5" as "09:05" and "08:00:00" as "08:00"; a text without a colon as it is. */
export function normaliseClock(value: unknown): string {
  return toHourMinute(asString(value));
}

const englishDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const arabicDays = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

/** The name of a day of the week, 1 Monday … 7 Sunday, in English or else Arabic; empty outside 1..7. */
export function weekdayName(dow: number, languageCode: string): string {
  return (languageCode === 'en' ? englishDays : arabicDays)[dow - 1] ?? '';
}
