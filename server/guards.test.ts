// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createDemoContext, type DemoEnv } from './demo_context';
import { requireDeviceHeaders, requireStaffToken } from './guards';

/**
 * The three headers requireDeviceHeaders asks for, in values it accepts. The cases below spread
 * them and spoil or add one at a time.
 */
const deviceHeaders = {
  'X-Device-UUID': '3f2b8c1e-9d4a-4f6b-8e2c-1a7d5b9c0e3f',
  'X-App-Version': '1.0.0+1',
  'X-Platform': 'android',
};

/**
 * Each call builds a context of its own, so a token set in one case is unknown in the next. The
 * guards run in the order given: the handler can read c.var.staff only because requireStaffToken
 * has set it.
 */
function guardedApp() {
  const demo = createDemoContext();
  const app = new Hono<DemoEnv>().get('/me', requireDeviceHeaders, requireStaffToken(demo), (c) =>
    c.json({ id: c.var.staff.id }),
  );
  return { demo, app };
}

describe('requireDeviceHeaders', () => {
  // No case sends a token, so a 422 instead of a 401 also shows that the device check answers
  // first. The blank platform counts as missing because the guard trims it to an empty string.
  it.each([
    ['all missing', {}, ['X-App-Version', 'X-Device-UUID', 'X-Platform']],
    ['a device id that is no UUID', { ...deviceHeaders, 'X-Device-UUID': 'phone-1' }, ['X-Device-UUID']],
    ['a blank platform', { ...deviceHeaders, 'X-Platform': '  ' }, ['X-Platform']],
  ])('answers 422 VALIDATION_ERROR for %s', async (_case, headers, fields) => {
    const answer = await guardedApp().app.request('/me', { headers });
    expect(answer.status).toBe(422);
    const body = (await answer.json()) as {
      success: boolean;
      code: string;
      errors: Record<string, string[]>;
    };
    expect(body).toMatchObject({ success: false, code: 'VALIDATION_ERROR' });
    expect(Object.keys(body.errors).sort()).toEqual(fields);
  });
});

describe('requireStaffToken', () => {
  // The token is stored in all three cases, so the Authorization header alone decides. The bare
  // 'issued-token' fails because bearerToken matches only "Bearer " followed by the token.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer not-issued'],
    ['a token without the Bearer scheme', 'issued-token'],
  ])('answers 401 UNAUTHENTICATED for %s', async (_case, authorization) => {
    const { demo, app } = guardedApp();
    demo.state.staffTokens.set('issued-token', {
      staffId: 1,
      deviceUuid: deviceHeaders['X-Device-UUID'],
      expiresAt: Date.now() + 60_000,
    });
    const headers =
      authorization === undefined ? deviceHeaders : { ...deviceHeaders, Authorization: authorization };
    const answer = await app.request('/me', { headers });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ success: false, code: 'UNAUTHENTICATED' });
  });

  it('hands the account of an issued token on, and forgets it at reset', async () => {
    const { demo, app } = guardedApp();
    demo.state.staffTokens.set('issued-token', {
      staffId: 2,
      deviceUuid: deviceHeaders['X-Device-UUID'],
      expiresAt: Date.now() + 60_000,
    });
    const headers = { ...deviceHeaders, Authorization: 'Bearer issued-token' };
    expect(await (await app.request('/me', { headers })).json()).toEqual({ id: 2 });
    // The guard reads demo.state on each request, so the app built before the reset refuses the
    // same headers after it.
    demo.reset();
    expect((await app.request('/me', { headers })).status).toBe(401);
  });
});
