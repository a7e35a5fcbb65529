// @vitest-environment node
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createDemoContext } from '../demo_context';
import { DEMO_PASSWORD } from '../seed';
import { ssoApiRoutes, ssoPageRoutes } from './sso_routes';

/**
 * The same value goes into the start query, the X-Device-UUID header and the exchange body,
 * because the exchange refuses a body whose device differs from the header.
 */
const device = '3f2b8c1e-9d4a-4f6b-8e2c-1a7d5b9c0e3f';
const deviceHeaders = { 'X-Device-UUID': device, 'X-App-Version': '1.0.0+1', 'X-Platform': 'android' };
/**
 * Sixty-four characters fit the 43 to 128 the exchange accepts. The challenge below is its SHA-256
 * digest, 32 bytes, which base64url writes as exactly 43 characters.
 */
const verifier = 'a'.repeat(64);
const challenge = createHash('sha256').update(verifier).digest('base64url');

const startQuery = {
  client: 'mobile',
  device_uuid: device,
  code_challenge: challenge,
  code_challenge_method: 'S256',
  state: 'state-1',
};

/**
 * Mounts both route sets over one demo context, so a code stored by the page routes can be found
 * by the exchange. The context reads its time from the local now, which advance moves without any
 * real waiting.
 */
function demoServer() {
  let now = Date.parse('2026-12-21T08:00:00Z');
  const demo = createDemoContext(() => new Date(now));
  const app = new Hono().route('/', ssoPageRoutes(demo)).route('/api/v1', ssoApiRoutes(demo));
  const origin = 'https://localhost:4443';

  /** Posts the sign-in page's form; gives the address the browser is sent back to, or the page's status. */
  const signIn = async (fields: Record<string, string> = {}) => {
    const form = new URLSearchParams({
      ...startQuery,
      login: 'lecturer1',
      password: DEMO_PASSWORD,
      ...fields,
    });
    const answer = await app.request(`${origin}/auth/microsoft/redirect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    return { status: answer.status, location: answer.headers.get('Location') };
  };
  const exchange = async (code: string, codeVerifier = verifier) => {
    const answer = await app.request(`${origin}/api/v1/auth/sso/exchange`, {
      method: 'POST',
      headers: { ...deviceHeaders, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, code_verifier: codeVerifier, device_uuid: device }),
    });
    return {
      status: answer.status,
      body: (await answer.json()) as { code?: string; data?: { token?: string } },
    };
  };
  const codeOf = (location: string | null) => new URL(location ?? '').searchParams.get('code') ?? '';
  return { app, origin, signIn, exchange, codeOf, advance: (ms: number) => (now += ms) };
}

describe('single sign-on pages and exchange', () => {
  it('shows its own sign-in page under its own policy, and refuses links it did not expect', async () => {
    const { app, origin } = demoServer();
    const page = await app.request(`${origin}/auth/microsoft/redirect?${new URLSearchParams(startQuery)}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Security-Policy')).toContain("form-action 'self' zelmattendance:");
    expect(await page.text()).toContain('<input type="hidden" name="state" value="state-1">');
    // Each entry overrides one field of an otherwise valid query, so the 400 can only come from
    // that field. The address on the right origin with another path shows that the whole return
    // address is compared, not just its origin.
    for (const wrong of [
      { code_challenge_method: 'plain' },
      { redirect_uri: 'https://evil.example/steal' },
      { redirect_uri: 'https://localhost:4443/elsewhere' },
      { code_challenge: 'short' },
    ]) {
      const refused = await app.request(
        `${origin}/auth/microsoft/redirect?${new URLSearchParams({ ...startQuery, ...wrong })}`,
      );
      expect(refused.status).toBe(400);
    }
  });

  it('returns a one-time code to the app or the web return page, exchanged once with the right verifier', async () => {
    const { signIn, exchange, codeOf, origin } = demoServer();
    const toApp = await signIn();
    expect(toApp.status).toBe(303);
    // The code is 32 random bytes, hence 43 base64url characters, and the state follows it because
    // returnTo sets it last.
    expect(toApp.location).toMatch(/^zelmattendance:\/\/auth\/callback\?code=[\w-]{43}&state=state-1$/);
    const web = await signIn({ redirect_uri: `${origin}/sso_callback.html` });
    expect(web.location?.startsWith(`${origin}/sso_callback.html?code=`)).toBe(true);

    const first = await exchange(codeOf(toApp.location));
    expect(first.status).toBe(200);
    expect(first.body.data?.token).toMatch(/^[\w-]{43}$/);
    expect((await exchange(codeOf(toApp.location))).body.code).toBe('SSO_CODE_INVALID');
  });

  it('refuses a wrong verifier (which burns the code), an expired code and wrong credentials', async () => {
    const { signIn, exchange, codeOf, advance } = demoServer();
    const code = codeOf((await signIn()).location);
    // Sixty-four times b is a well-formed verifier, so it passes the format check and fails at the
    // hash comparison. A malformed one would answer VALIDATION_ERROR and leave the code unspent.
    expect(await exchange(code, 'b'.repeat(64))).toMatchObject({
      status: 422,
      body: { code: 'SSO_CODE_INVALID' },
    });
    expect((await exchange(code)).body.code).toBe('SSO_CODE_INVALID');

    const late = codeOf((await signIn()).location);
    // One second past the 60,000 ms lifetime of a code.
    advance(61_000);
    expect((await exchange(late)).body.code).toBe('SSO_CODE_INVALID');

    expect(await signIn({ password: 'wrong' })).toEqual({ status: 422, location: null });
  });

  it('counts wrong passwords sent side by side on the sign-in page: five are checked, the rest refused', async () => {
    const { signIn } = demoServer();
    // The twelve posts start together, so without taking turns they could all pass the lock check
    // before the first failure was recorded. Five get 422, and the other seven get 429.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn({ password: 'wrong' })));
    // Sorting makes the result independent of which posts came first. The default sort compares
    // numbers as text, which is correct here as all have three digits.
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      ...Array(5).fill(422),
      ...Array(7).fill(429),
    ]);
  });
});
