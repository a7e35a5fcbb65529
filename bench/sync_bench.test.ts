// The offline queue under load, run by hand (it is not part of the test run):
//   TZ=Asia/Riyadh npx vitest run -c vite.config.ts bench/sync_bench
//  - the time of one enqueueScan with 0, 1,000 and 10,000 scans already queued;
//  - the wall time and the number of requests to upload 10,000 queued scans to the demo server.
// The local database is the app's own (encrypted records, strict commits) over fake-indexeddb.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { expect, it } from 'vitest';
import { startDemoServer } from '../server/demo_server';
import { ApiClient } from '../src/core/network';
import { LocalDb, SecureStore } from '../src/core/storage';
import type { LocalSession } from '../src/features/sync/local_session';
import type { QueuedScan } from '../src/features/sync/queued_scan';
import { ApiSyncApi, type SyncApi } from '../src/features/sync/sync_api';
import { SyncEngine } from '../src/features/sync/sync_engine';
import { BoxSyncStore } from '../src/features/sync/sync_store';
import { type Clock, createWebClock } from '../src/platform/clock';
import { createFetchTransport, type HttpTransport } from '../src/platform/http_transport';
import { FakeKeyStore } from '../src/platform/key_store';
import { RecordingLog } from '../src/platform/log';
import { nodeFetch } from '../src/platform/node_fetch';
import { percentile } from './percentile';

/**
 * Must be the id of a lecturer who has a section in the demo server's seed; the token, the session
 * and the scans are all made for this user.
 */
const USER_ID = 1;
/**
 * One value for the client identity, the engine and the staff token, so that the server sees a
 * single device throughout.
 */
const DEVICE_UUID = randomUUID();
const SAMPLES = 200;
const UPLOADED = 10_000;

const identity = {
  deviceUuid: DEVICE_UUID,
  deviceName: 'Bench',
  platform: 'android',
  osVersion: 'Node',
  appVersion: '1.0.0+1',
} as const;

/**
 * Builds a store and an engine over a new IDBFactory, which starts with no databases. Scans left
 * by one measurement therefore cannot appear in the next one's queue.
 */
async function openEngine(clock: Clock, api: SyncApi) {
  const log = new RecordingLog();
  const db = await LocalDb.open(new SecureStore(new FakeKeyStore(), log), {
    clock,
    log,
    indexedDB: new IDBFactory(),
  });
  const store = new BoxSyncStore(db.queue, db.sessions, db.meta, clock);
  const engine = new SyncEngine({
    store,
    api,
    deviceUuid: DEVICE_UUID,
    currentUserId: () => USER_ID,
    // At 100 scans a batch, the 10,000 queued scans fill 100 batches.
    scanBatchSize: () => 100,
    clock,
  });
  return { store, engine };
}

function scan(sessionUuid: string, studentNumber: string, scannedAt: Date): QueuedScan {
  return {
    clientScanUuid: randomUUID(),
    sessionUuid,
    scannedAt,
    userId: USER_ID,
    createdAt: scannedAt,
    qrPayload: null,
    studentNumber,
    studentName: null,
    attempts: 0,
    nextAttemptAt: null,
    lastError: null,
  };
}

/**
 * Rejecting, rather than giving a made-up answer, means that a server call during the enqueue
 * measurement cannot pass for a successful upload.
 */
const noServer: SyncApi = {
  postSync: () => Promise.reject(new Error('not used')),
  fetchSessionUuid: () => Promise.reject(new Error('not used')),
  closeSession: () => Promise.reject(new Error('not used')),
  changeSessionStatus: () => Promise.reject(new Error('not used')),
};

async function benchEnqueue(queued: number): Promise<string> {
  const clock = createWebClock();
  const { store, engine } = await openEngine(clock, noServer);
  const now = clock.now();
  // The starting queue is written through the store in one call, outside the timing and without
  // going through the engine.
  await store.saveScans(Array.from({ length: queued }, (_, i) => scan('session', String(i), now)));
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // The record is built before the clock starts, so only enqueueScan is timed. The samples stay
    // queued as well: starting from 0, the last of the 200 calls finds 199 scans before it.
    const next = scan('session', `new-${i}`, clock.now());
    const start = performance.now();
    await engine.enqueueScan(next);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return (
    `enqueueScan with ${String(queued).padStart(6)} queued: median ${percentile(times, 0.5).toFixed(2)} ms, ` +
    `p95 ${percentile(times, 0.95).toFixed(2)} ms (${SAMPLES} calls)`
  );
}

/**
 * Fills the demo server's state directly, queues one session and its scans on the phone side, then
 * times a single engine run that uploads them over HTTP. Seeding the state sends nothing through
 * the client, so it adds nothing to the request count.
 */
async function benchUpload(): Promise<string> {
  const server = await startDemoServer();
  try {
    // A section large enough for 10,000 registrations in one session.
    const section = server.state.sections.find((candidate) => candidate.lecturer_id === USER_ID);
    if (section === undefined) throw new Error('the seed has no section of lecturer 1');
    const numbers: string[] = [];
    for (let i = 0; i < UPLOADED; i++) {
      const id = 100_000 + i;
      // Padding keeps the numbers unique and equally long: i = 42 gives id 100042 and student
      // number 40000042.
      const number = `4${String(i).padStart(7, '0')}`;
      server.state.students.push({
        id,
        student_number: number,
        name: `Student ${i}`,
        major: null,
        email: '',
      });
      // The student has to be in both places: the server's student list and the section's own list
      // of ids.
      section.student_ids.push(id);
      numbers.push(number);
    }
    const token = server.issueStaffToken(USER_ID, DEVICE_UUID);

    let requests = 0;
    // The demo server's certificate is passed as the certificate authority, so that the TLS
    // connection to it is accepted.
    const fetchTransport = createFetchTransport(nodeFetch({ ca: [server.certPem] }));
    const counting: HttpTransport = {
      send: (request) => {
        // Counted before sending, so a request that fails or is repeated is counted too.
        requests += 1;
        return fetchTransport.send(request);
      },
    };
    const client = new ApiClient(identity, server.url, counting);
    client.staffToken = token;
    const clock = createWebClock();
    const { store, engine } = await openEngine(clock, new ApiSyncApi(client));
    const now = clock.now();
    // The session exists only on the phone: it has no server id and needsCreate is set. The run
    // therefore has to create it on the server as well as send its scans, which is the one session
    // batch named in the result line.
    const session: LocalSession = {
      uuid: randomUUID(),
      serverId: null,
      serverUuid: null,
      sectionId: section.id,
      sectionName: section.display_name,
      startedAt: now,
      sessionDate: now.toISOString().slice(0, 10),
      startsAt: null,
      endsAt: null,
      status: 'open',
      needsCreate: true,
      closeRequestedAt: null,
      closeSynced: false,
      totalStudents: UPLOADED,
      attended: {},
      counts: null,
      userId: USER_ID,
      failureCode: null,
      failureMessage: null,
      pendingStatusChange: null,
      updatedAt: now,
    };
    await store.saveSession(session);
    // Scan times are one millisecond apart, so the 10,000 records have distinct, rising times over
    // 9,999 ms.
    await store.saveScans(
      numbers.map((number, i) => scan(session.uuid, number, new Date(now.getTime() + i))),
    );

    const start = performance.now();
    const result = await engine.run();
    const wall = performance.now() - start;
    // Records are gathered across the server's sessions, and those without a scan time are left
    // out, so only students registered by a scan are counted.
    const registered = server.state.attendance.sessions
      .flatMap((s) => s.records)
      .filter((r) => r.scanned_at !== null);
    // Both ends are checked before the time is reported: the server holds every scan and the
    // phone's queue is empty. A run that stopped early would otherwise look fast.
    expect(registered).toHaveLength(UPLOADED);
    expect(store.loadQueue()).toEqual([]);
    return (
      `upload of ${UPLOADED} queued scans: ${(wall / 1000).toFixed(2)} s, ${requests} requests ` +
      `(1 session batch + scan batches of 100), result ${result}`
    );
  } finally {
    // Runs after a failed expectation too, so the server does not outlive the test.
    await server.close();
  }
}

it('measures the queue and the upload', async () => {
  const lines: string[] = [];
  // Awaited one at a time, so that the measurements do not compete for the same thread.
  for (const queued of [0, 1_000, 10_000]) lines.push(await benchEnqueue(queued));
  lines.push(await benchUpload());
  console.log(lines.join('\n'));
}, 600_000);
