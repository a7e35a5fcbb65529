/*
 * Checks what happens to a student's notifications and preferences between the server's answer and
 * the app. The target table calls a pure function. The other suites run the real repository or
 * inbox controller on a fake transport, which both supplies the answers and records the requests,
 * so a test can check either the value that comes back or what was sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../core/network';
import { override } from '../../core/registry';
import { localDbProvider } from '../../core/storage';
import { FakeTransport, type HttpRequest, jsonResponse, TransportError } from '../../platform/http_transport';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { studentInboxProvider } from './student_inbox_controller';
import {
  resolveNotificationTarget,
  StudentNotification,
  type StudentNotificationTarget,
} from './student_notification';
import { StudentPreferences } from './student_preferences';
import { studentRepositoryProvider } from './student_repository';

describe('resolveNotificationTarget', () => {
  // The attendance test runs before the lecture one, so kind 'attendance' with type
  // 'lecture_cancelled' is settled there and, having no section, gives 'detail'. With kind
  // 'general' the same type reaches the second test and gives 'timetable'. Type 'announcement'
  // switches off the match by kind, so section 4 in the first row has no effect.
  it.each<[string | null, number | null, string, StudentNotificationTarget]>([
    ['attendance', 4, 'announcement', 'detail'],
    ['attendance', 4, 'general', 'course'],
    [null, null, 'attendance_absent', 'detail'],
    [null, 4, 'attendance_absent', 'course'],
    ['attendance', null, 'lecture_cancelled', 'detail'],
    ['general', null, 'lecture_cancelled', 'timetable'],
    ['lecture', null, 'announcement', 'detail'],
    ['lecture', 4, 'reminder', 'timetable'],
    [null, 4, 'general', 'detail'],
  ])('kind %s, section %s, type %s: %s', (kind, sectionId, type, target) => {
    expect(resolveNotificationTarget(kind, sectionId, type)).toBe(target);
  });
});

async function studentPhone(answer: (request: HttpRequest) => ReturnType<typeof jsonResponse>) {
  const transport = new FakeTransport(answer);
  const registry = createTestRegistry([
    override(localDbProvider, await openTestLocalDb()),
    override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
  ]);
  return { registry, transport };
}

/**
 * The default meta leaves out `unread_count`, so the reader has to count for itself; a test can
 * add or replace meta fields through the second argument.
 */
const page = (items: unknown[], meta: Record<string, unknown> = {}) =>
  jsonResponse(200, { success: true, data: items, meta: { current_page: 1, last_page: 2, ...meta } });

describe('StudentInboxController', () => {
  it('counts the unread items listed when the page gives no count, and falls back to the saved page offline', async () => {
    let offline = false;
    const { registry } = await studentPhone(() => {
      if (offline) throw new TransportError('connection', 'offline');
      return page([{ id: 1 }, { id: 2, read_at: '2026-12-21T08:00:00Z' }, { id: 3 }]);
    });
    // This fetch is what saves the page. It has to finish before `offline` is set, or there would
    // be no copy to fall back to.
    const first = await registry.read(studentRepositoryProvider).notifications.fetchPage(1);
    expect(first.items.map((item) => item.id)).toEqual(['1', '2', '3']);

    offline = true;
    registry.listen(studentInboxProvider, () => {});
    await expect.poll(() => registry.read(studentInboxProvider).hasValue).toBe(true);
    // Items 1 and 3 have no `read_at`, which makes two unread. `lastPage` is 2 only because the
    // meta was saved together with the items.
    expect(registry.read(studentInboxProvider).value).toMatchObject({ unreadCount: 2, lastPage: 2 });
  });

  it('marks an item read even before the inbox is loaded', async () => {
    const { registry, transport } = await studentPhone(() => jsonResponse(200, { success: true }));
    // The id contains a slash to prove that it is encoded. Sent raw, it would split into two path
    // segments and address another route.
    await registry.controller(studentInboxProvider).markRead(StudentNotification.fromJson({ id: 'a/b' }));
    expect(
      transport.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`),
    ).toContain('POST /api/v1/student/notifications/a%2Fb/read');
  });
});

describe('StudentRepository.updatePreferences', () => {
  // Differs from the defaults in two fields, so a result that fell back to the defaults would be
  // noticed.
  const sent = StudentPreferences.copyWith(StudentPreferences.defaults, { locale: 'en', lecture: false });

  // In the first row the server's copy replaces the one sent: 'fr' is not 'en' and reads as 'ar',
  // and the missing `lecture` becomes true although false was sent. The other two answers carry
  // neither `locale` nor `notifications`; parsing them would give plain defaults, so the sent
  // values are returned instead.
  it.each([
    [
      'a nested preferences object',
      { preferences: { locale: 'fr', notifications: { general: false } } },
      {
        locale: 'ar',
        announcement: true,
        lecture: true,
        attendance: true,
        general: false,
      },
    ],
    ['an empty object', {}, sent],
    ['an object without preferences keys', { saved: true }, sent],
  ])('reads %s', async (_case, data, expected) => {
    const { registry, transport } = await studentPhone(() => jsonResponse(200, { success: true, data }));
    const result = await registry.read(studentRepositoryProvider).updatePreferences(sent);
    expect(result).toEqual(expected);
    // The fallback '{}' lets a request that was not made, or had no body, fail as a clear mismatch
    // and not as a parse error.
    expect(JSON.parse(transport.requests[0]?.body ?? '{}')).toEqual({
      locale: 'en',
      notifications: { announcement: true, lecture: false, attendance: true, general: true },
    });
  });
});
