import { formatDateTime, formatPercent } from '../../core/data';
import { type AppStrings, L } from '../../core/l10n';
import type { ScheduleSlot, Section } from '../sections';
import { type ServerSession, sessionStatusLabel } from '../sessions';
import type { LocalSession } from '../sync';

/** The overview's one attendance button. */
export type OverviewAttendance =
  | { readonly kind: 'continueLocal'; readonly session: LocalSession }
  | { readonly kind: 'continueServer'; readonly sessionId: number }
  | { readonly kind: 'start'; readonly enabled: boolean };

/** Today's session on this phone first, then the server's open one, else a start when allowed. */
export function overviewAttendance(section: Section, todaysSession: LocalSession | null): OverviewAttendance {
  if (todaysSession !== null) return { kind: 'continueLocal', session: todaysSession };
  if (section.openSession !== null) return { kind: 'continueServer', sessionId: section.openSession.id };
  return { kind: 'start', enabled: section.can.canTakeAttendance && section.studentList.imported };
}

/** The recent sessions shown. */
export const RECENT_SESSIONS_SHOWN = 10;

/** When the session started, else when it was to start, else its date. */
export function sessionRowTitle(session: ServerSession, strings: AppStrings): string {
  const start = session.startedAt ?? session.startsAt;
  if (start !== null) return formatDateTime(start, strings.language);
  return session.sessionDate ?? '';
}

/** A cancelled session's reason; any other session's mode, counts and rate. */
export function sessionRowSubtitle(session: ServerSession, strings: AppStrings): string {
  const status = sessionStatusLabel(strings, session.status);
  if (session.status === 'cancelled') {
    return [status, session.cancelReason].filter((part) => part !== null && part !== '').join(' · ');
  }
  const { present, late, total } = session.counts;
  return [
    status,
    ...(session.isField ? [strings.t(L.lectureModeField)] : []),
    `${present + late}/${total}`,
    formatPercent(session.attendanceRate),
  ].join(' · ');
}

/** "Section 2 · Bachelor · First semester", leaving out what the section does not have. */
export function overviewSubtitle(section: Section, strings: AppStrings): string {
  return [
    strings.t(L.sectionNumber, { number: section.sectionNumber }),
    section.degreeLabel,
    section.semester?.name ?? null,
  ]
    .filter((part) => part !== null && part !== '')
    .join(' · ');
}

/** "Room A-101 · Lecturer: …", or none when the slot has neither. */
export function slotSubtitle(slot: ScheduleSlot, strings: AppStrings): string | null {
  const parts = [
    ...(slot.room === null ? [] : [strings.t(L.roomLabel, { room: slot.room })]),
    ...(slot.lecturer === null ? [] : [strings.t(L.slotLecturer, { name: slot.lecturer.name })]),
  ];
  return parts.length === 0 ? null : parts.join(' · ');
}
