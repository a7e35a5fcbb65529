/*
 * Checks when `cachedFetch` answers from the saved copy and when it lets the failure through. Each
 * test saves an answer or leaves the cache empty, passes a fetch that succeeds or rejects, and
 * looks at the result and at what the cache holds afterwards. The last test puts a real
 * `ApiClient` over a fake transport in place of the hand-made failures, so that HTTP statuses and
 * connection errors take the same path.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import {
  FakeTransport,
  type HttpResponse,
  jsonResponse,
  TransportError,
} from '../../platform/http_transport';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { asMap } from '../data/json_readers';
import { ApiClient } from '../network/api_client';
import { ApiErrorKind, ApiException } from '../network/api_exception';
import { clockProvider } from '../ports/platform_providers';
import { override } from '../registry/registry';
import { cacheStoreProvider } from './cache_store';
import { cachedFetch } from './cached_fetch';
import { localDbProvider } from './local_db';

/**
 * The 250 milliseconds must survive the text form in which the cache stores the time, or the
 * comparisons with `savedAt` fail.
 */
const savedAt = new Date('2026-12-20T14:30:00.250+03:00');

async function setup() {
  const clock = new FakeClock(savedAt);
  const db = await openTestLocalDb();
  const registry = createTestRegistry([override(localDbProvider, db), override(clockProvider, clock)]);
  return { clock, cache: registry.read(cacheStoreProvider) };
}

const parseCount = (raw: unknown) => asMap(raw).count;

describe('cachedFetch', () => {
  it('stores a fresh answer and gives it with the fetch time', async () => {
    const { clock, cache } = await setup();
    const result = await cachedFetch(cache, 'dashboard', async () => ({ count: 3 }), parseCount);
    expect(result).toEqual({ data: 3, fetchedAt: clock.now(), fromCache: false });
    expect(cache.read('dashboard')).toEqual({ data: { count: 3 }, savedAt });
  });

  it.each([ApiErrorKind.network, ApiErrorKind.timeout, ApiErrorKind.server, ApiErrorKind.notConfigured])(
    'a %s failure gives the saved copy with its save time',
    async (kind) => {
      const { clock, cache } = await setup();
      await cache.write('dashboard', { count: 3 });
      // An hour passes between the save and the failed fetch, so `fetchedAt` can equal `savedAt`
      // only if it comes from the entry and not from the clock.
      clock.advance(3_600_000);
      const failure = new ApiException({ kind, code: 'X' });
      const result = await cachedFetch(cache, 'dashboard', () => Promise.reject(failure), parseCount);
      expect(result).toEqual({ data: 3, fetchedAt: savedAt, fromCache: true });
    },
  );

  it.each([
    new ApiException({ kind: ApiErrorKind.business, code: 'FORBIDDEN', status: 403 }),
    new ApiException({ kind: ApiErrorKind.unauthorized, code: 'UNAUTHENTICATED', status: 401 }),
    new ApiException({ kind: ApiErrorKind.cancelled, code: 'CANCELLED' }),
    new ApiException({ kind: ApiErrorKind.unknown, code: 'MISSING_FIELD' }),
    new Error('bug'),
  ])('%s is thrown even with a saved copy', async (failure) => {
    const { cache } = await setup();
    await cache.write('dashboard', { count: 3 });
    // `toBe` compares identity: the caller must get the very error the fetch rejected with, not a
    // wrapped copy.
    await expect(cachedFetch(cache, 'dashboard', () => Promise.reject(failure), parseCount)).rejects.toBe(
      failure,
    );
  });

  it('without a saved copy the network failure is thrown', async () => {
    const { cache } = await setup();
    const failure = new ApiException({ kind: ApiErrorKind.network, code: 'NETWORK' });
    await expect(cachedFetch(cache, 'dashboard', () => Promise.reject(failure), parseCount)).rejects.toBe(
      failure,
    );
  });

  it('stores the raw data before a failing parse', async () => {
    const { cache } = await setup();
    const parse = () => {
      throw new Error('unexpected shape');
    };
    // The fetch succeeds and the write completes before `parse` throws, outside the try block, so
    // the error passes straight to the caller and [1] stays stored.
    await expect(cachedFetch(cache, 'dashboard', async () => [1], parse)).rejects.toThrow('unexpected shape');
    expect(cache.read('dashboard')?.data).toEqual([1]);
  });

  it('a failing cache write is thrown, not answered from the saved copy', async () => {
    const { cache } = await setup();
    await cache.write('dashboard', { count: 3 });
    const diskFull = new Error('disk full');
    // The spy comes after the first write, so a saved copy with count 3 exists when the second
    // write fails. A plain Error is not an unreachable server, so that copy is not used.
    vi.spyOn(cache, 'write').mockRejectedValueOnce(diskFull);
    await expect(cachedFetch(cache, 'dashboard', async () => ({ count: 4 }), parseCount)).rejects.toBe(
      diskFull,
    );
  });

  it('behind the server client: a 503 gives the saved copy, a 403 is thrown', async () => {
    const { cache } = await setup();
    // The transport looks at this variable on each request, so assigning it changes how the server
    // behaves for the next `load`.
    let answer: HttpResponse | TransportError = jsonResponse(200, { success: true, data: { count: 5 } });
    const transport = new FakeTransport(() => {
      if (answer instanceof TransportError) throw answer;
      return answer;
    });
    const client = new ApiClient(testDeviceIdentity, 'https://campus.test', transport);
    const load = () =>
      cachedFetch(
        cache,
        'dashboard',
        async () => (await client.get('/dashboard')).ensureSuccess().data,
        parseCount,
      );

    expect(await load()).toMatchObject({ data: 5, fromCache: false });
    // From here on the 5 can come only from the entry stored by the first load, as none of the
    // later answers carries a count.
    answer = jsonResponse(503, { code: 'MAINTENANCE' });
    expect(await load()).toMatchObject({ data: 5, fromCache: true });
    answer = new TransportError('connection', 'refused');
    expect(await load()).toMatchObject({ data: 5, fromCache: true });
    // The saved copy is still there, but a refusal must not be hidden behind old data.
    answer = jsonResponse(403, { success: false, code: 'FORBIDDEN' });
    await expect(load()).rejects.toMatchObject({ kind: 'business', code: 'FORBIDDEN' });
  });
});
