import { ApiException } from '../../core/network';
import type { AttendanceRecord, AttendanceStatus, SessionRepository } from '../sessions';

/** The statuses a lecturer can set by hand, in the order the sheet offers them. */
export const settableStatuses: readonly AttendanceStatus[] = [
  'present',
  'late',
  'absent',
  'excused',
  'leftEarly',
];

export type StatusChangeOutcome =
  | { readonly kind: 'saved'; readonly record: AttendanceRecord }
  /** Nothing was sent: a closed session needs a reason. */
  | { readonly kind: 'reasonMissing' }
  /** The server refused or could not be reached; it may still have taken the change. */
  | { readonly kind: 'failed'; readonly error: unknown; readonly reasonMissing: boolean };

/** Sends one record's new status with its reason and note; never queued, never made offline. */
export async function changeRecordStatus(
  sessions: SessionRepository,
  change: {
    readonly record: AttendanceRecord;
    readonly status: AttendanceStatus;
    readonly reason: string;
    readonly note: string;
    readonly sessionClosed: boolean;
  },
): Promise<StatusChangeOutcome> {
  if (change.sessionClosed && change.reason.trim() === '') return { kind: 'reasonMissing' };
  try {
    const record = await sessions.updateRecordStatus(
      change.record.id,
      change.status,
      change.reason,
      change.note,
    );
    return { kind: 'saved', record };
  } catch (error) {
    const reasonMissing = error instanceof ApiException && error.code === 'REASON_REQUIRED';
    return { kind: 'failed', error, reasonMissing };
  }
}
