import type { StatusDefinition } from '../../core/config';
import type { AppStrings } from '../../core/l10n';
import { L } from '../../core/l10n';
import type { PaletteColorName } from '../../core/theme';

/** One student's status in one session. */
export type AttendanceStatus = 'pending' | 'present' | 'late' | 'absent' | 'excused' | 'leftEarly';

interface StatusFacts {
  readonly wire: string;
  readonly symbol: string;
  readonly label: L;
  readonly colour: PaletteColorName;
}

const facts: Readonly<Record<AttendanceStatus, StatusFacts>> = {
  pending: { wire: 'pending', symbol: '\u2013', label: L.statusPending, colour: 'pending' },
  present: { wire: 'present', symbol: 'P', label: L.statusPresent, colour: 'success' },
  late: { wire: 'late', symbol: 'L', label: L.statusLate, colour: 'warning' },
  absent: { wire: 'absent', symbol: 'A', label: L.statusAbsent, colour: 'danger' },
  excused: { wire: 'excused', symbol: 'E', label: L.statusExcused, colour: 'excused' },
  leftEarly: { wire: 'left_early', symbol: 'LE', label: L.statusLeftEarly, colour: 'leftEarly' },
};

export const attendanceStatuses = Object.keys(facts) as readonly AttendanceStatus[];

const byWire: ReadonlyMap<string, AttendanceStatus> = new Map(
  attendanceStatuses.map((status) => [facts[status].wire, status]),
);

/** The status whose wire value is exactly the text; anything else is pending. */
export function attendanceStatusFromWire(text: string | null): AttendanceStatus {
  return (text === null ? undefined : byWire.get(text)) ?? 'pending';
}

export function attendanceStatusToWire(status: AttendanceStatus): string {
  return facts[status].wire;
}

/** The short mark drawn in the status colour where a status is shown compactly. */
export function attendanceStatusSymbol(status: AttendanceStatus): string {
  return facts[status].symbol;
}

/** The server's configured name in the app's language when it has one, else the built-in label. */
export function attendanceStatusLabel(
  strings: AppStrings,
  definitions: readonly StatusDefinition[],
  status: AttendanceStatus,
): string {
  const definition = definitions.find((candidate) => candidate.code === facts[status].wire);
  const configured =
    definition === undefined ? '' : strings.language === 'en' ? definition.nameEn : definition.nameAr;
  return configured === '' ? strings.t(facts[status].label) : configured;
}

export function attendanceStatusColour(status: AttendanceStatus): PaletteColorName {
  return facts[status].colour;
}
