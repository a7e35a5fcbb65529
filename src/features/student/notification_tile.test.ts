/*
 * Checks the order of two requests when an unread notification is opened: the read mark must be
 * answered before the home is fetched again. The fake transport holds back the answer to the read
 * request and records each home request, so the test can look at the count while the mark is still
 * pending and again after releasing it.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../core/network';
import { override } from '../../core/registry';
import { localDbProvider } from '../../core/storage';
import { FakeTransport, type HttpResponse, jsonResponse } from '../../platform/http_transport';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { openStudentNotification } from './notification_tile';
import { studentHomeProvider } from './student_data';
import { StudentNotification } from './student_notification';

describe('openStudentNotification', () => {
  it('reloads the home once the read mark is done, not as it starts', async () => {
    // Replaced by the resolver of the pending read request once that request arrives; calling it
    // lets the mark finish.
    let answerRead: (response: HttpResponse) => void = () => {};
    const homes: string[] = [];
    const transport = new FakeTransport((request) => {
      if (request.url.endsWith('/read')) return new Promise((resolve) => (answerRead = resolve));
      if (request.url.endsWith('/student/home')) homes.push(request.url);
      return jsonResponse(200, { success: true, data: request.url.includes('notifications') ? [] : {} });
    });
    const registry = createTestRegistry([
      override(localDbProvider, await openTestLocalDb()),
      override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
    ]);
    registry.listen(studentHomeProvider, () => {});
    await registry.future(studentHomeProvider);
    expect(homes).toHaveLength(1);

    const notice = StudentNotification.fromJson({ id: 'n1', type: 'general', data: { kind: 'general' } });
    void openStudentNotification(registry, notice);
    // Waits until the read request has really been sent, otherwise the next check could pass
    // before anything had happened.
    await expect
      .poll(() => transport.requests.some((request) => request.url.endsWith('/n1/read')))
      .toBe(true);
    // Still the first load alone. A reload sent now could bring back an unread count from before
    // the mark.
    expect(homes).toHaveLength(1);
    answerRead(jsonResponse(200, { success: true, data: null }));
    await expect.poll(() => homes.length).toBe(2);
  });
});
