/*
 * Drives the shell state with the app's own providers, while the server, the lifecycle, the
 * notification permission and push are fakes. A test creates a fixture and then either starts the
 * shell and signs in through the staff controller, or calls the shell's methods directly. It
 * checks the outcome in the registry, in the stores and in the number of requests per route. The
 * navigator key is shared by the whole module, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/data';
import { type Navigator, rootNavigatorKey } from '../core/navigation';
import { ApiClient, apiClientProvider } from '../core/network';
import { lifecycleProvider } from '../core/ports';
import { PushService, pushServiceProvider } from '../core/push';
import { override, type Registry } from '../core/registry';
import { cacheStoreProvider, type LocalDb, localDbProvider, secureStoreProvider } from '../core/storage';
import { announcementOptionsProvider } from '../features/announcements';
import { staffAuthControllerProvider } from '../features/auth';
import { gateTabProvider } from '../features/gate';
import { lecturerTabProvider } from '../features/home';
import {
  notificationPermissionChannelProvider,
  notificationsEnabledProvider,
} from '../features/notifications';
import { SearchResult, wideSearchProvider } from '../features/search';
import { sectionsRepositoryProvider } from '../features/sections';
import {
  type StudentAuthState,
  StudentProfile,
  studentSignedIn as signedInStudent,
  studentAuthRestoring,
  studentHomeProvider,
  studentSignedOut,
  studentTabProvider,
} from '../features/student';
import { syncControllerProvider } from '../features/sync';
import { lecturerTimetableProvider, selectedDayProvider } from '../features/timetable';
import { FakeTransport, type HttpRequest, type HttpResponse, jsonResponse } from '../platform/http_transport';
import { FakeLifecycle } from '../platform/lifecycle';
import { FakeNotificationsChannel } from '../platform/notifications_channel';
import { FakePush } from '../platform/push';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../test/test_registry';
import { appModeProvider } from './app_mode';
import { AppShellState } from './app_shell_state';

/**
 * The default rights for a sign-in, those of a lecturer; the gate officer case passes its own list
 * instead.
 */
const lecturerPermissions = ['dashboard.lecturer', 'attendance.create'];

function userJson(id: number, permissions = lecturerPermissions): JsonMap {
  return { id, name: `User ${id}`, email: `u${id}@uni.example`, permissions };
}

const ok = (data: unknown) => jsonResponse(200, { success: true, data });
const studentSignedIn: StudentAuthState = signedInStudent(StudentProfile.empty, true);

/** A phone whose server answers the routes given, by "METHOD /path"; anything else is 404. */
class ShellFixture {
  /**
   * Looked up at each request, so a test can add or replace an answer after the shell has started.
   */
  readonly routes = new Map<string, () => HttpResponse>();
  readonly transport = new FakeTransport((request) => this.#answer(request));
  readonly lifecycle = new FakeLifecycle();
  readonly channel = new FakeNotificationsChannel();
  readonly push = new FakePush();
  readonly pushService = new PushService(this.push);
  readonly registry: Registry;
  readonly shell: AppShellState;

  /**
   * Private because the database opens asynchronously: create() awaits it first. The shell is
   * built here but not started, so a test can fill stores or add spies before start().
   */
  private constructor(readonly db: LocalDb) {
    this.registry = createTestRegistry([
      override(localDbProvider, db),
      override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', this.transport)),
      override(lifecycleProvider, this.lifecycle),
      override(notificationPermissionChannelProvider, this.channel),
      override(pushServiceProvider, this.pushService),
    ]);
    this.shell = new AppShellState(this.registry);
  }

  static async create(): Promise<ShellFixture> {
    const fixture = new ShellFixture(await openTestLocalDb());
    // The configuration and timetable requests succeed unless a test replaces these answers, so a
    // test only adds the routes it is about.
    fixture.routes.set('GET /config', () => ok({}));
    fixture.routes.set('GET /public/config', () => ok({ local_login_enabled: true }));
    fixture.routes.set('GET /timetable', () => ok({ lectures_count: 1 }));
    return fixture;
  }

  /** Counts the sync runs asked for soon. */
  spySyncSoon() {
    // The spy still lets the real schedule() run. The returned function counts on each call, so it
    // can be read after the action under test.
    const schedule = vi.spyOn(this.registry.controller(syncControllerProvider), 'schedule');
    return () => schedule.mock.calls.filter(([soon]) => soon === true).length;
  }

  get staff() {
    return this.registry.controller(staffAuthControllerProvider);
  }

  /** Starts the shell and waits for both restores to end. */
  async start(): Promise<void> {
    this.shell.start();
    await vi.waitFor(() => expect(this.registry.read(staffAuthControllerProvider).kind).not.toBe('checking'));
  }

  async signIn(id: number, permissions = lecturerPermissions): Promise<void> {
    // Replaces the login answer each time, so a second signIn() with another id changes the user
    // in the running app.
    this.routes.set('POST /auth/login', () => ok({ token: `token-${id}`, user: userJson(id, permissions) }));
    await this.staff.signInWithPassword(`user${id}`, 'secret');
  }

  /** The timetable's loads so far, after it has settled. */
  async timetableLoads(): Promise<number> {
    // Asking for the future also starts a load if none has been made or the last was invalidated,
    // so this call can itself add the request it then counts.
    await this.registry.future(lecturerTimetableProvider);
    return this.count('GET /timetable');
  }

  /** Staff data as a screen would have left it. */
  fillStaffData(): void {
    // The values differ from what a reset leaves, so a drop can be seen: day 2 becomes null, and
    // tabs 3 and 1 become 0.
    this.registry.controller(selectedDayProvider).select(2);
    this.registry.controller(wideSearchProvider).record(SearchResult.fromJson({ scope: 'wide' }), 'ab');
    this.registry.read(lecturerTimetableProvider);
    this.registry.controller(lecturerTabProvider).select(3);
    this.registry.set(gateTabProvider, 1);
  }

  get staffDataKept(): boolean {
    // True only if all three values survive. A false result therefore shows that at least one was
    // reset, not that each was.
    return (
      this.registry.read(selectedDayProvider) === 2 &&
      this.registry.read(lecturerTabProvider) === 3 &&
      this.registry.read(gateTabProvider) === 1
    );
  }

  count(route: string): number {
    return this.transport.requests.filter((request) => routeOf(request) === route).length;
  }

  #answer(request: HttpRequest): HttpResponse {
    return this.routes.get(routeOf(request))?.() ?? jsonResponse(404, { success: false, code: 'NOT_FOUND' });
  }
}

function routeOf(request: HttpRequest): string {
  return `${request.method} ${new URL(request.url).pathname.replace(/^\/api\/v1/, '')}`;
}

function fakeNavigator(): Navigator {
  // Only popToFirst exists on this navigator, which is enough for the sign-out paths; a test that
  // pushes a route needs more.
  const navigator = { popToFirst: vi.fn() } as unknown as Navigator;
  rootNavigatorKey.current = navigator;
  return navigator;
}

afterEach(() => {
  // Without this a later test would find the previous test's navigator under the shared key.
  rootNavigatorKey.current = null;
});

describe('AppShellState at start', () => {
  it('restores a stored session without dropping data, and sets the mode and refreshes the configuration', async () => {
    const fixture = await ShellFixture.create();
    // The token and the user are both stored before the start, so the restore goes from 'checking'
    // to 'signedIn'. That is the one staff sign-in that skips the reset.
    await fixture.registry.read(secureStoreProvider).write('zelm.auth_token', 'token-5');
    await fixture.registry.read(cacheStoreProvider).write('user', userJson(5));
    // Filled before the start, so that a reset during the restore would show.
    fixture.fillStaffData();
    const syncsSoon = fixture.spySyncSoon();

    await fixture.start();

    expect(fixture.registry.read(staffAuthControllerProvider).kind).toBe('signedIn');
    expect(syncsSoon()).toBe(1);
    expect(fixture.staffDataKept).toBe(true);
    expect(fixture.registry.read(appModeProvider)).toBe('staff');
    expect(fixture.count('GET /config')).toBe(1);
    expect(fixture.count('GET /public/config')).toBe(1);
  });

  it('leaves the mode unchosen when nobody was signed in', async () => {
    const fixture = await ShellFixture.create();
    await fixture.start();
    expect(fixture.registry.read(staffAuthControllerProvider).kind).toBe('signedOut');
    expect(fixture.registry.read(appModeProvider)).toBeNull();
    // Going from 'checking' to 'signedOut' has no earlier user, so the shell neither sets a mode
    // nor refreshes the staff configuration.
    expect(fixture.count('GET /config')).toBe(0);
  });
});

describe('AppShellState on staff sessions', () => {
  it('drops the lecturer data and opens the first tab at a sign-in', async () => {
    const fixture = await ShellFixture.create();
    await fixture.start();
    fixture.fillStaffData();
    // Reading the repository here also creates it, which the test needs: the shell forgets the
    // roster fetches only if the repository already exists.
    const forget = vi.spyOn(fixture.registry.read(sectionsRepositoryProvider), 'forgetRosterFetches');

    await fixture.signIn(5);

    // The next user's prefetch fetches every roster again.
    expect(forget).toHaveBeenCalled();
    expect(fixture.registry.read(selectedDayProvider)).toBeNull();
    // No value at all, not an old one marked as loading: the next user must not see the previous
    // timetable.
    expect(fixture.registry.read(lecturerTimetableProvider).hasValue).toBe(false);
    expect(fixture.registry.read(wideSearchProvider)).toBeNull();
    expect(fixture.registry.read(lecturerTabProvider)).toBe(0);
    expect(fixture.registry.read(appModeProvider)).toBe('staff');
    expect(fixture.count('GET /config')).toBe(1);
  });

  it('drops the data again when another user signs in, but not for a profile refresh', async () => {
    const fixture = await ShellFixture.create();
    await fixture.start();
    await fixture.signIn(5);

    fixture.fillStaffData();
    // The id is still 5 and only the name changes, so the shell takes it for the same user and
    // returns before the reset.
    fixture.routes.set('GET /auth/me', () => ok({ ...userJson(5), name: 'Renamed' }));
    await fixture.staff.refreshProfile();
    expect(fixture.registry.read(staffAuthControllerProvider)).toMatchObject({ user: { name: 'Renamed' } });
    expect(fixture.staffDataKept).toBe(true);

    // User 6 signs in straight over user 5, with no sign-out between; the changed id alone causes
    // the reset.
    await fixture.signIn(6);
    expect(fixture.staffDataKept).toBe(false);
  });

  it('goes back to the first page and drops the data when the server ends the session', async () => {
    const fixture = await ShellFixture.create();
    await fixture.start();
    await fixture.signIn(5);
    fixture.fillStaffData();
    const navigator = fakeNavigator();
    // Puts the push service in the state of a registered phone, so that the forced sign-out has a
    // token to drop.
    fixture.pushService.enabled = true;
    fixture.pushService.registeredToken = 'push-5';

    // An ordinary data request gets the refusal, which shows that the session can end from any
    // such call and not just from the sign-in routes.
    fixture.routes.set('GET /sections', () =>
      jsonResponse(403, { success: false, code: 'ACCOUNT_DISABLED', message: 'Closed.' }),
    );
    // The request's own failure is swallowed because the test is about what it does to the
    // session.
    await fixture.registry
      .read(apiClientProvider)
      .get('/sections')
      .catch(() => undefined);

    expect(fixture.registry.read(staffAuthControllerProvider)).toEqual({
      kind: 'signedOut',
      reasonCode: 'ACCOUNT_DISABLED',
      message: 'Closed.',
    });
    expect(navigator.popToFirst).toHaveBeenCalledTimes(1);
    expect(fixture.staffDataKept).toBe(false);
    // The server ended the session, so nothing can be asked of it; the deleted token cannot deliver.
    await vi.waitFor(() => expect(fixture.push.deletedTokens).toBe(1));
    expect([fixture.pushService.registeredToken, fixture.count('DELETE /devices/push-token')]).toEqual([
      null,
      0,
    ]);
    // The mode stays, so the staff sign-in screen shows the reason.
    expect(fixture.registry.read(appModeProvider)).toBe('staff');
  });

  it('shows the role chooser again after the change-role action', async () => {
    const fixture = await ShellFixture.create();
    // The shell is not started here: the change-role action needs only the registry.
    fixture.registry.controller(appModeProvider).set('staff');
    fixture.shell.backToRoleChoice();
    expect(fixture.registry.read(appModeProvider)).toBeNull();
    await vi.waitFor(() => expect(fixture.db.meta.read('app_mode')).toBeUndefined());
  });
});

describe('AppShellState on student sessions', () => {
  it('drops the student data, without showing it while it reloads, when the student signs out', async () => {
    const fixture = await ShellFixture.create();
    fixture.routes.set('GET /student/home', () => ok({ greeting: 'first student' }));
    // The listener keeps the home data watched, so the reset starts a new load at once instead of
    // at the next read.
    fixture.registry.listen(studentHomeProvider, () => {});
    await fixture.registry.future(studentHomeProvider);
    fixture.registry.set(studentTabProvider, 3);
    await fixture.db.meta.write('student_biometric_lock', true);
    const navigator = fakeNavigator();

    // Called directly on a shell that was not started, so what follows comes from this handler
    // alone.
    fixture.shell.onStudentAuthChanged(studentSignedIn, studentSignedOut);

    // Checked in the same task as the change, before the new answer can arrive. With the old value
    // kept, hasValue would still be true here.
    expect(fixture.registry.read(studentHomeProvider)).toMatchObject({ isLoading: true, hasValue: false });
    expect(fixture.registry.read(studentTabProvider)).toBe(0);
    expect(navigator.popToFirst).toHaveBeenCalledTimes(1);
    expect(fixture.db.meta.read('student_biometric_lock')).toBeUndefined();
  });

  // The last column is the tab expected afterwards, from a start at 3: a sign-in resets it to 0,
  // while a restore keeps 3.
  it.each([
    ['a sign-in', studentSignedOut, 0],
    ['the restore at start', studentAuthRestoring, 3],
  ])('sets the student mode at %s, resetting the tab only then', async (_case, previous, tab) => {
    const fixture = await ShellFixture.create();
    fixture.registry.set(studentTabProvider, 3);
    fixture.shell.onStudentAuthChanged(previous, studentSignedIn);
    expect(fixture.registry.read(appModeProvider)).toBe('student');
    expect(fixture.registry.read(studentTabProvider)).toBe(tab);
  });
});

describe('AppShellState back in the foreground', () => {
  /** Keeps the permission watched, as the settings card does, and counts how often the phone is asked. */
  function watchPermission(fixture: ShellFixture) {
    const asked = vi.spyOn(fixture.channel, 'areEnabled');
    // Listening asks the phone once by itself, so the counts below start at 1.
    fixture.registry.listen(notificationsEnabledProvider, () => {});
    return asked;
  }

  it('does nothing with nobody signed in', async () => {
    const fixture = await ShellFixture.create();
    await fixture.start();
    const asked = watchPermission(fixture);
    fixture.lifecycle.resume();
    // The one call is the listener's own; with nobody signed in, the resume returns before it
    // invalidates the permission.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(fixture.count('GET /config')).toBe(0);
  });

  // The numbers are the timetable requests in total and the gate list requests. Both users load
  // the timetable once before the resume. The lecturer's is then invalidated and loads again,
  // making 2; the officer's stays at 1, and the gate list is fetched once instead.
  it.each([
    ['a lecturer', lecturerPermissions, 2, 0],
    ['a gate officer', ['campus.scan'], 1, 1],
  ])(
    'reloads what %s sees and asks for the permission again',
    async (_case, permissions, timetableLoads, lists) => {
      const fixture = await ShellFixture.create();
      await fixture.start();
      await fixture.signIn(5, permissions);
      await fixture.timetableLoads();
      const asked = watchPermission(fixture);
      // Taken just before the resume, since the sign-in has already refreshed the configuration.
      const configCalls = fixture.count('GET /config');
      const syncsSoon = fixture.spySyncSoon();

      fixture.lifecycle.resume();

      expect(syncsSoon()).toBe(1);
      await expect(fixture.timetableLoads()).resolves.toBe(timetableLoads);
      expect(fixture.count('GET /config')).toBe(configCalls + 1);
      expect(fixture.count('GET /gate/students')).toBe(lists);
      expect(asked).toHaveBeenCalledTimes(2);
    },
  );

  it('fetches the circular options again only when they hold a value or an error, never while they load', async () => {
    const fixture = await ShellFixture.create();
    await fixture.start();
    await fixture.signIn(5);
    // The route calls through this variable, so each later assignment changes the next answer
    // without setting the route again.
    let answer: () => HttpResponse = () => ok({ audiences: ['section'] });
    fixture.routes.set('GET /announcements/options', () => answer());
    const options = () => fixture.registry.read(announcementOptionsProvider);
    // Keeps the options in the registry and watched: the resume skips options that do not exist,
    // and an invalidated entry with a listener fetches at once.
    fixture.registry.listen(announcementOptionsProvider, () => {});
    await vi.waitFor(() => expect(options().hasValue).toBe(true));

    answer = () => jsonResponse(503, { success: false });
    fixture.lifecycle.resume();
    // The first load and this resume make 2, already counted before the 503 has been taken in.
    expect(fixture.count('GET /announcements/options')).toBe(2);
    // Still loading: a second return leaves that fetch to finish.
    fixture.lifecycle.resume();
    expect(fixture.count('GET /announcements/options')).toBe(2);
    await vi.waitFor(() => expect(options().hasError).toBe(true));

    answer = () => ok({ audiences: ['section'] });
    // An error is no longer loading, so this return fetches a third time and the good answer
    // replaces the error.
    fixture.lifecycle.resume();
    await vi.waitFor(() => expect(options()).toMatchObject({ hasError: false, hasValue: true }));
    expect(fixture.count('GET /announcements/options')).toBe(3);
  });

  it('stops listening once disposed', async () => {
    const fixture = await ShellFixture.create();
    await fixture.start();
    await fixture.signIn(5);
    fixture.shell.dispose();
    // The user is still signed in, so a resume that was still heard would add one configuration
    // request to this count.
    const configCalls = fixture.count('GET /config');
    fixture.lifecycle.resume();
    expect(fixture.count('GET /config')).toBe(configCalls);
  });
});
