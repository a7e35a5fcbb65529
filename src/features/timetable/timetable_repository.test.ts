/*
 * Tests the timetable repository and its provider through a real API client and cache store, with
 * only the transport faked. Each test builds its own setup, chooses how the server answers, and
 * then checks what went out, what came back or what was saved. The first group covers marking
 * notices as read, the second the choice between a fresh answer, the saved copy and an error.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, apiClientProvider } from '../../core/network';
import { override } from '../../core/registry';
import { cacheStoreProvider } from '../../core/storage';
import {
  FakeTransport,
  type HttpRequest,
  type HttpResponse,
  jsonResponse,
  TransportError,
} from '../../platform/http_transport';
import { createTestRegistryWithDb, testDeviceIdentity } from '../../test/test_registry';
import {
  lecturerTimetableProvider,
  TIMETABLE_CACHE_KEY,
  timetableRepositoryProvider,
} from './timetable_repository';

type Handler = (request: HttpRequest) => HttpResponse;
const ok = (data: unknown) => jsonResponse(200, { success: true, data });
/**
 * Throws instead of answering, which stands for a connection that fails before any status arrives.
 */
const offline = () => {
  throw new TransportError('connection', 'offline');
};

async function setup() {
  // The transport calls whatever handler holds at that moment, so answer() can change the server's
  // behaviour after the client is built, even between two loads in one test.
  let handler: Handler = () => ok(null);
  const transport = new FakeTransport((request) => handler(request));
  const registry = await createTestRegistryWithDb([
    override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
  ]);
  return {
    registry,
    cache: registry.read(cacheStoreProvider),
    repository: registry.read(timetableRepositoryProvider),
    /** The raw paths sent, as they went on the wire. */
    paths: () => transport.requests.map((request) => request.url.replace('https://uni.example/api/v1', '')),
    bodies: () => transport.requests.map((request) => request.body),
    answer(next: Handler) {
      handler = next;
    },
  };
}

describe('TimetableRepository.markChangesSeen', () => {
  it('marks each notice in turn, an id escaped in its path segment, and skips one without an id', async () => {
    const { repository, paths, bodies } = await setup();
    // Five ids give three requests: the empty one and ".." cannot form a path segment and are
    // passed over, and the slash in "a/b c" is escaped so that it does not split the path.
    await repository.markChangesSeen(['42', '', 'a/b c', '..', '7']);
    expect(paths()).toEqual([
      '/notifications/42/read',
      '/notifications/a%2Fb%20c/read',
      '/notifications/7/read',
    ]);
    // Each marking must carry a JSON body; the text "null" would parse but fail the check.
    expect(bodies().every((body) => body !== null && JSON.parse(String(body)) !== null)).toBe(true);
  });

  it('stops at the first refusal and throws it; the notices before it stay marked', async () => {
    const { repository, paths, answer } = await setup();
    answer((request) =>
      request.url.includes('/2/') ? jsonResponse(404, { success: false, code: 'NOT_FOUND' }) : ok(null),
    );
    // Turns the rejection into a value so that its class and its code can both be checked. Should
    // the call succeed, the value is undefined and the next check fails.
    const failure = await repository.markChangesSeen(['1', '2', '3']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe('NOT_FOUND');
    expect(paths()).toEqual(['/notifications/1/read', '/notifications/2/read']);
  });

  it('passes a network failure on without sending the rest', async () => {
    const { repository, paths, answer } = await setup();
    answer(offline);
    await expect(repository.markChangesSeen(['1', '2'])).rejects.toMatchObject({ kind: 'network' });
    // The first post itself rejects, so the loop ends there and notice 2 is not tried.
    expect(paths()).toHaveLength(1);
  });
});

describe('lecturerTimetableProvider', () => {
  const answer = { lectures_count: 3, recent_changes: [{ id: 'n1' }] };

  it('saves a fresh answer and shows it offline from the saved copy', async () => {
    const fresh = await setup();
    fresh.answer(() => ok(answer));
    const first = await fresh.registry.future(lecturerTimetableProvider);
    expect(first).toMatchObject({ fromCache: false, data: { lecturesCount: 3 } });
    // The saved copy is the server's data as sent, with its lectures_count key, not the parsed
    // timetable with lecturesCount.
    expect(fresh.cache.read(TIMETABLE_CACHE_KEY)?.data).toEqual(answer);

    fresh.answer(offline);
    const saved = await fresh.registry.refresh(lecturerTimetableProvider);
    expect(saved).toMatchObject({ fromCache: true, data: { lecturesCount: 3 } });
    // The saved copy keeps the time of the load that produced it, so the offline result does not
    // pass for a new one.
    expect(saved.fetchedAt).toEqual(first.fetchedAt);
  });

  // The two cases mark the limits of the fallback: a 403 is an answer from a server that was
  // reached, so the saved copy must not hide it, and an offline load has nothing to fall back on
  // when the cache is empty.
  it.each([
    [
      'a refused answer, even with a saved copy',
      () => jsonResponse(403, { success: false, code: 'FORBIDDEN' }),
      true,
    ],
    ['a network failure without a saved copy', offline, false],
  ])('fails on %s', async (_case, failure, saved) => {
    const { registry, cache, answer: reply } = await setup();
    // Written before the provider is first read, so the copy is already there when the refusal
    // arrives.
    if (saved) await cache.write(TIMETABLE_CACHE_KEY, answer);
    reply(failure);
    await expect(registry.future(lecturerTimetableProvider)).rejects.toBeInstanceOf(ApiException);
  });
});
