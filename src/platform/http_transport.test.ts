// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpsTestServer, startHttpsTestServer } from '../test/https_test_server';
import {
  createFetchTransport,
  type HttpRequest,
  type HttpTransport,
  TransportError,
  UntrustedAddressError,
} from './http_transport';
import { nodeFetch } from './node_fetch';

let server: HttpsTestServer;
let transport: HttpTransport;

beforeAll(async () => {
  server = await startHttpsTestServer();
  // The certificate the test server presents is handed over as a CA, since it is made for the
  // tests and not known to Node's default trust.
  transport = createFetchTransport(nodeFetch({ ca: [server.certPem] }));
});
afterAll(() => server.close());

/**
 * The 5-second limits lie far above the delays used by these tests, so a request times out only
 * where a test lowers them. The extra fields are spread last and therefore win over the defaults.
 */
function get(path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url: server.url + path,
    headers: {},
    connectTimeoutMs: 5_000,
    sendTimeoutMs: 5_000,
    receiveTimeoutMs: 5_000,
    ...extra,
  };
}

/**
 * Leaves the request unanswered, so the fetch call itself stays pending until a limit or a cancel
 * aborts it.
 */
const stallHeaders = () => {};
/**
 * Promises 100 bytes but writes 7 and never ends, so the headers arrive and the transport then
 * hangs in its body read.
 */
const stallBody = (_request: unknown, response: ServerResponse) => {
  response.writeHead(200, { 'content-length': '100' });
  response.write('partial');
};

/**
 * Turns a rejection into a value to inspect. A promise that resolves yields null, which fails the
 * instance check, so an unexpected success cannot pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe('fetch transport', () => {
  it.each([
    ['headers that never come: connect and send limits together', stallHeaders, 'sendTimeout', 300],
    ['a body that never ends: the receive limit', stallBody, 'receiveTimeout', 200],
  ])('%s', async (_case, handler, kind, limitMs) => {
    server.handle(handler);
    const started = Date.now();
    const error = await failureOf(
      transport.send(get('/', { connectTimeoutMs: 150, sendTimeoutMs: 150, receiveTimeoutMs: 200 })),
    );
    expect(error.kind).toBe(kind);
    // The 20 ms allowance covers small differences between the timer and the clock; the upper
    // bound leaves a second for a slow machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(limitMs - 20);
    expect(Date.now() - started).toBeLessThan(limitMs + 1_000);
  });

  it.each([
    ['before sending', stallHeaders, 0],
    ['while waiting for the headers', stallHeaders, 100],
    ['while the body streams', stallBody, 100],
  ])('a cancel %s fails as cancelled', async (_case, handler, afterMs) => {
    server.handle(handler);
    const controller = new AbortController();
    // An already aborted signal fires no further abort event, so the transport has to check it on
    // entry; the unchanged request count below shows that it throws before fetching.
    if (afterMs === 0) controller.abort();
    else setTimeout(() => controller.abort(), afterMs);
    const before = server.requests.length;
    const error = await failureOf(transport.send(get('/', { signal: controller.signal })));
    expect(error.kind).toBe('cancelled');
    if (afterMs === 0) expect(server.requests.length).toBe(before);
  });

  it.each([
    ['with a declared length', { 'content-length': '9' }, 9],
    ['without one', {}, -1],
  ])('tells progress of a streamed body %s', async (_case, headers, total) => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'x-kind': 'parts', ...headers });
      response.write('abc');
      // The pauses make the parts arrive as separate chunks, which the check for more than one
      // progress report relies on.
      setTimeout(() => response.write('def'), 30);
      setTimeout(() => response.end('ghi'), 60);
    });
    const progress: [number, number][] = [];
    const answer = await transport.send(
      get('/', { onProgress: (received, all) => progress.push([received, all]) }),
    );
    expect(new TextDecoder().decode(answer.body)).toBe('abcdefghi');
    expect(answer.headers['x-kind']).toBe('parts');
    // The last report holds all 9 bytes; without a content-length header the total stays -1.
    expect(progress.at(-1)).toEqual([9, total]);
    const received = progress.map(([count]) => count);
    expect(received.length).toBeGreaterThan(1);
    // Dropping duplicates and sorting must change nothing, so the counts rise strictly from chunk
    // to chunk.
    expect(received).toEqual([...new Set(received)].sort((a, b) => a - b));
  });

  it.each([
    ['takes', true],
    ['refuses', false],
  ])('asks about the address after the redirects, and %s the answer as told', async (_case, accepted) => {
    server.handle((request, response) => {
      if (request.url === '/package') response.writeHead(302, { location: '/moved/package' }).end();
      else response.writeHead(200, { 'content-length': '3' }).end('apk');
    });
    const asked: string[] = [];
    const chunks: Uint8Array[] = [];
    const sent = transport.send(
      get('/package', {
        onChunk: async (chunk) => void chunks.push(chunk),
        // push returns the new length, which is at least 1, so the comparison is true and the
        // result is just accepted; the address gets recorded on the way.
        acceptsAddress: (url) => asked.push(url) > 0 && accepted,
      }),
    );
    if (accepted) expect((await sent).status).toBe(200);
    else await expect(sent).rejects.toThrowError(new UntrustedAddressError(`${server.url}/moved/package`));
    // One entry means the question is asked once, for the final address and not for /package. It
    // comes before the body is read, so a refusal leaves chunks empty.
    expect(asked).toEqual([`${server.url}/moved/package`]);
    expect(chunks).toHaveLength(accepted ? 1 : 0);
  });

  it('hands the chunks over instead of keeping them when asked to', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-length': '6' });
      response.write('abc');
      setTimeout(() => response.end('def'), 30);
    });
    // Each chunk gets its own decoder, which works because the text is ASCII and no character can
    // be split between chunks.
    const chunks: string[] = [];
    const answer = await transport.send(
      get('/', { onChunk: async (chunk) => void chunks.push(new TextDecoder().decode(chunk)) }),
    );
    expect(chunks.join('')).toBe('abcdef');
    expect(answer.body).toHaveLength(0);
  });
});
