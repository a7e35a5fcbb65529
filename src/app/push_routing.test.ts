/*
 * Runs the app shell against a fake transport, a fake push port and a mocked navigator, and checks
 * what push messages and push registration change: tabs, pushed pages, requests and the message on
 * screen. Tests build a PushFixture, which sets up the registry, the shell and the default server
 * answers, then store a session and start the shell, since the session is restored from storage. A
 * message then enters through `receive` when the app is in the foreground, or through `open` when
 * it is tapped. The root navigator and messenger keys are shared module state, so they are cleared
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/data';
import { Messenger, rootMessengerKey } from '../core/messages';
import { type Navigator, rootNavigatorKey } from '../core/navigation';
import { ApiClient, apiClientProvider } from '../core/network';
import { clockProvider, logProvider } from '../core/ports';
import { PushService, pushServiceProvider } from '../core/push';
import { override, type Registry } from '../core/registry';
import { cacheStoreProvider, type LocalDb, localDbProvider, secureStoreProvider } from '../core/storage';
import { staffAuthControllerProvider } from '../features/auth';
import { lecturerTabProvider } from '../features/home';
import { staffInboxProvider } from '../features/notifications';
import { settingsProvider } from '../features/settings';
import {
  studentAuthControllerProvider,
  studentHomeProvider,
  studentLockProvider,
  studentTabProvider,
} from '../features/student';
import { lecturerTimetableProvider } from '../features/timetable';
import type { FakeClock } from '../platform/clock';
import { FakeTransport, type HttpRequest, type HttpResponse, jsonResponse } from '../platform/http_transport';
import type { RecordingLog } from '../platform/log';
import { FakePush, type PushMessage } from '../platform/push';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../test/test_registry';
import { AppShellState } from './app_shell_state';

/**
 * Builds a success answer; `extra` lands beside `data`, not inside it, so `ok(inboxItems, { meta:
 * { unread_count: 1 } })` has `success`, `data` and `meta` at its top level.
 */
const ok = (data: unknown, extra: JsonMap = {}) => jsonResponse(200, { success: true, data, ...extra });
/**
 * One shape serves as the cached profile, the answer of `/auth/me` and the `user` of a login
 * answer.
 */
const lecturer = { id: 5, name: 'User 5', permissions: ['dashboard.lecturer', 'attendance.create'] };

/**
 * Called anew for each request; returning a promise that is still pending holds the request open,
 * which is how a test pauses a session restore.
 */
type Answer = () => HttpResponse | Promise<HttpResponse>;

/**
 * The notification part is dropped only when both texts are null. `message(data, '', null)` still
 * carries a notification, one with an empty title, and an omitted argument takes its default, so
 * null has to be passed explicitly.
 */
function message(data: JsonMap, title: string | null = 'Title', body: string | null = 'Body'): PushMessage {
  return { data, notification: title === null && body === null ? null : { title, body } };
}

/** The inbox the student's server lists: one unread item, one read, one circular of announcement 9. */
const inboxItems = [
  { id: 'n1', type: 'general', title: 'Unread', created_at: '2026-12-21T07:00:00Z' },
  { id: 'n2', type: 'general', title: 'Read', read_at: '2026-12-21T07:30:00Z' },
  { id: 'n3', type: 'announcement', title: 'Circular', data: { announcement_id: 9 } },
];

/** A phone with push on, a root navigator and a message host, and a server answering the routes set. */
class PushFixture {
  /**
   * Keyed by method and path without the API prefix, such as `GET /student/me`. The map is read
   * when a request arrives, so a test can add or replace an answer after the fixture is built.
   */
  readonly routes = new Map<string, Answer>();
  readonly transport = new FakeTransport((request) => this.#answer(request));
  readonly push = new FakePush();
  /**
   * Wraps the same FakePush that the tests drive, so `push` must stay declared above this field:
   * initializers run in order.
   */
  readonly pushService = new PushService(this.push);
  readonly registry: Registry;
  readonly shell: AppShellState;
  /**
   * Names of the pushed routes in push order; a route without a name is recorded as an empty
   * string.
   */
  readonly pushed: string[] = [];
  /**
   * Only these two methods exist behind the cast; shell code that calls another navigator method
   * would fail here until it is added.
   */
  readonly navigator = {
    popToFirst: vi.fn(),
    push: vi.fn((route: { name: string | null }) => {
      this.pushed.push(route.name ?? '');
      // Never settles, like a page that stays open, so code awaiting the pushed page's result does
      // not continue.
      return new Promise(() => {});
    }),
  } as unknown as Navigator;
  readonly messenger: Messenger;

  /**
   * The registry has to exist before the shell, which is given it, and before the messenger, whose
   * clock is read out of it.
   */
  private constructor(readonly db: LocalDb) {
    this.registry = createTestRegistry([
      override(localDbProvider, db),
      override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', this.transport)),
      override(pushServiceProvider, this.pushService),
    ]);
    this.shell = new AppShellState(this.registry);
    this.messenger = new Messenger(this.clock);
    // Both keys are module-wide, so the fixture built last is the one the shell's navigation and
    // messages reach.
    rootNavigatorKey.current = this.navigator;
    rootMessengerKey.current = this.messenger;
    // Default answers for the requests of an ordinary start. A route that is not set, such as `GET
    // /student/home`, gets a 404 but still counts as a request.
    this.routes.set('GET /config', () => ok({}));
    this.routes.set('GET /public/config', () => ok({}));
    this.routes.set('POST /devices/push-token', () => ok(null));
    this.routes.set('POST /student/devices/push-token', () => ok(null));
    this.routes.set('GET /student/me', () => ok({ student: { name: 'S' }, preferences: { locale: 'ar' } }));
    this.routes.set('GET /student/notifications', () => ok(inboxItems, { meta: { unread_count: 1 } }));
    this.routes.set('POST /student/notifications/n1/read', () => ok(null));
    this.routes.set('POST /student/notifications/n3/read', () => ok(null));
    this.routes.set('GET /timetable', () => ok({ lectures_count: 1 }));
  }

  /** The timetable's loads so far, after it has settled. */
  async timetableLoads(): Promise<number> {
    // Called once before a message to settle the first load; afterwards a result of 1 means the
    // timetable was kept, and 2 that the message made it load again.
    await this.registry.future(lecturerTimetableProvider);
    return this.count('GET /timetable');
  }

  /**
   * Opening the database and initialising push are asynchronous, which a constructor cannot await,
   * so this is the only way to get a fixture, with push ready before the shell starts.
   */
  static async create(): Promise<PushFixture> {
    const fixture = new PushFixture(await openTestLocalDb());
    await fixture.pushService.init();
    return fixture;
  }

  get clock(): FakeClock {
    // The provider is typed by its port; the cast gives tests access to `advance`, which ages
    // messages.
    return this.registry.read(clockProvider) as FakeClock;
  }

  get log(): RecordingLog {
    return this.registry.read(logProvider) as RecordingLog;
  }

  /** Starts the shell with a stored staff session, restored from the saved profile. */
  async startAsStaff(): Promise<void> {
    // Token and profile are written before the shell starts, because the restore reads them. The
    // fixture sets no answer for `GET /auth/me`, so the signed-in state has to come from the
    // stored user.
    await this.registry.read(secureStoreProvider).write('zelm.auth_token', 'token-5');
    await this.registry.read(cacheStoreProvider).write('user', lecturer);
    await this.#start();
    await vi.waitFor(() => expect(this.staffState).toBe('signedIn'));
  }

  /** Starts the shell with a stored student session; behind the lock when `locked`. */
  async startAsStudent(locked = false): Promise<void> {
    await this.registry.read(secureStoreProvider).write('zelm.student_token', 'student-token');
    // The lock setting must be stored before the start as well. The wait below still expects
    // `signedIn`, since a locked session is a signed-in one with a separate lock state.
    if (locked) await this.db.meta.write('student_biometric_lock', true);
    await this.#start();
    await vi.waitFor(() => expect(this.registry.read(studentAuthControllerProvider).kind).toBe('signedIn'));
  }

  async #start(): Promise<void> {
    this.shell.start();
    // Waits for the staff check to finish in either outcome; with only a student token stored, the
    // student's own state is awaited by the caller.
    await vi.waitFor(() => expect(this.staffState).not.toBe('checking'));
  }

  get staffState(): string {
    return this.registry.read(staffAuthControllerProvider).kind;
  }

  get tab(): number {
    return this.registry.read(lecturerTabProvider);
  }

  count(route: string): number {
    // Counts requests as sent, whatever the answer was, so refused ones are included.
    return this.transport.requests.filter((request) => routeOf(request) === route).length;
  }

  bodyOf(route: string): unknown {
    // Takes the first matching request only; the result is undefined when none was sent or when it
    // had no body.
    const request = this.transport.requests.find((candidate) => routeOf(candidate) === route);
    return request?.body === undefined ? undefined : JSON.parse(request.body);
  }

  /** The text and action label of the transient message on screen. */
  get shown(): [string, string | undefined] | null {
    const current = this.messenger.state.current;
    return current === null ? null : [current.message.text, current.message.action?.label];
  }

  #answer(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
    // An unset route yields undefined through the optional call and falls back to the 404 answer.
    return this.routes.get(routeOf(request))?.() ?? jsonResponse(404, { success: false, code: 'NOT_FOUND' });
  }
}

function routeOf(request: HttpRequest): string {
  return `${request.method} ${new URL(request.url).pathname.replace(/^\/api\/v1/, '')}`;
}

/** Lets the page of the new state be drawn, and the work queued after it run. */
function drawFrame(): void {
  // Fake animation frames fall on 16 ms boundaries, so a step of 20 ms reaches at least one from
  // wherever the clock stands.
  vi.advanceTimersByTime(20);
}

/** Waits, without moving fake time (as `vi.waitFor` would), until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` is left out of the faked functions, so each turn really lets pending promises
  // and I/O proceed. The bound of 2000 turns makes a condition that never holds fail at the
  // assertion below instead of hanging.
  for (let turn = 0; turn < 2000 && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

function deferred(): { promise: Promise<HttpResponse>; release: (answer: HttpResponse) => void } {
  // The promise executor runs synchronously, so this empty function is already replaced by the
  // real resolver when the object is returned.
  let release: (answer: HttpResponse) => void = () => {};
  const promise = new Promise<HttpResponse>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

beforeEach(() => {
  // Fakes just these four, so a frame passes only when a test moves time. Faking `setImmediate`
  // too would stall `until`.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  rootNavigatorKey.current = null;
  rootMessengerKey.current = null;
});

describe('Staff push messages', () => {
  // The last two columns are the tab expected and whether the timetable reloads: timetable
  // messages give tab 1 and a reload, while the others, even one with empty data, give tab 3 and
  // none.
  it.each([
    ['a schedule change', { type: 'schedule_changed' }, 1, true],
    ['a timetable route', { route: 'timetable' }, 1, true],
    ['a circular', { type: 'announcement' }, 3, false],
    ['a message without data', {}, 3, false],
  ])(
    'a tap on %s pops to the shell, refreshes the inbox and opens its tab',
    async (_case, data, tab, reload) => {
      const fixture = await PushFixture.create();
      await fixture.startAsStaff();
      // Spied on after the sign-in, so that refreshes made while starting are not counted.
      const refresh = vi.spyOn(fixture.registry.controller(staffInboxProvider), 'refresh');
      await fixture.timetableLoads();

      fixture.push.open(message(data));

      // Nothing is awaited between the tap and these checks, so the pop, the refresh and the tab
      // change must all happen synchronously within `open`.
      expect(fixture.navigator.popToFirst).toHaveBeenCalledTimes(1);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(fixture.tab).toBe(tab);
      await expect(fixture.timetableLoads()).resolves.toBe(reload ? 2 : 1);
    },
  );

  it.each([
    ['a schedule change', { route: 'timetable' }, 'Open my timetable', 1, true],
    ['another message', { type: 'general' }, 'Open', 3, false],
  ])(
    'a foreground %s stays on screen past 4 s and its action opens the tab without popping',
    async (_case, data, label, tab, reload) => {
      const fixture = await PushFixture.create();
      await fixture.startAsStaff();
      // The expected action labels are English texts, so the language is fixed before the message
      // is built.
      await fixture.registry.controller(settingsProvider).setLanguage('en');
      const refresh = vi.spyOn(fixture.registry.controller(staffInboxProvider), 'refresh');
      await fixture.timetableLoads();

      fixture.push.receive(message(data, 'Room change', 'Lecture moved to B12'));

      expect(refresh).toHaveBeenCalledTimes(1);
      await expect(fixture.timetableLoads()).resolves.toBe(reload ? 2 : 1);
      // The messenger was given the fixture's clock, not the faked global timers, so this is what
      // takes the message past 4 s.
      fixture.clock.advance(4500);
      expect(fixture.shown).toEqual(['Room change\nLecture moved to B12', label]);
      // Receiving alone must not move the user; the tab changes only once the action is pressed.
      expect(fixture.tab).toBe(0);

      const current = fixture.messenger.state.current;
      if (current) fixture.messenger.pressAction(current.id);
      expect(fixture.tab).toBe(tab);
      expect(fixture.shown).toBeNull();
      expect(fixture.navigator.popToFirst).not.toHaveBeenCalled();
    },
  );

  it('shows nothing for a message without text, but still refreshes', async () => {
    const fixture = await PushFixture.create();
    await fixture.startAsStaff();
    const refresh = vi.spyOn(fixture.registry.controller(staffInboxProvider), 'refresh');
    await fixture.timetableLoads();

    // The notification is present but has an empty title and no body, so there is no text to show
    // although the data still asks for a timetable reload.
    fixture.push.receive(message({ type: 'schedule_changed' }, '', null));

    expect(refresh).toHaveBeenCalledTimes(1);
    await expect(fixture.timetableLoads()).resolves.toBe(2);
    expect(fixture.shown).toBeNull();
  });

  it('ignores messages with nobody signed in, and every message once the shell is gone', async () => {
    const fixture = await PushFixture.create();
    await fixture.registry.read(secureStoreProvider).write('zelm.auth_token', 'token-5');
    await fixture.registry.read(cacheStoreProvider).write('user', lecturer);
    // The session is stored but the shell has not been started, so nobody is signed in yet.
    fixture.push.receive(message({}));
    expect(fixture.shown).toBeNull();

    await fixture.startAsStaff();
    // After disposal both ways in, foreground and tap, must leave the message and the tab
    // untouched.
    fixture.shell.dispose();
    fixture.push.receive(message({}));
    fixture.push.open(message({}));
    expect([fixture.shown, fixture.tab]).toEqual([null, 0]);
  });

  // With `tap` null the launch message alone is routed, to tab 1; with an announcement tapped
  // during the restore, only that one is routed, to tab 3.
  it.each([
    ['the message that launched the app', null, 1],
    ['a tap after the launch message, which replaces it', { type: 'announcement' }, 3],
  ])(
    'keeps %s while the session is restored, and routes it once after the page is drawn',
    async (_case, tap, tab) => {
      const fixture = await PushFixture.create();
      const profile = deferred();
      // No profile is cached in this test, so the restore has to ask the server, and the pending
      // answer keeps it in progress while messages arrive.
      fixture.routes.set('GET /auth/me', () => profile.promise);
      await fixture.registry.read(secureStoreProvider).write('zelm.auth_token', 'token-5');
      fixture.push.launchMessage = message({ type: 'schedule_changed' });
      fixture.shell.start();
      // `vi.waitFor` would advance the fake timers and could draw a frame early, hiding whether
      // routing waits for one.
      await until(() => fixture.count('GET /auth/me') === 1);
      if (tap !== null) fixture.push.open(message(tap));
      const refresh = vi.spyOn(fixture.registry.controller(staffInboxProvider), 'refresh');

      profile.release(ok(lecturer));
      await until(() => fixture.staffState === 'signedIn');
      // The session is restored but no frame has passed, so the message must still be held back.
      expect(fixture.tab).toBe(0);
      drawFrame();
      // A further frame would reveal a message routed twice, as the pop and the refresh are each
      // expected exactly once.
      drawFrame();

      expect(fixture.tab).toBe(tab);
      expect(fixture.navigator.popToFirst).toHaveBeenCalledTimes(1);
      expect(refresh).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Student push messages', () => {
  // The last two columns are the page pushed and the tab selected. Attendance opens the section's
  // course page and leaves tab 0, with the id accepted as number or text; lecture notices push
  // nothing and select tab 1.
  it.each([
    ['an attendance notice of a section', { kind: 'attendance', section_id: 7 }, '/student/course/7', 0],
    [
      'an attendance type with its section as text',
      { type: 'attendance_absent', section_id: '12' },
      '/student/course/12',
      0,
    ],
    ['a lecture notice', { type: 'lecture_cancelled' }, null, 1],
    ['a lecture kind', { kind: 'lecture', type: 'lecture_reminder' }, null, 1],
  ])('a tap on %s opens its target', async (_case, data, page, tab) => {
    const fixture = await PushFixture.create();
    await fixture.startAsStudent();
    // A listener keeps the home data in use, so its reload shows up as a second request right
    // after the tap.
    fixture.registry.listen(studentHomeProvider, () => {});
    await vi.waitFor(() => expect(fixture.count('GET /student/home')).toBe(1));

    fixture.push.open(message(data));

    expect(fixture.navigator.popToFirst).toHaveBeenCalledTimes(1);
    expect(fixture.pushed).toEqual(page === null ? [] : [page]);
    expect(fixture.registry.read(studentTabProvider)).toBe(tab);
    // The day-to-day data reloads, and the inbox with it.
    expect(fixture.count('GET /student/home')).toBe(2);
    await vi.waitFor(() => expect(fixture.count('GET /student/notifications')).toBeGreaterThan(0));
  });

  // The last column is the number of read requests. In the announcement case the text '9' matches
  // the number 9 in item n3, and the announcement wins over the attendance kind and its section.
  it.each([
    ['by its id', { notification_id: 'n1' }, '/student/notification/n1', 1],
    [
      'by "id" when "notification_id" is missing',
      { id: 'n1', kind: 'attendance' },
      '/student/notification/n1',
      1,
    ],
    [
      'by its announcement',
      { type: 'announcement', kind: 'attendance', section_id: 3, announcement_id: '9' },
      '/student/notification/n3',
      1,
    ],
    ['already read', { notification_id: 'n2' }, '/student/notification/n2', 0],
  ])('a notification found %s opens over the inbox, marked read', async (_case, data, detail, reads) => {
    const fixture = await PushFixture.create();
    await fixture.startAsStudent();

    fixture.push.open(message(data));

    // The inbox is pushed before the detail page, so going back from the notification leads to the
    // list.
    await vi.waitFor(() => expect(fixture.pushed).toEqual(['/student/notifications', detail]));
    // Turns the page name into the request it should cause: `/student/notification/n1` becomes
    // `POST /student/notifications/n1/read`. Item n2 already has `read_at`, so its count stays 0.
    const readRoute = `POST ${detail.replace('notification/', 'notifications/')}/read`;
    expect(fixture.count(readRoute)).toBe(reads);
  });

  it('stays on the inbox when the notification is not listed', async () => {
    const fixture = await PushFixture.create();
    await fixture.startAsStudent();

    // Neither id matches a listed item, so no detail page can be opened and nothing may be marked
    // read.
    fixture.push.open(message({ notification_id: 'gone', announcement_id: 99 }));

    await vi.waitFor(() => expect(fixture.count('GET /student/notifications')).toBeGreaterThan(0));
    await vi.waitFor(() => expect(fixture.pushed).toEqual(['/student/notifications']));
    expect(fixture.transport.requests.some((request) => request.url.endsWith('/read'))).toBe(false);
  });

  it('a foreground message shows at most 4 lines past its 4 s and its action opens the target', async () => {
    const fixture = await PushFixture.create();
    await fixture.startAsStudent();
    await fixture.registry.controller(settingsProvider).setLanguage('en');

    fixture.push.receive(message({ type: 'lecture_cancelled' }, 'Cancelled', 'No lecture today'));
    await vi.waitFor(() => expect(fixture.count('GET /student/notifications')).toBeGreaterThan(0));
    fixture.clock.advance(4500);

    expect(fixture.shown).toEqual(['Cancelled\nNo lecture today', 'Open']);
    expect(fixture.messenger.state.current?.message).toMatchObject({ maxLines: 4, persist: true });
    const current = fixture.messenger.state.current;
    if (current) fixture.messenger.pressAction(current.id);
    expect(fixture.registry.read(studentTabProvider)).toBe(1);
  });

  it('ignores a foreground message entirely while locked, and parks taps until the unlock', async () => {
    const fixture = await PushFixture.create();
    await fixture.startAsStudent(true);
    expect(fixture.registry.read(studentLockProvider).locked).toBe(true);
    // Taken after the start has signed the student in, as the baseline for showing that locked
    // messages send no request.
    const requests = fixture.transport.requests.length;

    fixture.push.receive(message({ type: 'lecture_cancelled' }));
    fixture.push.open(message({ type: 'lecture_cancelled' }));
    // The later tap replaces the parked lecture notice: after the unlock only course 5 opens, and
    // the tab stays 0 rather than turning to 1.
    fixture.push.open(message({ kind: 'attendance', section_id: 5 }));

    expect(fixture.transport.requests.length).toBe(requests);
    expect([fixture.shown, fixture.pushed]).toEqual([null, []]);

    fixture.registry.controller(studentLockProvider).unlock();
    // Unlocking does not route by itself; the parked tap waits for the next frame, when the page
    // behind the lock is drawn.
    expect(fixture.pushed).toEqual([]);
    drawFrame();

    expect(fixture.pushed).toEqual(['/student/course/5']);
    expect(fixture.registry.read(studentTabProvider)).toBe(0);
    // The lock engaging again takes away whatever was open above the shell.
    vi.mocked(fixture.navigator.popToFirst).mockClear();
    fixture.registry.controller(studentLockProvider).lock();
    expect(fixture.navigator.popToFirst).toHaveBeenCalledTimes(1);
  });
});

describe('Push registration', () => {
  it('posts the staff token after a sign-in', async () => {
    const fixture = await PushFixture.create();
    await fixture.startAsStaff();
    await vi.waitFor(() => expect(fixture.count('POST /devices/push-token')).toBe(1));
    expect(fixture.bodyOf('POST /devices/push-token')).toEqual({
      push_token: 'push-token-1',
      platform: 'android',
    });
  });

  // The server's profile says `ar`, so that language needs no update, while `en` causes one PATCH.
  // A refused update is also sent once, and its error is logged.
  it.each([
    ['the same language', 'ar', 0, null],
    ['another language', 'en', 1, null],
    ['a refused preferences update', 'en', 1, 'student locale sync: ApiException('],
  ])('posts the student token and syncs the language: %s', async (_case, language, patches, logged) => {
    const fixture = await PushFixture.create();
    // Set before the sign-in, so that the sync compares the chosen language with the profile
    // fetched afterwards.
    await fixture.registry.controller(settingsProvider).setLanguage(language);
    fixture.routes.set('PATCH /student/me/preferences', () =>
      logged === null ? ok({ preferences: { locale: language } }) : jsonResponse(422, { success: false }),
    );
    await fixture.startAsStudent();

    await vi.waitFor(() => expect(fixture.count('POST /student/devices/push-token')).toBe(1));
    expect(fixture.bodyOf('POST /student/devices/push-token')).toEqual({ token: 'push-token-1' });
    await vi.waitFor(() => expect(fixture.count('GET /student/me')).toBeGreaterThan(0));
    await vi.waitFor(() => expect(fixture.count('PATCH /student/me/preferences')).toBe(patches));
    if (patches > 0) {
      expect(fixture.bodyOf('PATCH /student/me/preferences')).toEqual({
        locale: 'en',
        notifications: { announcement: true, lecture: true, attendance: true, general: true },
      });
    }
    if (logged !== null) await vi.waitFor(() => expect(fixture.log.lines.join('\n')).toContain(logged));
  });

  it('logs a refused student registration', async () => {
    const fixture = await PushFixture.create();
    fixture.routes.set('POST /student/devices/push-token', () => jsonResponse(422, { success: false }));
    await fixture.startAsStudent();
    await vi.waitFor(() =>
      expect(fixture.log.lines.join('\n')).toContain('student push token registration: ApiException('),
    );
  });

  it.each([
    ['the server ends the student session', 'forced'],
    ['the student signs out', 'own'],
  ])('deletes the token when %s; later refreshes go to the next registrar', async (_case, how) => {
    const fixture = await PushFixture.create();
    await fixture.startAsStudent();
    await vi.waitFor(() => expect(fixture.count('POST /student/devices/push-token')).toBe(1));

    if (how === 'forced') {
      fixture.routes.set('GET /student/home', () =>
        jsonResponse(403, { success: false, code: 'ACCOUNT_DISABLED' }),
      );
      // The 403 answer rejects this call; the rejection is swallowed because the test is about the
      // sign-out it triggers.
      await fixture.registry
        .read(apiClientProvider)
        .get('/student/home')
        .catch(() => undefined);
    } else {
      fixture.routes.set('POST /student/auth/logout', () => ok(null));
      await fixture.registry.controller(studentAuthControllerProvider).logout();
    }

    expect(fixture.registry.read(studentAuthControllerProvider).kind).toBe('signedOut');
    await vi.waitFor(() => expect(fixture.push.deletedTokens).toBe(1));
    // A listener left behind would send later token refreshes to the student route after the
    // session has ended.
    expect(fixture.push.refreshListeners).toBe(0);

    fixture.routes.set('POST /auth/login', () => ok({ token: 'token-5', user: lecturer }));
    await fixture.registry.controller(staffAuthControllerProvider).signInWithPassword('user5', 'secret');
    await vi.waitFor(() => expect(fixture.count('POST /devices/push-token')).toBe(1));
    // The staff sign-in has posted once, so this refresh brings its count to 2 while the student
    // count must stay at 1.
    fixture.push.refreshToken('push-token-2');
    await vi.waitFor(() => expect(fixture.count('POST /devices/push-token')).toBe(2));
    expect(fixture.count('POST /student/devices/push-token')).toBe(1);
  });
});
