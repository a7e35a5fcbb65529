// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createDemoContext } from '../demo_context';
import { DEMO_PASSWORD, DEMO_TEMPORARY_PASSWORD, DEMO_TWO_FACTOR_CODE } from '../seed';
import { device, deviceFields, deviceHeaders } from '../test_device';
import { authRoutes } from './auth_routes';
import { testRoutes } from './test_routes';

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, as the assertions check them
type Answer = { status: number; body: Record<string, any> };

/**
 * A second phone, for tests that need two sessions side by side or a call from a device that did
 * not sign in.
 */
const otherDevice = '22222222-2222-4222-8222-222222222222';

/** The auth routes on a server whose clock the test moves with `clock.advance`. */
function demoApi() {
  // Time stands still unless a test calls `clock.advance`, so the expiry and lockout tests can
  // land exactly on a boundary. The context gets a new Date from this variable at each reading.
  let now = Date.parse('2026-12-21T08:00:00Z');
  const clock = { advance: (ms: number) => (now += ms) };
  const demo = createDemoContext(() => new Date(now));
  // Both route groups share one `demo`, so a switch thrown under /__test is seen by the next call
  // under /api/v1.
  const app = new Hono().route('/api/v1', authRoutes(demo)).route('/__test', testRoutes(demo));
  const send = async (
    method: string,
    path: string,
    options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> => {
    // The caller's headers are spread last and win over the default ones. That is how a test
    // speaks for another phone, or blanks X-Device-UUID with an empty string.
    const headers: Record<string, string> = { ...deviceHeaders, ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const init: RequestInit = { method, headers };
    // Without a `body` option the request has neither body nor Content-Type, as when the test
    // switches are posted.
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
    const answer = await app.request(path, init);
    // Each answer is parsed as JSON, so a route that answered with an empty body would make `send`
    // reject instead of returning a status.
    return { status: answer.status, body: (await answer.json()) as Answer['body'] };
  };
  const login = (name: string, password = DEMO_PASSWORD, headers: Record<string, string> = {}) => {
    // The sign-in route wants the body's device_uuid to equal the X-Device-UUID header. Taking it
    // from the headers keeps the two in step when a test changes the phone; otherwise each such
    // sign-in would end in 422.
    const phone = headers['X-Device-UUID'] ?? device;
    return send('POST', '/api/v1/auth/login', {
      body: { login: name, password, ...deviceFields, device_uuid: phone },
      headers,
    });
  };
  // Fits accounts that are signed in by the password alone. A two-factor account's answer has no
  // token, and String would turn that into the text "undefined".
  const tokenOf = async (name: string, phone = device) =>
    String((await login(name, DEMO_PASSWORD, { 'X-Device-UUID': phone })).body.data.token);
  return { demo, clock, send, login, tokenOf };
}

describe('auth routes', () => {
  it('signs a lecturer in by user name or e-mail, answers the profile, and forgets the token at logout', async () => {
    const { send, login } = demoApi();
    const signedIn = await login('lecturer1');
    expect(signedIn).toMatchObject({ status: 200, body: { success: true, data: { user: { id: 1 } } } });
    // The exact list of keys is compared, so an account field that slips into the answer, such as
    // the password hash, fails here just as a missing one does. Sorting both sides leaves the
    // order free.
    expect(Object.keys(signedIn.body.data.user).sort()).toEqual(
      [
        'department',
        'email',
        'email_notifications',
        'id',
        'locale',
        'name',
        'permissions',
        'roles',
        'title',
        'two_factor_enabled',
      ].sort(),
    );
    // The capitals matter: the route lower-cases both the typed login and the stored e-mail before
    // comparing them.
    const byEmail = await login('K.ALOTAIBI@university.example');
    expect(byEmail.status).toBe(200);
    // One session per device: the second sign-in ended the first.
    expect((await send('GET', '/api/v1/auth/me', { token: signedIn.body.data.token })).status).toBe(401);

    const token = byEmail.body.data.token;
    expect(await send('GET', '/api/v1/auth/me', { token })).toMatchObject({
      status: 200,
      body: { data: { id: 1 } },
    });
    // The empty object is needed, because logout answers 422 to a body that is not a JSON object
    // and then leaves the token in place.
    expect((await send('POST', '/api/v1/auth/logout', { token, body: {} })).status).toBe(200);
    expect(await send('GET', '/api/v1/auth/me', { token })).toMatchObject({
      status: 401,
      body: { code: 'UNAUTHENTICATED' },
    });
  });

  it('gives the gate officer only the gate permission', async () => {
    const { login } = demoApi();
    // The whole list is compared, so an additional permission would fail the test as well.
    expect((await login('gate1')).body.data.user.permissions).toEqual(['campus.scan']);
  });

  // Each row holds the words for the title, the options handed to `send` and the expected code. A
  // wrong password and an unknown login share one code, so the answer does not tell whether an
  // account exists.
  it.each([
    [
      'no device headers',
      { body: { login: 'lecturer1', password: DEMO_PASSWORD }, headers: { 'X-Device-UUID': '' } },
      'VALIDATION_ERROR',
    ],
    ['a body that is not an object', { body: ['lecturer1'] }, 'VALIDATION_ERROR'],
    ['missing device fields', { body: { login: 'lecturer1', password: DEMO_PASSWORD } }, 'VALIDATION_ERROR'],
    [
      'a device that is not the one of the headers',
      {
        body: {
          login: 'lecturer1',
          password: DEMO_PASSWORD,
          ...deviceFields,
          device_uuid: '11111111-1111-4111-8111-111111111111',
        },
      },
      'VALIDATION_ERROR',
    ],
    [
      'a wrong password',
      { body: { login: 'lecturer1', password: 'nope', ...deviceFields } },
      'INVALID_CREDENTIALS',
    ],
    [
      'an unknown login',
      { body: { login: 'nobody', password: DEMO_PASSWORD, ...deviceFields } },
      'INVALID_CREDENTIALS',
    ],
  ])('refuses a sign-in with %s with 422', async (_, options, code) => {
    const { send } = demoApi();
    // The rows go through `send` because `login` would fill in the matching device fields that
    // several of them leave out or falsify.
    const answer = await send('POST', '/api/v1/auth/login', options);
    expect(answer).toMatchObject({ status: 422, body: { success: false, code } });
  });

  it('speaks the language the phone asks for', async () => {
    const { login } = demoApi();
    // The first call adds no Accept-Language to the shared device headers and is answered in
    // Arabic; the second asks for English.
    expect((await login('lecturer1', 'nope')).body.message).toBe('بيانات الدخول غير صحيحة.');
    expect((await login('lecturer1', 'nope', { 'Accept-Language': 'en' })).body.message).toBe(
      'Incorrect sign-in details.',
    );
  });

  it('asks the two-factor account for its code, once per challenge', async () => {
    const { send, login } = demoApi();
    const first = await login('lecturer4');
    expect(first).toMatchObject({ status: 200, body: { data: { two_factor_required: true } } });
    // The right password alone must not yield a token here, only the challenge for the next step.
    expect(first.body.data.token).toBeUndefined();
    const challenge = first.body.data.challenge_token;

    const verify = (code: string) =>
      send('POST', '/api/v1/auth/two-factor', { body: { challenge_token: challenge, code } });
    // A wrong code leaves the challenge pending, which is why the same challenge token succeeds on
    // the next call.
    expect(await verify('000000')).toMatchObject({ status: 422, body: { code: 'INVALID_2FA_CODE' } });
    expect(await verify(DEMO_TWO_FACTOR_CODE)).toMatchObject({
      status: 200,
      body: { data: { user: { id: 5 } } },
    });
    // The code is still right, but success deleted the challenge, so a repeat is refused like an
    // expired one.
    expect((await verify(DEMO_TWO_FACTOR_CODE)).status).toBe(422);
  });

  it('makes the temporary-password account choose a sound new password first', async () => {
    const { send, login } = demoApi();
    const first = await login('newlecturer', DEMO_TEMPORARY_PASSWORD);
    // This refusal also carries data: the 403 brings the change token that the next step has to
    // send back.
    expect(first).toMatchObject({ status: 403, body: { code: 'PASSWORD_CHANGE_REQUIRED' } });
    const changeToken = first.body.data.change_token;
    const change = (password: string, confirmation = password) =>
      send('POST', '/api/v1/auth/password/change', {
        body: { change_token: changeToken, password, password_confirmation: confirmation },
      });

    // Each row breaks one rule: "short1" has 6 characters, "onlyletterslong" has 15 but no digit,
    // the third repeats the current password, and the last differs from its confirmation in the
    // final digit.
    for (const [password, confirmation, field] of [
      ['short1', 'short1', 'password'],
      ['onlyletterslong', 'onlyletterslong', 'password'],
      [DEMO_TEMPORARY_PASSWORD, DEMO_TEMPORARY_PASSWORD, 'password'],
      ['GoodPass2026', 'GoodPass2027', 'password_confirmation'],
    ] as const) {
      // The four refusals use the same change token, and the accepted change after them does too,
      // so a refused password must not use the token up.
      const refused = await change(password, confirmation);
      expect(refused).toMatchObject({ status: 422, body: { code: 'VALIDATION_ERROR' } });
      // Checks that only the broken field is reported, not its neighbour.
      expect(Object.keys(refused.body.errors)).toEqual([field]);
    }
    expect(await change('GoodPass2026')).toMatchObject({ status: 200, body: { data: { user: { id: 6 } } } });
    // The first success consumed the change token.
    expect((await change('GoodPass2026')).body.code).toBe('PASSWORD_CHANGE_EXPIRED');
    // A token straight away shows that the new hash was stored and that the account no longer owes
    // a password change.
    expect((await login('newlecturer', 'GoodPass2026')).body.data.token).toEqual(expect.any(String));
  });

  it('changes the e-mail preference only with a true or false', async () => {
    const { send, tokenOf } = demoApi();
    const token = await tokenOf('lecturer1');
    const patch = (body: unknown) => send('PATCH', '/api/v1/profile/notifications', { token, body });
    // The text "no" would count as true in a loose check, so the route has to look at the type.
    expect((await patch({ email_notifications: 'no' })).status).toBe(422);
    expect(await patch({ email_notifications: false })).toMatchObject({
      status: 200,
      body: { data: { id: 1, email_notifications: false } },
    });
    // Reads the profile through another route to show that the change was kept, not merely echoed
    // by the PATCH.
    expect((await send('GET', '/api/v1/auth/me', { token })).body.data.email_notifications).toBe(false);
  });

  // The device row names the UUID in upper case while the calls send it as `device` has it, so the
  // block must hold whatever the letter case.
  it.each([
    ['a disabled account', '/__test/staff/1/disable', 'ACCOUNT_DISABLED'],
    ['a blocked device', `/__test/devices/${device.toUpperCase()}/block`, 'DEVICE_BLOCKED'],
  ])('refuses %s with 403 on its next call and at sign-in, and no one else', async (_, switchPath, code) => {
    const { send, login, tokenOf } = demoApi();
    const token = await tokenOf('lecturer1');
    // A different account on a different phone, so that neither the disabled account nor the
    // blocked device touches it.
    const otherToken = await tokenOf('lecturer2', otherDevice);
    // The tokens are issued before the switch is thrown. The 403 below therefore proves that the
    // block is checked on each call and not just at sign-in.
    await send('POST', switchPath);

    expect(await send('GET', '/api/v1/auth/me', { token })).toMatchObject({ status: 403, body: { code } });
    expect(await login('lecturer1')).toMatchObject({ status: 403, body: { code } });
    const fromElsewhere = await send('GET', '/api/v1/auth/me', {
      token: otherToken,
      headers: { 'X-Device-UUID': otherDevice },
    });
    expect(fromElsewhere.status).toBe(200);
  });
});

describe('staff tokens', () => {
  it('work only from the device that signed in, and end twelve hours after the sign-in', async () => {
    const { send, clock, tokenOf } = demoApi();
    const token = await tokenOf('lecturer1');
    const me = (phone = device) =>
      send('GET', '/api/v1/auth/me', { token, headers: { 'X-Device-UUID': phone } });
    expect((await me()).status).toBe(200);
    // The call from the wrong phone is refused but does not end the session: the next line uses
    // the same token with success.
    expect(await me(otherDevice)).toMatchObject({ status: 401, body: { code: 'UNAUTHENTICATED' } });
    expect((await me(device.toUpperCase())).status).toBe(200);

    // Twelve hours are 43,200,000 ms. One second before that the token still works, and at exactly
    // twelve hours it is refused, so the end itself no longer counts as valid.
    clock.advance(12 * 3600_000 - 1000);
    expect((await me()).status).toBe(200);
    clock.advance(1000);
    expect(await me()).toMatchObject({ status: 401, body: { code: 'UNAUTHENTICATED' } });
  });

  it("end a device's earlier session at its next sign-in, but not another device's", async () => {
    const { send, tokenOf } = demoApi();
    const first = await tokenOf('lecturer1');
    const elsewhere = await tokenOf('lecturer1', otherDevice);
    // Another account signs in on the first phone. This ends lecturer1's session there, because
    // the limit is one session for a device, not one for an account on a device.
    const second = await tokenOf('lecturer2');
    const status = async (token: string, phone = device) =>
      (await send('GET', '/api/v1/auth/me', { token, headers: { 'X-Device-UUID': phone } })).status;
    expect([await status(first), await status(second), await status(elsewhere, otherDevice)]).toEqual([
      401, 200, 200,
    ]);
  });
});

describe('sign-in attempt limits', () => {
  it("refuses an account's sign-in with 429 after five wrong passwords in fifteen minutes, the right one too", async () => {
    const { login, clock } = demoApi();
    // The failures fall at minutes 0, 1, 2, 3 and 4, and the clock stands at minute 5 when the
    // loop ends.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await login('lecturer1', 'wrong')).body.code).toBe('INVALID_CREDENTIALS');
      clock.advance(60_000);
    }
    // The failures were made with the user name and this try uses the e-mail. Both count against
    // the account's id, so changing the form of the login does not get round the lock.
    const locked = await login('K.Alotaibi@university.example', DEMO_PASSWORD, { 'Accept-Language': 'en' });
    expect(locked).toMatchObject({ status: 429, body: { success: false, code: 'RATE_LIMITED' } });
    // The oldest failure, from minute 0, stops counting at minute 15; seen from minute 5 that is
    // 10 minutes away.
    expect(locked.body.message).toBe('Too many wrong sign-in attempts. Try again in 10 minutes.');
    // The same phone can still sign in another account, since the count belongs to the account and
    // not to the device.
    expect((await login('lecturer2')).status).toBe(200);

    // The first failure leaves the window 15 minutes after it was made.
    clock.advance(10 * 60_000 - 1000);
    // At 14 minutes 59 seconds the first failure still counts and all five stand.
    expect((await login('lecturer1')).status).toBe(429);
    clock.advance(1000);
    // At 15 minutes the failures of minutes 1 to 4 remain. Four are below the limit, so the right
    // password is checked again.
    expect((await login('lecturer1')).status).toBe(200);
  });

  it('counts wrong passwords sent side by side: five are checked, the rest refused with 429', async () => {
    const { login } = demoApi();
    // All twelve sign-ins are started before the first is awaited. If each only looked at the
    // recorded failures when it began, all twelve could find none and be checked.
    const statuses = (await Promise.all(Array.from({ length: 12 }, () => login('lecturer1', 'wrong')))).map(
      (answer) => answer.status,
    );
    // Sorting puts the 422s before the 429s, since which request gets which answer is not part of
    // the rule.
    expect(statuses.sort()).toEqual([...Array(5).fill(422), ...Array(7).fill(429)]);
  });

  it('checks side by side only as many wrong passwords as the account has attempts left', async () => {
    const { login } = demoApi();
    // Three failures leave two of the five attempts, so of the eight calls below two are checked
    // and six refused.
    for (let i = 0; i < 3; i += 1) expect((await login('lecturer1', 'wrong')).status).toBe(422);
    const statuses = (await Promise.all(Array.from({ length: 8 }, () => login('lecturer1', 'wrong')))).map(
      (answer) => answer.status,
    );
    expect(statuses.sort()).toEqual([...Array(2).fill(422), ...Array(6).fill(429)]);
  });

  it('hashes right passwords of one account side by side, not one after another', async () => {
    const { login } = demoApi();
    const started = performance.now();
    // Five sign-ins in a row give the average time of one on this machine, so the bound below
    // needs no fixed number of milliseconds.
    for (let i = 0; i < 5; i += 1) expect((await login('lecturer1')).status).toBe(200);
    const oneSignIn = (performance.now() - started) / 5;

    const together = performance.now();
    const answers = await Promise.all(Array.from({ length: 200 }, () => login('lecturer1')));
    const elapsed = performance.now() - together;
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    // One after another, 200 sign-ins would take about 200 times the average. Staying under half
    // of that is possible only if they overlap.
    expect(elapsed).toBeLessThan((200 * oneSignIn) / 2);
  }, 60_000);

  it('says when to try again in Retry-After, and counts logins that name no account too', async () => {
    // Built by hand rather than with `demoApi`, because `send` returns only status and body and
    // this test also reads a header. The clock never moves here.
    const demo = createDemoContext(() => new Date('2026-12-21T08:00:00Z'));
    const app = new Hono().route('/api/v1', authRoutes(demo));
    const attempt = () =>
      app.request('/api/v1/auth/login', {
        method: 'POST',
        headers: { ...deviceHeaders, 'Content-Type': 'application/json' },
        body: JSON.stringify({ login: 'nobody', password: 'x', ...deviceFields }),
      });
    // A login without an account gets the same five checked attempts, counted under the typed
    // text.
    for (let i = 0; i < 5; i += 1) expect((await attempt()).status).toBe(422);
    const locked = await attempt();
    expect(locked.status).toBe(429);
    // No time has passed since the first failure, so the full window remains: 15 times 60 is 900
    // seconds, which the message gives as 15 minutes.
    expect(locked.headers.get('Retry-After')).toBe('900');
    expect(((await locked.json()) as { message: string }).message).toBe(
      'محاولات دخول خاطئة كثيرة. حاول مجدداً بعد 15 دقيقة.',
    );
  });

  it('pauses the account after five wrong verification codes, and a right password sign-in resets the count', async () => {
    const { send, login } = demoApi();
    const challenge = async () => String((await login('lecturer4')).body.data.challenge_token);
    const verify = async (token: string, code: string) =>
      send('POST', '/api/v1/auth/two-factor', { body: { challenge_token: token, code } });

    const token = await challenge();
    // The fifth wrong code is still answered as wrong, since the failure is recorded after the
    // lock was checked; the pause shows from the sixth try on.
    for (let i = 0; i < 5; i += 1) expect((await verify(token, '000000')).body.code).toBe('INVALID_2FA_CODE');
    // Even the right code is refused, because the pause is checked before the code is compared.
    expect(await verify(token, DEMO_TWO_FACTOR_CODE)).toMatchObject({
      status: 429,
      body: { code: 'TWO_FACTOR_LOCKED' },
    });
    // The pause covers the password step as well, and the locked challenge is gone.
    expect(await login('lecturer4')).toMatchObject({ status: 429, body: { code: 'TWO_FACTOR_LOCKED' } });
    expect((await verify(token, DEMO_TWO_FACTOR_CODE)).body.code).toBe('INVALID_2FA_CODE');

    // A new server with its own state, so the failures above have no part in the counts below.
    const { login: freshLogin } = demoApi();
    for (let i = 0; i < 4; i += 1) expect((await freshLogin('lecturer1', 'wrong')).status).toBe(422);
    expect((await freshLogin('lecturer1')).status).toBe(200);
    // Without the reset the first of these would be the fifth failure, and the second would
    // already get 429.
    for (let i = 0; i < 4; i += 1) expect((await freshLogin('lecturer1', 'wrong')).status).toBe(422);
    expect((await freshLogin('lecturer1')).status).toBe(200);
  });
});
