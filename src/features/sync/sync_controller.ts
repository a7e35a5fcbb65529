import { connectivityProvider } from '../../core/config';
import { splashShowsProvider } from '../../core/logo';
import { clockProvider } from '../../core/ports';
import { Controller, controllerProvider, type Ref } from '../../core/registry';
import type { Clock, TimerHandle } from '../../platform/clock';
import { currentStaffUserProvider } from '../auth';
import type { SyncEngine } from './sync_engine';
import { syncEngineProvider } from './sync_engine_provider';
import { type SyncRunResult, SyncStatus } from './sync_status';

const PERIOD_MS = 30_000;
const DEBOUNCE_MS = 2_000;
const SOON_MS = 300;

/**
 * Decides when the sync engine runs, and holds its status for the screens: after a short
 * debounce when work is queued, every 30 s while the user has pending work and a network, when
 * the network returns and when another staff user signs in. There is no background job.
 */
export class SyncController extends Controller<SyncStatus> {
  // Set by every build, before anything can call in.
  #engine!: SyncEngine;
  #clock!: Clock;
  #alive: () => boolean = () => false;
  #debounce: TimerHandle | null = null;
  #debounceForced = false;
  /** A scheduled run held while the splash shows (whether it was forced); null when none is. */
  #heldForSplash: boolean | null = null;

  override build(ref: Ref): SyncStatus {
    const engine = ref.watch(syncEngineProvider);
    const clock = ref.read(clockProvider);
    const alive = ref.aliveCheck();
    this.#engine = engine;
    this.#clock = clock;
    this.#alive = alive;

    ref.onDispose(
      engine.onStatus((status) => {
        if (alive()) this.state = status;
      }),
    );
    const periodic = clock.setInterval(() => this.#periodicCheck(), PERIOD_MS);
    ref.onDispose(() => clock.clear(periodic));
    ref.listen(connectivityProvider, (previous, next) => {
      // What waits was held back by the outage: the first run after it sends everything.
      if (previous?.online !== true && next.online) this.schedule(true, true);
    });
    ref.listen(currentStaffUserProvider, (previous, next) => {
      engine.publishStatus();
      if (next !== null && next.id !== previous?.id) this.schedule();
    });
    // The page the splash lands on comes first; a run it held starts once it has landed.
    ref.listen(splashShowsProvider, (_, shows) => {
      const held = this.#heldForSplash;
      if (shows || held === null) return;
      this.#heldForSplash = null;
      if (this.#alive() && this.#signedIn()) void this.#engine.run(held);
    });
    ref.onDispose(() => this.#cancelDebounce());
    return engine.status;
  }

  /**
   * A run after 2 s, or 300 ms when `soon`; a pending 2 s timer is left as it is. A `force`d run
   * ignores the back-off and the scans' next attempt times; a pending timer keeps a force it had.
   */
  schedule(soon = false, force = false): void {
    if (!this.#alive()) return;
    if (!soon && this.#debounce !== null) {
      this.#debounceForced ||= force;
      return;
    }
    const forced = force || (this.#debounce !== null && this.#debounceForced);
    this.#cancelDebounce();
    this.#debounceForced = forced;
    this.#debounce = this.#clock.setTimeout(
      () => {
        this.#debounce = null;
        this.#debounceForced = false;
        if (!this.#alive() || !this.#signedIn()) return;
        if (this.ref.read(splashShowsProvider))
          this.#heldForSplash = (this.#heldForSplash ?? false) || forced;
        else void this.#engine.run(forced);
      },
      soon ? SOON_MS : DEBOUNCE_MS,
    );
  }

  /** A forced run at once: it ignores the back-off and the scans' next attempt times. */
  syncNow(): Promise<SyncRunResult> {
    return this.#engine.run(true);
  }

  clearFailures(): Promise<void> {
    return this.#engine.clearFailures();
  }

  discardOtherAccounts(): Promise<void> {
    return this.#engine.discardOtherAccounts();
  }

  #periodicCheck(): void {
    if (!this.#alive() || !SyncStatus.hasPendingWork(this.state)) return;
    if (!this.#signedIn() || !this.ref.read(connectivityProvider).online) return;
    void this.#engine.run();
  }

  #signedIn(): boolean {
    return this.ref.read(currentStaffUserProvider) !== null;
  }

  #cancelDebounce(): void {
    if (this.#debounce !== null) this.#clock.clear(this.#debounce);
    this.#debounce = null;
  }
}

export const syncControllerProvider = controllerProvider<SyncController, SyncStatus>(
  'syncControllerProvider',
  () => new SyncController(),
  { rebuildInPlace: false },
);
