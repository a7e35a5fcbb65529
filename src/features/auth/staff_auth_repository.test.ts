/*
 * Drives the staff auth repository through sign-in, session restore, profile answers and logout
 * against a fixture phone with scripted server routes. A test registers an answer for a route,
 * calls the repository, then looks at the request that went out and at what was left on the phone.
 * The session lives in three places at once: the token on the server client, the same token in the
 * secure store, and the user in the cache. Most checks therefore compare those places together, to
 * show that a failed step leaves no half-written session. The fingerprint entries sit in the same
 * secure store but follow their own rules, so they are checked separately.
 */
import { describe, expect, it, vi } from 'vitest';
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
import { testDeviceIdentity } from '../../test/test_registry';
import { biometricKeyName, biometricUserName } from './biometric_user';
import { staffAuthRepositoryProvider } from './staff_auth_repository';

/**
 * The repository is read from the fixture's own registry, so it works on the same client, secure
 * store, cache and log that the tests inspect through the returned phone.
 */
async function setUp() {
  const phone = await StaffAuthFixture.create();
  return { phone, repository: phone.registry.read(staffAuthRepositoryProvider) };
}

/**
 * Collects the three parts of a session into one object for a single comparison. A missing entry
 * becomes null, so an untouched phone equals nothingStored.
 */
function storedSession(phone: Fixture) {
  return {
    clientToken: phone.api.staffToken,
    storedToken: phone.keys.values.get('zelm.auth_token') ?? null,
    cachedUser: phone.cache.read('user')?.data ?? null,
  };
}

const nothingStored = { clientToken: null, storedToken: null, cachedUser: null };

/**
 * Turns a rejection into a value that can be inspected. A call that succeeds yields null, which
 * fails the instanceof check just as a foreign error does, so neither can pass for the expected
 * refusal.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

describe('StaffAuthRepository sign-in calls', () => {
  it('sends the trimmed login, the password as typed and the device fields, without a token', async () => {
    const { phone, repository } = await setUp();
    // With a token already on the client, the missing Authorization header below proves that login
    // opts out of authentication, not merely that there was no token to send.
    phone.api.staffToken = 'stale';
    phone.on('POST /auth/login', () => signedInAnswer(7));

    const result = await repository.login('  k@uni.example \n', ' pass word ');

    const body = phone.bodyOf('POST /auth/login');
    // Comparing the key list as an array also fixes the order: login and password first, then the
    // spread device fields. An extra field would fail here, while toMatchObject below would let it
    // through.
    expect(Object.keys(body)).toEqual([
      'login',
      'password',
      'device_uuid',
      'device_name',
      'platform',
      'os_version',
      'app_version',
    ]);
    expect(body).toMatchObject({ login: 'k@uni.example', password: ' pass word ' });
    expect(body.device_uuid).toBe(testDeviceIdentity.deviceUuid);
    expect(phone.transport.requests[0]?.headers.Authorization).toBeUndefined();
    expect(result).toMatchObject({ kind: 'succeeded', user: { id: 7 } });
    // The cache keeps the server's object as received.
    expect(storedSession(phone)).toEqual({
      clientToken: 'token-7',
      storedToken: 'token-7',
      cachedUser: userJson(7),
    });
  });

  it('sends a two-factor code without its spaces', async () => {
    const { phone, repository } = await setUp();
    phone.on('POST /auth/two-factor', () => signedInAnswer(7));
    // The space inside the code is removed too, so "123 456" goes out as "123456"; trimming the
    // ends alone would not be enough.
    await repository.verifyTwoFactor('challenge-1', '123 456');
    expect(phone.bodyOf('POST /auth/two-factor')).toEqual({ challenge_token: 'challenge-1', code: '123456' });
  });

  it('sends the new password twice', async () => {
    const { phone, repository } = await setUp();
    phone.on('POST /auth/password/change', () => signedInAnswer(7));
    await repository.changeTemporaryPassword('change-1', 'NewPass2026');
    expect(phone.bodyOf('POST /auth/password/change')).toEqual({
      change_token: 'change-1',
      password: 'NewPass2026',
      password_confirmation: 'NewPass2026',
    });
  });

  it('asks for the second factor when the answer says so, storing nothing', async () => {
    const { phone, repository } = await setUp();
    // The flag arrives as the text "1" and must still count as true. The answer carries no token,
    // so if the flag were missed, storing the session would throw SERVER_ERROR.
    phone.on('POST /auth/login', () => ok({ two_factor_required: '1', challenge_token: 'ch-9' }));
    expect(await repository.login('a', 'b')).toEqual({ kind: 'twoFactorRequired', challengeToken: 'ch-9' });
    expect(storedSession(phone)).toEqual(nothingStored);
  });

  it('asks for a new password only when the refusal carries a change token', async () => {
    const { phone, repository } = await setUp();
    phone.on('POST /auth/login', () =>
      refused(403, 'PASSWORD_CHANGE_REQUIRED', { data: { change_token: 'c-1' } }),
    );
    expect(await repository.login('a', 'b')).toEqual({ kind: 'passwordChangeRequired', changeToken: 'c-1' });

    // Same refusal code, but with an empty change token the next step could not be made, so the
    // refusal is thrown instead of being returned as a result.
    phone.on('POST /auth/login', () =>
      refused(403, 'PASSWORD_CHANGE_REQUIRED', { data: { change_token: '' } }),
    );
    expect((await failureOf(repository.login('a', 'b'))).code).toBe('PASSWORD_CHANGE_REQUIRED');
  });

  // The three failures arise at different points: the refusal is thrown while the answer is
  // interpreted, the missing token is noticed before the first write, and the network error comes
  // from the request itself.
  it.each([
    [
      'a refusal',
      () => refused(422, 'INVALID_CREDENTIALS', { message: 'Wrong password.' }),
      'INVALID_CREDENTIALS',
    ],
    ['an answer without a token', () => ok({ user: userJson(7) }), 'SERVER_ERROR'],
    ['no network', networkDown, 'NETWORK'],
  ])('throws for %s and stores nothing', async (_, answer, code) => {
    const { phone, repository } = await setUp();
    phone.on('POST /auth/login', answer);
    expect((await failureOf(repository.login('a', 'b'))).code).toBe(code);
    expect(storedSession(phone)).toEqual(nothingStored);
  });

  // The stored fingerprint user has id 5. Signing in as 7 removes both the key and its user, while
  // signing in as 5 leaves both.
  it.each([
    ['another user', 7, false],
    ['the same user', 5, true],
  ])('signing in as %s keeps fingerprint sign-in: %s, without telling the server', async (_, id, kept) => {
    const { phone, repository } = await setUp();
    phone.keys.values.set(biometricKeyName, 'bio-key');
    phone.keys.values.set(biometricUserName, JSON.stringify({ id: 5, name: 'Five', email: 'f@uni.example' }));
    phone.on('POST /auth/login', () => signedInAnswer(id));

    await repository.login('a', 'b');
    expect(phone.keys.values.has(biometricKeyName)).toBe(kept);
    expect(phone.keys.values.has(biometricUserName)).toBe(kept);
    // The removal is local only: login is the single request, with no call to the biometric
    // disable route.
    expect(phone.sent).toEqual(['POST /auth/login']);
  });
});

describe('StaffAuthRepository.readBiometricUser', () => {
  // An id stored as the text "5" is read as the number 5. Unreadable or wrongly shaped entries
  // give null instead of throwing, which matters because storing a session reads this entry on the
  // way.
  it.each([
    ['a stored user', 'k', '{"id":"5","name":"Five","email":"f@x"}', { id: 5, name: 'Five', email: 'f@x' }],
    ['an empty key', '', '{"id":5}', null],
    ['no user', 'k', null, null],
    ['a user that is not JSON', 'k', '{oops', null],
    ['a user that is JSON null', 'k', 'null', null],
    ['a user that is a list', 'k', '[1]', null],
    ['a user that is a text', 'k', '"Five"', null],
  ])('reads %s', async (_, key, user, expected) => {
    const { phone, repository } = await setUp();
    phone.keys.values.set(biometricKeyName, key);
    if (user !== null) phone.keys.values.set(biometricUserName, user);
    expect(await repository.readBiometricUser()).toEqual(expected);
  });
});

describe('StaffAuthRepository.restoreSession', () => {
  it('gives none without a stored token and touches nothing', async () => {
    const { phone, repository } = await setUp();
    // A cached user alone is not a session: without a token the restore returns before it looks at
    // the cache, and it leaves the entry there.
    await phone.cache.write('user', userJson(3));
    expect(await repository.restoreSession()).toBeNull();
    expect(phone.sent).toEqual([]);
    expect(phone.cache.read('user')).not.toBeNull();
  });

  it('gives the cached user without calling the server', async () => {
    const { phone, repository } = await setUp();
    phone.keys.values.set('zelm.auth_token', 'tok');
    await phone.cache.write('user', userJson(3));
    expect((await repository.restoreSession())?.id).toBe(3);
    expect(phone.api.staffToken).toBe('tok');
    expect(phone.sent).toEqual([]);
  });

  it('fetches and caches the profile when no user is cached', async () => {
    const { phone, repository } = await setUp();
    phone.keys.values.set('zelm.auth_token', 'tok');
    // The bearer header shows that the restore puts the stored token on the client before it asks
    // for the profile.
    phone.on('GET /auth/me', (request) => {
      expect(request.headers.Authorization).toBe('Bearer tok');
      expect(request.receiveTimeoutMs).toBe(10_000);
      return ok(userJson(3));
    });
    expect((await repository.restoreSession())?.id).toBe(3);
    expect(storedSession(phone)).toEqual({ clientToken: 'tok', storedToken: 'tok', cachedUser: userJson(3) });
  });

  // All three give no user, but only the unauthorized answer clears the token. After the others
  // the token stays, so a later restore can try again.
  it.each([
    ['an unauthorized answer ends the session', () => refused(401, 'UNAUTHENTICATED'), nothingStored],
    [
      'a network failure keeps the token for the next start',
      networkDown,
      { clientToken: 'tok', storedToken: 'tok', cachedUser: null },
    ],
    [
      'a server refusal keeps the token',
      () => refused(403, 'FORBIDDEN'),
      { clientToken: 'tok', storedToken: 'tok', cachedUser: null },
    ],
  ])('%s', async (_, answer, expected) => {
    const { phone, repository } = await setUp();
    phone.keys.values.set('zelm.auth_token', 'tok');
    phone.on('GET /auth/me', answer);
    expect(await repository.restoreSession()).toBeNull();
    expect(storedSession(phone)).toEqual(expected);
  });
});

describe('StaffAuthRepository profile answers', () => {
  it('does not cache a profile that arrives after its session ended', async () => {
    const { phone, repository } = await setUp();
    phone.api.staffToken = 'token-3';
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    // Holds the profile answer back by handing its resolve function to the test, so the other
    // sign-in can finish while the request is still open.
    phone.on('GET /auth/me', () => new Promise((resolve) => (answer = resolve)));
    const late = repository.fetchProfile();
    // Lets pending work run first. The handler must have replaced the empty function before answer
    // is called, or the late profile would never settle.
    await Promise.resolve();

    phone.on('POST /auth/login', () => signedInAnswer(4));
    // This replaces token-3 on the client. The profile call remembered token-3 when it started, so
    // the tokens no longer match and its answer is not cached.
    await repository.login('other', 'pw');
    answer(ok(userJson(3)));

    // The caller still receives user 3; only the cache write is skipped, so user 4 stays cached.
    expect((await late).id).toBe(3);
    expect(phone.cache.read('user')?.data).toEqual(userJson(4));
  });

  it('caches the user of an e-mail preference answer', async () => {
    const { phone, repository } = await setUp();
    // A token is needed here, because a profile answer is cached only if its request was sent with
    // one that is still current.
    phone.api.staffToken = 'tok';
    // The answer echoes the flag from the request, so the false found in the cache has made the
    // whole round trip.
    phone.on('PATCH /profile/notifications', (_, body) =>
      ok(userJson(3, { email_notifications: body.email_notifications })),
    );
    expect((await repository.updateEmailNotifications(false)).emailNotifications).toBe(false);
    expect(phone.bodyOf('PATCH /profile/notifications')).toEqual({ email_notifications: false });
    expect(phone.cache.read('user')?.data).toMatchObject({ email_notifications: false });
  });
});

describe('StaffAuthRepository.logout', () => {
  // Signs in for real, then adds cache entries on both sides of the clearing rule, plus a
  // fingerprint user, so that logout has something to drop and something to keep.
  async function signedInPhone() {
    const { phone, repository } = await setUp();
    phone.on('POST /auth/login', () => signedInAnswer(7));
    await repository.login('a', 'b');
    await phone.cache.write('config', { a: 1 });
    await phone.cache.write('public_config', { b: 2 });
    await phone.cache.write('dashboard', { c: 3 });
    phone.keys.values.set(biometricKeyName, 'bio');
    phone.keys.values.set(biometricUserName, '{"id":7}');
    return { phone, repository };
  }

  it.each([
    ['accepted', () => ok(null), []],
    [
      'failing',
      networkDown,
      [
        'logout (remote) failed: ApiException(kind: ApiErrorKind.network, code: NETWORK, status: null, message: connection refused)',
      ],
    ],
  ])(
    'clears the session when the server call is %s, keeping the configuration and fingerprint sign-in',
    async (_, answer, lines) => {
      const { phone, repository } = await signedInPhone();
      phone.on('POST /auth/logout', answer);
      await repository.logout();

      // The last request is the logout, since the sign-in was sent before it.
      expect(phone.transport.requests.at(-1)?.receiveTimeoutMs).toBe(5_000);
      expect(phone.log.lines).toEqual(lines);
      expect(storedSession(phone)).toEqual(nothingStored);
      expect(['config', 'public_config', 'dashboard'].map((key) => phone.cache.read(key) !== null)).toEqual([
        true,
        true,
        false,
      ]);
      expect(phone.keys.values.get(biometricKeyName)).toBe('bio');
    },
  );

  it('clears the session and logs when the server call throws something other than ApiException', async () => {
    const { phone, repository } = await signedInPhone();
    // Replaced only after signing in, because login uses the same post method. Logout catches
    // whatever is thrown, not just ApiException, so even a TypeError is logged and the clearing
    // still runs.
    vi.spyOn(phone.api, 'post').mockRejectedValue(new TypeError('body stream already read'));
    await repository.logout();
    expect(storedSession(phone)).toEqual(nothingStored);
    expect(phone.cache.read('dashboard')).toBeNull();
    expect(phone.log.lines).toEqual(['logout (remote) failed: TypeError: body stream already read']);
  });

  it('sends nothing without a token and still clears the session', async () => {
    const { phone, repository } = await setUp();
    // Only the cache is filled, with no token on the client. The server call is skipped, yet the
    // local clearing does not depend on it.
    await phone.cache.write('user', userJson(7));
    await repository.logout();
    expect(phone.sent).toEqual([]);
    expect(phone.cache.read('user')).toBeNull();
  });
});
