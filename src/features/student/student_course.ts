import {
  asIntOrNull,
  asMap,
  asNonBlankString,
  asString,
  isJsonMap,
  type JsonMap,
  parseList,
} from '../../core/data';
import { AttendanceStats } from './attendance_stats';
import { displayLabel } from './display_label';
import { StudentLecture } from './student_lecture';

/** One section the student is enrolled in. */
export interface StudentCourse {
  /** The section id the course page opens. */
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly sectionNumber: string;
  readonly creditHours: number | null;
  readonly lecturer: string | null;
  readonly room: string | null;
  readonly slots: readonly StudentLecture[];
  readonly attendance: AttendanceStats;
}

export const StudentCourse = {
  fromJson(json: JsonMap): StudentCourse {
    return {
      id: asIntOrNull(json.section_id ?? json.id) ?? 0,
      code: asString(json.code),
      name: asNonBlankString(json.name) ?? displayLabel(json.course) ?? '',
      sectionNumber: asString(json.section_number),
      creditHours: asIntOrNull(json.credit_hours),
      lecturer: displayLabel(json.lecturer),
      room: displayLabel(json.room),
      slots: parseList(json.slots, StudentLecture.fromJson),
      attendance: AttendanceStats.fromJson(json.attendance),
    };
  },

  /** The name, or the code when the name is empty. */
  title(course: StudentCourse): string {
    return course.name === '' ? course.code : course.name;
  },
};

/** The course list, sent bare or as {"courses": [...]}. */
export function parseStudentCourses(data: unknown): StudentCourse[] {
  return parseList(isJsonMap(data) ? data.courses : data, StudentCourse.fromJson);
}

/** The attendance answer: the figures over all courses and each course's own. */
export interface StudentAttendance {
  readonly summary: AttendanceStats;
  readonly courses: readonly StudentCourse[];
}

export const StudentAttendance = {
  fromJson(value: unknown): StudentAttendance {
    const json = asMap(value);
    return {
      summary: AttendanceStats.fromJson(json.summary),
      courses: parseList(json.courses, StudentCourse.fromJson),
    };
  },
};
