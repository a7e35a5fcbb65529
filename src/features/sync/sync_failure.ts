import { asBool, asDateTime, asNonBlankString, asString, formatIsoUtc, type JsonMap } from '../../core/data';
import { storedTime } from './stored_time';

/** One item the server refused, kept in the log the sync centre lists. */
export interface SyncFailure {
  /** The scan's client UUID, or "session:" / "close:" + the session's uuid. */
  readonly id: string;
  readonly code: string;
  readonly message: string | null;
  readonly sessionUuid: string | null;
  readonly sectionName: string | null;
  readonly studentNumber: string | null;
  readonly studentName: string | null;
  readonly scannedAt: Date | null;
  readonly occurredAt: Date;
  readonly isSession: boolean;
}

export const SyncFailure = {
  /** `now` stands in for a missing time of the refusal. */
  fromJson(json: JsonMap, now: Date): SyncFailure {
    return {
      id: asString(json.id),
      code: asString(json.code),
      message: asNonBlankString(json.message),
      sessionUuid: asNonBlankString(json.session_uuid),
      sectionName: asNonBlankString(json.section_name),
      studentNumber: asNonBlankString(json.student_number),
      studentName: asNonBlankString(json.student_name),
      scannedAt: asDateTime(json.scanned_at),
      occurredAt: asDateTime(json.occurred_at) ?? now,
      isSession: asBool(json.is_session),
    };
  },

  toJson(failure: SyncFailure): JsonMap {
    return {
      id: failure.id,
      code: failure.code,
      message: failure.message,
      session_uuid: failure.sessionUuid,
      section_name: failure.sectionName,
      student_number: failure.studentNumber,
      student_name: failure.studentName,
      scanned_at: storedTime(failure.scannedAt),
      occurred_at: formatIsoUtc(failure.occurredAt),
      is_session: failure.isSession,
    };
  },
};
