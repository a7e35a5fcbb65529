import { appConfigProvider, connectivityProvider } from '../../core/config';
import { clockProvider, logProvider } from '../../core/ports';
import { Controller, controllerProvider, type Ref } from '../../core/registry';
import type { Clock, TimerHandle } from '../../platform/clock';
import { currentStaffUserIdProvider, currentStaffUserProvider, gatePermission } from '../auth';
import { giveScanFeedback } from '../scanner';
import { type GateCheck, type GateRepository, gateRepositoryProvider } from './gate_repository';
import { GateScanResult, type GateUploadResult } from './gate_results';
import { type GateState, gateFeedback, initialGateState } from './gate_state';

const PERIOD_MS = 30_000;
const ROSTER_MAX_AGE_MS = 30 * 60_000;
const UPLOAD_DELAY_MS = 2_000;
const RESULT_EXTRA_MS = 500;

/**
 * The state holder of gate mode and its only way to check students in. It keeps the shown counts
 * and lists in step with the store, gives feedback, drops repeated camera reads, and uploads and
 * refreshes on a timer, after check-ins and when the network returns. Built anew for each user.
 */
export class GateController extends Controller<GateState> {
  #repository!: GateRepository;
  #clock!: Clock;
  #alive: () => boolean = () => false;
  #uploadTimer: TimerHandle | null = null;
  #resultTimer: TimerHandle | null = null;
  #uploading = false;
  #busy = false;
  #lastCode: string | null = null;
  #lastCodeAt: Date | null = null;
  #lastRosterRefresh: Date | null = null;

  override build(ref: Ref): GateState {
    ref.watch(currentStaffUserIdProvider);
    const repository = ref.read(gateRepositoryProvider);
    const clock = ref.read(clockProvider);
    const alive = ref.aliveCheck();
    this.#repository = repository;
    this.#clock = clock;
    this.#alive = alive;

    const periodic = clock.setInterval(() => this.#tick(), PERIOD_MS);
    ref.listen(connectivityProvider, (previous, next) => {
      if (previous?.online !== true && next.online) {
        void this.upload();
        void this.refreshRoster();
      }
    });
    ref.onDispose(() => {
      clock.clear(periodic);
      this.#cancel(this.#uploadTimer);
      this.#cancel(this.#resultTimer);
      this.#uploadTimer = null;
      this.#resultTimer = null;
    });
    queueMicrotask(() => {
      if (alive()) void this.refreshRoster().then(() => this.upload());
    });
    return this.#snapshot(initialGateState);
  }

  /** Checks a student; never throws: a failure becomes a result with the code "ERROR". */
  async scan(check: GateCheck): Promise<GateScanResult> {
    const alive = this.#alive;
    this.#setBusy(true);
    let result: GateScanResult;
    try {
      result = await this.#repository.scan(check);
    } catch (error) {
      this.#log(`gate scan: ${String(error)}`);
      result = GateScanResult.of('ERROR');
    }
    this.#busy = false;
    if (!alive()) return result;
    this.state = {
      ...this.#snapshot(this.state),
      scanCounter: this.state.scanCounter + 1,
      lastResult: result,
      busy: false,
    };
    giveScanFeedback(this.ref, gateFeedback(result.code)).catch((error: unknown) =>
      this.#log(`gate feedback: ${String(error)}`),
    );
    if (result.pending || result.code === 'ENTERED') this.scheduleUpload();
    this.#cancel(this.#resultTimer);
    this.#resultTimer = this.#clock.setTimeout(() => {
      this.#resultTimer = null;
      if (alive()) this.state = { ...this.state, lastResult: null };
    }, this.ref.read(appConfigProvider).scanFeedbackMs + RESULT_EXTRA_MS);
    return result;
  }

  /** A typed number or a search check-in; null when the text is blank or a check is running. */
  async submitManual(text: string): Promise<GateScanResult | null> {
    const number = text.trim();
    if (number === '' || this.#busy) return null;
    return this.scan({ studentNumber: number });
  }

  /**
   * A code read by the camera, under its key. A card held in front of the camera is checked once:
   * each read of it within the duplicate window, or while a check runs, starts the window again.
   */
  onCode(key: string, check: () => Promise<unknown>): void {
    if (key === '') return;
    const now = this.#clock.now();
    // A card held up while a check runs only moves its own window.
    if (this.#busy) {
      if (key === this.#lastCode) this.#lastCodeAt = now;
      return;
    }
    const window = this.ref.read(appConfigProvider).duplicateCooldownMs;
    if (
      key === this.#lastCode &&
      this.#lastCodeAt !== null &&
      now.getTime() - this.#lastCodeAt.getTime() < window
    ) {
      this.#lastCodeAt = now;
      return;
    }
    this.#lastCode = key;
    this.#lastCodeAt = now;
    void check().finally(() => {
      if (this.#lastCode === key) this.#lastCodeAt = this.#clock.now();
    });
  }

  /** Null when an upload is running, nobody may upload, or the upload failed (logged). */
  async upload(): Promise<GateUploadResult | null> {
    if (this.#uploading || !this.#alive() || !this.#gateUserSignedIn()) return null;
    this.#uploading = true;
    try {
      const result = await this.#repository.upload();
      this.reload();
      return result;
    } catch (error) {
      this.#log(`gate upload: ${String(error)}`);
      return null;
    } finally {
      this.#uploading = false;
    }
  }

  /** Refreshes the campus list while the phone has a network; a failure stays in the state's `error`. */
  async refreshRoster(): Promise<void> {
    const alive = this.#alive;
    if (!alive() || this.state.refreshing || !this.#gateUserSignedIn()) return;
    if (!this.ref.read(connectivityProvider).online) return;
    this.state = { ...this.state, refreshing: true, error: null };
    try {
      await this.#repository.syncRoster();
      this.#lastRosterRefresh = this.#clock.now();
      if (alive()) this.state = { ...this.#snapshot(this.state), refreshing: false };
    } catch (error) {
      this.#log(`gate list: ${String(error)}`);
      if (alive()) this.state = { ...this.state, refreshing: false, error };
    }
  }

  /** One upload 2 s after the first of a burst of check-ins. */
  scheduleUpload(): void {
    if (this.#uploadTimer !== null || !this.#alive()) return;
    this.#uploadTimer = this.#clock.setTimeout(() => {
      this.#uploadTimer = null;
      void this.upload();
    }, UPLOAD_DELAY_MS);
  }

  reload(): void {
    if (this.#alive()) this.state = this.#snapshot(this.state);
  }

  clearResult(): void {
    this.#cancel(this.#resultTimer);
    this.#resultTimer = null;
    if (this.#alive()) this.state = { ...this.state, lastResult: null };
  }

  async clearRefused(): Promise<void> {
    await this.#repository.clearRefused();
    this.reload();
  }

  #tick(): void {
    if (!this.#alive()) return;
    if (this.#repository.pendingCount() > 0) void this.upload();
    const last = this.#lastRosterRefresh;
    if (last === null || this.#clock.now().getTime() - last.getTime() > ROSTER_MAX_AGE_MS) {
      void this.refreshRoster();
    }
  }

  /** No server call is made for nobody, nor for a user without the gate permission. */
  #gateUserSignedIn(): boolean {
    return this.ref.read(currentStaffUserProvider)?.hasPermission(gatePermission) === true;
  }

  #setBusy(busy: boolean): void {
    this.#busy = busy;
    if (this.#alive()) this.state = { ...this.state, busy };
  }

  #snapshot(state: GateState): GateState {
    const repository = this.#repository;
    const roster = repository.roster();
    return {
      ...state,
      enteredToday: repository.enteredToday().size,
      recent: repository.recentToday(),
      checkedInToday: repository.checkedInToday(),
      pending: repository.pendingCount(),
      refused: repository.refusedList(),
      ...(roster === null ? {} : { rosterSize: roster.students.size, rosterSavedAt: roster.savedAt }),
    };
  }

  #cancel(timer: TimerHandle | null): void {
    if (timer !== null) this.#clock.clear(timer);
  }

  #log(text: string): void {
    this.ref.read(logProvider).line(text);
  }
}

export const gateControllerProvider = controllerProvider<GateController, GateState>(
  'gateControllerProvider',
  () => new GateController(),
  { rebuildInPlace: false },
);
