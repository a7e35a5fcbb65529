import { appConfigControllerProvider } from '../core/config';
import { rootNavigatorKey } from '../core/navigation';
import { lifecycleProvider, logProvider } from '../core/ports';
import { pushServiceProvider } from '../core/push';
import type { AnyEntry, Registry } from '../core/registry';
import { type StaffAuthState, staffAuthControllerProvider } from '../features/auth';
import { gateControllerProvider, gateTabProvider } from '../features/gate';
import { lecturerTabProvider, todayProvider } from '../features/home';
import {
  announcementOptionsProvider,
  notificationsEnabledProvider,
  staffInboxProvider,
} from '../features/notifications';
import { sectionsListProvider, sectionsRepositoryProvider } from '../features/sections';
import {
  type StudentAuthState,
  studentAttendanceProvider,
  studentAuthControllerProvider,
  studentCoursesProvider,
  studentDayProvider,
  studentHomeProvider,
  studentInboxProvider,
  studentLockProvider,
  studentMeProvider,
  studentTabProvider,
  studentTimetableProvider,
} from '../features/student';
import { syncControllerProvider } from '../features/sync';
import { lecturerTimetableProvider, selectedDayProvider } from '../features/timetable';
import { appModeProvider } from './app_mode';
import { isStudentSignedIn } from './root_destination';

/** The lecturer's data held in memory, dropped when the staff user changes. */
const staffDataEntries: readonly AnyEntry[] = [
  todayProvider,
  staffInboxProvider,
  sectionsListProvider,
  gateControllerProvider,
  lecturerTimetableProvider,
  selectedDayProvider,
  announcementOptionsProvider,
];

/** The student's data held in memory, dropped when the student signs in or out. */
const studentDataEntries: readonly AnyEntry[] = [
  studentHomeProvider,
  studentMeProvider,
  studentCoursesProvider,
  studentTimetableProvider,
  studentAttendanceProvider,
  studentInboxProvider,
  studentDayProvider,
];

/**
 * What the root page does beside choosing the page: it follows the staff and student sessions, the
 * return to the foreground, and drops one user's data before the next one sees it. Screens are never
 * called for this; entries are reset and their watchers rebuild.
 */
export class AppShellState {
  readonly #registry: Registry;
  #stops: (() => void)[] = [];

  constructor(registry: Registry) {
    this.#registry = registry;
  }

  /** Starts the sync timers and listening, restores both sessions and fetches the public configuration. */
  start(): void {
    const registry = this.#registry;
    registry.read(syncControllerProvider);
    this.#stops.push(
      registry.listen(staffAuthControllerProvider, (previous, next) =>
        this.onStaffAuthChanged(previous, next),
      ),
      registry.listen(studentAuthControllerProvider, (previous, next) =>
        this.onStudentAuthChanged(previous, next),
      ),
    );
    this.#startWithoutWaiting(registry.controller(staffAuthControllerProvider).restore());
    this.#startWithoutWaiting(registry.controller(studentAuthControllerProvider).restore());
    this.#startWithoutWaiting(registry.controller(appConfigControllerProvider).refreshPublicConfig());
    this.#stops.push(registry.read(lifecycleProvider).onResume(() => this.onResume()));
  }

  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  /** The sign-in screens' change-role action: the role chooser shows again. */
  readonly backToRoleChoice = (): void => {
    this.#registry.controller(appModeProvider).clear();
  };

  onStaffAuthChanged(previous: StaffAuthState | undefined, next: StaffAuthState): void {
    const previousId = previous?.kind === 'signedIn' ? previous.user.id : null;
    if (next.kind === 'signedIn') {
      // The same user again is a profile refresh.
      if (next.user.id === previousId) return;
      if (previous?.kind !== 'checking') this.resetStaffState();
      this.#registry.controller(appModeProvider).set('staff');
      this.afterStaffSignIn();
      return;
    }
    if (next.kind === 'signedOut' && previousId !== null) {
      rootNavigatorKey.current?.popToFirst();
      this.resetStaffState();
      // A forced sign-out cannot ask the server any more: deleting the token stops what it kept.
      this.#startWithoutWaiting(this.#registry.read(pushServiceProvider).unregister(null));
    }
  }

  onStudentAuthChanged(previous: StudentAuthState | undefined, next: StudentAuthState): void {
    const registry = this.#registry;
    if (next.kind === 'signedIn' && previous?.kind !== 'signedIn') {
      if (previous?.kind !== 'restoring') this.resetStudentState();
      registry.controller(appModeProvider).set('student');
      return;
    }
    if (next.kind === 'signedOut' && previous?.kind === 'signedIn') {
      rootNavigatorKey.current?.popToFirst();
      registry.controller(studentLockProvider).reset();
      this.resetStudentState();
    }
  }

  /** Drops the lecturer's data, without keeping it on screen while it reloads, and opens the first tab. */
  resetStaffState(): void {
    const registry = this.#registry;
    for (const entry of staffDataEntries) registry.reset(entry);
    // Rosters must be fetched afresh for whoever signs in next, whatever the cache holds.
    if (registry.exists(sectionsRepositoryProvider))
      registry.read(sectionsRepositoryProvider).forgetRosterFetches();
    registry.controller(lecturerTabProvider).select(0);
    registry.set(gateTabProvider, 0);
  }

  resetStudentState(): void {
    for (const entry of studentDataEntries) this.#registry.reset(entry);
    this.#registry.set(studentTabProvider, 0);
  }

  afterStaffSignIn(): void {
    this.#registry.controller(syncControllerProvider).schedule(true);
    this.#startWithoutWaiting(this.#registry.controller(appConfigControllerProvider).refresh());
  }

  /** Back in the foreground: the signed-in staff member's data is reloaded; the permission asked again. */
  onResume(): void {
    const registry = this.#registry;
    const staff = registry.read(staffAuthControllerProvider);
    if (!isStudentSignedIn(registry.read(studentAuthControllerProvider))) {
      if (staff.kind !== 'signedIn') return;
      registry.controller(syncControllerProvider).schedule(true);
      if (staff.user.isGateOnly) {
        const gate = registry.controller(gateControllerProvider);
        this.#startWithoutWaiting(gate.upload());
        this.#startWithoutWaiting(gate.refreshRoster());
      } else {
        this.#startWithoutWaiting(registry.controller(todayProvider).refresh());
        registry.invalidate(lecturerTimetableProvider);
        // Only options already loaded are fetched again.
        registry.invalidate(announcementOptionsProvider);
      }
      this.#startWithoutWaiting(registry.controller(staffInboxProvider).refresh());
      this.#startWithoutWaiting(registry.controller(appConfigControllerProvider).refresh());
    }
    registry.invalidate(notificationsEnabledProvider);
  }

  /** Work the shell never waits for; a failure of it is only logged. */
  #startWithoutWaiting(work: Promise<unknown>): void {
    const log = this.#registry.read(logProvider);
    work.catch((error: unknown) => log.line(`app shell: ${String(error)}`));
  }
}
