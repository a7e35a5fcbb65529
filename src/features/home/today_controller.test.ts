/*
 * Runs todayProvider in a test registry with a database and a fake HTTP transport, and checks the
 * shown state, the requests sent and the lines logged. setup() builds that world, a test picks the
 * server's answer through answer(), and reading the provider starts the load. Loads settle in
 * promises, so the tests poll with waitFor before they compare. A second group covers the unread
 * badge label and the shell's starting values.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClientProvider } from '../../core/network';
import { clockProvider, logProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { cacheStoreProvider } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import {
  FakeTransport,
  type HttpResponse,
  jsonResponse,
  TransportError,
} from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { createTestRegistryWithDb, testDeviceIdentity } from '../../test/test_registry';
import { invalidateSectionData } from '../lectures';
import { staffUnreadCountProvider, unreadBadgeLabel } from './lecturer_shell_rules';
import { lecturerTabProvider } from './lecturer_tab';
import { todayProvider } from './today_controller';

/**
 * The bare string in today's list is not a section entry, and the tests expect the load to succeed
 * in spite of it. With imported false the student count is 0, which has to read as a section
 * without an imported list.
 */
const dashboard = (sectionsCount: number, imported = true) => ({
  today: [{ section: { id: 101, students_count: imported ? 10 : 0 }, state: 'upcoming' }, 'skipped'],
  sections_count: sectionsCount,
});
const ok = (data: unknown) => jsonResponse(200, { success: true, data });
/**
 * Throws instead of returning, so the client meets a connection failure and not an HTTP status;
 * the two take different paths in a refresh.
 */
const offline = (): HttpResponse => {
  throw new TransportError('connection', 'offline');
};

async function setup() {
  // The transport looks this variable up on each request, so a replacement applies from the next
  // request on.
  let answer: (path: string) => HttpResponse = () => ok(dashboard(1));
  const transport = new FakeTransport((request) =>
    answer(new URL(request.url).pathname.replace('/api/v1', '')),
  );
  const log = new RecordingLog();
  const registry = await createTestRegistryWithDb([
    override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
    override(clockProvider, new FakeClock()),
    override(logProvider, log),
  ]);
  const paths = () =>
    transport.requests.map((request) => new URL(request.url).pathname.replace('/api/v1', ''));
  return {
    registry,
    log,
    paths,
    // The assignment inside reaches the outer variable, not this method of the same name.
    answer(next: (path: string) => HttpResponse) {
      answer = next;
    },
    sectionsCount: () => registry.read(todayProvider).value?.data.sectionsCount,
  };
}

describe('TodayController', () => {
  it('shows the saved dashboard at once, then the server answer, and prefetches rosters only for it', async () => {
    const fixture = await setup();
    // The copy must be stored before the first read, because the controller looks for a saved
    // dashboard only in its first build.
    await fixture.registry.read(cacheStoreProvider).write('dashboard', dashboard(4));
    // The refresh waits in a microtask, so this synchronous read still sees the saved count 4 and
    // not the server's 1.
    const first = fixture.registry.read(todayProvider);
    expect(first.value).toMatchObject({ fromCache: true, data: { sectionsCount: 4 } });
    await vi.waitFor(() =>
      expect(fixture.registry.read(todayProvider).value).toMatchObject({
        fromCache: false,
        data: { sectionsCount: 1 },
      }),
    );
    // The whole list is compared, so a roster request made for the saved copy, ahead of the
    // server's answer, would fail here.
    await vi.waitFor(() => expect(fixture.paths()).toEqual(['/dashboard', '/sections/101/students']));
  });

  it('a first start without a saved copy and offline is an error; nothing is prefetched', async () => {
    const fixture = await setup();
    fixture.answer(offline);
    fixture.registry.read(todayProvider);
    await vi.waitFor(() => expect(fixture.registry.read(todayProvider).hasError).toBe(true));
    expect(fixture.paths()).toEqual(['/dashboard']);
  });

  it('a refresh that times out offers the saved copy; a refused one keeps the shown dashboard and logs', async () => {
    const fixture = await setup();
    fixture.registry.read(todayProvider);
    await vi.waitFor(() => expect(fixture.sectionsCount()).toBe(1));

    fixture.answer(offline);
    // The first load left a saved copy, so load() resolves with it and refresh() stores it as an
    // ordinary value.
    await fixture.registry.controller(todayProvider).refresh();
    expect(fixture.registry.read(todayProvider).value?.fromCache).toBe(true);

    fixture.answer(() => jsonResponse(403, { success: false, code: 'FORBIDDEN' }));
    await fixture.registry.controller(todayProvider).refresh();
    expect(fixture.registry.read(todayProvider)).toMatchObject({
      hasError: false,
      value: { data: { sectionsCount: 1 } },
    });
    // Exactly one line is expected: the 403 was logged, while the offline refresh before it ended
    // in a value and logged nothing.
    expect(fixture.log.lines).toEqual([expect.stringMatching(/^dashboard refresh: ApiException.*FORBIDDEN/)]);
  });

  it('sections without an imported list are not prefetched', async () => {
    const fixture = await setup();
    fixture.answer(() => ok(dashboard(1, false)));
    fixture.registry.read(todayProvider);
    await vi.waitFor(() => expect(fixture.sectionsCount()).toBe(1));
    // An absent request cannot be waited for, so this pause gives an unwanted roster call time to
    // reach the transport.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fixture.paths()).toEqual(['/dashboard']);
  });

  it('a saved lecture change refreshes the dashboard', async () => {
    const fixture = await setup();
    fixture.registry.read(todayProvider);
    // The first load has to finish before the answer changes; otherwise it could itself bring the
    // count 2 and prove nothing about the invalidation.
    await vi.waitFor(() => expect(fixture.registry.read(todayProvider).isLoading).toBe(false));
    fixture.answer(() => ok(dashboard(2)));
    invalidateSectionData(fixture.registry, 101);
    await vi.waitFor(() => expect(fixture.sectionsCount()).toBe(2));
  });
});

describe('lecturer shell rules', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %i shows %j', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });

  it('starts on the first tab, with no unread count while the inbox holds nothing', async () => {
    const { registry } = await setup();
    expect(registry.read(lecturerTabProvider)).toBe(0);
    expect(registry.read(staffUnreadCountProvider)).toBe(0);
  });
});
