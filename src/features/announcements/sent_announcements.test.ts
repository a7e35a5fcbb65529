/*
 * Checks how the sent list behaves when its page requests overlap. The fake transport leaves every
 * request pending, and the test answers them by index in the order they were sent, so a newer
 * request can be answered before an older one.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../core/network';
import { override } from '../../core/registry';
import { FakeTransport, type HttpResponse, jsonResponse } from '../../platform/http_transport';
import { createTestRegistry, testDeviceIdentity } from '../../test/test_registry';
import { sentAnnouncementsProvider } from './sent_announcements';

/** The sent list over a server that holds each page until the test answers it. */
function heldList() {
  const held: ((response: HttpResponse) => void)[] = [];
  const transport = new FakeTransport(() => new Promise<HttpResponse>((answer) => held.push(answer)));
  const registry = createTestRegistry([
    override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
  ]);
  // The provider is disposed without listeners, so this one keeps it alive. It also starts the
  // controller, whose build sends request 0.
  registry.listen(sentAnnouncementsProvider, () => {});
  const page = (ids: number[], current: number, last: number) =>
    jsonResponse(200, {
      success: true,
      data: ids.map((id) => ({ id, title: `#${id}` })),
      meta: { current_page: current, last_page: last },
    });
  const answer = async (index: number, response: HttpResponse) => {
    held[index]?.(response);
    // Timer turns let the promise chain from the transport to the controller settle before the
    // test goes on.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const ids = () => registry.read(sentAnnouncementsProvider).value?.items.map((item) => item.id);
  return { registry, page, answer, ids, controller: () => registry.controller(sentAnnouncementsProvider) };
}

describe('SentAnnouncementsController', () => {
  it('adds a further page once without repeats, and drops one that arrives after a refresh', async () => {
    const list = heldList();
    await list.answer(0, list.page([3, 2], 1, 3));
    const more = list.controller().loadMore();
    // Returns early because loadingMore is already set, so it takes no request index.
    void list.controller().loadMore();
    // Id 2 comes a second time and is filtered out: [3, 2] plus [2, 1] gives [3, 2, 1].
    await list.answer(1, list.page([2, 1], 2, 3));
    await more;
    expect(list.ids()).toEqual([3, 2, 1]);

    // This page is request 2 and the refresh is request 3, answered first. The refresh replaces
    // the state object, so the late page fails loadMore's identity check and id 0 is never added.
    const late = list.controller().loadMore();
    const refresh = list.controller().refresh();
    await list.answer(3, list.page([4, 3], 1, 1));
    await refresh;
    await list.answer(2, list.page([0], 3, 3));
    await late;
    expect(list.ids()).toEqual([4, 3]);
    expect(list.registry.read(sentAnnouncementsProvider).value).toMatchObject({
      page: 1,
      lastPage: 1,
      loadingMore: false,
    });
  });
});
