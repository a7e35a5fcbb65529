import { asMap, asNonBlankString, asString, isJsonMap, type JsonMap } from '../../core/data';
import { AttendanceCounts } from './attendance_counts';
import { type AttendanceStatus, attendanceStatusFromWire } from './attendance_status';

/** Which sound, vibration and colour the scanner gives for a result. */
export type ScanFeedback = 'success' | 'duplicate' | 'warning' | 'error';

const feedbacks: ReadonlySet<string> = new Set<ScanFeedback>(['success', 'duplicate', 'warning', 'error']);

/** The outcome of one registration, decided by the server or on the phone. */
export interface ScanResult {
  readonly code: string;
  readonly feedback: ScanFeedback;
  readonly message: string | null;
  readonly studentNumber: string | null;
  readonly studentName: string | null;
  readonly major: string | null;
  readonly status: AttendanceStatus | null;
  /** "HH:mm" when made on the phone, as the server sends it otherwise. */
  readonly attendanceTime: string | null;
  /** The session's counters after the registration. */
  readonly counts: AttendanceCounts | null;
  /** Kept on the phone without the server's answer. */
  readonly savedOffline: boolean;
  /** Registered on the phone without a student list to check against. */
  readonly unverified: boolean;
  /** The status is not yet confirmed by the server. */
  readonly provisional: boolean;
}

/** The feedback a code gives when the answer names none. */
export function feedbackForCode(code: string): ScanFeedback {
  switch (code) {
    case 'REGISTERED':
      return 'success';
    case 'ALREADY_ATTENDED':
      return 'duplicate';
    case 'NOT_ENROLLED':
    case 'CONFLICT_MANUAL_EDIT':
      return 'warning';
    default:
      return 'error';
  }
}

export const ScanResult = {
  /** The body of the scan call's answer. */
  fromJson(body: JsonMap): ScanResult {
    const code = asString(body.code, 'SERVER_ERROR');
    const named = body.feedback;
    const data = asMap(body.data);
    const status = asNonBlankString(data.status);
    return {
      code,
      feedback:
        typeof named === 'string' && feedbacks.has(named) ? (named as ScanFeedback) : feedbackForCode(code),
      message: asNonBlankString(body.message),
      studentNumber: asNonBlankString(data.student_number),
      studentName: asNonBlankString(data.student_name),
      major: asNonBlankString(data.major),
      status: status === null ? null : attendanceStatusFromWire(status),
      attendanceTime: asNonBlankString(data.attendance_time),
      counts: isJsonMap(data.counts) ? AttendanceCounts.fromJson(data.counts) : null,
      savedOffline: false,
      unverified: false,
      provisional: false,
    };
  },
};
