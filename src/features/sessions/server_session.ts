/*
 * Turns the server's snake_case session object into a typed, read-only one. Plain fields go
 * through the shared readers, while the status and the counters are left to their own modules. The
 * interface and the constant share one name, so a single import gives both the type and its
 * parser.
 */
import {
  asBool,
  asDateTime,
  asDouble,
  asInt,
  asMap,
  asNonBlankString,
  asString,
  asStringOrNull,
} from '../../core/data';
import { AttendanceCounts } from './attendance_counts';
import { type SessionStatus, sessionStatusFromWire } from './session_status';

/** An attendance session as the server describes it. */
export interface ServerSession {
  /**
   * Numeric text is accepted, so "12" gives 12; 0 when the answer has no id.
   */
  readonly id: number;
  /**
   * Empty text, not null, when missing.
   */
  readonly uuid: string;
  readonly sectionId: number;
  /**
   * Null when missing or blank, so callers need no separate check for empty text.
   */
  readonly sectionName: string | null;
  /** yyyy-MM-dd. */
  readonly sessionDate: string | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly startedAt: Date | null;
  readonly closedAt: Date | null;
  /**
   * Matched exactly: "PAUSED" in capitals or an unknown word reads as open.
   */
  readonly status: SessionStatus;
  readonly topic: string | null;
  /**
   * Never null: missing counters read as seven zeros.
   */
  readonly counts: AttendanceCounts;
  /** Percent. */
  readonly attendanceRate: number | null;
  readonly reopenCount: number;
  readonly canReopen: boolean;
  readonly reopenUntil: Date | null;
  /** A field lecture: everybody counted present. */
  readonly isField: boolean;
  readonly cancelReason: string | null;
}

export const ServerSession = {
  /** A value that is not an object reads as an empty one. */
  fromJson(value: unknown): ServerSession {
    const json = asMap(value);
    return {
      id: asInt(json.id),
      uuid: asString(json.uuid),
      sectionId: asInt(json.section_id),
      sectionName: asNonBlankString(json.section_name),
      sessionDate: asNonBlankString(json.session_date),
      startsAt: asDateTime(json.starts_at),
      endsAt: asDateTime(json.ends_at),
      startedAt: asDateTime(json.started_at),
      closedAt: asDateTime(json.closed_at),
      status: sessionStatusFromWire(asStringOrNull(json.status)),
      topic: asNonBlankString(json.topic),
      counts: AttendanceCounts.fromJson(json.counts),
      attendanceRate: asDouble(json.attendance_rate),
      reopenCount: asInt(json.reopen_count),
      canReopen: asBool(json.can_reopen),
      reopenUntil: asDateTime(json.reopen_until),
      isField: asBool(json.is_field),
      cancelReason: asNonBlankString(json.cancel_reason),
    };
  },
};
