// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { request } from 'node:https';
import { fetch } from 'undici';
import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './json_body';
import { demoServerForTests } from './test_demo_server';

/**
 * One device for the whole file: the staff token is issued for it and the X-Device-UUID header
 * names the same one.
 */
const device = randomUUID();
const deviceHeaders = { 'X-Device-UUID': device, 'X-App-Version': '1.0.0+1', 'X-Platform': 'android' };

const demo = demoServerForTests();

/**
 * Sends a request to the demo server through its own agent. An answer that is not JSON gives a
 * null body instead of an exception, so status and headers can still be checked.
 */
async function call(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  const answer = await fetch(`${demo.server.url}${path}`, { dispatcher: demo.agent, ...init });
  // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, as the assertions check them
  const body = (await answer.json().catch(() => null)) as Record<string, any> | null;
  return { status: answer.status, headers: answer.headers, body };
}

/**
 * A function, so that the token is issued when a test asks for it and not while the file is
 * loading.
 */
const staffHeaders = () => ({
  ...deviceHeaders,
  Authorization: `Bearer ${demo.server.issueStaffToken(1, device)}`,
  'Content-Type': 'application/json',
});

describe('every API call', () => {
  it('is answered with Cache-Control: no-store, refusals and unknown paths included', async () => {
    for (const path of ['/api/v1/public/config', '/api/v1/config', '/api/v1/nothing']) {
      expect((await call(path)).headers.get('cache-control')).toBe('no-store');
    }
  });

  it.each([
    ['text', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a JSON look-alike', 'application/jsonp'],
  ])('refuses a body sent as %s with 415 before any route reads it', async (_, type) => {
    // The body is valid JSON each time, so only the Content-Type can cause the refusal. The
    // 'application/jsonp' case shows that a mere prefix match on the JSON type is not enough.
    const answer = await call('/api/v1/auth/login', {
      method: 'POST',
      headers: { ...deviceHeaders, 'Content-Type': type },
      body: '{"login":"lecturer1"}',
    });
    expect(answer).toMatchObject({ status: 415, body: { success: false, code: 'UNSUPPORTED_MEDIA_TYPE' } });
  });

  it('answers a declared body over 1 MB with 413, and one that comes in pieces once it passes 1 MB', async () => {
    // The padding alone is as long as the limit, so the field names and the other values push the
    // whole body over it.
    const big = JSON.stringify({ device_uuid: device, scans: [], padding: 'x'.repeat(MAX_BODY_BYTES) });
    const declared = await call('/api/v1/sync', { method: 'POST', headers: staffHeaders(), body: big });
    expect(declared).toMatchObject({ status: 413, body: { code: 'PAYLOAD_TOO_LARGE' } });

    // A stream is sent without a Content-Length, so the check of the declared size cannot refuse
    // it; the 413 has to come from counting the bytes as they are read.
    const pieces = new ReadableStream({
      start(controller) {
        const chunk = new TextEncoder().encode(big.slice(0, 64 * 1024));
        // The loop runs while the bytes sent are at most the limit, so the total always ends above
        // it. With a limit of 1,048,576 bytes, for example, it would queue 17 chunks of 65,536
        // bytes, 1,114,112 in all.
        for (let sent = 0; sent <= MAX_BODY_BYTES; sent += chunk.length) controller.enqueue(chunk);
        controller.close();
      },
    });
    // fetch is used directly because the call helper takes only string bodies. A stream as body
    // also requires duplex 'half'.
    const streamed = await fetch(`${demo.server.url}/api/v1/sync`, {
      method: 'POST',
      headers: staffHeaders(),
      body: pieces,
      duplex: 'half',
      dispatcher: demo.agent,
    });
    expect(streamed.status).toBe(413);

    // The counterpart just under the limit. Everything but the padding takes 78 bytes, 36 of them
    // the device id, so the body ends 22 bytes below the limit and must be accepted.
    const fits = JSON.stringify({
      device_uuid: device,
      scans: [],
      padding: 'x'.repeat(MAX_BODY_BYTES - 100),
    });
    expect((await call('/api/v1/sync', { method: 'POST', headers: staffHeaders(), body: fits })).status).toBe(
      200,
    );
  });

  it('refuses a caller without a token before waiting for its body', async () => {
    // Headers announce 900 kB that never come: the answer must not wait for them.
    const status = await new Promise<number>((resolve, reject) => {
      // Node's own client is used because it can announce a length and then hold the body back. It
      // is given the demo server's certificate as its authority, since it does not go through
      // demo.agent.
      const pending = request(`${demo.server.url}/api/v1/sync`, {
        method: 'POST',
        ca: demo.server.certPem,
        headers: { ...deviceHeaders, 'Content-Type': 'application/json', 'Content-Length': '900000' },
      });
      pending.on('response', (answer) => {
        // The promise is settled before the request is destroyed, so an error raised by breaking
        // off the unfinished body can no longer reject it.
        resolve(answer.statusCode ?? 0);
        pending.destroy();
      });
      pending.on('error', reject);
      // Node holds the headers back until the first write or the end of the request, so this
      // fragment is what sends them.
      pending.write('{"device_uuid":');
      // The body never comes: any answer at all shows the server did not wait for it.
      setTimeout(() => reject(new Error('no answer within 10 s')), 10_000).unref();
    });
    expect(status).toBe(401);
  });
});

describe('the forced-answer test switch', () => {
  const force = (body: object) =>
    call('/__test/answers', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers 426 with the minimum version on every API path until cleared', async () => {
    expect((await force({ status: 426 })).status).toBe(200);
    // The last path has no route, yet it gets 426 too: the forced answer comes before routing.
    for (const path of ['/api/v1/public/config', '/api/v1/auth/me', '/api/v1/nothing']) {
      expect(await call(path)).toMatchObject({
        status: 426,
        body: { success: false, code: 'APP_UPDATE_REQUIRED', data: { min_version: expect.any(String) } },
      });
    }
    await call('/__test/answers/clear', { method: 'POST' });
    expect((await call('/api/v1/public/config')).status).toBe(200);
  });

  it('answers 429 with Retry-After on one path and what lies below it, as many times as asked', async () => {
    // The path is given without /api/v1, which the middleware strips before it compares. '/auth'
    // then matches '/auth/login' and '/auth/me' but not '/public/config', so the next call passes
    // and uses up neither of the two answers.
    await force({ status: 429, path: '/auth', times: 2 });
    expect((await call('/api/v1/public/config')).status).toBe(200);
    const limited = await call('/api/v1/auth/login', { method: 'POST' });
    expect(limited).toMatchObject({ status: 429, body: { code: 'RATE_LIMITED' } });
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await call('/api/v1/auth/me', { headers: deviceHeaders })).status).toBe(429);
    // The login call and the first '/auth/me' used up both forced answers, so this third call
    // reaches the normal handling and is refused for its missing token.
    expect((await call('/api/v1/auth/me', { headers: deviceHeaders })).status).toBe(401);
  });

  it('refuses anything but 426 or 429, and is gone after a reset', async () => {
    expect((await force({ status: 500 })).status).toBe(422);
    expect((await force({ status: 429, times: 0 })).status).toBe(422);
    // Given neither a path nor a count, this answer would hit the config call below if the reset
    // left it in place.
    await force({ status: 429 });
    demo.server.reset();
    expect((await call('/api/v1/public/config')).status).toBe(200);
  });
});
