// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { ApiClient } from '../../core/network';
import { cacheStoreProvider } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import { createFetchTransport, type HttpTransport } from '../../platform/http_transport';
import { nodeFetch } from '../../platform/node_fetch';
import { testDeviceIdentity } from '../../test/test_registry';
import { ApiSessionRepository } from '../sessions';
import type { LocalSession } from './local_session';
import type { QueuedScan } from './queued_scan';
import { syncEngineProvider } from './sync_engine_provider';
import { syncStoreProvider } from './sync_store';
import { createSyncPhone } from './sync_test_support';

const LECTURER_ID = 1;
/**
 * Two sessions of 125 make 250 scans, which is five batches of 50 in the first test.
 */
const PER_SESSION = 125;
/** Short time limits, so that a held-back answer times out within the test. */
const LIMIT_MS = 700;

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ testRoutes: true });
});
// Both tests enrol the same ids and count registrations over the whole server, so anything left by
// one would upset the other.
beforeEach(() => server.reset());
afterAll(() => server.close());

/** 250 more students, half on each of two sections of the lecturer. */
function enrolStudents(): string[] {
  const numbers: string[] = [];
  // Ids start at 5000 and numbers are 3000 plus four padded digits, so i = 7 gives 30000007. The
  // first 125 go to section 101 and the rest to 102, an order the scans below rely on.
  for (let i = 0; i < 2 * PER_SESSION; i++) {
    const id = 5000 + i;
    const number = `3000${String(i).padStart(4, '0')}`;
    server.state.students.push({ id, student_number: number, name: `Student ${i}`, major: null, email: '' });
    server.state.sections
      .find((section) => section.id === (i < PER_SESSION ? 101 : 102))
      ?.student_ids.push(id);
    numbers.push(number);
  }
  return numbers;
}

/**
 * Sets up a fault through the server's test routes. The status is checked here, so a switch that
 * was not accepted fails at its cause and not in a later count.
 */
async function testSwitch(path: string, body: object) {
  const fetch = nodeFetch({ ca: [server.certPem] });
  const answer = await fetch(`${server.url}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/** A scan of the lecturer's, typed in by number unless a card payload is given. */
function queuedScan(
  number: string,
  sessionUuid: string,
  scannedAt: Date,
  fields: Partial<QueuedScan> = {},
): QueuedScan {
  return {
    clientScanUuid: randomUUID(),
    sessionUuid,
    scannedAt,
    userId: LECTURER_ID,
    createdAt: scannedAt,
    qrPayload: null,
    studentNumber: number,
    studentName: null,
    attempts: 0,
    nextAttemptAt: null,
    lastError: null,
    ...fields,
  };
}

/**
 * Student ids of the records that carry a scan time, over all sessions. Repeats are kept, so
 * comparing the length with the size of a set shows a student registered twice.
 */
function registrations() {
  return server.state.attendance.sessions.flatMap((session) =>
    session.records.filter((record) => record.scanned_at !== null).map((record) => record.student_id),
  );
}

describe('the sync engine against the demo server', () => {
  it('uploads 250 offline scans exactly once through a server failure, a time-out and a repeat', async () => {
    const numbers = enrolStudents();
    const token = server.issueStaffToken(LECTURER_ID, testDeviceIdentity.deviceUuid);
    const fetchTransport = createFetchTransport(nodeFetch({ ca: [server.certPem] }));
    // Puts the short limits on every request, whatever limits the caller asked for, so the 10 s
    // delay used below runs out after 700 ms.
    const transport: HttpTransport = {
      send: (request) =>
        fetchTransport.send({
          ...request,
          connectTimeoutMs: LIMIT_MS,
          sendTimeoutMs: LIMIT_MS,
          receiveTimeoutMs: LIMIT_MS,
        }),
    };
    const client = new ApiClient(testDeviceIdentity, server.url, transport);
    client.staffToken = token;
    const clock = new FakeClock(new Date());
    const phone = await createSyncPhone(client, { batchSize: 50, clock });
    phone.signIn(LECTURER_ID);
    const engine = phone.registry.read(syncEngineProvider);
    const store = phone.registry.read(syncStoreProvider);

    // One session the server started while online, one started on the phone without a connection.
    const sessions = new ApiSessionRepository(client, phone.registry.read(cacheStoreProvider), clock);
    const online = await sessions.createSession(101, randomUUID());
    const now = clock.now();
    const base = {
      sessionDate: online.sessionDate ?? '',
      startedAt: now,
      startsAt: null,
      endsAt: null,
      status: 'open',
      closeRequestedAt: null,
      closeSynced: false,
      totalStudents: PER_SESSION,
      attended: {},
      counts: null,
      userId: LECTURER_ID,
      failureCode: null,
      failureMessage: null,
      pendingStatusChange: null,
      updatedAt: now,
      serverUuid: null,
    } as const;
    await engine.saveSession({
      ...base,
      uuid: online.uuid,
      serverId: online.id,
      sectionId: 101,
      sectionName: 'CS101',
      needsCreate: false,
    });
    const offline: LocalSession = {
      ...base,
      uuid: randomUUID(),
      serverId: null,
      sectionId: 102,
      sectionName: 'CS210',
      needsCreate: true,
    };
    await engine.saveSession(offline);

    // Scan times are one second apart, so oldest first is the order of enrolment. The third batch,
    // scans 100 to 149, therefore spans both sessions. Even positions carry a card payload as well
    // as the number.
    const scans = numbers.map((number, i) =>
      queuedScan(number, i < PER_SESSION ? online.uuid : offline.uuid, new Date(now.getTime() + i * 1000), {
        qrPayload: i % 2 === 0 ? JSON.stringify({ student_number: number }) : null,
      }),
    );
    for (const scan of scans) await engine.enqueueScan(scan);
    expect(engine.status).toMatchObject({ pendingScans: 250, pendingSessions: 1 });

    // The sessions request and the first scan batch go through, the second batch meets a 500.
    await testSwitch('/faults', { kind: 'server_error', after: 2 });
    expect(await engine.run()).toBe('offline');
    expect(store.loadSession(offline.uuid)?.serverId).toEqual(expect.any(Number));
    // One batch of 50 got through: 250 - 50 = 200 are still waiting on the phone.
    expect(engine.status.pendingScans).toBe(200);
    expect(registrations()).toHaveLength(50);

    // Then a batch that the server takes but whose answer never reaches the phone in time.
    clock.advance(5_000);
    await testSwitch('/faults', { kind: 'timeout', after: 1, delay_ms: 10_000 });
    expect(await engine.run()).toBe('offline');
    // Of the 200, one batch is confirmed and the next is stored by the server without the phone
    // learning of it. So the phone still counts 150 while the server also holds 150, and 50 scans
    // are on both sides.
    expect(engine.status).toMatchObject({ pendingScans: 150, lastError: 'TIMEOUT' });
    expect(registrations()).toHaveLength(150);

    // Five seconds are enough again, not ten, because the batch that succeeded in between ended
    // the earlier back-off.
    clock.advance(5_000);
    expect(await engine.run()).toBe('synced');
    expect(engine.status).toMatchObject({ pendingScans: 0, pendingSessions: 0, failureCount: 0 });

    // The same scans uploaded again, and the same students scanned again on the phone.
    for (const scan of scans) await engine.enqueueScan(scan);
    // A new scan id for a student already registered: the repeat can be recognised by the student
    // but not by the id.
    for (const scan of scans.slice(0, 3)) await engine.enqueueScan({ ...scan, clientScanUuid: randomUUID() });
    expect(await engine.run(true)).toBe('synced');

    const registered = registrations();
    expect(registered).toHaveLength(250);
    expect(new Set(registered).size).toBe(250);
    // The phone's sessions, beside the one the seed opened on the server.
    const made = server.state.attendance.sessions.filter((session) => session.client_uuid !== null);
    expect(made).toHaveLength(2);
    // The online session was created first, so the one started on the phone comes second.
    expect(made[1]?.client_uuid).toBe(offline.uuid);
    expect(store.loadQueue()).toEqual([]);
    expect(store.loadFailures()).toEqual([]);
    // An empty list means both faults set above were used up, so the failures really took place.
    expect(server.state.attendance.faults).toEqual([]);
  }, 30_000);

  it('sends a batch with one malformed scan again in halves: 99 register, the bad one alone is refused', async () => {
    const numbers = enrolStudents().slice(0, 99);
    const token = server.issueStaffToken(LECTURER_ID, testDeviceIdentity.deviceUuid);
    const client = new ApiClient(
      testDeviceIdentity,
      server.url,
      createFetchTransport(nodeFetch({ ca: [server.certPem] })),
    );
    client.staffToken = token;
    const clock = new FakeClock(new Date());
    // A batch size of 100 puts the 99 good scans and the bad one into a single request.
    const phone = await createSyncPhone(client, { batchSize: 100, clock });
    phone.signIn(LECTURER_ID);
    const engine = phone.registry.read(syncEngineProvider);
    const store = phone.registry.read(syncStoreProvider);
    const sessions = new ApiSessionRepository(client, phone.registry.read(cacheStoreProvider), clock);
    const online = await sessions.createSession(101, randomUUID());

    const scan = (number: string, sessionUuid: string, i: number) =>
      queuedScan(number, sessionUuid, new Date(clock.now().getTime() + i * 1000));
    // Leaves second 40 free for the bad scan, so it lands in the middle of the batch by scan time
    // although it is queued last. Refusals then have to be narrowed down from both sides.
    const good = numbers.map((number, i) => scan(number, online.uuid, i < 40 ? i : i + 1));
    // Its session uuid is empty: the server refuses any body that carries it.
    const bad = scan('30009999', '', 40);
    for (const queued of [...good, bad]) await engine.enqueueScan(queued);

    expect(await engine.run()).toBe('partial');
    expect(registrations()).toHaveLength(99);
    // The bad scan was part of several refused requests on the way down, yet counts one attempt,
    // for the request it was alone in.
    expect(store.loadQueue()).toEqual([
      expect.objectContaining({
        clientScanUuid: bad.clientScanUuid,
        attempts: 1,
        lastError: 'VALIDATION_ERROR',
      }),
    ]);

    // Refused on its own each time, it leaves the queue at its sixth refusal with the server's reason.
    for (let run = 2; run <= 6; run++) expect(await engine.run(true)).toBe('partial');
    expect(store.loadQueue()).toEqual([]);
    expect(store.loadFailures()).toEqual([
      expect.objectContaining({
        id: bad.clientScanUuid,
        code: 'VALIDATION_ERROR',
        message: 'The session_uuid is required.',
        studentNumber: '30009999',
      }),
    ]);
    expect(registrations()).toHaveLength(99);
  }, 30_000);
});
