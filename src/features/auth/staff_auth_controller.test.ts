/*
 * Drives the staff session controller on a fixture phone whose server answers are scripted by
 * route, and compares the states, the stored keys, the requests and the log lines. Answers held
 * open by `pending` let a test change the session while a request is under way. Work that the
 * controller starts without waiting, such as the refresh behind a restore or the cleanup after a
 * forced sign-out, needs `settle` or a poll before its results can be checked.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network';
import {
  type StaffAuthFixture as Fixture,
  networkDown,
  ok,
  refused,
  StaffAuthFixture,
  signedInAnswer,
  userJson,
} from '../../test/staff_auth_fixture';
import { reportsFolder } from '../reports';
import { biometricKeyName, biometricUserName } from './biometric_user';
import { currentStaffUserIdProvider, currentStaffUserProvider } from './current_staff_user';
import { staffAuthControllerProvider } from './staff_auth_controller';
import { type StaffAuthState, staffAuthChecking, staffSignedOut } from './staff_auth_state';

async function setUp() {
  const phone = await StaffAuthFixture.create();
  const controller = phone.registry.controller(staffAuthControllerProvider);
  const states: StaffAuthState[] = [];
  // Only changes are recorded, not the state at the time of listening, so an empty list in a test
  // means that the controller wrote no new state.
  phone.registry.listen(staffAuthControllerProvider, (_, next) => states.push(next));
  // `state` is a function so that each call reads the present state rather than the one at setup.
  return { phone, controller, states, state: () => phone.registry.read(staffAuthControllerProvider) };
}

/** Lets the steps that a call starts without waiting run to their end. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Gives a promise that the test resolves by hand. The executor runs at once, so the empty
 * function, there for the type checker, is already replaced when `resolve` is returned.
 */
function pending<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

async function signIn(phone: Fixture, id: number) {
  // The name and password do not matter here: the id in the scripted answer decides who is signed
  // in.
  phone.on('POST /auth/login', () => signedInAnswer(id));
  await phone.registry.controller(staffAuthControllerProvider).signInWithPassword('u', 'p');
}

describe('StaffAuthController.restore', () => {
  it('starts checking and installs its sign-out callback on the server client', async () => {
    const { phone, state } = await setUp();
    expect(state()).toBe(staffAuthChecking);
    expect(phone.api.onStaffUnauthorized).not.toBeNull();
  });

  it('shows a cached user at once and replaces it when the profile arrives', async () => {
    const { phone, controller, state } = await setUp();
    phone.keys.values.set('zelm.auth_token', 'tok');
    await phone.cache.write('user', userJson(3, { name: 'Old name' }));
    const profile = pending<ReturnType<typeof ok>>();
    phone.on('GET /auth/me', () => profile.promise);

    // The profile request is still open here. If the restore waited for the refresh, this await
    // would never end.
    await controller.restore();
    expect(state()).toMatchObject({ kind: 'signedIn', user: { id: 3, name: 'Old name' } });
    expect(phone.sent).toEqual(['GET /auth/me']);

    profile.resolve(ok(userJson(3, { name: 'New name' })));
    // The new profile is stored before it is shown, which takes its time on a busy machine.
    await expect.poll(state).toMatchObject({ kind: 'signedIn', user: { name: 'New name' } });
  });

  it('keeps the cached user and logs it when the fresh profile cannot be stored', async () => {
    const { phone, controller, state } = await setUp();
    phone.keys.values.set('zelm.auth_token', 'tok');
    await phone.cache.write('user', userJson(3));
    // The write is broken after the cached user was stored, so only the storing of the new profile
    // fails. That error is no `ApiException`: `refreshProfile` throws it on, and the handler in
    // `restore` logs it, once.
    phone.db.cache.write = () => Promise.reject(new Error('disk full'));
    phone.on('GET /auth/me', () => ok(userJson(3, { name: 'New name' })));

    await controller.restore();
    await settle();
    expect(state()).toMatchObject({ kind: 'signedIn', user: { id: 3, name: 'User 3' } });
    expect(phone.log.lines).toEqual(['refresh profile: Error: disk full']);
  });

  it('ends the restore signed out when the fetched profile cannot be stored, keeping the token', async () => {
    const { phone, controller, state } = await setUp();
    phone.keys.values.set('zelm.auth_token', 'tok');
    phone.db.cache.write = () => Promise.reject(new Error('disk full'));
    phone.on('GET /auth/me', () => ok(userJson(3)));

    // Without a cached user the profile is fetched within the restore itself, so the storage
    // failure reaches the caller. The signed-out state is written before the error is thrown on,
    // and the token stays for a later start.
    await expect(controller.restore()).rejects.toThrow('disk full');
    expect(state()).toBe(staffSignedOut);
    expect(phone.keys.values.get('zelm.auth_token')).toBe('tok');
  });

  // All three start with a token and no cached user. Only the 401 removes the token. The
  // controller's sign-out callback does nothing while the state is still checking, so that removal
  // cannot come from its cleanup.
  it.each([
    ['fetches the profile', () => ok(userJson(3)), { kind: 'signedIn', user: { id: 3 } }, 'tok'],
    ['stays signed out while offline, keeping the token', networkDown, staffSignedOut, 'tok'],
    ['ends the session for good on a 401', () => refused(401, 'UNAUTHENTICATED'), staffSignedOut, undefined],
  ])('without a cached user %s', async (_, answer, expected, token) => {
    const { phone, controller, state } = await setUp();
    phone.keys.values.set('zelm.auth_token', 'tok');
    phone.on('GET /auth/me', answer);
    await controller.restore();
    await settle();
    expect(state()).toMatchObject(expected);
    expect(phone.keys.values.get('zelm.auth_token')).toBe(token);
  });

  it('without a stored token is signed out and asks nothing', async () => {
    const { phone, controller, state } = await setUp();
    await controller.restore();
    expect(state()).toBe(staffSignedOut);
    expect(phone.sent).toEqual([]);
  });

  it('sets no state once the controller was dropped', async () => {
    const { phone, controller, states } = await setUp();
    phone.keys.values.set('zelm.auth_token', 'tok');
    phone.on('GET /auth/me', () => ok(userJson(3)));
    const restoring = controller.restore();
    // The restore took its `aliveCheck` before its first wait, so dropping the controller now
    // makes the check false and the arriving profile is not written.
    phone.registry.invalidate(staffAuthControllerProvider);
    await restoring;
    expect(states).toEqual([]);
  });
});

describe('StaffAuthController.refreshProfile', () => {
  it('changes nothing for the same profile, and no account-bound watcher for a renamed one', async () => {
    const { phone, controller, states } = await setUp();
    await signIn(phone, 3);
    const ids: (number | null)[] = [];
    const users: unknown[] = [];
    phone.registry.listen(currentStaffUserIdProvider, (_, id) => ids.push(id));
    phone.registry.listen(currentStaffUserProvider, (_, user) => users.push(user));
    // Empties the same array that the listener pushes to; a new array would not receive the later
    // states.
    states.length = 0;

    phone.on('GET /auth/me', () => ok(userJson(3)));
    await controller.refreshProfile();
    // `replaceUser` compares the two profiles as JSON and returns before it writes, so not even an
    // equal state is announced.
    expect([states, users]).toEqual([[], []]);

    phone.on('GET /auth/me', () => ok(userJson(3, { name: 'Renamed' })));
    await controller.refreshProfile();
    expect(states).toHaveLength(1);
    expect(users).toMatchObject([{ id: 3, name: 'Renamed' }]);
    // The user object changed but the id is still 3, so whatever depends on the id alone is not
    // told and need not reload for a new name.
    expect(ids).toEqual([]);
  });

  it.each([
    [
      'after the user signed out',
      async (phone: Fixture) => phone.registry.controller(staffAuthControllerProvider).signOut(),
      'signedOut',
    ],
    ['after another user signed in', async (phone: Fixture) => signIn(phone, 4), 'signedIn'],
  ])('drops a profile that arrives %s', async (_, meanwhile, kind) => {
    const { phone, controller, state } = await setUp();
    await signIn(phone, 3);
    const profile = pending<ReturnType<typeof ok>>();
    phone.on('GET /auth/me', () => profile.promise);
    phone.on('POST /auth/logout', () => ok(null));
    // The request for user 3 starts before the session changes and is answered after it. With user
    // 4 signed in by then, `replaceUser` compares 4 with 3 and drops the answer; after a sign-out
    // there is no signed-in user to replace.
    const refreshing = controller.refreshProfile();
    await meanwhile(phone);
    profile.resolve(ok(userJson(3, { name: 'Late' })));
    await refreshing;
    expect(state().kind).toBe(kind);
    expect(state()).not.toMatchObject({ user: { id: 3 } });
  });

  it('logs a failure and keeps the user', async () => {
    const { phone, controller, state } = await setUp();
    await signIn(phone, 3);
    phone.on('GET /auth/me', () => refused(500, 'SERVER_ERROR'));
    // The refused request is an `ApiException`, which `refreshProfile` catches itself, so the call
    // ends normally and the log line is the only trace.
    await controller.refreshProfile();
    expect(state()).toMatchObject({ kind: 'signedIn', user: { id: 3 } });
    expect(phone.log.lines).toEqual([
      expect.stringMatching(/^refresh profile: ApiException\(kind: ApiErrorKind\.server/),
    ]);
  });
});

describe('StaffAuthController sign-in', () => {
  it('signs in on success', async () => {
    const { phone, state } = await setUp();
    await signIn(phone, 3);
    expect(state()).toMatchObject({ kind: 'signedIn', user: { id: 3 } });
    expect(phone.registry.read(currentStaffUserIdProvider)).toBe(3);
  });

  // The password change arrives as a 403, yet it is returned as a result and not thrown, because
  // it is a further step of the sign-in. The tokens go to the caller, and no state is written.
  it.each([
    [
      'the two-factor step',
      () => ok({ two_factor_required: true, challenge_token: 'ch' }),
      { kind: 'twoFactorRequired', challengeToken: 'ch' },
    ],
    [
      'the password change',
      () => refused(403, 'PASSWORD_CHANGE_REQUIRED', { data: { change_token: 'cg' } }),
      { kind: 'passwordChangeRequired', changeToken: 'cg' },
    ],
  ])('hands %s back to the caller and stays signed out', async (_, answer, expected) => {
    const { phone, controller, states } = await setUp();
    phone.on('POST /auth/login', answer);
    expect(await controller.signInWithPassword('u', 'p')).toEqual(expected);
    expect(states).toEqual([]);
  });

  it('signs in after the second factor and after the new password', async () => {
    const { phone, controller, state } = await setUp();
    phone.on('POST /auth/two-factor', () => signedInAnswer(5));
    phone.on('POST /auth/password/change', () => signedInAnswer(6));
    await controller.verifyTwoFactor('ch', '123 456');
    expect(state()).toMatchObject({ user: { id: 5 } });
    // User 5 is still signed in here: a successful result replaces the user without a sign-out in
    // between.
    await controller.changeTemporaryPassword('cg', 'NewPass2026');
    expect(state()).toMatchObject({ user: { id: 6 } });
  });

  it.each([
    [
      'a wrong password',
      () => refused(422, 'INVALID_CREDENTIALS', { message: 'Incorrect sign-in details.' }),
      { kind: 'business', code: 'INVALID_CREDENTIALS', message: 'Incorrect sign-in details.' },
    ],
    ['no network', networkDown, { kind: 'network', code: 'NETWORK' }],
  ])('passes the failure of %s to the caller, unchanged state', async (_, answer, expected) => {
    const { phone, controller, states } = await setUp();
    phone.on('POST /auth/login', answer);
    const error = await controller.signInWithPassword('u', 'p').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
    expect(states).toEqual([]);
    // A failed sign-in must leave the callback installed, or a later end of the session by the
    // server would not reach the controller.
    expect(phone.api.onStaffUnauthorized).not.toBeNull();
  });

  it('keeps the signed-in user when the e-mail preference is changed', async () => {
    const { phone, controller, state } = await setUp();
    await signIn(phone, 3);
    phone.on('PATCH /profile/notifications', () => ok(userJson(3, { email_notifications: false })));
    // The server answers with the whole profile. It has the same id and a different JSON text, so
    // `replaceUser` takes it.
    await controller.setEmailNotifications(false);
    expect(state()).toMatchObject({ kind: 'signedIn', user: { id: 3, emailNotifications: false } });
  });
});

describe('StaffAuthController sign-out', () => {
  const me = 12;
  const other = 30;

  /** User 12 signed in on a phone that also holds user 30's unsent work. */
  async function busyPhone() {
    const setup = await setUp();
    const { phone } = setup;
    await signIn(phone, me);
    // Scans, sessions and gate queues are stored for both users, so that the removal of one
    // account's work can be told from the removal of everybody's.
    for (const [uuid, userId] of [
      ['scan-12', me],
      ['scan-30', other],
    ] as const) {
      await phone.db.queue.write(uuid, {
        client_scan_uuid: uuid,
        session_uuid: `s-${userId}`,
        user_id: userId,
      });
    }
    for (const userId of [me, other]) {
      await phone.db.sessions.write(`s-${userId}`, {
        uuid: `s-${userId}`,
        user_id: userId,
        needs_create: true,
      });
      await phone.db.meta.write(`gate_queue:${userId}`, [{ client_uuid: `g-${userId}` }]);
    }
    // The list of failures names no user, so it cannot be kept for one account and cleared for
    // another; the tables below expect it gone after any sign-out.
    await phone.db.meta.write('sync_failures', [{ id: 'f1', code: 'X' }]);
    // This entry belongs to no user and must outlive a sign-out, which is why the expected cache
    // is just `config`.
    await phone.cache.write('config', { a: 1 });
    phone.files.put(reportsFolder, 'report.pdf', new Date());
    phone.keys.values.set(biometricKeyName, 'bio');
    phone.keys.values.set(biometricUserName, JSON.stringify({ id: me, name: 'U', email: 'e' }));
    // Only user 12's token is refused, so a request to this route ends that session as an expired
    // token would; other requests get an empty list.
    phone.on('GET /sections', (request) =>
      request.headers.Authorization === 'Bearer token-12' ? refused(401, 'UNAUTHENTICATED') : ok([]),
    );
    return setup;
  }

  // A snapshot of what remains, for one comparison. `fingerprint` is true only while both of its
  // entries exist, and `token` is null only when the key store and the server client have both
  // lost it.
  function leftOnPhone(phone: Fixture) {
    return {
      scans: phone.db.queue.keys(),
      sessions: phone.db.sessions.keys(),
      gateQueues: phone.db.meta.keys().filter((key) => key.startsWith('gate_queue:')),
      failures: phone.db.meta.read('sync_failures') ?? null,
      reports: phone.files.folders.has(reportsFolder.join('/')),
      fingerprint: phone.keys.values.has(biometricKeyName) && phone.keys.values.has(biometricUserName),
      token: phone.keys.values.get('zelm.auth_token') ?? phone.api.staffToken,
      cache: phone.db.cache.keys(),
    };
  }

  // The part that is the same for all sign-outs compared below; the rows add what depends on the
  // reason.
  const cleared = { failures: null, reports: false, token: null, cache: ['config'] };

  // The code decides the wipe: UNAUTHENTICATED gives none, ACCOUNT_DISABLED the account and
  // DEVICE_BLOCKED the device. The fingerprint entries go with either wipe, since the controller
  // removes them whenever the wipe is not none.
  it.each([
    [
      'an expired token keeps all offline work and fingerprint sign-in',
      'UNAUTHENTICATED',
      {
        ...cleared,
        scans: ['scan-12', 'scan-30'],
        sessions: ['s-12', 's-30'],
        gateQueues: ['gate_queue:12', 'gate_queue:30'],
        fingerprint: true,
      },
    ],
    [
      "a disabled account discards only that account's work and the fingerprint key",
      'ACCOUNT_DISABLED',
      {
        ...cleared,
        scans: ['scan-30'],
        sessions: ['s-30'],
        gateQueues: ['gate_queue:30'],
        fingerprint: false,
      },
    ],
    [
      "a blocked device discards every account's scans and sessions, and the user's gate queue",
      'DEVICE_BLOCKED',
      { ...cleared, scans: [], sessions: [], gateQueues: ['gate_queue:30'], fingerprint: false },
    ],
  ])('forced by the server: %s', async (_, code, expected) => {
    const { phone, state } = await busyPhone();
    const status = code === 'UNAUTHENTICATED' ? 401 : 403;
    phone.on('GET /sections', () => refused(status, code, { message: `server says ${code}` }));

    await phone.api.get('/sections');
    // The state is checked before `settle` because the controller writes it first and cleans up
    // afterwards: the screen need not wait for the storage.
    expect(state()).toEqual({ kind: 'signedOut', reasonCode: code, message: `server says ${code}` });
    await settle();

    expect(leftOnPhone(phone)).toEqual(expected);
    // The login is the only POST: a session that the server has ended is not signed out there
    // again.
    expect(phone.sent.filter((route) => route.startsWith('POST'))).toEqual(['POST /auth/login']);
    // A cleanup step that fails is only logged, so an empty log shows that all the steps went
    // through.
    expect(phone.log.lines).toEqual([]);
  });

  it('ignores a later sign-out reason once signed out', async () => {
    const { phone, controller, states } = await busyPhone();
    await phone.api.get('/sections');
    await settle();
    states.length = 0;

    // ACCOUNT_DISABLED would discard user 12's work, but the state is already signed out and the
    // call returns before it chooses a wipe. The scans and the fingerprint entries therefore stay.
    await controller.onAuthFailure('ACCOUNT_DISABLED', 'late');
    await settle();
    expect(states).toEqual([]);
    expect(leftOnPhone(phone)).toMatchObject({ scans: ['scan-12', 'scan-30'], fingerprint: true });
  });

  it('does nothing for a sign-out callback while the session is being restored', async () => {
    const { controller, states } = await setUp();
    // The state is still checking, which is not signed in, so there is no user whose session could
    // end.
    await controller.onAuthFailure('UNAUTHENTICATED', null);
    expect(states).toEqual([]);
  });

  it("the user's own sign-out stays signed in until the server call ends, then keeps the offline work", async () => {
    const { phone, controller, state } = await busyPhone();
    const logout = pending<ReturnType<typeof ok>>();
    phone.on('POST /auth/logout', () => logout.promise);

    const signingOut = controller.signOut();
    await Promise.resolve();
    // The logout answer is held back, so this sees the time in which the server call is still
    // running.
    expect(state().kind).toBe('signedIn');
    logout.resolve(ok(null));
    await signingOut;

    expect(state()).toBe(staffSignedOut);
    expect(leftOnPhone(phone)).toEqual({
      ...cleared,
      scans: ['scan-12', 'scan-30'],
      sessions: ['s-12', 's-30'],
      gateQueues: ['gate_queue:12', 'gate_queue:30'],
      fingerprint: true,
    });
  });

  it('a 401 to its own logout call ends in the plain signed-out state', async () => {
    const { phone, controller, state } = await busyPhone();
    phone.on('POST /auth/logout', () => refused(401, 'UNAUTHENTICATED'));
    await controller.signOut();
    await settle();
    // Should the 401 reach `onAuthFailure` first, that writes a state with a reason. `signOut`
    // writes its own state last, and `toBe` demands exactly that shared object, so no reason is
    // left to show.
    expect(state()).toBe(staffSignedOut);
  });

  it('still deletes the reports when the sync store fails', async () => {
    const { phone, controller } = await busyPhone();
    const failure = new Error('disk full');
    // Only the deletion in the `meta` store is broken. The cleanup must still resolve, log the
    // failure once and go on to the reports.
    phone.db.meta.delete = () => Promise.reject(failure);
    await controller.cleanupAfterSignOut('account', me);
    expect(phone.log.lines).toEqual(['sign-out cleanup: Error: disk full']);
    expect(leftOnPhone(phone).reports).toBe(false);
    // The account wipe would have removed `scan-12`; it stays because the failing deletion stops
    // the clearing of the sync data, while the reports are cleared independently of it.
    expect(leftOnPhone(phone).scans).toEqual(['scan-12', 'scan-30']);
  });
});
