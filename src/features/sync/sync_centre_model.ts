import type { AppStrings } from '../../core/l10n';
import { L } from '../../core/l10n';
import { errorKeyForCode } from '../../core/views';
import { hasPendingClose, isPendingFor, type LocalSession } from './local_session';
import type { QueuedScan } from './queued_scan';
import type { SyncFailure } from './sync_failure';
import { SyncStatus } from './sync_status';
import type { SyncStore } from './sync_store';

const HOUR_MS = 3_600_000;

/** How the sync chip looks, or null when there is nothing to show. */
export interface SyncChipLook {
  readonly label: string;
  /** Only refusals are left: the danger colour; otherwise the warning colour. */
  readonly tone: 'warning' | 'danger';
  readonly mark: 'spinner' | 'cloudOff' | 'cloudUpload';
}

export function syncChipLook(strings: AppStrings, status: SyncStatus): SyncChipLook | null {
  // No spinner: the queue is read while the splash flies, and a spinner's frames cost the main thread.
  if (status.readingQueue) return { label: strings.t(L.readingQueue), tone: 'warning', mark: 'cloudUpload' };
  const pending = status.pendingScans + status.pendingSessions;
  if (pending === 0 && status.failureCount === 0 && !status.running) return null;
  const label =
    pending >= 1
      ? strings.t(L.syncPendingChip, { count: pending })
      : status.running
        ? strings.t(L.syncing)
        : strings.t(L.syncFailedChip, { count: status.failureCount });
  return {
    label,
    tone: pending === 0 && !status.running ? 'danger' : 'warning',
    mark: status.running ? 'spinner' : pending === 0 ? 'cloudOff' : 'cloudUpload',
  };
}

/** The status in one line: that the queue is still being read, else what waits, else that all is synced. */
export function syncStateLine(strings: AppStrings, status: SyncStatus): string {
  if (status.readingQueue) return strings.t(L.readingQueue);
  return SyncStatus.hasPendingWork(status)
    ? strings.t(L.syncPendingChip, { count: status.pendingScans + status.pendingSessions })
    : strings.t(L.allSynced);
}

/** One session of the sync centre's waiting list, with its scans of the signed-in user. */
export interface WaitingSession {
  readonly uuid: string;
  /** Null when the phone no longer holds the session. */
  readonly session: LocalSession | null;
  readonly scans: readonly QueuedScan[];
}

/** What the sync centre lists, read from the store at each redraw. */
export interface SyncCentreLists {
  readonly waiting: readonly WaitingSession[];
  /** Newest first. */
  readonly failures: readonly SyncFailure[];
}

/**
 * The signed-in user's queued scans grouped by session (in the order of each session's first scan),
 * then the user's sessions waiting to be created or closed that hold no queued scan; and the log.
 */
export function syncCentreLists(store: SyncStore, userId: number | null): SyncCentreLists {
  const sessions = new Map(store.loadSessions().map((session) => [session.uuid, session]));
  const groups = new Map<string, QueuedScan[]>();
  for (const scan of store.loadQueue()) {
    if (scan.userId !== userId) continue;
    const group = groups.get(scan.sessionUuid);
    if (group === undefined) groups.set(scan.sessionUuid, [scan]);
    else group.push(scan);
  }
  const waiting: WaitingSession[] = [...groups].map(([uuid, scans]) => ({
    uuid,
    session: sessions.get(uuid) ?? null,
    scans,
  }));
  for (const session of sessions.values()) {
    if (isPendingFor(session, userId) && !groups.has(session.uuid)) {
      waiting.push({ uuid: session.uuid, session, scans: [] });
    }
  }
  return { waiting, failures: store.loadFailures() };
}

/** The oldest pending item is at least `maxHours` whole hours old. */
export function isQueueOld(status: SyncStatus, maxHours: number, now: Date): boolean {
  if (status.oldestPendingAt === null) return false;
  return Math.floor((now.getTime() - status.oldestPendingAt.getTime()) / HOUR_MS) >= maxHours;
}

/** The first line of a waiting session's card: what the server still has to be told. */
export function waitingSummary(strings: AppStrings, item: WaitingSession): string {
  const parts: string[] = [];
  if (item.session?.needsCreate === true) parts.push(strings.t(L.sessionCreatePending));
  if (item.scans.length > 0) parts.push(strings.t(L.scansForSession, { count: item.scans.length }));
  if (item.session !== null && hasPendingClose(item.session)) parts.push(strings.t(L.sessionClosePending));
  return parts.join(' · ');
}

/** The most failed uploads of one of the session's scans. */
export function mostAttempts(scans: readonly QueuedScan[]): number {
  return scans.reduce((most, scan) => Math.max(most, scan.attempts), 0);
}

/** The error code of the last of the scans that has one. */
export function lastScanError(scans: readonly QueuedScan[]): string | null {
  return scans.findLast((scan) => scan.lastError !== null)?.lastError ?? null;
}

const refusalKeys: Readonly<Record<string, L>> = {
  NOT_ENROLLED: L.notEnrolled,
  UNKNOWN_STUDENT: L.unknownStudent,
  INVALID_QR: L.invalidQr,
  SESSION_PAUSED: L.sessionPausedMsg,
  SESSION_CLOSED: L.sessionClosedMsg,
  CONFLICT_MANUAL_EDIT: L.conflictManualEdit,
  // The client's own codes of a scan left queued by a failed upload.
  NETWORK: L.errorNetwork,
  TIMEOUT: L.errorTimeout,
  CERTIFICATE_REJECTED: L.errorCertificate,
};

/** Why the server refused an item: its own message, else the text of its code, else the code. */
export function failureText(strings: AppStrings, code: string, message: string | null = null): string {
  if (message !== null && message !== '') return message;
  const key = (Object.hasOwn(refusalKeys, code) ? refusalKeys[code] : undefined) ?? errorKeyForCode(code);
  return key === null ? code : strings.t(key);
}

/** The title of a failure card: who or what was refused. */
export function failureTitle(failure: SyncFailure): string {
  return failure.studentName ?? failure.studentNumber ?? failure.sectionName ?? failure.code;
}
