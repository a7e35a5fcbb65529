/*
 * Exercises the paging, caching and prefetch rules of the repository, and the opening of the
 * import page, with a fake transport, clock, log and share in a test registry. Each test calls
 * setup for its own set and usually picks the server's behaviour with `answer`. It then checks
 * results, saved values, requested paths or log lines. The behaviour can be swapped midway, so a
 * test can fill the cache first and then take the network away.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import { ApiClient, apiClientProvider } from '../../core/network';
import { clockProvider, logProvider, shareProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { cacheStoreProvider } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import {
  FakeTransport,
  type HttpRequest,
  type HttpResponse,
  jsonResponse,
  TransportError,
} from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { FakeShare } from '../../platform/share';
import { createTestRegistryWithDb, testDeviceIdentity } from '../../test/test_registry';
import { openImportPage } from './import_page';
import { sectionsRepositoryProvider } from './sections_repository';

type Handler = (url: URL) => HttpResponse;
const ok = (data: unknown, meta?: unknown) =>
  jsonResponse(200, { success: true, data, ...(meta ? { meta } : {}) });
/**
 * Ids count up from 1 in the order of the numbers: roster('7') holds one student with id 1, number
 * '7' and name 'S7'.
 */
const roster = (...numbers: string[]) => ({
  section_id: 1,
  version: 'v1',
  students: numbers.map((number, index) => ({ id: index + 1, student_number: number, name: `S${number}` })),
});
/**
 * Throws instead of returning a response, since a lost connection has no status or body. The
 * repository sees it as an error of kind network.
 */
const offline = () => {
  throw new TransportError('connection', 'offline');
};

async function setup(serverUrl = 'https://uni.example') {
  let handler: Handler = () => jsonResponse(404, { success: false, code: 'NOT_FOUND' });
  // The arrow looks up `handler` at each request. Passing `handler` itself would fix the first 404
  // answer, and later calls of `answer` would have no effect.
  const transport = new FakeTransport((request: HttpRequest) => handler(new URL(request.url)));
  const clock = new FakeClock('2026-12-21T08:00:00+03:00');
  const log = new RecordingLog();
  const share = new FakeShare();
  const registry = await createTestRegistryWithDb([
    override(apiClientProvider, new ApiClient(testDeviceIdentity, serverUrl, transport)),
    override(clockProvider, clock),
    override(logProvider, log),
    override(shareProvider, share),
  ]);
  // Paths in the order of the requests, without the API prefix and the query; tests that care
  // about the query read it in their handler.
  const paths = () =>
    transport.requests.map((request) => new URL(request.url).pathname.replace('/api/v1', ''));
  return {
    registry,
    clock,
    log,
    share,
    paths,
    repository: registry.read(sectionsRepositoryProvider),
    cache: registry.read(cacheStoreProvider),
    answer(next: Handler) {
      handler = next;
    },
  };
}

describe('SectionsRepository.loadSections', () => {
  // The page count is the smaller of last_page and 10, with 1 when last_page is missing. The text
  // '25' is read as a number and then capped, giving 10 requests.
  it.each([
    [undefined, 1],
    [{}, 1],
    [{ last_page: 3 }, 3],
    [{ last_page: '25' }, 10],
  ])('meta %j reads %i pages and concatenates them', async (meta, pages) => {
    const { repository, answer, paths } = await setup();
    const pageQueries: string[] = [];
    answer((url) => {
      const page = Number(url.searchParams.get('page'));
      pageQueries.push(`${url.searchParams.get('per_page')}/${page}`);
      // Each page returns its own number as the section id, so the ids in the result show both
      // that no page is missing and that the order held. The text entry is dropped when the list
      // is parsed.
      return ok([{ id: page }, 'skipped'], meta);
    });
    const result = await repository.loadSections();
    expect(result.fromCache).toBe(false);
    expect(result.data.map((section) => section.id)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(pageQueries).toEqual(Array.from({ length: pages }, (_, i) => `100/${i + 1}`));
    expect(paths().every((path) => path === '/sections')).toBe(true);
  });

  it('a refused later page fails the list without offering the saved copy; offline offers it', async () => {
    const { repository, answer, cache } = await setup();
    await cache.write('sections', [{ id: 9 }]);
    // Page 2 arrives with status 200, but `success: false` makes ensureSuccess throw. Page 1 is
    // then discarded with it, and the saved list keeps id 9 instead of being replaced by half a
    // list.
    answer((url) =>
      url.searchParams.get('page') === '2'
        ? jsonResponse(200, { success: false, code: 'FORBIDDEN' })
        : ok([{ id: 1 }], { last_page: 2 }),
    );
    await expect(repository.loadSections()).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(cache.read('sections')?.data).toEqual([{ id: 9 }]);

    answer(offline);
    const saved = await repository.loadSections();
    expect(saved.fromCache).toBe(true);
    expect(saved.data.map((section) => section.id)).toEqual([9]);
  });
});

describe('SectionsRepository rosters', () => {
  it('a roster answer that is not an object is an error and leaves the saved roster alone', async () => {
    const { repository, answer, cache } = await setup();
    answer(() => ok(roster('1', '2')));
    await repository.fetchRoster(5);
    // The list is refused inside the fetch step, before anything is saved. The error is of kind
    // unknown, so the caller gets it instead of the saved roster, which still holds both students.
    answer(() => ok([{ id: 1, student_number: '1' }]));
    await expect(repository.fetchRoster(5)).rejects.toMatchObject({ kind: 'unknown' });
    expect(repository.cachedRoster(5)?.students).toHaveLength(2);
    expect(cache.read('roster:5')?.data).toEqual(roster('1', '2'));
  });

  it('cachedRoster gives none for a section never fetched and for a saved value that is not an object', async () => {
    const { repository, cache } = await setup();
    expect(repository.cachedRoster(5)).toBeNull();
    // Writing straight to the cache is enough here: cachedRoster looks only at the saved value and
    // not at the memory of fetch times.
    await cache.write('roster:5', [1, 2]);
    expect(repository.cachedRoster(5)).toBeNull();
    await cache.write('roster:5', roster('7'));
    expect(repository.cachedRoster(5)?.studentByNumber('7')?.name).toBe('S7');
  });

  it('prefetches each id once, skips a roster fetched under 20 minutes ago, fetches one exactly 20 minutes old', async () => {
    const { repository, answer, clock, paths } = await setup();
    answer(() => ok(roster('1')));
    await repository.prefetchRosters([7, 7, 9]);
    expect(paths()).toEqual(['/sections/7/students', '/sections/9/students']);

    // One second short of the limit: 1,199,000 ms is less than 1,200,000, so both rosters still
    // count as fresh and no request is sent.
    clock.advance(20 * 60_000 - 1_000);
    await repository.prefetchRosters([7, 9]);
    expect(paths()).toHaveLength(2);

    // Now the age equals the limit, and the strict comparison no longer calls it fresh. The
    // requests follow the order of the ids passed in, 9 before 7.
    clock.advance(1_000);
    await repository.prefetchRosters([9, 7]);
    expect(paths().slice(2)).toEqual(['/sections/9/students', '/sections/7/students']);
  });

  // Skipping needs both a recent fetch time and a saved roster. Clearing the cache removes the
  // second, forgetting removes the first, and either alone causes a new request though the clock
  // stands still.
  it('fetches again once the cache was cleared or the fetch memory forgotten', async () => {
    const { repository, answer, cache, paths } = await setup();
    answer(() => ok(roster('1')));
    await repository.prefetchRosters([7]);
    await cache.clearExceptConfig();
    await repository.prefetchRosters([7]);
    expect(paths()).toHaveLength(2);
    repository.forgetRosterFetches();
    await repository.prefetchRosters([7]);
    expect(paths()).toHaveLength(3);
  });

  // Section 3 is asked for as well, but its saved roster answers the failed request, so nothing is
  // thrown or logged. Section 4 has none: its network error is logged and ends the run before 5 is
  // tried.
  it('offline, the first section without a saved roster ends the run; saved ones are passed over quietly', async () => {
    const { repository, answer, cache, log, paths } = await setup();
    await cache.write('roster:3', roster('1'));
    answer(offline);
    await repository.prefetchRosters([3, 4, 5]);
    expect(paths()).toEqual(['/sections/3/students', '/sections/4/students']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^roster prefetch 4: ApiException\(kind: ApiErrorKind\.network/);
  });

  // A 403 shows that the server can be reached, so unlike a network error it does not stop the
  // loop, and section 5 is still fetched.
  it('a refused roster is logged and the run goes on', async () => {
    const { repository, answer, log, paths } = await setup();
    answer((url) =>
      url.pathname.includes('/4/')
        ? jsonResponse(403, { success: false, code: 'FORBIDDEN' })
        : ok(roster('1')),
    );
    await repository.prefetchRosters([4, 5]);
    expect(paths()).toEqual(['/sections/4/students', '/sections/5/students']);
    expect(log.lines).toEqual([expect.stringMatching(/^roster prefetch 4: .*FORBIDDEN/)]);
  });
});

describe('openImportPage', () => {
  const strings = new AppStrings('en');

  it('opens the section import page of the server', async () => {
    const { registry, share } = await setup();
    await openImportPage(registry, 12, strings);
    expect(share.openedUrls).toEqual(['https://uni.example/sections/12/import']);
  });

  it('says that it did not work when nothing opened the page or no server is set', async () => {
    const { Messenger, rootMessengerKey } = await import('../../core/messages');
    const clock = new FakeClock();
    const messenger = new Messenger(clock);
    // The key is shared by the whole module, so the messenger set here would outlive the test; the
    // `finally` block clears it even when an expectation fails.
    (rootMessengerKey as { current: unknown }).current = messenger;
    try {
      const refused = await setup();
      refused.share.urlOpens = false;
      await openImportPage(refused.registry, 12, strings);
      // An empty server address leaves no page to open, so the share must not be called at all,
      // unlike the case above where it is asked and declines.
      const unconfigured = await setup('');
      await openImportPage(unconfigured.registry, 12, strings);
      expect(unconfigured.share.openedUrls).toEqual([]);
      expect(messenger.state.current?.message.text).toBe(strings.t('errorGeneric'));
    } finally {
      (rootMessengerKey as { current: unknown }).current = null;
    }
  });
});
