import { appConfigProvider, connectivityProvider } from '../../core/config';
import { ApiException } from '../../core/network';
import { clockProvider, deviceInfoProvider, logProvider } from '../../core/ports';
import { Controller, controllerProvider, family, type Ref } from '../../core/registry';
import type { Clock, TimerHandle } from '../../platform/clock';
import { currentStaffUserProvider } from '../auth';
import { sectionsRepositoryProvider } from '../sections';
import { AttendanceCounts, type ScanResult, sessionRepositoryProvider } from '../sessions';
import {
  attendanceSessionServiceProvider,
  hasPendingClose,
  LocalSession,
  type PendingStatusChange,
  syncControllerProvider,
  syncEngineProvider,
  syncStoreProvider,
} from '../sync';
import { giveScanFeedback } from './scan_feedback';
import { phoneResult, ScanRegistrar } from './scan_registrar';
import { type CloseResult, type ScannerState, storedCounts } from './scanner_state';

/** What the screen shows for a registration that failed on the way. */
const failedScan = phoneResult('ERROR', 'error');

/**
 * The state behind the scanner screen of one local session: every camera code, printed number
 * and typed number goes through it to its own registrar. It drops reads while paused, closing,
 * closed, in a dialog or busy, and repeats of the last code inside the duplicate window; it keeps
 * counts and flags in step with the store and the server, gives the feedback, and runs pause,
 * resume and close.
 */
export class ScannerController extends Controller<ScannerState> {
  /** Set by the scanner screen while its leave dialog, close confirmation or manual entry is open. */
  dialogOpen = false;
  // Set by build, before anything can call in.
  #registrar!: ScanRegistrar;
  #clock!: Clock;
  #alive: () => boolean = () => false;
  #clearTimer: TimerHandle | null = null;
  #lastCode: string | null = null;
  #lastCodeAt: number | null = null;
  #busy = false;
  #closeRunning: Promise<CloseResult> | null = null;

  constructor(readonly sessionUuid: string) {
    super();
  }

  override build(ref: Ref): ScannerState {
    const engine = ref.watch(syncEngineProvider);
    const sections = ref.read(sectionsRepositoryProvider);
    const clock = ref.read(clockProvider);
    this.#clock = clock;
    this.#alive = ref.aliveCheck();
    this.#busy = false;
    this.#registrar = new ScanRegistrar({
      sessions: ref.read(sessionRepositoryProvider),
      engine,
      rosterFor: (sectionId) => sections.cachedRoster(sectionId),
      config: () => ref.read(appConfigProvider),
      isOnline: () => this.#online(),
      currentUserId: () => ref.read(currentStaffUserProvider)?.id ?? null,
      onQueued: () => ref.controller(syncControllerProvider).schedule(),
      clock,
      newUuid: () => ref.read(deviceInfoProvider).randomUuid(),
    });
    ref.listen(syncControllerProvider, () => this.onSyncChanged());
    ref.onDispose(() => this.#cancelClearTimer());
    const session = engine.localSession(this.sessionUuid);
    queueMicrotask(() => {
      this.refresh().catch((error: unknown) => this.#log(`scanner refresh: ${String(error)}`));
    });
    return {
      localSession: session,
      counts: storedCounts(session),
      paused: session?.status === 'paused',
      busy: false,
      lastResult: null,
      scanCounter: 0,
      pendingSync: this.#pendingCount(ref),
      closing: false,
      closed: false,
    };
  }

  /** A code read by the camera. */
  onCode(code: string): void {
    if (code === '') return;
    this.#onRead(code, () => this.submit(null, code));
  }

  /** A printed number the card camera confirmed; keyed apart from the card's own code. */
  onPrinted(number: string): void {
    const key = `printed:${number}`;
    this.#onRead(key, async () => {
      await this.submit(number, null);
      if (this.#lastCode === key) this.#lastCodeAt = this.#now();
    });
  }

  /** Registers a number or a code's payload; never fails: a failure is the result "ERROR". */
  async submit(studentNumber: string | null, qrPayload: string | null): Promise<ScanResult> {
    const alive = this.#alive;
    this.#busy = true;
    this.#set({ busy: true });
    let result: ScanResult;
    try {
      result = await this.#registrar.register(this.sessionUuid, studentNumber, qrPayload);
    } catch (error) {
      this.#log(`scan failed: ${String(error)}`);
      result = failedScan;
    }
    this.#busy = false;
    if (qrPayload !== null && qrPayload === this.#lastCode) this.#lastCodeAt = this.#now();
    if (!alive()) return result;
    const stored = this.#stored();
    const ends = result.code === 'SESSION_CLOSED' || result.code === 'SESSION_CANCELLED';
    this.#set({
      localSession: stored ?? this.state.localSession,
      counts: result.counts ?? (stored === null ? this.state.counts : storedCounts(stored)),
      paused: result.code === 'SESSION_PAUSED' ? true : this.state.paused,
      closed: ends && !(stored !== null && hasPendingClose(stored)) ? true : this.state.closed,
      pendingSync: this.#pendingCount(this.ref),
      scanCounter: this.state.scanCounter + 1,
      lastResult: result,
      busy: false,
    });
    giveScanFeedback(this.ref, result.feedback).catch((error: unknown) =>
      this.#log(`scan feedback: ${String(error)}`),
    );
    this.#cancelClearTimer();
    this.#clearTimer = this.#clock.setTimeout(() => {
      this.#clearTimer = null;
      if (alive()) this.#set({ lastResult: null });
    }, this.ref.read(appConfigProvider).scanFeedbackMs);
    return result;
  }

  /** A typed number; none when it is blank or a close or registration is running. */
  async submitManual(text: string): Promise<ScanResult | null> {
    const number = text.trim();
    if (number === '' || this.state.closing || this.#busy) return null;
    return this.submit(number, null);
  }

  clearResult(): void {
    this.#cancelClearTimer();
    this.#set({ lastResult: null });
  }

  /**
   * Pauses or resumes on the phone at once. The server is told now when it can be; otherwise the
   * change waits on the session and the sync engine sends it before the session's next scans.
   */
  async setPaused(paused: boolean): Promise<void> {
    const alive = this.#alive;
    const change: PendingStatusChange = paused ? 'pause' : 'resume';
    this.#set({ paused });
    const engine = this.ref.read(syncEngineProvider);
    const now = this.#nowDate();
    const stored = await engine.updateLocalSession(this.sessionUuid, (session) =>
      LocalSession.copyWith(
        session,
        { status: paused ? 'paused' : 'open', pendingStatusChange: change },
        now,
      ),
    );
    if (stored === null || !alive()) return;
    const { serverId } = stored;
    if (serverId === null || stored.needsCreate || !this.#online()) {
      if (stored.needsCreate) this.ref.controller(syncControllerProvider).schedule();
      return;
    }
    const sessions = this.ref.read(sessionRepositoryProvider);
    try {
      const server = paused ? await sessions.pauseSession(serverId) : await sessions.resumeSession(serverId);
      await this.#settlePendingChange(change);
      if (!alive()) return;
      this.#set({ counts: server.counts });
      if (!paused) void this.ref.controller(syncControllerProvider).syncNow();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.#log(`pause/resume: ${String(error)}`);
      // Out of reach: the engine sends it later. Refused: the server's own status stands.
      if (!error.isRetryable) await this.#settlePendingChange(change);
      else if (alive()) this.ref.controller(syncControllerProvider).schedule();
    }
  }

  /**
   * Closes on the server when it can be reached and holds no scans of this session; else on the phone.
   * A call while a close runs gets that close: the session is closed once.
   */
  close(): Promise<CloseResult> {
    if (this.#closeRunning === null) {
      this.#closeRunning = this.#close().finally(() => {
        this.#closeRunning = null;
      });
    }
    return this.#closeRunning;
  }

  async #close(): Promise<CloseResult> {
    const alive = this.#alive;
    const engine = this.ref.read(syncEngineProvider);
    const sync = this.ref.controller(syncControllerProvider);
    const sessions = this.ref.read(sessionRepositoryProvider);
    this.#set({ closing: true });
    const closedAt = this.#nowDate();
    try {
      // Whether the session's scans are all uploaded is known only once the whole queue is read.
      await this.ref.read(syncStoreProvider).readWholeQueue();
      if (this.#online() && this.#pendingCount(this.ref) > 0) await sync.syncNow();
      const session = engine.localSession(this.sessionUuid);
      if (session === null) throw new ApiException({ kind: 'business', code: 'SESSION_NOT_FOUND' });
      if (
        session.serverId !== null &&
        !session.needsCreate &&
        this.#online() &&
        this.#pendingCount(this.ref) === 0
      ) {
        try {
          const server = await sessions.closeSession(session.serverId, closedAt);
          await engine.updateLocalSession(this.sessionUuid, (stored) =>
            LocalSession.copyWith(
              stored,
              {
                counts: AttendanceCounts.toJson(server.counts),
                closeSynced: true,
                closeRequestedAt: closedAt,
                status: 'closed',
              },
              this.#nowDate(),
            ),
          );
          this.#finishClose(alive);
          return 'closedOnline';
        } catch (error) {
          if (!(error instanceof ApiException) || !error.isRetryable) throw error;
        }
      }
      await engine.updateLocalSession(this.sessionUuid, (stored) =>
        LocalSession.copyWith(stored, { status: 'closed', closeRequestedAt: closedAt }, this.#nowDate()),
      );
      if (alive()) sync.schedule(true);
      this.#finishClose(alive);
      return 'queued';
    } catch (error) {
      this.#finishClose(alive);
      throw error;
    }
  }

  /** Once after creation: the roster fetched ahead, and the server's view of the session merged in. */
  async refresh(): Promise<void> {
    const alive = this.#alive;
    const session = this.state.localSession;
    if (!alive() || session === null) return;
    this.ref
      .read(sectionsRepositoryProvider)
      .prefetchRosters([session.sectionId])
      .catch((error: unknown) => this.#log(`roster prefetch ${session.sectionId}: ${String(error)}`));
    if (session.serverId === null || !this.#online()) return;
    try {
      const server = await this.ref.read(attendanceSessionServiceProvider).refreshSession(session);
      if (!alive() || server === null) return;
      const stored = this.#stored();
      const running = server.status === 'open' || server.status === 'paused';
      // A pause or resume the server has not heard of yet outranks its view.
      const waiting = stored !== null && stored.pendingStatusChange !== null;
      this.#set({
        paused: waiting ? stored.status === 'paused' : server.status === 'paused',
        closed: running ? false : !hasPendingClose(session),
        counts: server.counts,
        localSession: stored ?? this.state.localSession,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.#log(`scanner refresh: ${String(error)}`);
    }
  }

  /** The sync engine changed something: read the session again. */
  onSyncChanged(): void {
    if (!this.#alive()) return;
    const stored = this.#stored();
    this.#set({
      localSession: stored ?? this.state.localSession,
      pendingSync: this.#pendingCount(this.ref),
      counts: stored?.counts ? AttendanceCounts.fromJson(stored.counts) : this.state.counts,
      paused: stored?.status === 'paused' ? true : this.state.paused,
      closed:
        stored?.status === 'closed' && stored.closeRequestedAt === null && !this.state.closing
          ? true
          : this.state.closed,
    });
  }

  #onRead(key: string, submit: () => Promise<unknown>): void {
    if (this.dialogOpen || this.state.paused || this.state.closing || this.state.closed) return;
    const now = this.#now();
    if (this.#busy) {
      if (key === this.#lastCode) this.#lastCodeAt = now;
      return;
    }
    const window = this.ref.read(appConfigProvider).duplicateCooldownMs;
    if (key === this.#lastCode && this.#lastCodeAt !== null && now - this.#lastCodeAt < window) {
      this.#lastCodeAt = now;
      return;
    }
    this.#lastCode = key;
    this.#lastCodeAt = now;
    void submit();
  }

  /** Drops the pending change once the server knows, unless a newer one was made meanwhile. */
  async #settlePendingChange(change: PendingStatusChange): Promise<void> {
    const now = this.#nowDate();
    await this.ref
      .read(syncEngineProvider)
      .updateLocalSession(this.sessionUuid, (session) =>
        session.pendingStatusChange === change
          ? LocalSession.copyWith(session, { clearPendingStatusChange: true }, now)
          : session,
      );
  }

  #finishClose(alive: () => boolean): void {
    if (alive()) this.#set({ localSession: this.#stored() ?? this.state.localSession, closing: false });
  }

  #set(changes: Partial<ScannerState>): void {
    this.state = { ...this.state, ...changes };
  }

  #stored(): LocalSession | null {
    return this.ref.read(syncEngineProvider).localSession(this.sessionUuid);
  }

  #pendingCount(ref: Ref): number {
    return ref
      .read(syncStoreProvider)
      .loadQueue()
      .filter((scan) => scan.sessionUuid === this.sessionUuid).length;
  }

  #online(): boolean {
    const { online, serverReachable } = this.ref.read(connectivityProvider);
    return online && serverReachable;
  }

  #now(): number {
    return this.#clock.now().getTime();
  }

  #nowDate(): Date {
    return this.#clock.now();
  }

  /** Also run while the registry drops the controller, so it reads nothing from it. */
  #cancelClearTimer(): void {
    if (this.#clearTimer !== null) this.#clock.clear(this.#clearTimer);
    this.#clearTimer = null;
  }

  #log(line: string): void {
    this.ref.read(logProvider).line(line);
  }
}

/** One controller per local session uuid, dropped as soon as no screen watches it. */
export const scannerControllerProvider = family((sessionUuid: string) =>
  controllerProvider<ScannerController, ScannerState>(
    `scannerControllerProvider(${sessionUuid})`,
    () => new ScannerController(sessionUuid),
    { autoDispose: true, rebuildInPlace: false },
  ),
);
