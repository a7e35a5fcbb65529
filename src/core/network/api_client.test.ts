// @vitest-environment node
import type { OutgoingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createFetchTransport, FakeTransport, type HttpTransport } from '../../platform/http_transport';
import { nodeFetch } from '../../platform/node_fetch';
import { pinnedTlsConnector } from '../../platform/node_pinned_tls';
import { type HttpsTestServer, startHttpsTestServer, type TestHandler } from '../../test/https_test_server';
import type { DeviceIdentity } from '../config/device_identity';
import { ApiClient } from './api_client';
import { CertificatePinning } from './certificate_pinning';

let server: HttpsTestServer;
/**
 * Accepts the test server's own certificate through the ca option. A plain nodeFetch() refuses it,
 * which the certificate row of the failure table relies on.
 */
let trusted: HttpTransport;

beforeAll(async () => {
  server = await startHttpsTestServer();
  trusted = createFetchTransport(nodeFetch({ ca: [server.certPem] }));
});
afterAll(() => server.close());

/**
 * The uuid and app version end up in request headers. The platform header is a constant in the
 * client and does not follow the value given here.
 */
const device: DeviceIdentity = {
  deviceUuid: 'dev-uuid-1',
  deviceName: 'Pixel 8',
  platform: 'android',
  osVersion: 'Android 14',
  appVersion: '2.3.0+41',
};

/**
 * Default arguments are evaluated at each call, so server and trusted are read after beforeAll has
 * set them. Calling this while a test table is being built would be too early, since tables are
 * evaluated when the tests are collected.
 */
function newClient(transport: HttpTransport = trusted, serverUrl = server.url): ApiClient {
  return new ApiClient(device, serverUrl, transport);
}

/** Answers with JSON for an object, with the bytes as they are for text or a buffer. */
function answer(status: number, body: unknown = '', headers: OutgoingHttpHeaders = {}): TestHandler {
  // Text passes through unchanged so that a test can send a body JSON.stringify would not produce,
  // such as an HTML page, while answer(200, {}) sends the two characters {} marked as JSON.
  const raw = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const type =
    typeof body === 'object' && !Buffer.isBuffer(body) ? { 'content-type': 'application/json' } : {};
  // The caller's headers are spread last, so a content type given by a test replaces the JSON one,
  // as the download test with a character set needs.
  return (_request, response) => response.writeHead(status, { ...type, ...headers }).end(raw);
}

function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

/** What the client told its callbacks, in order. */
function recordCallbacks(client: ApiClient, options: { reachability?: boolean } = {}): string[] {
  // The array is returned at once and filled as callbacks fire, so this has to be called before
  // the request whose events are wanted.
  const events: string[] = [];
  // A missing message is written out as the word null, hence expectations such as 'staff
  // UNAUTHENTICATED null'.
  client.onStaffUnauthorized = (code, message) => events.push(`staff ${code} ${message}`);
  client.onStudentUnauthorized = (code, message) => events.push(`student ${code} ${message}`);
  client.onUpdateRequired = (minVersion) => events.push(`update ${minVersion}`);
  // With reachability off the slot stays empty; otherwise every answer below 500 would add
  // 'reachable true' to the lists that are about sign-outs and updates.
  if (options.reachability !== false)
    client.onReachability = (reachable) => events.push(`reachable ${reachable}`);
  return events;
}

/**
 * Swaps the outcome so that a failure can be inspected as a value. Both handlers go to the same
 * then, so the error thrown on an unexpected success is not caught by the second one and still
 * fails the test.
 */
function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. Once the probe has closed, nothing listens there and
  // a connection is refused at once instead of timing out.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `https://localhost:${port}`;
}

describe('requests', () => {
  it('carry the headers of the moment, JSON bodies and query parameters', async () => {
    server.handle(answer(200, {}));
    const client = newClient();
    await client.get('/config', { auth: false });
    expect(lastRequest().headers['accept-language']).toBe('ar');

    // Changed on a client that has already sent a request: headers are built anew for each call,
    // so the next one must show both values.
    client.staffToken = 'staff-1';
    client.language = 'en';
    await client.post('/sessions', { data: { section_id: 4 } });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/api/v1/sessions',
      body: '{"section_id":4}',
      headers: {
        accept: 'application/json',
        'accept-language': 'en',
        'x-device-uuid': 'dev-uuid-1',
        'x-app-version': '2.3.0+41',
        'x-platform': 'android',
        authorization: 'Bearer staff-1',
        'content-type': 'application/json',
      },
    });

    // Covers each kind of value: the null day is left out, the list repeats its key as
    // ids=1&ids=2, and 'a b&c' becomes a+b%26c, so its ampersand cannot start another parameter.
    await client.get('/lectures', { query: { page: 2, q: 'a b&c', ids: [1, 2], day: null } });
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: '/api/v1/lectures?page=2&q=a+b%26c&ids=1&ids=2',
      body: '',
    });
    // The content type is set only together with a body, and a GET has none.
    expect(lastRequest().headers['content-type']).toBeUndefined();

    // A post without data still sends an empty object, unlike delete, which sends no body at all.
    await client.post('/auth/logout');
    expect(lastRequest().body).toBe('{}');
    await client.patch('/me/preferences', { language: 'en' });
    expect(lastRequest()).toMatchObject({ method: 'PATCH', headers: { authorization: 'Bearer staff-1' } });
    await client.delete('/sessions/7');
    expect(lastRequest()).toMatchObject({
      method: 'DELETE',
      body: '',
      headers: { authorization: 'Bearer staff-1' },
    });
  });

  // The student token goes to '/student' itself and to paths below '/student/'. The row
  // '/students/5' guards the slash: a plain prefix test would match it and send the wrong token.
  it.each([
    ['/student', true, 'Bearer student-1'],
    ['/student/home', true, 'Bearer student-1'],
    ['/students/5', true, 'Bearer staff-1'],
    ['/config', true, 'Bearer staff-1'],
    ['/config', false, undefined],
    ['/student/home', false, undefined],
  ])('%s with auth %s carries %s', async (path, auth, authorization) => {
    server.handle(answer(200, {}));
    const client = newClient();
    client.staffToken = 'staff-1';
    client.studentToken = 'student-1';
    await client.get(path, { auth });
    expect(lastRequest().headers.authorization).toBe(authorization);
  });

  it('carries no token that is empty or not set', async () => {
    server.handle(answer(200, {}));
    const client = newClient();
    client.studentToken = '';
    await client.get('/student/home');
    expect(lastRequest().headers.authorization).toBeUndefined();
    await client.get('/config');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  // The three numbers are the connect, send and receive limits in milliseconds. A call's own
  // timeout replaces all three, while a download raises only the receive limit, from 25 to 90
  // seconds.
  it.each([
    ['default limits', (client: ApiClient) => client.get('/a'), [10_000, 20_000, 25_000]],
    [
      "a call's own limit, for all three",
      (client: ApiClient) => client.post('/a', { timeout: 4_000 }),
      [4_000, 4_000, 4_000],
    ],
    [
      'a longer receive limit for downloads',
      (client: ApiClient) => client.download('/f'),
      [10_000, 20_000, 90_000],
    ],
  ])('%s', async (_case, call, [connect, send, receive]) => {
    // The fake transport records the request and answers at once, so the limits are read off it
    // without any waiting.
    const transport = new FakeTransport(() => ({ status: 200, headers: {}, body: new Uint8Array() }));
    await call(newClient(transport));
    expect(transport.requests[0]).toMatchObject({
      connectTimeoutMs: connect,
      sendTimeoutMs: send,
      receiveTimeoutMs: receive,
    });
  });

  it('fail at once without a configured server, telling no one', async () => {
    // Throws if it is ever reached, which shows that the configuration check comes before any
    // sending, for downloads as well.
    const transport = new FakeTransport(() => {
      throw new Error('must not be called');
    });
    const client = newClient(transport, '');
    const events = recordCallbacks(client);
    for (const call of [client.get('/config'), client.download('/reports/1')]) {
      expect(await rejectionOf(call)).toMatchObject({ kind: 'notConfigured', code: 'SERVER_NOT_CONFIGURED' });
    }
    expect(transport.requests).toEqual([]);
    // The check runs outside the step that reports reachability, so a lack of configuration is not
    // mistaken for a server that is out of reach.
    expect(events).toEqual([]);
  });
});

describe('answers', () => {
  // Success needs a 2xx status and no "success": false, so a 201 without the member passes and a
  // 200 that denies it does not. A body that is not a JSON object decodes to an empty map instead
  // of failing. The byte 0xff can never occur in UTF-8 and turns into the replacement character.
  it.each([
    [
      'the envelope',
      200,
      { success: true, data: { id: 1 }, meta: { total: 3 }, message: 'ok' },
      true,
      { success: true, data: { id: 1 }, meta: { total: 3 }, message: 'ok' },
    ],
    [
      '"success": false',
      200,
      { success: false, code: 'FORBIDDEN' },
      false,
      { success: false, code: 'FORBIDDEN' },
    ],
    ['204 without a body', 204, '', true, {}],
    ['2xx without "success"', 201, { id: 9 }, true, { id: 9 }],
    ['a JSON array', 200, '[1, 2]', true, {}],
    ['an HTML error page', 404, '<h1>Not found</h1>', false, {}],
    [
      'malformed UTF-8, replaced',
      200,
      Buffer.from([...Buffer.from('{"message":"caf'), 0xff, ...Buffer.from('"}')]),
      true,
      { message: 'caf\uFFFD' },
    ],
  ])('%s', async (_case, status, body, isSuccess, decoded) => {
    server.handle(answer(status, body));
    const client = newClient();
    const events = recordCallbacks(client);
    const response = await client.get('/x');
    expect(response).toMatchObject({ statusCode: status, body: decoded, isSuccess });
    // Refusals and the 404 page count as reachable too: any answer below 500 is handed on, and it
    // proves that the server is there.
    expect(events).toEqual(['reachable true']);
  });

  it('offer the envelope members, and ensureSuccess gives the answer or throws what it stands for', async () => {
    server.handle(answer(200, { success: true, data: { id: 1 }, meta: { last_page: 2 }, code: 'OK' }));
    const response = await newClient().get('/x');
    expect(response).toMatchObject({
      dataMap: { id: 1 },
      data: { id: 1 },
      meta: { last_page: 2 },
      code: 'OK',
    });
    // The very same object comes back, so a caller can chain on the result.
    expect(response.ensureSuccess()).toBe(response);

    server.handle(answer(200, { success: false, code: 'FORBIDDEN' }));
    const refused = await newClient().get('/x');
    // The status stays 200 in the exception: the envelope refused the request, not HTTP.
    expect(() => refused.ensureSuccess()).toThrow(
      expect.objectContaining({ kind: 'business', code: 'FORBIDDEN', status: 200 }),
    );
  });

  // Each setup is a function because the clients and the pinning need the server's address, which
  // is unknown until beforeAll has run. The last column is the reachability reported: true for
  // 5xx, since the server did answer, and false for certificate, time-out and connection failures.
  it.each([
    [
      '503 with a code of the server',
      () => ({ client: newClient(), handler: answer(503, { code: 'MAINTENANCE', message: 'Back at 9' }) }),
      { kind: 'server', code: 'MAINTENANCE', message: 'Back at 9', status: 503 },
      true,
    ],
    [
      '500 with an HTML body',
      () => ({ client: newClient(), handler: answer(500, '<html>oops</html>') }),
      { kind: 'server', code: 'SERVER_ERROR', status: 500 },
      true,
    ],
    [
      'a certificate not trusted',
      () => ({ client: newClient(createFetchTransport(nodeFetch())), handler: answer(200, {}) }),
      { kind: 'network', code: 'CERTIFICATE_REJECTED', message: 'self-signed certificate' },
      false,
    ],
    [
      'a certificate refused by the pin check',
      () => ({
        // The default trust accepts the test certificate; the pinned roots do not.
        client: newClient(
          createFetchTransport(
            nodeFetch({
              connect: pinnedTlsConnector(
                new CertificatePinning(server.url, new FakeClock('2027-01-01T00:00:00Z')),
                {
                  defaultCa: [server.certPem],
                },
              ),
            }),
          ),
        ),
        handler: answer(200, {}),
      }),
      { kind: 'network', code: 'CERTIFICATE_REJECTED', message: 'self-signed certificate' },
      false,
    ],
    [
      'headers that stall past the call limit',
      () => ({ client: newClient(), handler: () => {}, timeout: 150 }),
      { kind: 'timeout', code: 'TIMEOUT', status: null },
      false,
    ],
    [
      'a body cut off half way',
      () => ({
        client: newClient(),
        handler: ((_request, response) => {
          // Promises 100 bytes but sends only five, so the client is still waiting for the rest of
          // the body when the socket goes.
          response.writeHead(200, { 'content-length': '100' });
          response.write('{"a":');
          // The short delay lets the headers and first bytes out, so the break falls inside the
          // body and not before the answer.
          setTimeout(() => response.socket?.destroy(), 30);
        }) satisfies TestHandler,
      }),
      { kind: 'network', code: 'NETWORK', message: 'other side closed' },
      false,
    ],
  ])('%s', async (_case, setup, expected, reachable) => {
    // The spread comes second so that a row's own timeout wins over the undefined placeholder.
    const { client, handler, timeout } = { timeout: undefined, ...setup() };
    server.handle(handler);
    const events = recordCallbacks(client);
    const call = timeout === undefined ? client.get('/x') : client.get('/x', { timeout });
    expect(await rejectionOf(call)).toMatchObject(expected);
    // The exact list also shows that a failure is reported once and reaches no sign-out callback.
    expect(events).toEqual([`reachable ${reachable}`]);
  });

  it('a server that is not there fails as a network failure', async () => {
    const client = newClient(trusted, await closedPortUrl());
    const events = recordCallbacks(client);
    // Only the error code is matched, because the port differs from run to run.
    expect(await rejectionOf(client.get('/x'))).toMatchObject({
      kind: 'network',
      code: 'NETWORK',
      message: expect.stringContaining('ECONNREFUSED'),
    });
    expect(events).toEqual(['reachable false']);
  });
});

describe('sign-out and update callbacks', () => {
  type Call = (client: ApiClient) => Promise<unknown>;
  const getLectures: Call = (client) => client.get('/lectures');

  // A 401 signs out whatever its code, with UNAUTHENTICATED standing in for a missing or blank
  // one; a 403 does so only for ACCOUNT_DISABLED and DEVICE_BLOCKED. Both need a request that
  // carried a token. The update notice is looked at before the token, so it also fires for a call
  // without auth, but only when status 426 and its code come together.
  it.each<[string, Call, TestHandler, string[]]>([
    ['401 without a body to a staff call', getLectures, answer(401), ['staff UNAUTHENTICATED null']],
    ['401 with a blank code', getLectures, answer(401, { code: ' ' }), ['staff UNAUTHENTICATED null']],
    ['401 to a call without auth', (c) => c.post('/auth/login', { auth: false }), answer(401), []],
    ['403 FORBIDDEN', getLectures, answer(403, { code: 'FORBIDDEN' }), []],
    [
      '403 ACCOUNT_DISABLED to a staff call',
      getLectures,
      answer(403, { code: 'ACCOUNT_DISABLED', message: 'Disabled' }),
      ['staff ACCOUNT_DISABLED Disabled'],
    ],
    [
      '403 DEVICE_BLOCKED to a student call',
      (c) => c.get('/student/home'),
      answer(403, { code: 'DEVICE_BLOCKED' }),
      ['student DEVICE_BLOCKED null'],
    ],
    [
      '401 to a download',
      (c) => c.download('/reports/1/file'),
      answer(401, { code: 'TOKEN_EXPIRED' }),
      ['staff TOKEN_EXPIRED null'],
    ],
    [
      '426 APP_UPDATE_REQUIRED, token or not',
      (c) => c.get('/config', { auth: false }),
      answer(426, { code: 'APP_UPDATE_REQUIRED', data: { min_version: '3.0.0' } }),
      ['update 3.0.0'],
    ],
    [
      '426 without a minimum version',
      getLectures,
      answer(426, { code: 'APP_UPDATE_REQUIRED' }),
      ['update null'],
    ],
    ['426 with another code', getLectures, answer(426, { code: 'UPGRADE' }), []],
  ])('%s', async (_case, call, handler, expected) => {
    server.handle(handler);
    const client = newClient();
    // Both roles hold a token, so a callback sent to the wrong role would show up in the events.
    client.staffToken = 'staff-1';
    client.studentToken = 'student-1';
    const events = recordCallbacks(client, { reachability: false });
    // The download row rejects, since its 401 is thrown as an error; the other calls return their
    // answer. Only the events matter here.
    await call(client).catch(() => {});
    expect(events).toEqual(expected);
  });

  it('a 401 reaches the caller after the callback; ensureSuccess then throws unauthorized', async () => {
    server.handle(answer(401));
    const client = newClient();
    client.staffToken = 'staff-1';
    const events = recordCallbacks(client, { reachability: false });
    const response = await client.get('/lectures');
    // The answer is inspected before request returns, so the callback has already run when the
    // caller resumes.
    expect(events).toEqual(['staff UNAUTHENTICATED null']);
    expect(() => response.ensureSuccess()).toThrow(
      expect.objectContaining({ kind: 'unauthorized', code: 'UNAUTHENTICATED', status: 401 }),
    );
  });

  it('a 401 with no token held signs nobody out', async () => {
    server.handle(answer(401));
    const client = newClient();
    const events = recordCallbacks(client, { reachability: false });
    // With no token set the request carries none, and the inspection stops before it looks at the
    // 401. One path for each role covers both tokens.
    await client.get('/lectures');
    await client.get('/student/home');
    expect(events).toEqual([]);
  });

  it.each([
    ['staff', '/lectures', 'staffToken'],
    ['student', '/student/home', 'studentToken'],
  ] as const)(
    'a late 401 to a %s call sent with an earlier token signs nobody out',
    async (role, path, token) => {
      // Answers wait here until the test releases them, which lets the session change while a
      // request is under way.
      const held: (() => void)[] = [];
      server.handle((_request, response) => held.push(() => response.writeHead(401).end()));
      const client = newClient();
      const events = recordCallbacks(client, { reachability: false });
      client[token] = 'before';
      const late = client.get(path);
      // Without this wait held[0] might not exist yet; the optional call below would then do
      // nothing and the request would stay unanswered.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      // Stands for a sign-out followed by a new sign-in: the late answer belongs to 'before' while
      // the client now holds 'after'.
      client[token] = null;
      client[token] = 'after';
      held[0]?.();
      // The caller still gets the 401; only the callback is held back.
      expect((await late).statusCode).toBe(401);
      expect(events).toEqual([]);

      // The counterpart: a 401 to a request sent with the current token does sign out, so the
      // silence above came from the token comparison.
      const current = client.get(path);
      await vi.waitFor(() => expect(held).toHaveLength(2));
      held[1]?.();
      await current;
      expect(events).toEqual([`${role} UNAUTHENTICATED null`]);
    },
  );
});

describe('downloads', () => {
  // Nine bytes repeated 4,000 times make 36,000, enough to be sent in two separate parts.
  const pdf = Buffer.from('%PDF-1.7 '.repeat(4_000));

  it.each([
    [
      'with a name and a length',
      {
        'content-type': 'application/pdf',
        'content-disposition': "attachment; filename*=UTF-8''report%20A.pdf",
      },
      'report A.pdf',
      pdf.length,
    ],
    ['without a content type or name, of unknown length', {}, null, -1],
  ])('give the bytes and progress of a file %s', async (_case, headers, fileName, total) => {
    server.handle((_request, response) => {
      // Without a content length Node sends the body in chunks, so the client cannot know the
      // total and reports -1. A missing content type is read as plain bytes, not JSON, so the
      // answer still counts as a file.
      response.writeHead(200, total > 0 ? { ...headers, 'content-length': String(total) } : headers);
      response.write(pdf.subarray(0, 10_000));
      // The pause keeps the first 10,000 bytes apart from the remaining 26,000, so progress is
      // reported more than once.
      setTimeout(() => response.end(pdf.subarray(10_000)), 30);
    });
    const client = newClient();
    client.staffToken = 'staff-1';
    const events = recordCallbacks(client);
    const progress: [number, number][] = [];
    const file = await client.download('/reports/9/file', {
      query: { format: 'pdf' },
      onProgress: (received, all) => progress.push([received, all]),
    });
    expect(Buffer.from(file.bytes).equals(pdf)).toBe(true);
    expect(file.fileName).toBe(fileName);
    expect(progress.length).toBeGreaterThan(1);
    // The last report covers the whole file: 36,000 of 36,000 when the length was sent, 36,000 of
    // -1 when it was not.
    expect(progress.at(-1)).toEqual([pdf.length, total]);
    expect(lastRequest()).toMatchObject({
      url: '/api/v1/reports/9/file?format=pdf',
      headers: { accept: '*/*', authorization: 'Bearer staff-1', 'x-device-uuid': 'dev-uuid-1' },
    });
    expect(events).toEqual(['reachable true']);
  });

  // A JSON answer to a download is never the file, so its 200 is turned into 422 before the
  // exception is built. Without a code in the body the code comes from that status, giving
  // HTTP_422, and the 404 page gives HTTP_404 the same way. The character set after the media type
  // must not hide the JSON.
  it.each([
    [
      'a JSON 200 with a character set, as 422',
      answer(200, { code: 'NOT_FOUND' }, { 'content-type': 'application/json; charset=utf-8' }),
      { kind: 'business', code: 'NOT_FOUND', status: 422 },
    ],
    ['a JSON 200 without a code', answer(200, {}), { kind: 'business', code: 'HTTP_422', status: 422 }],
    [
      'a 403 with a code',
      answer(403, { code: 'FORBIDDEN' }),
      { kind: 'business', code: 'FORBIDDEN', status: 403 },
    ],
    [
      'a 404 page',
      answer(404, 'Not found', { 'content-type': 'text/html' }),
      { code: 'HTTP_404', status: 404 },
    ],
  ])('read %s as an error answer', async (_case, handler, expected) => {
    server.handle(handler);
    expect(await rejectionOf(newClient().download('/reports/9/file'))).toMatchObject(expected);
  });
});
