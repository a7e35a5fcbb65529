import {
  asBool,
  asDateTime,
  asInt,
  asMap,
  asNonBlankString,
  asString,
  asStringOrNull,
} from '../../core/data';
import { type AttendanceStatus, attendanceStatusFromWire } from './attendance_status';

/** The student a record is about. */
export interface RecordStudent {
  readonly id: number;
  readonly studentNumber: string;
  readonly name: string;
  readonly major: string | null;
}

/** One student's record in one session. */
export interface AttendanceRecord {
  readonly id: number;
  readonly student: RecordStudent;
  readonly status: AttendanceStatus;
  readonly scannedAt: Date | null;
  /** "field" marks a record made by a field lecture. */
  readonly recordedVia: string | null;
  /** The scan reached the server through the offline upload. */
  readonly offline: boolean;
  /** A time of day, shown as it comes. */
  readonly campusEnteredAt: string | null;
}

export const AttendanceRecord = {
  fromJson(value: unknown): AttendanceRecord {
    const json = asMap(value);
    const student = asMap(json.student);
    return {
      id: asInt(json.id),
      student: {
        id: asInt(student.id),
        studentNumber: asString(student.student_number),
        name: asString(student.name),
        major: asNonBlankString(student.major),
      },
      status: attendanceStatusFromWire(asStringOrNull(json.status)),
      scannedAt: asDateTime(json.scanned_at),
      recordedVia: asNonBlankString(json.recorded_via),
      offline: asBool(json.offline),
      campusEnteredAt: asNonBlankString(json.campus_entered_at),
    };
  },
};
