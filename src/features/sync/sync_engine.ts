import type { JsonMap } from '../../core/data';
import { formatIsoLocal } from '../../core/data';
import { ApiException, sendInHalves } from '../../core/network';
import type { Clock } from '../../platform/clock';
import { subscribe } from '../../platform/listeners';
import { AttendanceCounts } from '../sessions';
import { hasPendingClose, LocalSession, type LocalSessionChanges } from './local_session';
import type { QueuedScan } from './queued_scan';
import type { SyncApi } from './sync_api';
import type { SyncFailure } from './sync_failure';
import {
  batchFailureOutcome,
  classifyFailure,
  decideSessions,
  fieldErrorMessage,
  readScanResults,
  retriedAfter,
  retryDelay,
  type ScanBatchOutcome,
  scanBatchBody,
  sessionBatchBody,
} from './sync_protocol';
import type { SyncRunResult, SyncStatus } from './sync_status';
import type { SyncStore } from './sync_store';
import { waitsForServer } from './sync_store_index';

export interface SyncEngineDeps {
  readonly store: SyncStore;
  readonly api: SyncApi;
  readonly deviceUuid: string;
  /** The signed-in staff user's id, read afresh at each use. */
  readonly currentUserId: () => number | null;
  /** The configured scans per request, read once per pass. */
  readonly scanBatchSize: () => number;
  readonly clock: Clock;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const SESSION_BATCH_SIZE = 50;
const MAX_PASSES = 3;
/** A forced pass sends every scan, whatever its next attempt time. */
const FORCED_HORIZON = 3650 * DAY;
/** A close waits this long for its session's queued scans to go first. */
const CLOSE_HOLD = 30 * MINUTE;
const OPEN_SESSION_KEPT = 72 * HOUR;
const CLOSED_SESSION_KEPT = 36 * HOUR;
const FAILED_SESSION_KEPT = 7 * DAY;
const ROLLBACK_COUNTERS = ['present', 'late', 'absent'] as const;

/** What one pass did so far. */
interface PassState {
  readonly now: Date;
  readonly userId: number;
  didWork: boolean;
  problems: boolean;
}

/**
 * Uploads what was done on the phone: sessions started offline, queued scans and closes. Each
 * item is accepted, retried later with a growing delay, or refused for good into the failure log;
 * refused registrations are rolled back on their local session. Other features change local
 * records only through the engine, so that the status follows every change.
 */
/** Another account's session that still waits for the server: a discard deletes it. */
function isOtherAccountWork(session: LocalSession, userId: number | null): boolean {
  return session.userId !== userId && waitsForServer(session);
}

export class SyncEngine {
  readonly #deps: SyncEngineDeps;
  readonly #listeners = new Set<(status: SyncStatus) => void>();
  #streamClosed = false;
  #status: SyncStatus;
  #running = false;
  #rerunRequested = false;
  #consecutiveFailures = 0;
  #nextAttemptAt: Date | null = null;
  #lastResult: SyncRunResult | null = null;
  #lastError: string | null = null;

  constructor(deps: SyncEngineDeps) {
    this.#deps = deps;
    this.#status = this.computeStatus();
    // A queue still being read is counted in full once it is; a run or a discard waits for that.
    if (!deps.store.isQueueOpen()) {
      deps.store.whenQueueOpen().then(
        () => this.publishStatus(),
        () => undefined,
      );
    }
  }

  /** The last published status. */
  get status(): SyncStatus {
    return this.#status;
  }

  /** Every status published from now on, in order; gives the unsubscribe. */
  onStatus(listener: (status: SyncStatus) => void): () => void {
    return subscribe(this.#listeners, listener);
  }

  /** No status reaches the listeners after this. */
  closeStatusStream(): void {
    this.#streamClosed = true;
    this.#listeners.clear();
  }

  /** One guarded run of up to three passes; `busy` while another run is going, which then runs again. */
  async run(force = false): Promise<SyncRunResult> {
    if (this.#running) {
      this.#rerunRequested = true;
      return 'busy';
    }
    this.#running = true;
    this.#publish({ ...this.#status, running: true });
    let result: SyncRunResult = 'partial';
    try {
      // Someone waits for a forced run (sync now, the network back): a queue left for later is read now.
      await (force ? this.#deps.store.readWholeQueue() : this.#deps.store.whenQueueOpen());
      for (let pass = 1; ; pass++) {
        this.#rerunRequested = false;
        result = await this.#runPass(force && pass === 1);
        const again = this.#rerunRequested && pass < MAX_PASSES;
        if (!again || (result !== 'synced' && result !== 'nothingToDo')) break;
      }
    } catch (error) {
      this.#lastError = String(error);
      result = 'partial';
    } finally {
      this.#running = false;
      this.#lastResult = result;
      this.publishStatus();
    }
    return result;
  }

  computeStatus(): SyncStatus {
    const { store, clock } = this.#deps;
    const userId = this.#deps.currentUserId();
    const queue = store.queueSummary(userId, clock.now());
    const sessions = store.sessionSummary(userId);
    return {
      readingQueue: !store.isQueueOpen(),
      pendingScans: queue.pendingScans,
      pendingSessions: sessions.pendingSessions,
      failureCount: store.failureCount(),
      otherAccountItems: queue.otherScans + sessions.otherAccountSessions,
      running: this.#running,
      lastSyncAt: store.lastSyncAt(),
      lastResult: this.#lastResult,
      lastError: this.#lastError,
      nextAttemptAt: queue.nextAttemptAt ?? this.#nextAttemptAt,
      oldestPendingAt: queue.oldestPendingAt,
    };
  }

  publishStatus(): void {
    this.#publish(this.computeStatus());
  }

  localSession(uuid: string): LocalSession | null {
    return this.#deps.store.loadSession(uuid);
  }

  /** Re-reads the session at the moment of the change, so that changes made meanwhile are kept. */
  async updateLocalSession(
    uuid: string,
    transform: (session: LocalSession) => LocalSession,
  ): Promise<LocalSession | null> {
    const stored = this.#deps.store.loadSession(uuid);
    if (stored === null) return null;
    const changed = transform(stored);
    await this.#deps.store.saveSession(changed);
    this.publishStatus();
    return changed;
  }

  async saveSession(session: LocalSession): Promise<void> {
    await this.#deps.store.saveSession(session);
    this.publishStatus();
  }

  async enqueueScan(scan: QueuedScan): Promise<void> {
    await this.#deps.store.saveScan(scan);
    this.publishStatus();
  }

  /** Drops other accounts' queued scans and their sessions that still wait for the server. */
  async discardOtherAccounts(): Promise<void> {
    const { store } = this.#deps;
    await store.readWholeQueue();
    const userId = this.#deps.currentUserId();
    await store.deleteScans(
      store
        .loadQueue()
        .filter((scan) => scan.userId !== userId)
        .map((scan) => scan.clientScanUuid),
    );
    await store.deleteSessions(
      store
        .loadSessions()
        .filter((session) => isOtherAccountWork(session, userId))
        .map((session) => session.uuid),
    );
    this.publishStatus();
  }

  /** Deletes the queued scans and local sessions that `discarded` picks (a sign-out wipe). */
  async discardWork(discarded: (record: { readonly userId: number }) => boolean): Promise<void> {
    const { store } = this.#deps;
    await store.readWholeQueue();
    await store.deleteScans(
      store
        .loadQueue()
        .filter(discarded)
        .map((scan) => scan.clientScanUuid),
    );
    await store.deleteSessions(
      store
        .loadSessions()
        .filter(discarded)
        .map((session) => session.uuid),
    );
    this.publishStatus();
  }

  async clearFailures(): Promise<void> {
    await this.#deps.store.clearFailures();
    this.publishStatus();
  }

  #publish(status: SyncStatus): void {
    this.#status = status;
    if (this.#streamClosed) return;
    for (const listener of [...this.#listeners]) listener(status);
  }

  async #runPass(force: boolean): Promise<SyncRunResult> {
    const userId = this.#deps.currentUserId();
    if (userId === null) return 'notSignedIn';
    const now = this.#deps.clock.now();
    if (!force && this.#nextAttemptAt !== null && now < this.#nextAttemptAt) return 'offline';
    const pass: PassState = { now, userId, didWork: false, problems: false };
    const stopped =
      (await this.#sessionPhase(pass)) ??
      (await this.#statusPhase(pass)) ??
      (await this.#scanPhase(pass, force)) ??
      (await this.#closePhase(pass));
    if (stopped !== null) return stopped;
    await this.#prune(now);
    if (pass.didWork) {
      await this.#deps.store.setLastSyncAt(now);
      this.#lastError = null;
    }
    if (pass.problems) return 'partial';
    return pass.didWork ? 'synced' : 'nothingToDo';
  }

  /** Authentication failures end the pass; transient ones set the back-off and end it too. */
  #handleRequestFailure(error: ApiException, now: Date): SyncRunResult | null {
    switch (classifyFailure(error)) {
      case 'authentication':
        return 'notSignedIn';
      case 'transient':
        this.#consecutiveFailures += 1;
        this.#nextAttemptAt = new Date(now.getTime() + retryDelay(this.#consecutiveFailures));
        this.#lastError = error.code;
        return 'offline';
      case 'business':
        return null;
    }
  }

  /**
   * Another user signed in since the pass began: the rest of its items must not go up under
   * that user's token, where the server would refuse them as someone else's.
   */
  #userChanged(pass: PassState): boolean {
    return this.#deps.currentUserId() !== pass.userId;
  }

  /** A "/sync" request that succeeds ends the back-off. */
  async #postSync(body: JsonMap): Promise<JsonMap> {
    const data = await this.#deps.api.postSync(body);
    this.#consecutiveFailures = 0;
    this.#nextAttemptAt = null;
    return data;
  }

  async #sessionPhase(pass: PassState): Promise<SyncRunResult | null> {
    const { store } = this.#deps;
    const pending = store
      .loadSessions()
      .filter(
        (session) => session.userId === pass.userId && session.needsCreate && session.status !== 'failed',
      );
    for (let start = 0; start < pending.length; start += SESSION_BATCH_SIZE) {
      const stop = await this.#sendSessions(pending.slice(start, start + SESSION_BATCH_SIZE), pass);
      if (stop !== null) return stop;
    }
    return null;
  }

  /**
   * One session batch. A batch the server refuses as a whole for a reason of its own is sent
   * again in halves, down to single sessions, so that one bad item fails only itself.
   */
  async #sendSessions(batch: readonly LocalSession[], pass: PassState): Promise<SyncRunResult | null> {
    if (this.#userChanged(pass)) return 'notSignedIn';
    let data: JsonMap;
    try {
      data = await this.#postSync(sessionBatchBody(this.#deps.deviceUuid, batch));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const stop = this.#handleRequestFailure(error, pass.now);
      if (stop !== null) return stop;
      if (batch.length > 1) return sendInHalves(batch, (half) => this.#sendSessions(half, pass));
      for (const session of batch)
        await this.#failSession(session.uuid, error.code, fieldErrorMessage(error), pass.now);
      pass.problems = true;
      return null;
    }
    for (const [uuid, decision] of decideSessions(batch, data.sessions)) {
      switch (decision.type) {
        case 'created':
          await this.#change(uuid, { serverId: decision.serverId, needsCreate: false }, pass.now);
          break;
        case 'adopt': {
          const stop = await this.#adopt(uuid, decision.serverId, pass);
          if (stop !== null) return stop;
          break;
        }
        case 'failed':
          await this.#failSession(uuid, decision.code, decision.message, pass.now);
          pass.problems = true;
          break;
        case 'retry':
          pass.problems = true;
          break;
      }
    }
    pass.didWork = true;
    return null;
  }

  /** The server already holds an open session for the section: scan into that one. */
  async #adopt(uuid: string, serverId: number, pass: PassState): Promise<SyncRunResult | null> {
    if (this.#userChanged(pass)) return 'notSignedIn';
    let serverUuid: string;
    try {
      serverUuid = await this.#deps.api.fetchSessionUuid(serverId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const stop = this.#handleRequestFailure(error, pass.now);
      if (stop !== null) return stop;
      await this.#failSession(uuid, 'SESSION_ALREADY_OPEN', error.message, pass.now);
      pass.problems = true;
      return null;
    }
    await this.#change(uuid, { serverId, serverUuid, needsCreate: false }, pass.now);
    return null;
  }

  /**
   * Pauses and resumes made while the server was out of reach go up before the scans, so that
   * scans taken after a resume are not refused as paused. A refused change is dropped: the
   * server's own status then answers the scans.
   */
  async #statusPhase(pass: PassState): Promise<SyncRunResult | null> {
    const waiting = this.#deps.store
      .loadSessions()
      .filter(
        (session) =>
          session.userId === pass.userId &&
          session.pendingStatusChange !== null &&
          session.serverId !== null &&
          !session.needsCreate &&
          session.status !== 'failed',
      );
    for (const session of waiting) {
      const { serverId, pendingStatusChange: change } = session;
      if (serverId === null || change === null) continue;
      if (this.#userChanged(pass)) return 'notSignedIn';
      try {
        await this.#deps.api.changeSessionStatus(serverId, change);
        pass.didWork = true;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        const stop = this.#handleRequestFailure(error, pass.now);
        if (stop !== null) return stop;
        pass.problems = true;
      }
      // Cleared only when no newer pause or resume was made while the call ran.
      await this.updateLocalSession(session.uuid, (stored) =>
        stored.pendingStatusChange === change
          ? LocalSession.copyWith(stored, { clearPendingStatusChange: true }, pass.now)
          : stored,
      );
    }
    return null;
  }

  async #scanPhase(pass: PassState, force: boolean): Promise<SyncRunResult | null> {
    const { store } = this.#deps;
    const sessions = new Map(store.loadSessions().map((session) => [session.uuid, session]));
    const userScans = store.loadQueue().filter((scan) => scan.userId === pass.userId);
    await this.#moveScansOfFailedSessions(userScans, sessions, pass.now);

    const horizon = pass.now.getTime() + (force ? FORCED_HORIZON : 0);
    const due = userScans
      .filter((scan) => {
        const session = sessions.get(scan.sessionUuid);
        const uploadable =
          session === undefined ||
          (session.serverId !== null && session.status !== 'failed' && !session.needsCreate);
        return uploadable && (scan.nextAttemptAt === null || scan.nextAttemptAt.getTime() <= horizon);
      })
      .sort((a, b) => a.scannedAt.getTime() - b.scannedAt.getTime());

    const batchSize = this.#deps.scanBatchSize();
    for (let start = 0; start < due.length; start += batchSize) {
      const stop = await this.#sendScans(due.slice(start, start + batchSize), sessions, pass);
      if (stop !== null) return stop;
    }
    return null;
  }

  /**
   * One scan batch. A batch the server refuses as a whole for a reason of its own is sent again
   * in halves, down to single scans, so that only a scan refused on its own spends an attempt.
   */
  async #sendScans(
    batch: readonly QueuedScan[],
    sessions: ReadonlyMap<string, LocalSession>,
    pass: PassState,
  ): Promise<SyncRunResult | null> {
    if (this.#userChanged(pass)) return 'notSignedIn';
    let outcome: ScanBatchOutcome;
    try {
      const data = await this.#postSync(scanBatchBody(this.#deps.deviceUuid, batch, sessions));
      outcome = readScanResults(pass.now, data.scans, batch);
      pass.didWork = true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (classifyFailure(error) === 'transient') {
        await this.#writeBackRetried(batch.map((scan) => retriedAfter(scan, error.code, pass.now)));
      }
      const stop = this.#handleRequestFailure(error, pass.now);
      if (stop !== null) return stop;
      if (batch.length > 1) return sendInHalves(batch, (half) => this.#sendScans(half, sessions, pass));
      outcome = batchFailureOutcome(batch, pass.now, error.code, fieldErrorMessage(error));
      pass.problems = true;
    }
    if (outcome.retry.length > 0 || outcome.rejected.length > 0) pass.problems = true;
    await this.#applyScanOutcome(outcome, sessions, pass.now);
    this.publishStatus();
    return null;
  }

  /** A session the server refused takes its queued scans with it into the failure log. */
  async #moveScansOfFailedSessions(
    scans: readonly QueuedScan[],
    sessions: ReadonlyMap<string, LocalSession>,
    now: Date,
  ): Promise<void> {
    const orphaned = scans.filter((scan) => sessions.get(scan.sessionUuid)?.status === 'failed');
    if (orphaned.length === 0) return;
    const { store } = this.#deps;
    await store.addFailures(
      orphaned.map((scan) => {
        const session = sessions.get(scan.sessionUuid);
        return scanFailure(
          scan,
          session?.failureCode ?? 'SESSION_NOT_FOUND',
          session?.failureMessage ?? null,
          {
            sectionName: session?.sectionName ?? null,
            studentName: scan.studentName,
            now,
          },
        );
      }),
    );
    await store.deleteScans(orphaned.map((scan) => scan.clientScanUuid));
  }

  async #closePhase(pass: PassState): Promise<SyncRunResult | null> {
    const { store, api } = this.#deps;
    const withQueuedScans = new Set(store.loadQueue().map((scan) => scan.sessionUuid));
    const closed: LocalSessionChanges = { status: 'closed', closeSynced: true };
    for (const session of store.loadSessions()) {
      const { serverId, closeRequestedAt } = session;
      if (session.userId !== pass.userId || serverId === null || closeRequestedAt === null) continue;
      if (session.closeSynced || session.status === 'failed' || session.needsCreate) continue;
      // Held back while its scans wait, so that the server sees them before the close.
      const held = pass.now.getTime() - closeRequestedAt.getTime() <= CLOSE_HOLD;
      if (held && withQueuedScans.has(session.uuid)) continue;
      if (this.#userChanged(pass)) return 'notSignedIn';
      try {
        await api.closeSession(serverId, formatIsoLocal(closeRequestedAt));
        await this.#change(session.uuid, closed, pass.now);
        pass.didWork = true;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        const stop = this.#handleRequestFailure(error, pass.now);
        if (stop !== null) return stop;
        // Logged first: a close marked done but never logged would hide the refusal for good.
        await store.addFailures([
          sessionFailure(`close:${session.uuid}`, session, error.code, error.message, pass.now),
        ]);
        await this.#change(session.uuid, closed, pass.now);
        pass.problems = true;
      }
    }
    return null;
  }

  /** Deletes local sessions that nothing refers to any more and whose time has passed. */
  async #prune(now: Date): Promise<void> {
    const { store } = this.#deps;
    const withQueuedScans = new Set(store.loadQueue().map((scan) => scan.sessionUuid));
    const expired = store
      .loadSessions()
      .filter(
        (session) =>
          !withQueuedScans.has(session.uuid) &&
          !session.needsCreate &&
          !hasPendingClose(session) &&
          now.getTime() > keptUntil(session),
      );
    await store.deleteSessions(expired.map((session) => session.uuid));
  }

  async #applyScanOutcome(
    outcome: ScanBatchOutcome,
    sessions: ReadonlyMap<string, LocalSession>,
    now: Date,
  ): Promise<void> {
    const { store } = this.#deps;
    await this.#writeBackRetried(outcome.retry);
    const paused = new Set(
      outcome.retry.filter((scan) => scan.lastError === 'SESSION_PAUSED').map((scan) => scan.sessionUuid),
    );
    for (const uuid of paused) {
      await this.updateLocalSession(uuid, (session) =>
        session.status === 'open' ? LocalSession.copyWith(session, { status: 'paused' }, now) : session,
      );
    }
    for (const rejection of outcome.rejected) {
      await this.updateLocalSession(rejection.scan.sessionUuid, (session) =>
        rolledBack(session, rejection.scan, rejection.code, now),
      );
    }
    await store.addFailures(
      outcome.rejected.map(({ scan, code, message, studentName }) =>
        scanFailure(scan, code, message, {
          sectionName: sessions.get(scan.sessionUuid)?.sectionName ?? null,
          studentName,
          now,
        }),
      ),
    );
    // Last: a refused scan leaves the queue only once its failure entry is on disk.
    await store.deleteScans(outcome.removedIds);
  }

  /** A retried copy goes back only while its scan is still queued: a scan deleted meanwhile stays gone. */
  async #writeBackRetried(copies: readonly QueuedScan[]): Promise<void> {
    const { store } = this.#deps;
    await store.saveScans(copies.filter((copy) => store.loadScan(copy.clientScanUuid) !== null));
  }

  /** The server refused to create the session: it fails, and its queued scans go to the failure log. */
  async #failSession(uuid: string, code: string, message: string | null, now: Date): Promise<void> {
    const { store } = this.#deps;
    const scans = store.loadQueue().filter((scan) => scan.sessionUuid === uuid);
    const sectionName = store.loadSession(uuid)?.sectionName ?? null;
    // Logged before the session is failed, so that a refusal is never left out of the log.
    await store.addFailures([
      sessionFailure(`session:${uuid}`, { uuid, sectionName }, code, message, now),
      ...scans.map((scan) =>
        scanFailure(scan, code, message, { sectionName, studentName: scan.studentName, now }),
      ),
    ]);
    await this.#change(
      uuid,
      { status: 'failed', needsCreate: false, failureCode: code, failureMessage: message },
      now,
    );
    await store.deleteScans(scans.map((scan) => scan.clientScanUuid));
  }

  #change(uuid: string, changes: LocalSessionChanges, now: Date): Promise<LocalSession | null> {
    return this.updateLocalSession(uuid, (session) => LocalSession.copyWith(session, changes, now));
  }
}

/** When a session with nothing left to send may be deleted. */
function keptUntil(session: LocalSession): number {
  if (session.status === 'closed') return session.updatedAt.getTime() + CLOSED_SESSION_KEPT;
  if (session.status === 'failed') return session.updatedAt.getTime() + FAILED_SESSION_KEPT;
  return session.startedAt.getTime() + OPEN_SESSION_KEPT;
}

function scanFailure(
  scan: QueuedScan,
  code: string,
  message: string | null,
  context: { sectionName: string | null; studentName: string | null; now: Date },
): SyncFailure {
  return {
    id: scan.clientScanUuid,
    code,
    message,
    sessionUuid: scan.sessionUuid,
    sectionName: context.sectionName,
    studentNumber: scan.studentNumber,
    studentName: context.studentName,
    scannedAt: scan.scannedAt,
    occurredAt: context.now,
    isSession: false,
  };
}

function sessionFailure(
  id: string,
  session: { readonly uuid: string; readonly sectionName: string | null },
  code: string,
  message: string | null,
  now: Date,
): SyncFailure {
  return {
    id,
    code,
    message,
    sessionUuid: session.uuid,
    sectionName: session.sectionName,
    studentNumber: null,
    studentName: null,
    scannedAt: null,
    occurredAt: now,
    isSession: true,
  };
}

/** Undoes a refused registration's marks on its session; the server's close codes also close it here. */
function rolledBack(session: LocalSession, scan: QueuedScan, code: string, now: Date): LocalSession {
  const number = scan.studentNumber;
  const marked = number !== null && Object.hasOwn(session.attended, number);
  const closes = code === 'SESSION_CLOSED' || code === 'SESSION_CANCELLED';
  return LocalSession.copyWith(
    session,
    {
      ...(marked ? withoutMark(session, number) : {}),
      ...(closes ? { status: 'closed', closeSynced: true } : {}),
    },
    now,
  );
}

function withoutMark(session: LocalSession, number: string): LocalSessionChanges {
  const { [number]: _removed, ...attended } = session.attended;
  if (session.counts === null) return { attended };
  return {
    attended,
    counts: AttendanceCounts.toJson(countsBackToPending(AttendanceCounts.fromJson(session.counts))),
  };
}

/** One student back to pending, taken from present, else late, else absent. */
function countsBackToPending(counts: AttendanceCounts): AttendanceCounts {
  const from = ROLLBACK_COUNTERS.find((name) => counts[name] > 0);
  if (from === undefined) return counts;
  const changes: Partial<Record<(typeof ROLLBACK_COUNTERS)[number] | 'pending', number>> = {
    pending: counts.pending + 1,
  };
  changes[from] = counts[from] - 1;
  return AttendanceCounts.copyWith(counts, changes);
}
