import { asInt, asMap, type JsonMap } from '../../core/data';

/** A session's seven attendance counters. */
export interface AttendanceCounts {
  readonly total: number;
  readonly present: number;
  readonly late: number;
  readonly absent: number;
  readonly excused: number;
  readonly leftEarly: number;
  readonly pending: number;
}

type ChangeableCounts = Partial<Pick<AttendanceCounts, 'present' | 'late' | 'absent' | 'pending'>>;

export const AttendanceCounts = {
  /** Anything that is not an object counts as empty; a missing counter is 0. */
  fromJson(value: unknown): AttendanceCounts {
    const json = asMap(value);
    return {
      total: asInt(json.total),
      present: asInt(json.present),
      late: asInt(json.late),
      absent: asInt(json.absent),
      excused: asInt(json.excused),
      leftEarly: asInt(json.left_early),
      pending: asInt(json.pending),
    };
  },

  toJson(counts: AttendanceCounts): JsonMap {
    return {
      total: counts.total,
      present: counts.present,
      late: counts.late,
      absent: counts.absent,
      excused: counts.excused,
      left_early: counts.leftEarly,
      pending: counts.pending,
    };
  },

  /** `total`, `excused` and `leftEarly` are always kept. */
  copyWith(counts: AttendanceCounts, changes: ChangeableCounts): AttendanceCounts {
    return {
      ...counts,
      ...changes,
      total: counts.total,
      excused: counts.excused,
      leftEarly: counts.leftEarly,
    };
  },

  /** The counters of a session that has none yet: everybody pending. */
  defaults(totalStudents: number): AttendanceCounts {
    return {
      total: totalStudents,
      present: 0,
      late: 0,
      absent: 0,
      excused: 0,
      leftEarly: 0,
      pending: totalStudents,
    };
  },
};
