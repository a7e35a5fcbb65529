/*
 * Checks how the staff inbox behaves when server answers, taps, swipes and sign-outs overlap. Each
 * request is parked in a list until a test answers it by its method and path, so a test decides
 * the order in which answers land. The controller under test is the real one, running over a test
 * database and a fake transport. Most assertions read the compact id list, where a star means
 * unread, together with the unread count, because these two must stay in step.
 */
import { describe, expect, it, vi } from 'vitest';
import { runUndoableInboxAction } from '../../core/inbox';
import { AppStrings } from '../../core/l10n';
import { Messenger } from '../../core/messages';
import { ApiClient, apiClientProvider } from '../../core/network';
import { clockProvider, logProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { cacheStoreProvider, localDbProvider } from '../../core/storage';
import type { FakeClock } from '../../platform/clock';
import {
  FakeTransport,
  type HttpRequest,
  type HttpResponse,
  jsonResponse,
} from '../../platform/http_transport';
import type { RecordingLog } from '../../platform/log';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { staffInboxProvider, staffNotificationsRepositoryProvider } from './staff_inbox_controller';
import { StaffNotification } from './staff_notification';

/** A server that holds every request until the test answers it, in whatever order the test likes. */
async function heldServer() {
  // Requests sit here in the order they were sent, which is what lets answer() tell the oldest of
  // two identical calls from the newest.
  const held: { call: string; answer: (response: HttpResponse) => void }[] = [];
  const transport = new FakeTransport(
    (request: HttpRequest) =>
      new Promise<HttpResponse>((answer) => {
        const url = new URL(request.url);
        // The shared path prefix is cut but the query is kept, so a call reads like "GET
        // /notifications?page=1" and pages can be told apart.
        held.push({ call: `${request.method} ${url.pathname.replace('/api/v1', '')}${url.search}`, answer });
      }),
  );
  const api = new ApiClient(testDeviceIdentity, 'https://uni.example', transport);
  api.staffToken = 'staff-a';
  const registry = createTestRegistry([
    override(localDbProvider, await openTestLocalDb()),
    override(apiClientProvider, api),
  ]);
  // A zero-delay timer fires only after the promise callbacks already queued have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the oldest (or the newest) held request for the call, then lets the app take the answer in. */
  const answer = async (
    call: string,
    response: HttpResponse = jsonResponse(200, { success: true }),
    which: 'oldest' | 'newest' = 'oldest',
  ) => {
    const index =
      which === 'oldest'
        ? held.findIndex((request) => request.call === call)
        : held.findLastIndex((request) => request.call === call);
    // Fails at once with the list of waiting calls, so a mistyped call or a request that was not
    // sent shows up here and not as a puzzling assertion later.
    if (index < 0) throw new Error(`no ${call} is waiting; held: ${held.map((h) => h.call).join(', ')}`);
    // The request leaves the list before it is answered, so held() shows just what is still open.
    held.splice(index, 1)[0]?.answer(response);
    // One answer can set off a chain of awaits, storage work among them, so several timer turns
    // are given and not one.
    for (let i = 0; i < 5; i += 1) await settle();
  };
  const inbox = () => registry.controller(staffInboxProvider);
  const state = () => registry.read(staffInboxProvider).value;
  // Uses the same star notation as notice(), so a list can be compared directly with the labels it
  // was built from.
  const ids = () => state()?.items.map((item) => `${item.id}${item.readAt === null ? '*' : ''}`);
  const held_ = () => held.map((request) => request.call);
  // Listening starts the first load: loaded() answers a page 1 request that no other line here
  // asks for. It also means that a reset leads to a new load for the next staff member.
  registry.listen(staffInboxProvider, () => {});
  /** Staff member A signs out (the app drops the inbox) and B signs in. */
  const switchStaff = () => {
    // The order matters: the token is cleared and the inbox dropped before the second token is
    // set, so the old inbox is gone by the time the new staff member is signed in.
    api.staffToken = null;
    registry.reset(staffInboxProvider);
    api.staffToken = 'staff-b';
  };
  return { registry, answer, inbox, state, ids, held: held_, settle, switchStaff };
}

/**
 * Fractions work too: hour(19.5) is 19:30 UTC, which lets a test place a row between two others.
 */
const hour = (n: number) => new Date(Date.UTC(2026, 11, 21) + n * 3600_000).toISOString();
/** A notification made at the given hour; "*" after the id marks it unread. */
const notice = (label: string, at: number) => ({
  id: label.replace('*', ''),
  title: label,
  created_at: hour(at),
  read_at: label.endsWith('*') ? null : hour(at),
});
const page = (items: object[], meta: Record<string, unknown>) =>
  jsonResponse(200, { success: true, data: items, meta });
/**
 * Three rows, two of them unread, but an unread count of 4: the other two are taken to be on the
 * further page. Tests can therefore tell the server's count from a count of the loaded rows.
 */
const firstPage = page([notice('a*', 20), notice('b*', 19), notice('c', 18)], {
  current_page: 1,
  last_page: 2,
  unread_count: 4,
});
/**
 * Builds the row through the same parser as server data, as a separate object, so the controller
 * has to match rows by id and not by identity.
 */
const item = (label: string, at: number) => StaffNotification.fromJson(notice(label, at));

/**
 * Starting point for most tests: page 1 of 2 is shown as a*, b*, c with 4 unread and no request
 * open.
 */
async function loaded() {
  const server = await heldServer();
  await server.answer('GET /notifications?page=1', firstPage);
  // The first page is also sealed into the saved copy, which can take a while on a busy machine.
  await vi.waitFor(() => expect(server.ids()).toEqual(['a*', 'b*', 'c']));
  return server;
}

describe('StaffInboxController', () => {
  it('merges a further page into the list as it is when the page arrives, keeping marks and swipes made meanwhile', async () => {
    const server = await loaded();
    const more = server.inbox().loadMore();
    // Not awaited, because its POST is left unanswered; the mark must show in the list before the
    // server confirms it.
    void server.inbox().markRead(item('a*', 20));
    server.inbox().removeLocally(item('c', 18));
    await server.answer(
      'GET /notifications?page=2',
      page([notice('c', 18), notice('b*', 19), notice('d*', 10)], {
        current_page: 2,
        last_page: 2,
        unread_count: 4,
      }),
    );
    await more;
    // Page 2 repeats c and b*. The swiped c stays out, b* is not listed twice, a keeps its local
    // mark, and only d* is new.
    expect(server.ids()).toEqual(['a', 'b*', 'd*']);
    // The late page still reports 4 unread, so the count has to be 3 for the mark on a to survive.
    expect(server.state()).toMatchObject({ page: 2, lastPage: 2, unreadCount: 3, loadingMore: false });
  });

  it('drops a further page that arrives after a refresh, and a refresh answered after a newer one', async () => {
    const server = await loaded();
    const more = server.inbox().loadMore();
    // Both refreshes send the same call, so the list now holds two identical page 1 requests
    // behind the page 2 one.
    const older = server.inbox().refresh();
    const newer = server.inbox().refresh();
    await server.answer(
      'GET /notifications?page=1',
      page([notice('n*', 22), notice('z*', 21)], { current_page: 1, last_page: 2, unread_count: 2 }),
      'newest',
    );
    // Only the older refresh is left to match; its 9 unread and last page 1 must not replace the
    // newer answer.
    await server.answer(
      'GET /notifications?page=1',
      page([notice('z*', 21)], { current_page: 1, last_page: 1, unread_count: 9 }),
    );
    await Promise.all([older, newer]);
    await server.answer('GET /notifications?page=2', page([notice('x*', 1)], { current_page: 2 }));
    await more;
    // Neither z* alone nor x* gets in: the newest refresh decides the list, and page 2 belonged to
    // the list it replaced.
    expect(server.ids()).toEqual(['n*', 'z*']);
    expect(server.state()).toMatchObject({ page: 1, lastPage: 2, unreadCount: 2, loadingMore: false });
  });

  it('marks all read in the list shown when the server accepts, and a refresh sent before that never undoes it', async () => {
    const server = await loaded();
    const markAll = server.inbox().markAllRead();
    // This refresh is sent and answered while the mark-all request is still open, so its unread
    // rows are shown for now.
    const before = server.inbox().refresh();
    await server.answer(
      'GET /notifications?page=1',
      page([notice('n*', 21), notice('a*', 20)], { current_page: 1, last_page: 1, unread_count: 5 }),
    );
    await before;
    // Sent before the server accepts the mark-all but answered after it, so its unread rows are
    // out of date on arrival.
    const stale = server.inbox().refresh();
    await server.answer('POST /notifications/read-all');
    await markAll;
    // The mark falls on the list shown at that moment, so n, which arrived after the button was
    // pressed, becomes read as well.
    expect(server.ids()).toEqual(['n', 'a']);
    expect(server.state()?.unreadCount).toBe(0);

    await server.answer(
      'GET /notifications?page=1',
      page([notice('n*', 21), notice('a*', 20)], { current_page: 1, last_page: 1, unread_count: 5 }),
    );
    await stale;
    expect(server.ids()).toEqual(['n', 'a']);
    expect(server.state()?.unreadCount).toBe(0);
  });

  it('counts a read mark once for two quick taps, and keeps it through a refresh sent before the server had it', async () => {
    const server = await loaded();
    const tap = item('a*', 20);
    void server.inbox().markRead(tap);
    // The second tap passes the same object, whose readAt is still null, so the guard must rest on
    // the controller's own record and not on the item.
    void server.inbox().markRead(tap);
    expect(server.held().filter((call) => call.endsWith('/read'))).toEqual(['POST /notifications/a/read']);
    // 4 less one for the first tap; counting both would give 2.
    expect(server.state()?.unreadCount).toBe(3);

    const refresh = server.inbox().refresh();
    // The server's page still has a unread and a count of 4, while the POST for the mark remains
    // unanswered. The local mark must win on both.
    await server.answer('GET /notifications?page=1', firstPage);
    await refresh;
    expect(server.ids()).toEqual(['a', 'b*', 'c']);
    expect(server.state()?.unreadCount).toBe(3);
  });

  it('keeps a row taken out for its undo offer hidden through refreshes until it is put back or committed', async () => {
    const server = await loaded();
    const row = item('c', 18);
    server.inbox().removeLocally(row);
    const refresh = server.inbox().refresh();
    await server.answer('GET /notifications?page=1', firstPage);
    await refresh;
    expect(server.ids()).toEqual(['a*', 'b*']);

    server.inbox().reinsert(row);
    expect(server.ids()).toEqual(['a*', 'b*', 'c']);

    server.inbox().removeLocally(row);
    // Sent before the archive request, so its answer can still contain c even though the archive
    // has been accepted by then.
    const stale = server.inbox().refresh();
    const commit = server.inbox().archive(row);
    await server.answer('POST /notifications/c/archive');
    await commit;
    await server.answer('GET /notifications?page=1', firstPage);
    await stale;
    // A committed row must stay hidden from such an older answer, otherwise it would reappear
    // after being archived.
    expect(server.ids()).toEqual(['a*', 'b*']);
  });

  it('puts a row back read when everything was marked read during its undo offer, counting nothing', async () => {
    const server = await loaded();
    const row = item('a*', 20);
    server.inbox().removeLocally(row);
    const markAll = server.inbox().markAllRead();
    await server.answer('POST /notifications/read-all');
    await markAll;
    // The row object still says unread, since it was copied before the mark-all. Trusting it would
    // show a* and raise the count to 1.
    server.inbox().reinsert(row);
    expect(server.ids()).toEqual(['a', 'b', 'c']);
    expect(server.state()?.unreadCount).toBe(0);
  });

  it('saves no first page that arrives after its staff member signed out, so the next one never sees it offline', async () => {
    const server = await heldServer();
    server.switchStaff();
    // The oldest page 1 request is the first staff member's; the second one's was sent after the
    // switch and stays open.
    await server.answer('GET /notifications?page=1', firstPage);
    expect(server.registry.read(cacheStoreProvider).read('notifications')).toBeNull();
    expect(server.registry.read(staffNotificationsRepositoryProvider).cachedFirstPage()).toBeNull();
    expect(server.held()).toEqual(['GET /notifications?page=1']);
  });

  it.each<[string, boolean, string[]]>([
    ['the same staff member is signed in', false, ['POST /notifications/c/archive']],
    ['another staff member has signed in', true, ['GET /notifications?page=1']],
  ])(
    'sends an archive whose undo offer closes only while its staff member is signed in (%s)',
    async (_, switched, calls) => {
      const server = await loaded();
      // The undo offer runs on this clock through the messenger, so the test can close it without
      // waiting.
      const clock = server.registry.read(clockProvider) as FakeClock;
      const inbox = server.inbox();
      const row = item('c', 18);
      const done = runUndoableInboxAction({
        messenger: new Messenger(clock),
        strings: new AppStrings('en'),
        message: 'Archived',
        commit: () => inbox.archive(row),
        stillCurrent: inbox.currentCheck(),
        removeLocally: () => inbox.removeLocally(row),
        reinsert: () => inbox.reinsert(row),
      });
      if (switched) server.switchStaff();
      // Moves the clock far enough for the undo offer to close, which is when the commit or the
      // sign-in check takes effect.
      await clock.advanceAsync(4000);
      await server.settle();
      // After a switch the one open call is the new staff member's first load; an archive here
      // would go out under the wrong token.
      expect(server.held()).toEqual(calls);
      if (!switched) await server.answer('POST /notifications/c/archive');
      await done;
    },
  );

  it('reinserts in date order and counts an unread row back; a failed further page is logged and changes nothing', async () => {
    const server = await loaded();
    server.inbox().reinsert(item('m*', 19.5));
    server.inbox().reinsert(item('old*', 0));
    // a* is already listed, so putting it back must neither double the row nor count it again.
    server.inbox().reinsert(item('a*', 20));
    expect(server.ids()).toEqual(['a*', 'm*', 'b*', 'c', 'old*']);
    // 4 plus one each for m* and old*.
    expect(server.state()?.unreadCount).toBe(6);

    const more = server.inbox().loadMore();
    // A second call while a page is on its way sends nothing, as the single held request shows.
    void server.inbox().loadMore();
    expect(server.held()).toEqual(['GET /notifications?page=2']);
    await server.answer('GET /notifications?page=2', jsonResponse(200, { success: false, code: 'X' }));
    await more;
    // The page number stays at 1, so the next attempt asks for page 2 again and skips nothing.
    expect(server.state()).toMatchObject({ page: 1, loadingMore: false, unreadCount: 6 });
    expect((server.registry.read(logProvider) as RecordingLog).lines.at(-1)).toMatch(/^notifications page: /);
  });
});
