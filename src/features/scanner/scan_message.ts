/*
 * Turns a scan result into the title and up to two further lines of its card. The shared parts,
 * name, time and number, are worked out once, then the result code picks the texts and which parts
 * go with them. Status labels go through the given definitions, and every fixed text through the
 * strings object, so the language is the caller's choice. Nothing is stored or changed.
 */
import type { StatusDefinition } from '../../core/config';
import { toHourMinute } from '../../core/data';
import { type AppStrings, L } from '../../core/l10n';
import { attendanceStatusLabel, type ScanResult } from '../sessions';

/** The texts of one result card. */
export interface ScanMessage {
  readonly title: string;
  readonly subtitle: string | null;
  readonly detail: string | null;
}

/** What the result card says for a result. */
export function scanResultMessage(
  result: ScanResult,
  strings: AppStrings,
  statuses: readonly StatusDefinition[],
): ScanMessage {
  // Without a name the number takes its place, and the detail then leaves the number out so it is
  // not shown twice. With no name and number 20210001 the subtitle is "20210001" and the detail
  // starts at the status.
  const name = result.studentName ?? result.studentNumber;
  const time = toHourMinute(result.attendanceTime);
  const numberWhenNamed = result.studentName !== null ? result.studentNumber : null;
  const message = (title: string, subtitle: string | null = null, detail: string | null = null) => ({
    title,
    subtitle,
    detail,
  });
  switch (result.code) {
    case 'REGISTERED': {
      // An accepted scan that carries no status is shown as present.
      const status = result.status ?? 'present';
      const title =
        status === 'late'
          ? L.scanRegisteredLate
          : status === 'absent'
            ? L.scanRegisteredCutoff
            : L.scanRegistered;
      const label = attendanceStatusLabel(strings, statuses, status);
      // Parts that are null drop out before joining, so no separator is left hanging: without name
      // and time the detail is just "Absent".
      const detail = [
        numberWhenNamed,
        result.provisional ? `${label} (${strings.t(L.provisional)})` : label,
        time || null,
      ].filter((part) => part !== null);
      return message(strings.t(title), name, detail.join(' · '));
    }
    case 'ALREADY_ATTENDED':
      return message(
        time ? strings.t(L.alreadyRegisteredAt, { time }) : strings.t(L.alreadyRegistered),
        name,
        numberWhenNamed,
      );
    case 'NOT_ENROLLED':
      return message(strings.t(L.notEnrolled), name, numberWhenNamed);
    case 'CONFLICT_MANUAL_EDIT':
      return message(strings.t(L.conflictManualEdit), name);
    case 'UNKNOWN_STUDENT':
      return message(strings.t(L.unknownStudent), result.studentNumber);
    case 'INVALID_QR':
      return message(strings.t(L.invalidQr));
    case 'SESSION_PAUSED':
      return message(strings.t(L.sessionPausedMsg));
    case 'SESSION_CLOSED':
      return message(strings.t(L.sessionClosedMsg));
    case 'SESSION_CANCELLED':
      return message(strings.t(L.sessionCancelledMsg));
    case 'RECORD_LOCKED':
      return message(strings.t(L.recordLockedMsg), name);
    case 'OFFLINE_DISABLED':
      return message(strings.t(L.offlineDisabled));
    case 'FORBIDDEN':
      return message(result.message ?? strings.t(L.errFORBIDDEN));
    default:
      // Codes with no case of their own, such as SESSION_NOT_FOUND, end here and show the message
      // they carry when there is one.
      return message(result.message ?? strings.t(L.errorGeneric), name);
  }
}
