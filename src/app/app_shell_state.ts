import { appConfigControllerProvider } from '../core/config';
import { asIntOrNull, asString, asStringOrNull } from '../core/data';
import { L, tr } from '../core/l10n';
import { rootMessengerKey } from '../core/messages';
import { rootNavigatorKey } from '../core/navigation';
import { apiClientProvider } from '../core/network';
import { lifecycleProvider, logProvider } from '../core/ports';
import { pushServiceProvider, staffPushRegistrar } from '../core/push';
import type { AnyEntry, Registry } from '../core/registry';
import { announcementOptionsProvider } from '../features/announcements';
import { type StaffAuthState, staffAuthControllerProvider } from '../features/auth';
import { gateControllerProvider, gateTabProvider } from '../features/gate';
import { lecturerTabProvider, todayProvider } from '../features/home';
import { notificationsEnabledProvider, staffInboxProvider } from '../features/notifications';
import { wideSearchProvider } from '../features/search';
import { sectionsListProvider, sectionsRepositoryProvider } from '../features/sections';
import { settingsProvider } from '../features/settings';
import {
  refreshStudentData,
  resolveNotificationTarget,
  routeToNotificationDetail,
  routeToStudentCourse,
  routeToStudentInbox,
  type StudentAuthState,
  StudentPreferences,
  studentAttendanceProvider,
  studentAuthControllerProvider,
  studentAuthRepositoryProvider,
  studentCoursesProvider,
  studentDayProvider,
  studentHomeProvider,
  studentInboxProvider,
  studentLockProvider,
  studentMeProvider,
  studentPushTokenRegistrar,
  studentRepositoryProvider,
  studentTabProvider,
  studentTimetableProvider,
} from '../features/student';
import { syncControllerProvider } from '../features/sync';
import { lecturerTimetableProvider, selectedDayProvider } from '../features/timetable';
import type { PushMessage } from '../platform/push';
import { afterCurrentFrame } from './after_frame';
import { appModeProvider } from './app_mode';
import { isAuthRestoring, isStudentSignedIn } from './root_destination';

/** The data of a push message. */
type PushData = PushMessage['data'];

/** A schedule change for staff: "type" "schedule_changed" or "route" "timetable". */
export function isScheduleChangePush(data: PushData): boolean {
  return data.type === 'schedule_changed' || data.route === 'timetable';
}

/** The notification's title and body, those present and not empty, one per line. */
function pushText(message: PushMessage): string {
  const { title, body } = message.notification ?? { title: null, body: null };
  return [title, body].filter((part) => part !== null && part !== '').join('\n');
}

/** The lecturer's data held in memory, dropped when the staff user changes. */
const staffDataEntries: readonly AnyEntry[] = [
  todayProvider,
  staffInboxProvider,
  sectionsListProvider,
  gateControllerProvider,
  lecturerTimetableProvider,
  selectedDayProvider,
  wideSearchProvider,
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
 * return to the foreground and push messages, and drops one user's data before the next one sees it.
 * Screens are never called for this; entries are reset and their watchers rebuild.
 */
export class AppShellState {
  readonly #registry: Registry;
  #stops: (() => void)[] = [];
  #mounted = false;
  /** A tapped message kept while a stored session is being restored. */
  #pendingPush: PushData | null = null;
  /** A student's tapped message kept while the fingerprint lock is engaged. */
  #pendingStudentPush: PushData | null = null;

  constructor(registry: Registry) {
    this.#registry = registry;
  }

  /** Starts the sync timers and listening, restores both sessions and fetches the public configuration. */
  start(): void {
    const registry = this.#registry;
    this.#mounted = true;
    registry.read(syncControllerProvider);
    this.#stops.push(
      registry.listen(staffAuthControllerProvider, (previous, next) =>
        this.onStaffAuthChanged(previous, next),
      ),
      registry.listen(studentAuthControllerProvider, (previous, next) =>
        this.onStudentAuthChanged(previous, next),
      ),
      registry.listen(studentLockProvider, (previous, next) => {
        const wasLocked = previous?.locked ?? false;
        if (wasLocked !== next.locked) this.onStudentLockChanged(wasLocked, next.locked);
      }),
    );
    this.#startWithoutWaiting(registry.controller(staffAuthControllerProvider).restore());
    this.#startWithoutWaiting(registry.controller(studentAuthControllerProvider).restore());
    this.#startWithoutWaiting(registry.controller(appConfigControllerProvider).refreshPublicConfig());
    this.#stops.push(registry.read(lifecycleProvider).onResume(() => this.onResume()));
    this.wirePush();
  }

  dispose(): void {
    this.#mounted = false;
    for (const stop of this.#stops.splice(0)) stop();
  }

  /** The sign-in screens' change-role action: the role chooser shows again. */
  readonly backToRoleChoice = (): void => {
    this.#registry.controller(appModeProvider).clear();
  };

  onStaffAuthChanged(previous: StaffAuthState | undefined, next: StaffAuthState): void {
    this.flushPendingPush();
    const previousId = previous?.kind === 'signedIn' ? previous.user.id : null;
    if (next.kind === 'signedIn') {
      // The same user again is a profile refresh.
      if (next.user.id === previousId) return;
      if (previous?.kind !== 'checking') this.resetStaffState();
      this.#registry.controller(appModeProvider).set('staff');
      this.#startWithoutWaiting(this.afterStaffSignIn());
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
    this.flushPendingPush();
    const registry = this.#registry;
    if (next.kind === 'signedIn' && previous?.kind !== 'signedIn') {
      if (previous?.kind !== 'restoring') this.resetStudentState();
      registry.controller(appModeProvider).set('student');
      this.#startWithoutWaiting(this.afterStudentSignIn());
      return;
    }
    if (next.kind === 'signedOut' && previous?.kind === 'signedIn') {
      rootNavigatorKey.current?.popToFirst();
      this.#pendingStudentPush = null;
      registry.controller(studentLockProvider).reset();
      this.resetStudentState();
      // Whether the student or the server ended the session, this phone gets none of its messages.
      this.#startWithoutWaiting(registry.read(pushServiceProvider).unregister(null));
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

  async afterStaffSignIn(): Promise<void> {
    const registry = this.#registry;
    registry.controller(syncControllerProvider).schedule(true);
    this.#startWithoutWaiting(registry.controller(appConfigControllerProvider).refresh());
    await registry
      .read(pushServiceProvider)
      .register(staffPushRegistrar(registry.read(apiClientProvider), registry.read(logProvider)));
  }

  /** Registers the student's push token, then makes the server's language the app's own. */
  async afterStudentSignIn(): Promise<void> {
    const registry = this.#registry;
    const log = registry.read(logProvider);
    await registry
      .read(pushServiceProvider)
      .register(studentPushTokenRegistrar(registry.read(studentAuthRepositoryProvider), log));
    try {
      const me = await registry.future(studentMeProvider);
      const language = registry.read(settingsProvider).language;
      const { preferences } = me.data;
      if (!this.#mounted || !this.#studentSignedIn || preferences.locale === language) return;
      await registry
        .read(studentRepositoryProvider)
        .updatePreferences(StudentPreferences.copyWith(preferences, { locale: language }));
      registry.invalidate(studentMeProvider);
    } catch (error) {
      log.line(`student locale sync: ${String(error)}`);
    }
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
        // Options that hold a value or an error are fetched again; a fetch under way is left to finish.
        if (
          registry.exists(announcementOptionsProvider) &&
          !registry.read(announcementOptionsProvider).isLoading
        ) {
          registry.invalidate(announcementOptionsProvider);
        }
      }
      this.#startWithoutWaiting(registry.controller(staffInboxProvider).refresh());
      this.#startWithoutWaiting(registry.controller(appConfigControllerProvider).refresh());
    }
    registry.invalidate(notificationsEnabledProvider);
  }

  /** Subscribes to foreground and tapped messages, and routes the message that launched the app. */
  wirePush(): void {
    const push = this.#registry.read(pushServiceProvider);
    if (!push.enabled) return;
    this.#stops.push(
      push.onMessage((message) => this.onForegroundPush(message)),
      push.onMessageOpenedApp((message) => this.routePushTap(message.data)),
    );
    this.#startWithoutWaiting(
      push.initialMessage().then((message) => {
        if (message !== null && this.#mounted) this.routePushTap(message.data);
      }),
    );
  }

  /**
   * A message while the app is open: the signed-in staff member's inbox refreshes, a schedule change
   * reloads the timetable, and the text stays on screen, with an action to its tab, until the user acts.
   */
  onForegroundPush(message: PushMessage): void {
    const registry = this.#registry;
    if (this.#studentSignedIn) {
      this.onStudentForegroundPush(message);
      return;
    }
    if (registry.read(staffAuthControllerProvider).kind !== 'signedIn') return;
    this.#startWithoutWaiting(registry.controller(staffInboxProvider).refresh());
    const schedule = isScheduleChangePush(message.data);
    if (schedule) registry.invalidate(lecturerTimetableProvider);
    const text = pushText(message);
    const messenger = rootMessengerKey.current;
    if (text === '' || !this.#mounted || messenger === null) return;
    messenger.show({
      text,
      persist: true,
      action: {
        label: this.#text(schedule ? L.timetableOpen : L.open),
        onPressed: () => registry.controller(lecturerTabProvider).select(schedule ? 1 : 3),
      },
    });
  }

  /** A student's message while the app is open; nothing at all while the lock is engaged. */
  onStudentForegroundPush(message: PushMessage): void {
    const registry = this.#registry;
    if (this.#studentLocked) return;
    this.#startWithoutWaiting(registry.controller(studentInboxProvider).refresh());
    refreshStudentData(registry);
    const text = pushText(message);
    if (text === '' || !this.#mounted) return;
    const data = { ...message.data };
    const messenger = rootMessengerKey.current;
    if (messenger === null) return;
    messenger.show({
      text,
      maxLines: 4,
      persist: true,
      action: { label: this.#text(L.open), onPressed: () => this.routeStudentPush(data) },
    });
  }

  /** A tapped message, or the one that launched the app; kept while a stored session is read. */
  routePushTap(data: PushData): void {
    const registry = this.#registry;
    if (this.#restoring) {
      this.#pendingPush = data;
      return;
    }
    if (this.#studentSignedIn) {
      this.routeStudentPush(data);
      return;
    }
    if (!this.#mounted || registry.read(staffAuthControllerProvider).kind !== 'signedIn') return;
    rootNavigatorKey.current?.popToFirst();
    this.#startWithoutWaiting(registry.controller(staffInboxProvider).refresh());
    if (isScheduleChangePush(data)) {
      registry.invalidate(lecturerTimetableProvider);
      registry.controller(lecturerTabProvider).select(1);
    } else {
      registry.controller(lecturerTabProvider).select(3);
    }
  }

  /** Routes a kept message once no session is being restored, after the page of the new state is drawn. */
  flushPendingPush(): void {
    const data = this.#pendingPush;
    if (data === null || this.#restoring) return;
    this.#pendingPush = null;
    afterCurrentFrame(() => this.routePushTap(data));
  }

  /** Opens what a student's message points to; kept while the lock is engaged. */
  routeStudentPush(data: PushData): void {
    const registry = this.#registry;
    if (!this.#mounted || !this.#studentSignedIn) return;
    if (this.#studentLocked) {
      this.#pendingStudentPush = data;
      return;
    }
    const navigator = rootNavigatorKey.current;
    navigator?.popToFirst();
    refreshStudentData(registry);
    const sectionId = asIntOrNull(data.section_id);
    const target = resolveNotificationTarget(asStringOrNull(data.kind), sectionId, asString(data.type));
    if (target === 'detail') {
      this.#startWithoutWaiting(this.openStudentNotification(data));
      return;
    }
    this.#startWithoutWaiting(registry.controller(studentInboxProvider).refresh());
    if (target === 'timetable') registry.set(studentTabProvider, 1);
    else if (navigator && sectionId !== null) void navigator.push(routeToStudentCourse(sectionId));
  }

  /** The lock hides whatever was open above the shell; the unlock opens a message kept meanwhile. */
  onStudentLockChanged(_wasLocked: boolean, locked: boolean): void {
    if (locked) {
      rootNavigatorKey.current?.popToFirst();
      return;
    }
    const data = this.#pendingStudentPush;
    this.#pendingStudentPush = null;
    if (data !== null) afterCurrentFrame(() => this.routeStudentPush(data));
  }

  /**
   * Opens the inbox, then the notification the message names once the inbox is reloaded; without a
   * match the student stays on the inbox.
   */
  async openStudentNotification(data: PushData): Promise<void> {
    const registry = this.#registry;
    void rootNavigatorKey.current?.push(routeToStudentInbox());
    const inbox = registry.controller(studentInboxProvider);
    await inbox.refresh();
    if (!this.#mounted || !this.#studentSignedIn || this.#studentLocked) return;
    const id = asStringOrNull(data.notification_id) ?? asStringOrNull(data.id);
    const announcementId = asIntOrNull(data.announcement_id);
    const items = registry.read(studentInboxProvider).value?.items ?? [];
    const item = items.find(
      (candidate) =>
        (id !== null && candidate.id === id) ||
        (announcementId !== null && candidate.announcementId === announcementId),
    );
    if (item === undefined) return;
    this.#startWithoutWaiting(registry.controller(studentInboxProvider).markRead(item));
    void rootNavigatorKey.current?.push(routeToNotificationDetail(item));
  }

  get #restoring(): boolean {
    const registry = this.#registry;
    return isAuthRestoring(
      registry.read(staffAuthControllerProvider),
      registry.read(studentAuthControllerProvider),
    );
  }

  get #studentSignedIn(): boolean {
    return isStudentSignedIn(this.#registry.read(studentAuthControllerProvider));
  }

  get #studentLocked(): boolean {
    return this.#registry.read(studentLockProvider).locked;
  }

  #text(key: L): string {
    return tr(key, this.#registry.read(settingsProvider).language);
  }

  /** Work the shell never waits for; a failure of it is only logged. */
  #startWithoutWaiting(work: Promise<unknown>): void {
    const log = this.#registry.read(logProvider);
    work.catch((error: unknown) => log.line(`app shell: ${String(error)}`));
  }
}
