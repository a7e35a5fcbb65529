import { asDateTime, asInt, asString, asStringOrNull, formatIsoUtc, type JsonMap } from '../../core/data';
import { storedTime } from './stored_time';

/** One registration made on the phone that the server has not accepted yet. */
export interface QueuedScan {
  /** The key, and the id by which the server recognises a repeated upload. */
  readonly clientScanUuid: string;
  readonly sessionUuid: string;
  readonly scannedAt: Date;
  readonly userId: number;
  readonly createdAt: Date;
  /** The raw text read from the card; null for a typed or printed number. */
  readonly qrPayload: string | null;
  readonly studentNumber: string | null;
  readonly studentName: string | null;
  /** Failed uploads so far. */
  readonly attempts: number;
  /** The earliest next upload; null: at once. */
  readonly nextAttemptAt: Date | null;
  readonly lastError: string | null;
}

export const QueuedScan = {
  /** `now` stands in for a missing scan time. */
  fromJson(json: JsonMap, now: Date): QueuedScan {
    const scannedAt = asDateTime(json.scanned_at) ?? now;
    return {
      clientScanUuid: asString(json.client_scan_uuid),
      sessionUuid: asString(json.session_uuid),
      scannedAt,
      userId: asInt(json.user_id),
      createdAt: asDateTime(json.created_at) ?? scannedAt,
      qrPayload: asStringOrNull(json.qr_payload),
      studentNumber: asStringOrNull(json.student_number),
      studentName: asStringOrNull(json.student_name),
      attempts: asInt(json.attempts),
      nextAttemptAt: asDateTime(json.next_attempt_at),
      lastError: asStringOrNull(json.last_error),
    };
  },

  toJson(scan: QueuedScan): JsonMap {
    return {
      client_scan_uuid: scan.clientScanUuid,
      session_uuid: scan.sessionUuid,
      scanned_at: formatIsoUtc(scan.scannedAt),
      user_id: scan.userId,
      created_at: formatIsoUtc(scan.createdAt),
      qr_payload: scan.qrPayload,
      student_number: scan.studentNumber,
      student_name: scan.studentName,
      attempts: scan.attempts,
      next_attempt_at: storedTime(scan.nextAttemptAt),
      last_error: scan.lastError,
    };
  },

  /** The one change ever made to a queued scan: one more failed attempt. */
  retried(scan: QueuedScan, lastError: string, nextAttemptAt: Date): QueuedScan {
    return { ...scan, attempts: scan.attempts + 1, lastError, nextAttemptAt };
  },
};
