/*
 * Decides what a today item amounts to once a session held on this phone is taken into account:
 * its state, its mode and the action its card offers. A local session outranks the server in each
 * of these. The functions keep no state and read no clock, so the caller passes in the moment and
 * the user. lectureCardAction expects the state from effectiveTodayState, not the raw one.
 */
import { formatDate } from '../../core/data';
import { LectureMode } from '../lectures';
import type { LocalSession } from '../sync';
import { type LectureOverride, type TodayItem, TodayState } from './dashboard';

/** A session open on this phone makes the lecture in progress, whatever the server says. */
export function effectiveTodayState(item: TodayItem, localSession: LocalSession | null): TodayState {
  return localSession !== null ? TodayState.inProgress : item.state;
}

/**
 * A known mode on the override wins. With no override or an unknown mode the server session
 * decides, and cancelled is tested before field, so a cancelled field session reads as cancelled.
 */
export function effectiveLectureMode(item: TodayItem): LectureMode {
  const mode = item.lecture?.mode;
  if (mode !== undefined && mode !== LectureMode.unknown) return mode;
  if (item.session?.status === 'cancelled') return LectureMode.cancelled;
  if (item.session?.isField) return LectureMode.field;
  return LectureMode.regular;
}

export function effectiveMode(item: TodayItem, localSession: LocalSession | null): LectureMode {
  return localSession !== null ? LectureMode.regular : effectiveLectureMode(item);
}

/**
 * A true result also narrows the type, so callers can use the schedule id and date without null
 * checks. An empty date counts as missing.
 */
export function isOverrideEditable(override: LectureOverride | null): override is LectureOverride & {
  scheduleId: number;
  date: string;
} {
  return override !== null && override.scheduleId !== null && (override.date ?? '') !== '';
}

/**
 * An empty reason on the override still hides the session's, since ?? passes over only null and
 * undefined.
 */
export function cancelReasonOf(item: TodayItem): string | null {
  return item.lecture?.cancelReason ?? item.session?.cancelReason ?? null;
}

/**
 * The newest session of today per section held on this phone by the user, open or paused; on equal
 * start times the first stored one stays. Map order: each section's first appearance.
 */
export function openLocalSessionsBySection(
  sessions: readonly LocalSession[],
  userId: number | null,
  now: Date,
): Map<number, LocalSession> {
  const today = formatDate(now);
  const bySection = new Map<number, LocalSession>();
  for (const session of sessions) {
    // Without a user nothing matches, so the map comes back empty.
    if (userId === null || session.userId !== userId) continue;
    if (session.status !== 'open' && session.status !== 'paused') continue;
    if (session.sessionDate !== today) continue;
    const kept = bySection.get(session.sectionId);
    if (kept === undefined || session.startedAt.getTime() > kept.startedAt.getTime()) {
      // Setting an existing key keeps its place in the map, so a later session does not move its
      // section.
      bySection.set(session.sectionId, session);
    }
  }
  return bySection;
}

/** What a lecture card offers; the first matching rule wins. */
export type LectureCardAction =
  | { kind: 'continueLocal'; session: LocalSession }
  | { kind: 'settings' }
  | { kind: 'none' }
  | { kind: 'importNotice'; canImport: boolean }
  | { kind: 'viewSummary'; sessionId: number | null }
  | { kind: 'continueServer'; sessionId: number | null }
  | { kind: 'start'; enabled: boolean };

export function lectureCardAction(
  item: TodayItem,
  localSession: LocalSession | null,
  state: TodayState,
): LectureCardAction {
  if (localSession !== null) return { kind: 'continueLocal', session: localSession };
  // Comes before the switch, so a cancelled lecture never offers start, whatever its state.
  if (effectiveMode(item, localSession) === LectureMode.cancelled) {
    return isOverrideEditable(item.lecture) ? { kind: 'settings' } : { kind: 'none' };
  }
  switch (state) {
    case TodayState.noStudentList:
      return { kind: 'importNotice', canImport: item.section.can.canImport };
    case TodayState.done:
      return { kind: 'viewSummary', sessionId: item.session?.id ?? null };
    case TodayState.inProgress:
      return { kind: 'continueServer', sessionId: item.session?.id ?? null };
    // Reached by upcoming, due and missed: a missed lecture can still be started.
    default:
      return { kind: 'start', enabled: item.section.can.canTakeAttendance };
  }
}
