/*
 * Plays the student's session on a fake phone: restoring a stored token, signing in and out, being
 * refused by the server, and locking the screen. Each test sets its server answers with
 * `phone.on`, calls the controller or repository taken from the phone's registry, then compares
 * the places that have to agree: the auth state, the token in the API client, the stored token and
 * the cached profile. Late answers are promises that a test settles itself, after the student has
 * changed. The lock tests move the phone's clock by hand, and the last group checks how a PIN
 * length is read and a PIN is judged against it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/data';
import { metaStoreProvider } from '../../core/storage';
import { networkDown, ok, StaffAuthFixture as Phone, refused } from '../../test/staff_auth_fixture';
import { currentStudentProvider, studentAuthControllerProvider } from './student_auth_controller';
import { StudentLookup, studentAuthRepositoryProvider } from './student_auth_repository';
import { studentSignedOut } from './student_auth_state';
import { studentMeProvider } from './student_data';
import { LOCK_AFTER_MS, studentLockProvider } from './student_lock_controller';
import { isValidPin } from './student_profile';
import { studentRepositoryProvider } from './student_repository';

const record = (number: string, name: string): JsonMap => ({ student_number: number, name });
/**
 * The name is built from the number, so a test can tell from the cached record which student it
 * belongs to.
 */
const signedInAnswer = (number: string, token: string) =>
  ok({ token, student: record(number, `Student ${number}`) });

/**
 * A promise that the test settles when it chooses, which fixes the order in which an answer and a
 * sign-out happen.
 */
function pending<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise constructor runs its callback at once, so the real `resolve` has replaced this
  // empty function before the object is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets the steps that a call starts without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Token, record and lock flag are written before the controller is fetched. `restore()` is left to
 * the test, because the routes it may call have to be set first.
 */
async function phoneWithStoredSession(options: { cached?: JsonMap; lockOn?: boolean } = {}) {
  const phone = await Phone.create();
  phone.keys.values.set('zelm.student_token', 'stored-token');
  if (options.cached) await phone.cache.write('student:profile', options.cached);
  if (options.lockOn) await phone.db.meta.write('student_biometric_lock', true);
  return { phone, auth: phone.registry.controller(studentAuthControllerProvider) };
}

const stateOf = (phone: Phone) => phone.registry.read(studentAuthControllerProvider);

describe('StudentAuthController.restore', () => {
  it('opens at once from the saved record, then shows the record reloaded in the background', async () => {
    const { phone, auth } = await phoneWithStoredSession({ cached: record('20210001', 'Old') });
    // Held open so that `restore()` has to finish without the server's answer; if it waited for
    // the reload, the test would hang there.
    const answer = pending<ReturnType<typeof ok>>();
    phone.on('GET /student/me', () => answer.promise);
    // A token and a record in storage sign nobody in until `restore()` has run.
    expect(phone.registry.read(currentStudentProvider)).toBeNull();

    await auth.restore();
    expect(stateOf(phone)).toMatchObject({ kind: 'signedIn', justSignedIn: false, student: { name: 'Old' } });
    answer.resolve(ok({ student: record('20210001', 'New') }));
    // `restore()` does not wait for the reload, so its effects are visible only after the pending
    // steps have run.
    await settle();
    expect(phone.registry.read(currentStudentProvider)?.name).toBe('New');
    // The reload replaces the saved record too, so the next start opens with the new name.
    expect(phone.cache.read('student:profile')?.data).toEqual(record('20210001', 'New'));
  });

  // With no saved record there is nothing to open from, so the outcome must stand as soon as
  // `restore()` resolves; these cases wait for no background work. Being offline proves nothing
  // about the token, which is kept, while a 401 deletes it.
  it.each([
    [
      'offline without a saved record: signed in with an empty record',
      networkDown,
      'signedIn',
      'stored-token',
    ],
    [
      'a refused token: signed out and forgotten',
      () => refused(401, 'UNAUTHENTICATED'),
      'signedOut',
      undefined,
    ],
  ] as const)('%s', async (_case, answer, kind, token) => {
    const { phone, auth } = await phoneWithStoredSession();
    phone.on('GET /student/me', answer);
    await auth.restore();
    expect(stateOf(phone).kind).toBe(kind);
    if (kind === 'signedIn') expect(phone.registry.read(currentStudentProvider)?.number).toBe('');
    // `get` on the key map gives `undefined` for a missing key, which is what the second row
    // expects.
    expect(phone.keys.values.get('zelm.student_token')).toBe(token);
  });

  // Turning the lock on in a running session leaves the screen open, but a restored session starts
  // locked, even with the server out of reach.
  it('starts behind the lock when the student turned it on', async () => {
    const { phone, auth } = await phoneWithStoredSession({ cached: record('20210001', 'A'), lockOn: true });
    phone.on('GET /student/me', networkDown);
    await auth.restore();
    expect(phone.registry.read(studentLockProvider)).toEqual({ enabled: true, locked: true });
  });
});

describe('StudentAuthController sign-in and sign-out', () => {
  it('signs in with the number trimmed and the PIN as typed, and fails without changing the state', async () => {
    const phone = await Phone.create();
    const auth = phone.registry.controller(studentAuthControllerProvider);
    // The fake server accepts the PIN only with its leading space, so a client that trimmed it
    // would get PIN_INVALID at the second sign-in.
    phone.on('POST /student/auth/login', (_, body) =>
      body.pin === ' 2580' ? signedInAnswer('20210001', 't1') : refused(422, 'PIN_INVALID'),
    );
    await auth.restore();
    await expect(auth.signIn('20210001', '2580')).rejects.toMatchObject({ code: 'PIN_INVALID' });
    // `toBe` compares identity: after the refused attempt the state is the very `studentSignedOut`
    // object, not a signed-out state with a reason.
    expect(stateOf(phone)).toBe(studentSignedOut);

    await auth.signIn(' 20210001 ', ' 2580');
    expect(phone.bodyOf('POST /student/auth/login')).toMatchObject({ student_number: '20210001' });
    expect(stateOf(phone)).toMatchObject({ kind: 'signedIn', justSignedIn: true });
    expect(phone.api.studentToken).toBe('t1');
    // The first request recorded went out while no token was held, so it carries no Authorization
    // header.
    expect(phone.transport.requests[0]?.headers.Authorization).toBeUndefined();
  });

  // A successful status is not enough: an answer whose token is empty counts as a server error.
  // The record beside it is well formed, so the check on the cache shows that it is not saved
  // without a token.
  it('keeps nothing of an answer without a token', async () => {
    const phone = await Phone.create();
    phone.on('POST /student/auth/activate', () => ok({ token: '', student: record('1', 'x') }));
    await expect(
      phone.registry.read(studentAuthRepositoryProvider).activate('20210003', '482915', '482915'),
    ).rejects.toMatchObject({ code: 'SERVER_ERROR' });
    expect(phone.api.studentToken).toBeNull();
    expect(phone.cache.read('student:profile')).toBeNull();
  });

  // The two rows fail differently, one as a connection failure and one as a plain `Error`, so
  // clearing the phone must not depend on the kind of failure. `logout()` itself has to resolve as
  // well, or the test would stop at that line.
  it.each([
    ['the server cannot be reached', networkDown],
    ['the call fails in an unexpected way', () => Promise.reject(new Error('boom'))],
  ])('clears the session on the phone when %s', async (_case, answer) => {
    const { phone, auth } = await phoneWithStoredSession({ cached: record('20210001', 'A') });
    // The reload after `restore()` fails too, which leaves the student signed in from the saved
    // record until `logout()`.
    phone.on('GET /student/me', networkDown);
    phone.on('POST /student/auth/logout', answer);
    await auth.restore();
    await auth.logout();
    expect(stateOf(phone)).toBe(studentSignedOut);
    expect(phone.api.studentToken).toBeNull();
    expect(phone.keys.values.has('zelm.student_token')).toBe(false);
    expect(phone.cache.read('student:profile')).toBeNull();
  });

  it('ends signed out, with no token in the client, when the phone cannot clear its data', async () => {
    const { phone, auth } = await phoneWithStoredSession({ cached: record('20210001', 'A') });
    phone.on('GET /student/me', networkDown);
    phone.on('POST /student/auth/logout', () => ok(null));
    await auth.restore();
    // Replaced after `restore()`, so that the failure meets the sign-out alone. The state and the
    // client's token must be cleared even when this step rejects.
    phone.cache.clearExceptConfig = () => Promise.reject(new Error('disk full'));
    await auth.logout();
    expect(stateOf(phone)).toBe(studentSignedOut);
    expect(phone.api.studentToken).toBeNull();
  });

  // The saved record first signs the student in; the refusal then comes from the reload in the
  // background, hence the `settle()` before the checks. The code and the server's message stay in
  // the signed-out state, unlike after a sign-out by the student, which ends in
  // `studentSignedOut`.
  it.each([
    [401, 'UNAUTHENTICATED'],
    [403, 'DEVICE_BLOCKED'],
    [403, 'ACCOUNT_DISABLED'],
  ])('is signed out by a %i %s answer, with the reason and the local session gone', async (status, code) => {
    const { phone, auth } = await phoneWithStoredSession({ cached: record('20210001', 'A') });
    phone.on('GET /student/me', () => refused(status, code, { message: 'from the server' }));
    await auth.restore();
    await settle();
    expect(stateOf(phone)).toEqual({ kind: 'signedOut', reasonCode: code, message: 'from the server' });
    expect(phone.registry.read(currentStudentProvider)).toBeNull();
    expect(phone.api.studentToken).toBeNull();
    expect(phone.cache.read('student:profile')).toBeNull();
  });
});

describe('late answers', () => {
  // Two requests of the first student stay open across the change to the second: the profile,
  // which later succeeds, and the exams, which are later refused. Neither may touch the second
  // student's session.
  it('drops an answer for a student who signed out meanwhile, and a late 401 to the old token', async () => {
    const { phone, auth } = await phoneWithStoredSession({ cached: record('20210001', 'First') });
    const firstMe = pending<ReturnType<typeof ok>>();
    const firstExams = pending<ReturnType<typeof refused>>();
    phone.on('GET /student/me', () => firstMe.promise);
    phone.on('GET /student/exams', () => firstExams.promise);
    phone.on('POST /student/auth/logout', () => ok(null));
    phone.on('POST /student/auth/login', () => signedInAnswer('20210002', 'second-token'));
    await auth.restore();
    // The `catch` is attached at once, since either call may reject while the test is busy with
    // other steps and would then count as an unhandled rejection.
    const loading = phone.registry.future(studentMeProvider).catch(() => null);
    const examsWithOldToken = phone.api.get('/student/exams').catch(() => null);

    await auth.logout();
    await auth.signIn('20210002', '47102385');
    // From here on the first student's record arrives while the second one is signed in. The
    // second student's number, cached profile and empty `student:me` entry show that it was
    // dropped everywhere.
    firstMe.resolve(ok({ student: record('20210001', 'First, late') }));
    await loading;
    await settle();
    expect(phone.registry.read(currentStudentProvider)?.number).toBe('20210002');
    expect(phone.cache.read('student:profile')?.data).toEqual(record('20210002', 'Student 20210002'));
    expect(phone.cache.read('student:me')).toBeNull();

    // The old token's refusal arrives after the new sign-in.
    firstExams.resolve(refused(401, 'UNAUTHENTICATED'));
    // The refusal answers a request sent with `stored-token`, while the client now holds
    // `second-token`. Treating it as a refusal of the current session would sign out the wrong
    // student.
    await examsWithOldToken;
    await settle();
    expect(stateOf(phone)).toMatchObject({ kind: 'signedIn', student: { number: '20210002' } });
    expect(phone.api.studentToken).toBe('second-token');
  });
  it('drops an inbox page asked for the previous student, saving nothing of it', async () => {
    const { phone, auth } = await phoneWithStoredSession({ cached: record('20210001', 'First') });
    const firstPage = pending<ReturnType<typeof ok>>();
    phone.on('GET /student/me', networkDown);
    phone.on('GET /student/notifications', () => firstPage.promise);
    phone.on('POST /student/auth/logout', () => ok(null));
    phone.on('POST /student/auth/login', () => signedInAnswer('20210002', 'second-token'));
    await auth.restore();
    // Not awaited: the request has to start in the first student's session and end in the
    // second's.
    const loading = phone.registry.read(studentRepositoryProvider).notifications.fetchPage();

    await auth.logout();
    await auth.signIn('20210002', '47102385');
    firstPage.resolve(ok([{ id: 'n1', title: 'For the first student' }]));
    // The caller gets an error of its own instead of an empty page, so it can tell a changed
    // session from an inbox without messages.
    await expect(loading).rejects.toMatchObject({ code: 'SESSION_CHANGED' });
    expect(phone.cache.read('student:notifications')).toBeNull();
  });
});

describe('StudentLockController', () => {
  // Enabling leaves the screen unlocked, so a `locked: true` seen later comes from the time away.
  async function lock(enabled: boolean) {
    const phone = await Phone.create();
    const controller = phone.registry.controller(studentLockProvider);
    if (enabled) controller.setEnabled(true);
    return { phone, controller, state: () => phone.registry.read(studentLockProvider) };
  }

  // Both sides of the limit: one millisecond less stays open, exactly `LOCK_AFTER_MS` locks. With
  // the lock off even an hour away changes nothing.
  it.each([
    [LOCK_AFTER_MS - 1, true, false],
    [LOCK_AFTER_MS, true, true],
    [3_600_000, false, false],
  ])('away %i ms with the lock on = %s: locked %s', async (away, enabled, locked) => {
    const { phone, controller, state } = await lock(enabled);
    controller.markBackgrounded();
    phone.clock.advance(away);
    controller.lockIfAwayLong();
    expect(state().locked).toBe(locked);
  });

  // Counted from the first call the phone was away for 30,000 + 160,000 = 190,000 ms, from the
  // second for only 160,000. The case tells the two apart as long as `LOCK_AFTER_MS` lies between
  // these values.
  it('counts from the first background moment, and forgets it at an unlock', async () => {
    const { phone, controller, state } = await lock(true);
    controller.markBackgrounded();
    phone.clock.advance(30_000);
    controller.markBackgrounded();
    phone.clock.advance(160_000);
    controller.lockIfAwayLong();
    expect(state().locked).toBe(true);

    // The unlock also drops the background moment just marked; otherwise the full `LOCK_AFTER_MS`
    // that follows would lock the screen again.
    controller.markBackgrounded();
    controller.unlock();
    phone.clock.advance(LOCK_AFTER_MS);
    controller.lockIfAwayLong();
    expect(state().locked).toBe(false);
  });

  it('never locks while off or by being turned on, and forgets the choice and the offer at reset', async () => {
    const { phone, controller, state } = await lock(false);
    controller.lock();
    expect(state()).toEqual({ enabled: false, locked: false });
    controller.setEnabled(true);
    expect(state()).toEqual({ enabled: true, locked: false });
    // Turning the lock on counts as having answered the offer, although the offer itself was not
    // shown here.
    expect(controller.wasAsked()).toBe(true);

    controller.reset();
    // `reset()` is not awaited, so the meta store is read only after its writes have had time to
    // finish.
    await settle();
    const meta = phone.registry.read(metaStoreProvider);
    expect([meta.read('student_biometric_lock'), meta.read('student_biometric_asked')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(controller.wasAsked()).toBe(false);
  });
});

describe('PIN lengths', () => {
  // Lengths from 4 to 12 are taken, both ends included, also as numeric text such as '8'. Anything
  // else gives null, meaning that the length is not known.
  it.each([
    [3, null],
    [4, 4],
    ['8', 8],
    [12, 12],
    [13, null],
    ['abc', null],
    [undefined, null],
  ])('a lookup announcing %s digits gives %s', (announced, length) => {
    expect(StudentLookup.fromJson({ pin_length: announced }, '20210001').pinLength).toBe(length);
  });

  // With a known length the PIN must have exactly that many digits; with null, 12 digits pass
  // while 3 and 13 do not. Arabic-Indic digits are refused although they are digits to a reader,
  // so a check by Unicode digit class would break this row.
  it.each([
    ['2580', 4, true],
    ['258', 4, false],
    ['25801', 4, false],
    ['47102385', 8, true],
    ['٢٥٨٠', 4, false],
    ['25a0', 4, false],
    ['258012345678', null, true],
    ['2580123456789', null, false],
    ['258', null, false],
  ])('%s against length %s: %s', (pin, length, valid) => {
    expect(isValidPin(pin, length)).toBe(valid);
  });
});
