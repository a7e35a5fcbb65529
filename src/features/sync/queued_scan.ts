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

/**
 * A queued scan as the queue's index keeps it: what its summaries count it by, and the stored record
 * it was read from, if it was.
 */
export type IndexedScan = Pick<QueuedScan, 'userId' | 'scannedAt' | 'nextAttemptAt'> & {
  readonly from?: JsonMap;
};

export const QueuedScan = {
  /**
   * `now` stands in for a missing scan time. `indexed`: what `indexedFromJson` gave for this
   * record, whose times are taken rather than read again.
   */
  fromJson(json: JsonMap, now: Date, indexed?: IndexedScan): QueuedScan {
    const scannedAt = indexed?.scannedAt ?? asDateTime(json.scanned_at) ?? now;
    return {
      clientScanUuid: asString(json.client_scan_uuid),
      sessionUuid: asString(json.session_uuid),
      scannedAt,
      userId: asInt(json.user_id),
      // A scan is queued when it is made: its two times are most often the same text, read once.
      createdAt:
        json.created_at === json.scanned_at
          ? new Date(scannedAt.getTime())
          : (asDateTime(json.created_at) ?? scannedAt),
      qrPayload: asStringOrNull(json.qr_payload),
      studentNumber: asStringOrNull(json.student_number),
      studentName: asStringOrNull(json.student_name),
      attempts: asInt(json.attempts),
      nextAttemptAt: indexed === undefined ? asDateTime(json.next_attempt_at) : indexed.nextAttemptAt,
      lastError: asStringOrNull(json.last_error),
    };
  },

  /**
   * Only the fields of `fromJson` that the summaries count by, read the same way; null for a scan
   * without a time of its own, whose time `fromJson` takes from the present.
   */
  indexedFromJson(json: JsonMap): IndexedScan | null {
    const scannedAt = asDateTime(json.scanned_at);
    if (scannedAt === null) return null;
    return {
      userId: asInt(json.user_id),
      scannedAt,
      nextAttemptAt: asDateTime(json.next_attempt_at),
      from: json,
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
