import { asBool, asInt, asMap, asString, type JsonMap, parseList } from '../../core/data';
import { StudentLecture } from './student_lecture';

/** One day of the student's week. */
export interface StudentWeekDay {
  readonly dow: number;
  /** Empty: the screens show the weekday's name. */
  readonly label: string;
  readonly today: boolean;
  readonly lectures: readonly StudentLecture[];
}

/** The student's timetable: its days in the server's order. */
export interface StudentWeek {
  readonly days: readonly StudentWeekDay[];
}

function dayFromJson(json: JsonMap): StudentWeekDay {
  return {
    dow: asInt(json.dow),
    label: asString(json.label),
    today: asBool(json.today),
    lectures: parseList(json.slots, StudentLecture.fromJson),
  };
}

export const StudentWeek = {
  fromJson(value: unknown): StudentWeek {
    return { days: parseList(asMap(value).days, dayFromJson) };
  },

  /** Today when it has lectures, else the first day with lectures, else today, else the first day. */
  defaultDay(week: StudentWeek): number | null {
    let firstWithLectures: StudentWeekDay | undefined;
    let today: StudentWeekDay | undefined;
    for (const day of week.days) {
      if (firstWithLectures === undefined && day.lectures.length > 0) firstWithLectures = day;
      if (day.today) today = day;
    }
    if (today !== undefined && today.lectures.length > 0) return today.dow;
    return (firstWithLectures ?? today ?? week.days[0])?.dow ?? null;
  },

  dayOf(week: StudentWeek, dow: number | null): StudentWeekDay | null {
    return dow === null ? null : (week.days.find((day) => day.dow === dow) ?? null);
  },

  /** No day has a lecture. */
  isEmpty(week: StudentWeek): boolean {
    return week.days.every((day) => day.lectures.length === 0);
  },
};
