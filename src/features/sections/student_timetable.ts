import {
  asBool,
  asInt,
  asIntOrNull,
  asMap,
  asNonBlankString,
  asString,
  type JsonMap,
  parseList,
} from '../../core/data';
import { RosterStudent } from './roster';
import { clockToMinutes } from './timetable_words';

/** One weekly lecture of a student, as the server words it. */
export interface StudentTimetableSlot {
  readonly sectionId: number;
  /** "HH:MM". */
  readonly start: string;
  readonly end: string;
  readonly course: string;
  readonly code: string;
  readonly sectionNumber: string;
  readonly room: string | null;
  readonly lecturer: string | null;
  readonly activity: string;
  /** "now" for the lecture running when the server answered. */
  readonly state: string | null;
  /** One of the signed-in lecturer's own sections. */
  readonly mine: boolean;
  /** Zero when the end is not after the start. */
  readonly minutes: number;
}

export interface StudentTimetableDay {
  readonly label: string;
  readonly today: boolean;
  /** By start time. */
  readonly slots: readonly StudentTimetableSlot[];
}

/** A student's week for a lecturer, as the server saw it at the time of the answer. */
export interface StudentTimetable {
  readonly student: RosterStudent;
  readonly semester: string | null;
  readonly days: readonly StudentTimetableDay[];
  readonly coursesCount: number;
  readonly lecturesCount: number;
  readonly weeklyMinutes: number;
  /** The first day flagged today. */
  readonly today: StudentTimetableDay | null;
  /** Today's lecture running now. */
  readonly currentSlot: StudentTimetableSlot | null;
}

function slotFromJson(json: JsonMap): StudentTimetableSlot {
  const start = asString(json.start);
  const end = asString(json.end);
  return {
    sectionId: asInt(json.section_id),
    start,
    end,
    course: asString(json.course),
    code: asString(json.code),
    sectionNumber: asString(json.section_number),
    room: asNonBlankString(json.room),
    lecturer: asNonBlankString(json.lecturer),
    activity: asString(json.activity),
    state: asNonBlankString(json.state),
    mine: asBool(json.mine),
    minutes: Math.max(0, clockToMinutes(end) - clockToMinutes(start)),
  };
}

function dayFromJson(json: JsonMap): StudentTimetableDay {
  const label = json.label === undefined || json.label === null ? json.day_name : json.label;
  return {
    label: asString(label),
    today: asBool(json.today),
    // By the clock, not as text: "8:30" comes before "10:00".
    slots: parseList(json.slots, slotFromJson).sort(
      (a, b) => clockToMinutes(a.start) - clockToMinutes(b.start),
    ),
  };
}

export const StudentTimetable = {
  fromJson(json: JsonMap): StudentTimetable {
    const days = parseList(json.days, dayFromJson);
    const slots = days.flatMap((day) => day.slots);
    const weeklyMinutes = asIntOrNull(json.weekly_minutes) ?? 0;
    const today = days.find((day) => day.today) ?? null;
    return {
      student: RosterStudent.fromJson(asMap(json.student)),
      semester: asNonBlankString(json.semester),
      days,
      coursesCount: asIntOrNull(json.courses_count) ?? new Set(slots.map((slot) => slot.sectionId)).size,
      lecturesCount: asIntOrNull(json.lectures_count) ?? slots.length,
      weeklyMinutes: weeklyMinutes >= 1 ? weeklyMinutes : slots.reduce((sum, slot) => sum + slot.minutes, 0),
      today,
      currentSlot: today?.slots.find((slot) => slot.state === 'now') ?? null,
    };
  },
};
