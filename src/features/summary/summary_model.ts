import { formatDate, formatDateTime, formatTime, toLatinDigits } from '../../core/data';
import { type AppStrings, L } from '../../core/l10n';
import type { CachedResult } from '../../core/storage';
import type { AttendanceRecord, AttendanceStatus, ServerSession } from '../sessions';
import { hasPendingClose, type LocalSession, type QueuedScan, type SyncStore } from '../sync';

/** The session a summary shows: the phone's copy (if any) and the server id (once the server knows it). */
export interface SummaryTarget {
  readonly localSession: LocalSession | null;
  readonly serverId: number | null;
}

/**
 * By local uuid: that session, and its server id once the sync engine has created it on the server.
 * By server id: the first stored session with that server id.
 */
export function summaryTarget(
  store: SyncStore,
  localUuid: string | null,
  serverId: number | null,
): SummaryTarget {
  const localSession =
    localUuid !== null
      ? store.loadSession(localUuid)
      : serverId === null
        ? null
        : (store.loadSessions().find((session) => session.serverId === serverId) ?? null);
  return { localSession, serverId: serverId ?? localSession?.serverId ?? null };
}

/** A record passes with no status filter or its own status, and when the student matches the search. */
export function recordPasses(
  record: AttendanceRecord,
  statusFilter: AttendanceStatus | null,
  searchText: string,
): boolean {
  if (statusFilter !== null && record.status !== statusFilter) return false;
  const query = toLatinDigits(searchText).trim().toLowerCase();
  return (
    query === '' ||
    record.student.name.toLowerCase().includes(query) ||
    record.student.studentNumber.includes(query)
  );
}

/** A record changed here, and when the server answered the change. */
export interface EditedRecord {
  readonly record: AttendanceRecord;
  readonly at: Date;
}

/**
 * The records to show: a record changed on this screen replaces the loaded one until records fetched
 * after the change arrive, so the list shows what the server holds even while a reload runs or when
 * it fails.
 */
export function recordsWithEdits(
  loaded: CachedResult<AttendanceRecord[]>,
  edits: ReadonlyMap<number, EditedRecord>,
): AttendanceRecord[] {
  if (edits.size === 0) return loaded.data;
  const fetchedAt = loaded.fromCache ? Number.NEGATIVE_INFINITY : loaded.fetchedAt.getTime();
  return loaded.data.map((record) => {
    const edit = edits.get(record.id);
    return edit !== undefined && edit.at.getTime() > fetchedAt ? edit.record : record;
  });
}

/** Closed by mistake and still in time: offered only for a closed, reopenable, non-field session. */
export function offersReopen(session: ServerSession, now: Date): boolean {
  return (
    session.status === 'closed' &&
    session.canReopen &&
    !session.isField &&
    (session.reopenUntil === null || session.reopenUntil.getTime() > now.getTime())
  );
}

/** The reopen deadline with its day when that is not today, so that it never reads as a time gone by. */
export function reopenDeadlineText(until: Date | null, now: Date, strings: AppStrings): string {
  if (until === null) return '—';
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const day = formatDate(until);
  if (day === formatDate(now)) return formatTime(until);
  if (day === formatDate(tomorrow)) return strings.t(L.reopenUntilTomorrow, { time: formatTime(until) });
  return formatDateTime(until, strings.language);
}

/** Records can be corrected only online and in a session that was not cancelled. */
export function recordsEditable(session: ServerSession, online: boolean): boolean {
  return online && session.status !== 'cancelled';
}

/** What of a local session still waits for the server. */
export interface PendingSync {
  /** Queued scans of the session, of any account. */
  readonly scans: number;
  /** Its creation or its close is not on the server yet. */
  readonly sessionPending: boolean;
}

export function pendingSyncOf(session: LocalSession, queue: readonly QueuedScan[]): PendingSync {
  return {
    scans: queue.filter((scan) => scan.sessionUuid === session.uuid).length,
    sessionPending: session.needsCreate || hasPendingClose(session),
  };
}
