// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { ApiClient } from '../../core/network';
import { clockProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { cacheStoreProvider, localDbProvider } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import { createFetchTransport } from '../../platform/http_transport';
import { nodeFetch } from '../../platform/node_fetch';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { ApiSessionRepository } from './session_repository';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
// The tests share one server and both of the first two open a session for section 101. Without the
// reset the second would meet the session that the first left open.
beforeEach(() => server.reset());

/**
 * Builds a repository signed in as the given staff member, which talks to the demo server over
 * real HTTP requests. Each call opens its own local database, so two repositories share no saved
 * answers.
 */
async function repositoryFor(staffId: number) {
  const client = new ApiClient(
    testDeviceIdentity,
    server.url,
    createFetchTransport(nodeFetch({ ca: [server.certPem] })),
  );
  client.staffToken = server.issueStaffToken(staffId, testDeviceIdentity.deviceUuid);
  // One clock serves the database, the registry and the repository, so that they agree on the
  // time.
  const clock = new FakeClock();
  const registry = createTestRegistry([
    override(localDbProvider, await openTestLocalDb({ clock })),
    override(clockProvider, clock),
  ]);
  return new ApiSessionRepository(client, registry.read(cacheStoreProvider), clock);
}

describe('session calls against the demo server', () => {
  it('starts a session once per client UUID and refuses a second open one with its id', async () => {
    const sessions = await repositoryFor(1);
    // Kept in a variable because the same UUID is sent again below, as a retry would do.
    const clientUuid = randomUUID();
    const started = await sessions.createSession(101, clientUuid);
    expect(started).toMatchObject({ sectionId: 101, status: 'open', counts: { total: 16, pending: 16 } });
    expect(started.startsAt).toBeInstanceOf(Date);
    // Repeating the UUID returns the existing session instead of an error, so a lost answer can be
    // retried.
    expect((await sessions.createSession(101, clientUuid)).id).toBe(started.id);
    // A fresh UUID is a new request, which is refused while the section has an open session. The
    // error carries that session's id.
    await expect(sessions.createSession(101, randomUUID())).rejects.toMatchObject({
      code: 'SESSION_ALREADY_OPEN',
      data: { session_id: started.id },
    });
    await expect(sessions.createSession(103, randomUUID())).rejects.toMatchObject({
      code: 'NO_STUDENT_LIST',
    });
    await expect(sessions.createSession(104, randomUUID())).rejects.toMatchObject({
      code: 'FORBIDDEN',
      status: 403,
    });
    // Staff member 2 gets NOT_FOUND for another's session, unlike the FORBIDDEN that section 104
    // gave above.
    await expect((await repositoryFor(2)).fetchSession(started.id)).rejects.toMatchObject({
      code: 'NOT_FOUND',
    });
  });

  it('answers each scan with its code, and follows pause, resume, close and reopen', async () => {
    const sessions = await repositoryFor(1);
    const { id } = await sessions.createSession(101, randomUUID());
    // The default UUID is made anew on each call, so leaving it out means a separate scan; only
    // passing the same one repeats a scan.
    const scan = (number: string, uuid = randomUUID()) => sessions.registerScan(id, uuid, null, number);

    const first = randomUUID();
    expect(await scan('20210001', first)).toMatchObject({
      code: 'REGISTERED',
      feedback: 'success',
      studentName: 'عبدالله محمد القحطاني',
      counts: { pending: 15 },
    });
    // The repeated client scan UUID is answered as before and marks nobody again.
    expect(await scan('20210001', first)).toMatchObject({ code: 'REGISTERED', counts: { pending: 15 } });
    // Same student but a new UUID, so this is a second scan and not a repeat of the first.
    expect(await scan('20210001')).toMatchObject({ code: 'ALREADY_ATTENDED', feedback: 'duplicate' });
    expect(await scan('20210040')).toMatchObject({ code: 'NOT_ENROLLED', feedback: 'warning' });
    expect(await scan('20219999')).toMatchObject({ code: 'STUDENT_NOT_FOUND', feedback: 'error' });
    // Here the scanned text is passed and the number is null; the server takes the student number
    // out of the JSON text.
    expect(
      await sessions.registerScan(id, randomUUID(), '{"student_number":"20210002"}', null),
    ).toMatchObject({
      code: 'REGISTERED',
      studentNumber: '20210002',
    });

    expect(await sessions.pauseSession(id)).toMatchObject({ status: 'paused' });
    // A refused scan resolves to a result with an error feedback, whereas a refused createSession
    // rejects.
    expect(await scan('20210003')).toMatchObject({ code: 'SESSION_PAUSED', feedback: 'error' });
    expect(await sessions.resumeSession(id)).toMatchObject({ status: 'open' });
    const closed = await sessions.closeSession(id, new Date());
    expect(closed).toMatchObject({
      status: 'closed',
      canReopen: true,
      counts: { total: 16, pending: 0 },
    });
    // Two of the 16 students were registered, which leaves 14 to be marked absent on closing. It
    // is a lower bound because a scan can itself be recorded as absent, depending on the time of
    // the lecture.
    expect(closed.counts.absent).toBeGreaterThanOrEqual(14);
    // Closing a closed session succeeds, so this call can be repeated too.
    expect(await sessions.closeSession(id, new Date())).toMatchObject({ status: 'closed' });
    expect(await scan('20210003')).toMatchObject({ code: 'SESSION_CLOSED' });
    expect(await sessions.reopenSession(id)).toMatchObject({ status: 'open', reopenCount: 1 });
  });

  it('lists the records and changes one, asking a reason once the session is closed', async () => {
    const sessions = await repositoryFor(1);
    const { id } = await sessions.createSession(102, randomUUID());
    await sessions.registerScan(id, randomUUID(), null, '20210010');
    const records = (await sessions.cachedRecords(id)).data;
    // Every student of the section has a record from the start, not only the one who was scanned.
    expect(records).toHaveLength(15);
    const marked = records.find((record) => record.student.studentNumber === '20210010');
    // Present, late or absent by the time of the lecture, which follows the clock.
    expect(marked?.status).not.toBe('pending');
    expect(marked).toMatchObject({ offline: false, recordedVia: 'scan' });
    expect(marked?.scannedAt).toBeInstanceOf(Date);

    // The order matters: the reason is demanded only because the session is closed before the
    // record is changed.
    await sessions.closeSession(id, new Date());
    // The length check above means the second record exists; the 0 only satisfies the type.
    const record = records[1]?.id ?? 0;
    // A reason of one space counts as no reason.
    await expect(sessions.updateRecordStatus(record, 'excused', ' ', '')).rejects.toMatchObject({
      code: 'REASON_REQUIRED',
    });
    expect(await sessions.updateRecordStatus(record, 'excused', 'Medical note', '')).toMatchObject({
      id: record,
      status: 'excused',
    });
    // Reads the session again after the change, which shows that the new status has reached its
    // counters.
    expect((await sessions.cachedSession(id)).data.counts.excused).toBe(1);
  });
});
