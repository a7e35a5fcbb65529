/*
 * Turns a gate result into what the officer sees: gateResultMessage picks the three texts by
 * result code, and gateScanResultCard reshapes the same result for the attendance scanner's card.
 * Both are pure functions of their arguments.
 */
import { type AppStrings, L } from '../../core/l10n';
import type { ScanMessage } from '../scanner';
import type { ScanResult } from '../sessions';
import type { GateScanResult } from './gate_results';
import { gateFeedback } from './gate_state';

/**
 * Drops nulls and empty strings before joining, so no stray separator appears; with nothing left
 * it gives null.
 */
function joined(parts: readonly (string | null)[]): string | null {
  const present = parts.filter((part): part is string => part !== null && part !== '');
  return present.length === 0 ? null : present.join(' · ');
}

/** The texts of a gate result: on the scanner's card, after a search check-in, in the refused list. */
export function gateResultMessage(result: GateScanResult, strings: AppStrings): ScanMessage {
  const name = result.studentName ?? result.studentNumber;
  // The number goes here only when a name fills the subtitle; otherwise it is already the subtitle
  // and would show twice.
  const info = joined([result.studentName !== null ? result.studentNumber : null, result.major]);
  const message = (title: string, subtitle: string | null = null, detail: string | null = null) => ({
    title,
    subtitle,
    detail,
  });
  switch (result.code) {
    case 'ENTERED':
      // Sara with 20210001, Maths and 08:05 gives "20210001 · Maths · 08:05".
      return message(strings.t(L.gateEntered), name, joined([info, result.enteredAt]));
    // Without a known time the "already at" sentence can't be filled, so the plain entered title
    // is used.
    case 'ALREADY_ENTERED':
      return message(
        result.enteredAt === null
          ? strings.t(L.gateEntered)
          : strings.t(L.gateAlreadyAt, { time: result.enteredAt }),
        name,
        info,
      );
    case 'NOT_ACTIVE':
      return message(strings.t(L.gateNotActive), name, info);
    case 'UNKNOWN_STUDENT':
      return message(strings.t(L.gateUnknown), result.studentNumber);
    case 'UNVERIFIED':
      return message(strings.t(L.gateUnverified), result.studentNumber);
    case 'INVALID_QR':
      return message(strings.t(L.invalidQr));
    case 'OFFLINE_DISABLED':
      return message(strings.t(L.offlineDisabled));
    // Any other code, such as FORBIDDEN, shows the result's own message, or the generic error when
    // that is null.
    default:
      return message(result.message ?? strings.t(L.errorGeneric), result.studentNumber);
  }
}

/** The attendance scanner's result form of a gate result, for the card's colour, icon and chip. */
export function gateScanResultCard(result: GateScanResult): ScanResult {
  return {
    code: result.code,
    feedback: gateFeedback(result.code),
    message: result.message,
    studentNumber: result.studentNumber,
    studentName: result.studentName,
    major: result.major,
    status: null,
    attendanceTime: null,
    counts: null,
    savedOffline: result.pending,
    unverified: result.code === 'UNVERIFIED',
    provisional: false,
  };
}
