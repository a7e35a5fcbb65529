/*
 * Runs ApiSessionRepository against an ApiClient whose transport is faked, so the tests see both
 * the exact request sent and what becomes of a chosen answer. createRepository builds the set: one
 * fake clock, client and cache serve the repository under test as well as the registry. The scan
 * tests come first, because registerScan sorts statuses itself and has its own time limit. The
 * rest cover status changes, the cached copy, a refused create and the providers' lifetime.
 */
import { describe, expect, it } from 'vitest';
import type { ApiException } from '../../core/network';
import { ApiClient, apiClientProvider } from '../../core/network';
import { clockProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { cacheStoreProvider, localDbProvider } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import {
  FakeTransport,
  type HttpResponse,
  jsonResponse,
  TransportError,
} from '../../platform/http_transport';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { ApiSessionRepository, serverSessionProvider, sessionRecordsProvider } from './session_repository';

/**
 * Builds a fresh set per call, so no request, cache entry or clock time carries over between
 * tests. The answer function gets the parsed request body and may return a promise, which lets a
 * test leave a request hanging or throw a transport error.
 */
async function createRepository(
  answer: (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>,
) {
  const clock = new FakeClock();
  const transport = new FakeTransport((request) => answer(JSON.parse(request.body ?? '{}')));
  const client = new ApiClient(testDeviceIdentity, 'https://uni.example', transport);
  const registry = createTestRegistry([
    override(localDbProvider, await openTestLocalDb({ clock })),
    override(clockProvider, clock),
    override(apiClientProvider, client),
  ]);
  const cache = registry.read(cacheStoreProvider);
  // Gives the parsed bodies in the order they were sent. A request without a body shows as null
  // here, while the answer function above gets an empty object for it.
  const sent = () => transport.requests.map((request) => JSON.parse(request.body ?? 'null'));
  // The repository is built directly from the same client, cache and clock that the registry
  // holds, so a call through either one lands in the same transport's request list.
  return {
    clock,
    transport,
    cache,
    sent,
    registry,
    repository: new ApiSessionRepository(client, cache, clock),
  };
}

describe('ApiSessionRepository.registerScan', () => {
  it.each([
    [
      'a payload of 3000 characters is sent as its first 2048',
      'x'.repeat(3000),
      { qr_payload: 'x'.repeat(2048) },
    ],
    ['a payload of 2048 is sent whole', 'y'.repeat(2048), { qr_payload: 'y'.repeat(2048) }],
    ['a typed number is sent as the number', null, { student_number: '20210001' }],
  ])('%s', async (_, payload, sent) => {
    const h = await createRepository(() => jsonResponse(200, { success: true, code: 'REGISTERED' }));
    // The typed number is passed in all three rows. The first two rows prove that a payload wins
    // and the number is then left out of the body; the third shows the number used once the
    // payload is null.
    await h.repository.registerScan(5, 'scan-uuid', payload, '20210001');
    expect(h.sent()).toEqual([{ client_scan_uuid: 'scan-uuid', ...sent }]);
    expect(h.transport.requests[0]?.url).toBe('https://uni.example/api/v1/sessions/5/scan');
  });

  it('turns a refusal that carries a code into a result, not an exception', async () => {
    // 422 is not among the statuses that registerScan raises for, and the body names a code, so
    // the answer is read as a judged scan.
    const h = await createRepository(() => jsonResponse(422, { success: false, code: 'NOT_ENROLLED' }));
    expect(await h.repository.registerScan(5, 'u', null, '1')).toMatchObject({
      code: 'NOT_ENROLLED',
      feedback: 'warning',
    });
  });

  // Each row pairs an answer with the error fields it must give. The 429 row has no code in its
  // body, yet ends as RATE_LIMITED with the server's message; the bare 200 shows that a success
  // status is not enough without a code.
  it.each<[string, HttpResponse, Partial<ApiException>]>([
    [
      '429 is "RATE_LIMITED"',
      jsonResponse(429, { message: 'Slow down' }),
      { code: 'RATE_LIMITED', status: 429, message: 'Slow down' },
    ],
    [
      '408 as a time-out, even with a code',
      jsonResponse(408, { success: false, code: 'REQUEST_TIMEOUT' }),
      { kind: 'timeout', code: 'TIMEOUT', status: 408 },
    ],
    ['200 without a code', jsonResponse(200, { success: true }), { kind: 'business', code: 'HTTP_200' }],
    [
      '404 even with a code',
      jsonResponse(404, { code: 'NOT_FOUND' }),
      { kind: 'business', code: 'NOT_FOUND' },
    ],
    ['401', jsonResponse(401, {}), { kind: 'unauthorized', code: 'UNAUTHENTICATED' }],
  ])('raises for %s', async (_, response, expected) => {
    const h = await createRepository(() => response);
    await expect(h.repository.registerScan(5, 'u', null, '1')).rejects.toMatchObject(expected);
  });

  it('gives up with a time-out after 4.5 s, whatever the client would still wait', async () => {
    // A promise that never settles stands for a server that stays silent, so only the repository's
    // own bound can end the call.
    const h = await createRepository(() => new Promise<HttpResponse>(() => undefined));
    const call = h.repository.registerScan(5, 'u', null, '1');
    let settled = false;
    // Watches the call without consuming its outcome. The catch also gives the rejection a handler
    // before the clock moves; otherwise it would count as unhandled until the assertion further
    // down attaches its own.
    call
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    // 4,499 ms leaves the call open and one more makes 4,500, the exact bound, so a limit shifted
    // by a millisecond either way fails here.
    await h.clock.advanceAsync(4_499);
    expect(settled).toBe(false);
    await h.clock.advanceAsync(1);
    await expect(call).rejects.toMatchObject({ kind: 'timeout', code: 'TIMEOUT' });
    expect(h.transport.requests[0]).toMatchObject({ receiveTimeoutMs: 4_000 });
    // The timer behind the bound must be gone once the call has settled.
    expect(h.clock.pendingTimers).toBe(0);
  });
});

describe('ApiSessionRepository', () => {
  it('sends a status change with the trimmed note, and no reason made of blanks', async () => {
    const h = await createRepository(() =>
      jsonResponse(200, { success: true, data: { id: 4, status: 'excused' } }),
    );
    // "leftEarly" goes out as "left_early", the three blanks of the reason trim to nothing and
    // drop the key, and "  sick  " becomes "sick".
    const record = await h.repository.updateRecordStatus(4, 'leftEarly', '   ', '  sick  ');
    expect(h.sent()).toEqual([{ status: 'left_early', note: 'sick' }]);
    expect(h.transport.requests[0]).toMatchObject({
      method: 'PATCH',
      url: 'https://uni.example/api/v1/records/4',
    });
    // The server answered "excused" although "left_early" was sent, which proves that the returned
    // record is built from the answer and not from the arguments.
    expect(record).toMatchObject({ id: 4, status: 'excused' });
  });

  it('keeps a fetched session in the cache and shows it from there when the server is out of reach', async () => {
    let reachable = true;
    const h = await createRepository(() => {
      if (!reachable) throw new TransportError('connection', 'down');
      return jsonResponse(200, { success: true, data: { id: 8, uuid: 'abc', status: 'paused' } });
    });
    expect(await h.repository.fetchSession(8)).toMatchObject({ id: 8, status: 'paused' });
    // The cache holds the raw data as the server sent it, not the parsed session.
    expect(h.cache.read('session:8')?.data).toEqual({ id: 8, uuid: 'abc', status: 'paused' });
    reachable = false;
    expect(await h.repository.cachedSession(8)).toMatchObject({ fromCache: true, data: { uuid: 'abc' } });
    // Records have a key of their own, and nothing was stored under it, so there is no copy to
    // fall back on and the network error comes through.
    await expect(h.repository.cachedRecords(8)).rejects.toMatchObject({ kind: 'network' });
  });

  it('passes a refused create on unchanged, with its data', async () => {
    const h = await createRepository(() =>
      jsonResponse(409, { success: false, code: 'SESSION_ALREADY_OPEN', data: { session_id: 812 } }),
    );
    // The data has to survive on the exception, since it is where the caller finds the id of the
    // session already open, here 812.
    await expect(h.repository.createSession(101, 'client-uuid')).rejects.toMatchObject({
      code: 'SESSION_ALREADY_OPEN',
      data: { session_id: 812 },
    });
    expect(h.sent()).toEqual([{ client_uuid: 'client-uuid' }]);
  });

  it('keeps one family entry per session id, dropped once nobody watches it', async () => {
    const h = await createRepository(() =>
      jsonResponse(200, { success: true, data: [{ id: 1, status: 'late' }, 'not a record'] }),
    );
    // Same id, same provider object: without that, two readers of session 8 would hold separate
    // entries.
    expect(serverSessionProvider(8)).toBe(serverSessionProvider(8));
    expect(sessionRecordsProvider(8)).not.toBe(sessionRecordsProvider(9));
    const records = await h.registry.future(sessionRecordsProvider(8));
    // The list holds one record and one plain text; the text is skipped rather than failing the
    // whole list.
    expect(records.data.map((record) => record.status)).toEqual(['late']);
    expect(h.transport.requests[0]?.url).toBe('https://uni.example/api/v1/sessions/8/records');
    // Nobody listens to the provider, so it is dropped after the read. One microtask turn passes
    // before the check to let that happen.
    await Promise.resolve();
    expect(h.registry.exists(sessionRecordsProvider(8))).toBe(false);
  });
});
