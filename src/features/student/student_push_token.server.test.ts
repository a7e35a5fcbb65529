// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { DEMO_STUDENT_PINS } from '../../../server/seed';
import { ApiClient, apiClientProvider } from '../../core/network';
import { logProvider } from '../../core/ports';
import { PushService } from '../../core/push';
import { override } from '../../core/registry';
import { localDbProvider } from '../../core/storage';
import { createFetchTransport } from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { nodeFetch } from '../../platform/node_fetch';
import { FakePush } from '../../platform/push';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { studentAuthRepositoryProvider, studentPushTokenRegistrar } from './student_auth_repository';
import { StudentPreferences } from './student_preferences';
import { studentRepositoryProvider } from './student_repository';

/**
 * One server is shared by all the tests here, so tokens, blocked devices and preferences left by
 * one test are still there for the next.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({});
});
afterAll(() => server.close());

/** A phone talking to the demo server, with the first student's session when `signedIn`. */
async function studentPhone(signedIn: boolean) {
  // The demo server's own certificate is passed as the authority, so the HTTPS connection can be
  // verified without a system certificate.
  const api = new ApiClient(
    testDeviceIdentity,
    server.url,
    createFetchTransport(nodeFetch({ ca: [server.certPem] })),
  );
  // The token is issued directly on the server, which skips the sign-in calls. It is bound to this
  // phone's uuid, which must match the identity the client was built with.
  if (signedIn) api.studentToken = server.issueStudentToken(firstStudentId(), testDeviceIdentity.deviceUuid);
  const log = new RecordingLog();
  const registry = createTestRegistry([
    override(localDbProvider, await openTestLocalDb()),
    override(apiClientProvider, api),
    override(logProvider, log),
  ]);
  return {
    api,
    log,
    auth: registry.read(studentAuthRepositoryProvider),
    repository: registry.read(studentRepositoryProvider),
  };
}

/**
 * A function, because `server` is not assigned until `beforeAll` has run.
 */
const firstStudentId = () => server.state.students[0]?.id ?? 0;
/**
 * The server's maps are looked up by the uuid in lower case.
 */
const device = testDeviceIdentity.deviceUuid.toLowerCase();

describe('student calls against the demo server', () => {
  it('hands the push token over after sign-in and follows a refresh', async () => {
    const { auth, log } = await studentPhone(true);
    const push = new FakePush();
    const service = new PushService(push, log);
    await service.init();
    // The registrar is called with the current token at once and again after a refresh, which is
    // why the second token reaches the server without another `register`.
    await service.register(studentPushTokenRegistrar(auth, log));
    expect(server.state.studentPushTokens.get(device)).toEqual({
      studentId: firstStudentId(),
      token: 'push-token-1',
    });

    push.refreshToken('push-token-2');
    // The refresh gives the test nothing to await, so the server's state is polled until the new
    // token arrives.
    await expect.poll(() => server.state.studentPushTokens.get(device)?.token).toBe('push-token-2');
    // Failed registrations are logged and not thrown, so an empty log shows that neither hand-over
    // was refused.
    expect(log.lines).toEqual([]);
  });

  it('signs in with the number and PIN, reads the record with its study path, and signs out', async () => {
    const { api, auth } = await studentPhone(false);
    // The spaces around the number are part of the check: the lookup must return it trimmed.
    const lookup = await auth.lookup(' 20210002 ');
    expect(lookup).toMatchObject({ number: '20210002', activated: true, pinLength: 8 });
    // The wrong PIN has the 8 digits the lookup announced, so its length gives no reason to reject
    // it and the server's own verdict is tested.
    await expect(auth.login('20210002', '12345678')).rejects.toMatchObject({ code: 'PIN_INVALID' });
    const student = await auth.login('20210002', DEMO_STUDENT_PINS['20210002'] ?? '');
    expect(student.number).toBe('20210002');
    const me = await auth.fetchProfile();
    expect(me.journey?.years).toHaveLength(4);
    await auth.logout();
    expect(api.studentToken).toBeNull();
    // Signing out must clear both ends. The client's token is null, and no token for this phone
    // may remain on the server, including one issued directly by an earlier test.
    expect([...server.state.studentTokens.values()].some((issued) => issued.deviceUuid === device)).toBe(
      false,
    );
  });

  it('logs a registration the server refuses', async () => {
    const { auth, log } = await studentPhone(false);
    // Without a session the server refuses the call. The registrar must still resolve, since a
    // rejection here would fail the test before the log is read.
    await studentPushTokenRegistrar(auth, log)('push-token-1', 'android');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      /^student push token registration: ApiException\(kind: ApiErrorKind\.unauthorized/,
    );
  });

  it.each([
    ['a token issued to another phone', 'other-phone', 401, 'UNAUTHENTICATED'],
    ['a phone the administration blocked', 'blocked', 403, 'DEVICE_BLOCKED'],
  ] as const)('refuses %s', async (_case, kind, status, code) => {
    const { api, auth } = await studentPhone(true);
    if (kind === 'other-phone') {
      // The token itself is valid but belongs to another uuid, while the client still presents its
      // own. That mismatch ends in 401, whereas a blocked phone with a matching token gets 403.
      api.studentToken = server.issueStudentToken(firstStudentId(), '0f3c2a9e-6b1d-4c8e-9a57-2d4e6f8a1b3c');
    } else {
      server.state.blockedDevices.add(device);
      // Runs even when an assertion fails. Otherwise the shared server would go on refusing this
      // phone in the next test.
      onTestFinished(() => void server.state.blockedDevices.delete(device));
    }
    await expect(auth.registerPushToken('refused-token')).rejects.toMatchObject({ status, code });
    // An earlier test may have left a token for this phone, so the check is that the refused one
    // was not stored, not that there is none.
    expect(server.state.studentPushTokens.get(device)?.token).not.toBe('refused-token');
  });

  it('reads the inbox, marks an item read and keeps the preferences sent', async () => {
    const { repository } = await studentPhone(true);
    const page = await repository.notifications.fetchPage(1);
    const unread = page.items.filter((item) => item.readAt === null);
    // The server counts the whole inbox and the test only the first page, so the two agree as long
    // as the seeded unread items fit on that page.
    expect(page.meta.unread_count).toBe(unread.length);
    const [first] = unread;
    if (first === undefined) throw new Error('the seeded inbox has unread items');

    await repository.notifications.markRead(first.id);
    const again = await repository.notifications.fetchPage(1);
    expect(again.items.find((item) => item.id === first.id)?.readAt).not.toBeNull();
    // Fetching page one again also renews the saved copy, which is read here without a request.
    expect(repository.notifications.cachedFirstPage()?.items).toHaveLength(again.items.length);

    const sent = StudentPreferences.copyWith(StudentPreferences.defaults, { locale: 'en', lecture: false });
    expect(await repository.updatePreferences(sent)).toEqual(sent);
    // Read as raw data, without `StudentPreferences.fromJson`, so that defaults filled in while
    // parsing cannot hide a field the server failed to keep.
    const me = (await repository.getData('/student/me')) as { preferences: unknown };
    expect(me.preferences).toEqual(StudentPreferences.toJson(sent));
  });
});
