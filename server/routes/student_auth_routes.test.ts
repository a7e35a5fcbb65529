// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createDemoContext } from '../demo_context';
import { DEMO_NEW_STUDENT, DEMO_STUDENT_PINS, DISABLED_STUDENT } from '../seed';
import { studentAuthRoutes } from './student_auth_routes';
import { studentRoutes } from './student_routes';

/**
 * The device used by default in send and login, and always in activate.
 */
const phone = '3f2b8c1e-9d4a-4f6b-8e2c-1a7d5b9c0e3f';

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, as the assertions check them
type Answer = { status: number; body: Record<string, any> };

/** The student routes mounted as the demo server mounts them, on a clock the test moves. */
function demoApi() {
  // The context's clock reads this variable on each call, so clock.advance takes effect on the
  // next request.
  let now = Date.parse('2026-12-21T08:00:00Z');
  const clock = { advance: (ms: number) => (now += ms) };
  const demo = createDemoContext(() => new Date(now));
  // Both route sets share one context, so a token issued at sign-in is recognised by the student
  // routes.
  const app = new Hono().route('/api/v1', studentAuthRoutes(demo)).route('/api/v1', studentRoutes(demo));
  // Sends one request with the device headers and reads the answer as JSON, so a route that
  // answered with something else would make the test throw. Accept-Language is fixed to en because
  // some assertions compare English messages word for word.
  const send = async (
    method: string,
    path: string,
    options: { body?: unknown; token?: string; device?: string } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = {
      'X-Device-UUID': options.device ?? phone,
      'X-App-Version': '1.0.0+1',
      'X-Platform': 'android',
      'Accept-Language': 'en',
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const init: RequestInit = { method, headers };
    // Added only when there is a body, since a GET request may not carry one.
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
    const answer = await app.request(`/api/v1${path}`, init);
    return { status: answer.status, body: (await answer.json()) as Answer['body'] };
  };
  const deviceOf = (uuid: string) => ({ uuid, name: 'Pixel 8', platform: 'android', app_version: '1.0.0+1' });
  // The device goes into both the header and the body, so the two agree even when a test picks
  // another device.
  const login = (number: string, pin: string, device = phone) =>
    send('POST', '/student/auth/login', {
      body: { student_number: number, pin, device: deviceOf(device) },
      device,
    });
  // The confirmation repeats the PIN unless a test passes a third argument to make them differ.
  const activate = (number: string, pin: string, confirmation = pin) =>
    send('POST', '/student/auth/activate', {
      body: { student_number: number, pin, pin_confirmation: confirmation, device: deviceOf(phone) },
    });
  return { demo, clock, send, login, activate };
}

/**
 * Two seeded students whose PINs differ in length, four and eight digits, so the tests show that
 * the length belongs to the account and is not one fixed number.
 */
const [fourDigits, fourDigitPin] = ['20210001', DEMO_STUDENT_PINS['20210001'] ?? ''];
const [eightDigits, eightDigitPin] = ['20210002', DEMO_STUDENT_PINS['20210002'] ?? ''];

describe('student sign-in routes', () => {
  it('looks a number up with the PIN length of its own, a name hint and whether it is activated', async () => {
    const { send } = demoApi();
    const lookup = (number: string) =>
      send('POST', '/student/auth/lookup', { body: { student_number: number } });
    // The spaces around the number are deliberate: the answer must hold the trimmed number.
    // toEqual also fails on an extra field, so the lookup cannot start giving away more than this
    // hint unnoticed.
    expect((await lookup(` ${fourDigits} `)).body.data).toEqual({
      student_number: fourDigits,
      name_hint: 'عبدالله ا.',
      activated: true,
      pin_length: 4,
    });
    expect((await lookup(eightDigits)).body.data).toMatchObject({ activated: true, pin_length: 8 });
    expect((await lookup(DEMO_NEW_STUDENT)).body.data).toMatchObject({ activated: false, pin_length: 6 });
    // A well-formed number that belongs to nobody gives 404, while one with letters fails
    // validation with 422.
    expect(await lookup('20299999')).toMatchObject({ status: 404, body: { code: 'STUDENT_NOT_FOUND' } });
    expect((await lookup('12ab')).status).toBe(422);
  });

  it('signs in with a 4- and an 8-digit PIN; the token reads the record without its PIN', async () => {
    const { send, login } = demoApi();
    for (const [number, pin] of [
      [fourDigits, fourDigitPin],
      [eightDigits, eightDigitPin],
    ] as const) {
      const signedIn = await login(number, pin);
      expect(signedIn).toMatchObject({
        status: 200,
        body: { data: { student: { student_number: number } } },
      });
      const me = await send('GET', '/student/me', { token: signedIn.body.data.token });
      expect(me.status).toBe(200);
      // Searches the whole answer as one string, so the text would be found at any depth of the
      // record.
      expect(JSON.stringify(me.body)).not.toContain('scrypt');
      expect(me.body.data.journey.years).toHaveLength(4);
      expect(me.body.data.student).toMatchObject({ college: expect.any(String), pin_length: pin.length });
    }
  });

  it('counts wrong PINs down and pauses the PIN for 15 minutes after the fifth', async () => {
    const { clock, login } = demoApi();
    const lefts = [];
    // Four wrong tries leave 5 - 1 = 4, then 3, 2 and 1. The fifth is sent separately below
    // because its answer differs.
    for (let i = 0; i < 4; i++) {
      const wrong = await login(fourDigits, '0000');
      expect(wrong).toMatchObject({ status: 422, body: { code: 'PIN_INVALID' } });
      lefts.push(wrong.body.data.attempts_left);
    }
    expect(lefts).toEqual([4, 3, 2, 1]);
    // The try that uses up the allowance already answers 423 itself, instead of a 422 with no
    // attempts left.
    expect(await login(fourDigits, '0000')).toMatchObject({ status: 423, body: { code: 'PIN_LOCKED' } });
    // Locked: even the right PIN waits.
    expect((await login(fourDigits, fourDigitPin)).body.code).toBe('PIN_LOCKED');
    // Moves the clock by exactly 900,000 ms, so the sign-in below also shows that the pause is
    // over at the fifteenth minute itself, not a moment after it.
    clock.advance(15 * 60_000);
    expect((await login(fourDigits, fourDigitPin)).status).toBe(200);
    // A success clears the count.
    expect((await login(fourDigits, '0000')).body.data.attempts_left).toBe(4);
  });

  it('activates an account with a PIN of its length that is not an easy guess, once', async () => {
    const { send, login, activate } = demoApi();
    expect((await login(DEMO_NEW_STUDENT, '482915')).body.code).toBe('NOT_ACTIVATED');
    // The first three are a repeated digit, a rising run and a falling run. All have the right
    // length, so the refusal is about how easily they are guessed; the second argument of expect
    // names the failing PIN in the report.
    for (const weak of ['111111', '123456', '987654', '210003']) {
      expect((await activate(DEMO_NEW_STUDENT, weak)).body.code, weak).toBe('PIN_WEAK');
    }
    // A wrong length is reported as a field error under pin, not as PIN_WEAK.
    expect((await activate(DEMO_NEW_STUDENT, '4829')).body.errors.pin).toEqual(['The PIN must be 6 digits.']);
    expect((await activate(DEMO_NEW_STUDENT, '482915', '482916')).body.errors).toHaveProperty(
      'pin_confirmation',
    );
    // Succeeds after all the refusals above, which shows that none of them activated the account
    // or stored a PIN.
    const activated = await activate(DEMO_NEW_STUDENT, '482915');
    expect(activated.status).toBe(200);
    expect((await send('GET', '/student/me', { token: activated.body.data.token })).status).toBe(200);
    // The same PIN again is still refused, so activation cannot serve as a second way to sign in
    // or to replace a PIN.
    expect((await activate(DEMO_NEW_STUDENT, '482915')).body.code).toBe('ALREADY_ACTIVATED');
    expect((await login(DEMO_NEW_STUDENT, '482915')).status).toBe(200);
  });

  it('refuses a disabled account at sign-in and on every call of a token issued before', async () => {
    const { demo, send, login } = demoApi();
    expect(await login(DISABLED_STUDENT, DEMO_STUDENT_PINS[DISABLED_STUDENT] ?? '')).toMatchObject({
      status: 403,
      body: { code: 'ACCOUNT_DISABLED' },
    });
    // The token is issued while the account is still enabled. The flag is then set directly in the
    // shared state, so the 403 below shows that the account is looked at again when the token is
    // used.
    const token = (await login(fourDigits, fourDigitPin)).body.data.token;
    const student = demo.state.students.find((candidate) => candidate.student_number === fourDigits);
    if (student) student.disabled = true;
    expect(await send('GET', '/student/me', { token })).toMatchObject({
      status: 403,
      body: { code: 'ACCOUNT_DISABLED' },
    });
  });

  it('changes the PIN after checking the current one, and signs out', async () => {
    const { send, login } = demoApi();
    const token = (await login(fourDigits, fourDigitPin)).body.data.token;
    // Sends the new PIN as its own confirmation, so a refusal comes from the current PIN or from
    // the new PIN's own rules.
    const change = (current: string, pin: string) =>
      send('POST', '/student/auth/pin', {
        token,
        body: { current_pin: current, pin, pin_confirmation: pin },
      });
    // The new PIN here is the one accepted later, so the wrong current PIN is the sole cause, and
    // it costs one of the five attempts.
    expect((await change('0000', '4826')).body).toMatchObject({
      code: 'PIN_INVALID',
      data: { attempts_left: 4 },
    });
    expect((await change(fourDigitPin, '4444')).body.code).toBe('PIN_WEAK');
    expect((await change(fourDigitPin, '482615')).body.errors.pin).toEqual(['The PIN must be 4 digits.']);
    expect((await change(fourDigitPin, '4826')).status).toBe(200);
    // The old PIN stops working once the change succeeds, and the next sign-in proves the new one.
    expect((await login(fourDigits, fourDigitPin)).body.code).toBe('PIN_INVALID');
    const again = (await login(fourDigits, '4826')).body.data.token;
    expect((await send('POST', '/student/auth/logout', { token: again })).status).toBe(200);
    // The token that signed out a moment ago is refused with 401, so signing out ends the session
    // on the server too.
    expect((await send('GET', '/student/me', { token: again })).status).toBe(401);
    // Without a token the answer is 401 although the body is empty as well, so the session is
    // checked before the fields.
    expect((await send('POST', '/student/auth/pin', { body: {} })).status).toBe(401);
  });

  it('keeps a student signed in on three devices: a fourth sign-in ends the oldest', async () => {
    const { send, login } = demoApi();
    // Four identifiers that differ only in the last digit, each counted as a separate device.
    const devices = [1, 2, 3, 4].map((n) => `00000000-0000-4000-8000-00000000000${n}`);
    const tokens = [];
    for (const device of devices)
      tokens.push((await login(fourDigits, fourDigitPin, device)).body.data.token);
    const statuses = [];
    // Each token is sent with the device it was issued to, so a mismatched header cannot be the
    // reason for a 401.
    for (const [i, token] of tokens.entries()) {
      statuses.push((await send('GET', '/student/me', { token, device: devices[i] ?? '' })).status);
    }
    // Sign-ins one to four leave three sessions: the first token is dropped and the other three
    // still work.
    expect(statuses).toEqual([401, 200, 200, 200]);
  });

  it('answers the exam schedule published for one student and not yet for another', async () => {
    const { send, login } = demoApi();
    const published = await send('GET', '/student/exams', {
      token: (await login(fourDigits, fourDigitPin)).body.data.token,
    });
    expect(published.body.data.available).toBe(true);
    // The comparison includes the order of the exams, not just which ones are there.
    expect(published.body.data.exams.map((exam: { code: string }) => exam.code)).toEqual(['CS210', 'CS320']);
    const unpublished = await send('GET', '/student/exams', {
      token: (await login(eightDigits, eightDigitPin)).body.data.token,
    });
    // An unpublished schedule is a normal answer with an empty list, so a client can read exams
    // without checking that it exists.
    expect(unpublished.body.data).toEqual({ available: false, exams: [] });
  });
});
