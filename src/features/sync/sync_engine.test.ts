/*
 * Checks the sync engine against a fake API that records its requests, with a clock moved by hand.
 * Tests put sessions and scans straight into the store, choose what the API answers, call run, and
 * then compare the requests in order, what is left in the store and the published status. A pass
 * first creates sessions, then sends the due scans in batches, and after these come the closes and
 * the pruning of old sessions. A transient failure ends the pass where it stands, so several tests
 * prove a stop by the later steps that did not happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { asList, asMap, type JsonMap } from '../../core/data';
import { ApiException } from '../../core/network';
import type { LocalSession } from './local_session';
import type { QueuedScan } from './queued_scan';
import { localSession, queuedScan } from './sync_fixtures';
import {
  acceptEverything,
  answerScans,
  createEngineHarness,
  type EngineHarness,
  networkDown,
} from './sync_test_support';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Writes to the store directly and not through the engine, so no status is published and a test
 * can add work while a run is going. Saving a uuid again replaces the earlier row, which one test
 * uses to reopen a failed session.
 */
async function given(h: EngineHarness, sessions: Partial<LocalSession>[], scans: Partial<QueuedScan>[] = []) {
  for (const fields of sessions) await h.store.saveSession(localSession(fields));
  for (const fields of scans) await h.store.saveScan(queuedScan(fields));
}

/**
 * A negative ms gives a time in the past.
 */
function later(h: EngineHarness, ms: number): Date {
  return new Date(h.clock.now().getTime() + ms);
}

function deferred<T>() {
  // The promise constructor calls its function at once, so resolve is set before the return; the
  // exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Waits in real time, not on the fake clock: each turn gives pending promises a chance to go on.
 * After 200 turns the expectation fails, so a condition that is not met cannot hang the test.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((done) => setTimeout(done, 0));
  expect(condition()).toBe(true);
}

describe('run guard', () => {
  it('answers busy while running, and the running run then makes another pass', async () => {
    const h = await createEngineHarness();
    await given(h, [{}], [{ clientScanUuid: 'a' }]);
    const release = deferred<JsonMap>();
    h.api.onSync = () => release.promise;

    const first = h.engine.run();
    // The request must be out before the second call, as the batch is then fixed and scan b can no
    // longer slip into it.
    await until(() => h.api.sent.length === 1);
    expect(h.engine.status.running).toBe(true);
    expect(await h.engine.run(true)).toBe('busy');
    await h.store.saveScan(queuedScan({ clientScanUuid: 'b' }));
    // The request on its way has already been handed to the old handler, so this one serves the
    // next pass.
    h.api.onSync = answerScans('REGISTERED');
    release.resolve(answerScans('REGISTERED')({ scans: [{ client_scan_uuid: 'a' }] }));

    expect(await first).toBe('synced');
    // The call that was answered busy is what makes the running run look again and find b.
    expect(h.api.scanBatches).toEqual([['a'], ['b']]);
    expect(h.engine.status).toMatchObject({ running: false, lastResult: 'synced', pendingScans: 0 });
  });

  it('never makes more than three passes, and none after a pass that left problems', async () => {
    const h = await createEngineHarness();
    await given(h, [{}], [{ clientScanUuid: 'scan-0' }]);
    let sent = 0;
    // Each request leaves one more scan behind and asks for another run, so without a limit this
    // would go on for ever. The third request adds scan-3, which stays queued when the run ends.
    h.api.onSync = async (body) => {
      sent += 1;
      await h.store.saveScan(queuedScan({ clientScanUuid: `scan-${sent}` }));
      expect(await h.engine.run()).toBe('busy');
      return answerScans('REGISTERED')(body);
    };
    expect(await h.engine.run()).toBe('synced');
    expect(h.api.scanBatches).toEqual([['scan-0'], ['scan-1'], ['scan-2']]);

    h.api.onSync = async (body) => {
      await h.engine.run();
      return answerScans('NOT_ENROLLED')(body);
    };
    // The fourth request refuses scan-3, which empties the queue. A further pass would have found
    // nothing and answered nothingToDo, so partial shows that none was made although one was asked
    // for.
    expect(await h.engine.run()).toBe('partial');
    expect(h.api.scanBatches).toHaveLength(4);
  });
});

describe('back-off', () => {
  it('waits 5, 10, 20 ... 300 s after successive transient failures; inside the window nothing is sent', async () => {
    const h = await createEngineHarness();
    // A session to be created is used because it has no next attempt time of its own, so the
    // engine's back-off is the one thing that holds it back.
    await given(h, [{ uuid: 'offline', serverId: null, needsCreate: true }]);
    h.api.onSync = () => {
      throw networkDown;
    };
    const waits: number[] = [];
    for (let failure = 0; failure < 8; failure++) {
      const before = h.api.sent.length;
      expect(await h.engine.run()).toBe('offline');
      expect(h.api.sent).toHaveLength(before + 1);
      const wait = (h.engine.status.nextAttemptAt?.getTime() ?? 0) - h.clock.now().getTime();
      waits.push(wait / 1000);
      // Stops 1 ms before the window ends, where a run answers offline without sending. The last
      // millisecond then brings the clock to the exact end, where the next run may send.
      h.clock.advance(wait - 1);
      expect(await h.engine.run()).toBe('offline');
      expect(h.api.sent).toHaveLength(before + 1);
      h.clock.advance(1);
    }
    // The wait doubles from 5 s; after 160 the next step would be 320, which is cut to 300.
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 300, 300]);
    expect(h.engine.status.lastError).toBe('NETWORK');
    // Eight failures in a row have not turned the session into a failed one: a transient failure
    // says nothing about the item itself.
    expect(h.store.loadSession('offline')).toMatchObject({ needsCreate: true, status: 'open' });

    // The first "/sync" that succeeds ends the back-off at once.
    h.api.onSync = () => ({ sessions: [{ client_uuid: 'offline', result: 'created', id: 5 }] });
    expect(await h.engine.run()).toBe('synced');
    expect(h.engine.status).toMatchObject({ nextAttemptAt: null, lastError: null });
  });

  it('a forced pass ignores the window and the scans own next attempt times', async () => {
    const h = await createEngineHarness();
    // Not due for another hour, so the first two runs leave this scan alone.
    await given(h, [{}], [{ nextAttemptAt: later(h, HOUR), attempts: 3 }]);
    h.api.onSync = () => {
      throw networkDown;
    };
    await given(h, [{ uuid: 'offline', serverId: null, needsCreate: true }]);
    expect(await h.engine.run()).toBe('offline');
    h.api.onSync = (body) => ({ ...answerScans('REGISTERED')(body), sessions: [] });
    // Still inside the window opened by the network failure: the API would answer now, but it is
    // not asked.
    expect(await h.engine.run()).toBe('offline');
    // The scan is registered despite its own waiting time. The answer names no sessions, so the
    // other session stays to be created, and that makes the result partial.
    expect(await h.engine.run(true)).toBe('partial');
    expect(h.api.scanBatches).toEqual([['scan-1']]);
    expect(h.store.loadQueue()).toEqual([]);
  });

  // Both refusals have the kind business, like a lasting one, so the engine has to tell them apart
  // by what they carry besides the kind.
  it.each([
    ['rate-limited', new ApiException({ kind: 'business', code: 'TOO_MANY_REQUESTS', status: 429 })],
    ['timed-out', new ApiException({ kind: 'business', code: 'REQUEST_TIMEOUT', status: 408 })],
  ])('a %s request never fails its sessions or scans for good', async (_, refusal) => {
    const h = await createEngineHarness();
    await given(h, [{ uuid: 'offline', serverId: null, needsCreate: true }], [{ sessionUuid: 'offline' }]);
    h.api.onSync = () => {
      throw refusal;
    };
    expect(await h.engine.run()).toBe('offline');
    expect(h.store.loadSession('offline')).toMatchObject({ status: 'open', needsCreate: true });
    // The scan's session does not exist on the server yet, so the scan was not sent and has
    // nothing held against it.
    expect(h.store.loadQueue()).toHaveLength(1);
    expect(h.store.loadFailures()).toEqual([]);

    await given(h, [{ uuid: 'online', serverId: 3 }], [{ clientScanUuid: 'scan-2', sessionUuid: 'online' }]);
    h.clock.advance(5_000);
    // Now the sessions request succeeds and the refusal meets the scan batch, recognised by a body
    // without sessions. The function called on the spot allows a throw inside the conditional
    // expression.
    h.api.onSync = (body) =>
      body.sessions === undefined
        ? (() => {
            throw refusal;
          })()
        : { sessions: [{ client_uuid: 'offline', result: 'created', id: 8 }] };
    expect(await h.engine.run()).toBe('offline');
    // The refused batch costs the scan one attempt and leaves it queued with the code as its last
    // error.
    expect(h.store.loadScan('scan-2')).toMatchObject({ attempts: 1, lastError: refusal.code });
  });
});

describe('scan batches', () => {
  it('sends the due scans oldest first, in batches of the configured size', async () => {
    const h = await createEngineHarness();
    h.settings.batchSize = 2;
    // The scans are saved newest first, so the order of the batches can come from their scan times
    // and not from the order of saving.
    await given(
      h,
      [{}],
      [
        { clientScanUuid: 'c', scannedAt: new Date('2026-12-21T08:02:00+03:00') },
        { clientScanUuid: 'b', scannedAt: new Date('2026-12-21T08:01:00+03:00') },
        { clientScanUuid: 'a', scannedAt: new Date('2026-12-21T08:00:00+03:00') },
        { clientScanUuid: 'later', nextAttemptAt: later(h, 1) },
      ],
    );
    // A scan due in 1 ms is left out and does not spoil the result: synced speaks for the work
    // that was due.
    expect(await h.engine.run()).toBe('synced');
    expect(h.api.scanBatches).toEqual([['a', 'b'], ['c']]);
    expect(h.api.syncBodies[0]?.device_uuid).toBe('00000000-0000-4000-8000-000000000001');
    expect(h.store.loadQueue().map((scan) => scan.clientScanUuid)).toEqual(['later']);
  });

  it('on a network failure keeps what the earlier batches achieved and stops the pass there', async () => {
    const h = await createEngineHarness();
    h.settings.batchSize = 2;
    // An open session that began 100 h ago is past the 72 h limit, so a pass that got as far as
    // pruning would delete it.
    const old = later(h, -100 * HOUR);
    await given(
      h,
      [
        {},
        { uuid: 'closing', closeRequestedAt: later(h, -HOUR) },
        { uuid: 'stale', startedAt: old, updatedAt: old },
      ],
      ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({ clientScanUuid: id, scannedAt: later(h, i - 10_000) })),
    );
    let requests = 0;
    h.api.onSync = (body) => {
      // No session needs creating, so the first request is already the batch a and b, and the
      // failure hits c and d.
      requests += 1;
      if (requests === 2) throw networkDown;
      return answerScans('REGISTERED')(body);
    };
    expect(await h.engine.run()).toBe('offline');
    expect(h.api.scanBatches).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    // Only the scans of the failed request spend an attempt and get a waiting time. Scan e was not
    // sent, so it stays as it was.
    expect(
      h.store.loadQueue().map((s) => [s.clientScanUuid, s.attempts, s.lastError, s.nextAttemptAt]),
    ).toEqual([
      ['c', 1, 'NETWORK', later(h, 5_000)],
      ['d', 1, 'NETWORK', later(h, 5_000)],
      ['e', 0, null, null],
    ]);
    // The pass ended at the failed batch: no close was sent, the stale session was not pruned, and
    // the time of the last sync was not set.
    expect(h.api.sent.filter((request) => request.path !== '/sync')).toEqual([]);
    expect(h.store.loadSession('stale')).not.toBeNull();
    expect(h.store.lastSyncAt()).toBeNull();

    h.clock.advance(4_999);
    expect(await h.engine.run()).toBe('offline');
    expect(h.api.sent).toHaveLength(2);
  });

  it('holds back the scans of a session not yet created, and moves those of a failed one to the log', async () => {
    const h = await createEngineHarness();
    // Four situations in one queue: a session waiting to be created, one refused earlier, a
    // session uuid the phone does not know, and a scan of another account.
    await given(
      h,
      [
        { uuid: 'waiting', serverId: null, needsCreate: true, status: 'paused' },
        {
          uuid: 'refused',
          serverId: null,
          status: 'failed',
          failureCode: 'SECTION_LOCKED',
          sectionName: 'Maths',
        },
      ],
      [
        { clientScanUuid: 'w', sessionUuid: 'waiting' },
        { clientScanUuid: 'r', sessionUuid: 'refused' },
        { clientScanUuid: 'gone', sessionUuid: 'no-such-session' },
        { clientScanUuid: 'other', sessionUuid: 'no-such-session', userId: 8 },
      ],
    );
    // The sessions request gets an empty answer, which decides nothing for the waiting session.
    // That differs from an entry without result or code, which fails its session.
    h.api.onSync = (body) =>
      Array.isArray(body.sessions) && body.sessions.length > 0 ? {} : answerScans('REGISTERED')(body);
    expect(await h.engine.run()).toBe('partial');
    // A scan whose session is unknown to the phone is still sent, as the server may know it. The
    // scan of user 8 with the same uuid stays in the queue untouched.
    expect(h.api.scanBatches).toEqual([['gone']]);
    expect(h.store.loadQueue().map((scan) => scan.clientScanUuid)).toEqual(['w', 'other']);
    // The scan takes over the failure code and section name of its session without being sent
    // itself.
    expect(h.store.loadFailures()).toEqual([
      expect.objectContaining({ id: 'r', code: 'SECTION_LOCKED', sectionName: 'Maths', isSession: false }),
    ]);
  });
});

describe('session decisions', () => {
  const offline = { uuid: 'offline', serverId: null, needsCreate: true, sectionName: 'Maths' };
  const scans = [
    { clientScanUuid: 'x', sessionUuid: 'offline' },
    { clientScanUuid: 'y', sessionUuid: 'offline' },
  ];

  // Columns: title, the server's entry for the session, the fields expected on it afterwards, the
  // result of the run and the scans left in the queue. The scans stay queued only where the
  // session is still to be created; otherwise they are sent or fail with it.
  it.each<[string, JsonMap, Partial<LocalSession>, string, string[]]>([
    [
      '"existing" with an id creates',
      { result: 'existing', id: 7 },
      { serverId: 7, needsCreate: false },
      'synced',
      [],
    ],
    [
      'an already open session is adopted',
      { code: 'SESSION_ALREADY_OPEN', id: 9 },
      { serverId: 9, serverUuid: 'server-uuid-9', needsCreate: false },
      'synced',
      [],
    ],
    [
      'a paused section leaves it pending',
      { code: 'SESSION_PAUSED' },
      { needsCreate: true },
      'partial',
      ['x', 'y'],
    ],
    [
      'a refusal fails it with its scans',
      { code: 'SECTION_LOCKED', message: 'Locked' },
      { status: 'failed', needsCreate: false, failureCode: 'SECTION_LOCKED', failureMessage: 'Locked' },
      'partial',
      [],
    ],
    [
      'an answer without result or code fails it',
      {},
      { status: 'failed', failureCode: 'SERVER_ERROR' },
      'partial',
      [],
    ],
  ])('%s', async (_, result, expected, outcome, queued) => {
    const h = await createEngineHarness();
    await given(h, [offline], scans);
    h.api.onSync = (body) =>
      Array.isArray(body.sessions) && body.sessions.length > 0
        ? { sessions: [{ client_uuid: 'offline', ...result }] }
        : answerScans('REGISTERED')(body);
    expect(await h.engine.run()).toBe(outcome);
    expect(h.store.loadSession('offline')).toMatchObject(expected);
    expect(h.store.loadQueue().map((scan) => scan.clientScanUuid)).toEqual(queued);
    // The adopted row is the one that expects a server uuid. The answer gives just an id, so the
    // engine has to fetch session 9 to learn its uuid.
    const adopted = expected.serverUuid !== undefined;
    expect(h.api.sent.some((request) => request.path === '/sessions/9')).toBe(adopted);
    if (adopted) {
      // The first body created the session, the second carries the scans. They must name the
      // server's uuid, because the session was opened there under another uuid than the phone's.
      expect(h.api.syncBodies[1]?.scans).toEqual([
        expect.objectContaining({ session_uuid: 'server-uuid-9' }),
        expect.objectContaining({ session_uuid: 'server-uuid-9' }),
      ]);
    }
  });

  it('logs a refused session first, then each of its scans, and keeps nothing of them in the queue', async () => {
    const h = await createEngineHarness();
    await given(h, [offline], scans);
    // With one session in the request there is nothing left to halve, so the refusal applies to
    // that session.
    h.api.onSync = () => {
      throw new ApiException({
        kind: 'business',
        code: 'VALIDATION_ERROR',
        message: 'Invalid',
        status: 422,
        errors: { 'sessions.0.section_id': ['The section is unknown.'] },
      });
    };
    expect(await h.engine.run()).toBe('partial');
    const now = h.clock.now();
    // The message is the one given for the field, preferred to the general text Invalid. The id
    // has a session prefix, which keeps it apart from scan ids in the same log.
    expect(h.store.loadFailures()).toEqual([
      {
        id: 'session:offline',
        code: 'VALIDATION_ERROR',
        message: 'The section is unknown.',
        sessionUuid: 'offline',
        sectionName: 'Maths',
        studentNumber: null,
        studentName: null,
        scannedAt: null,
        occurredAt: now,
        isSession: true,
      },
      expect.objectContaining({
        id: 'x',
        studentNumber: '20210001',
        studentName: 'Ahmed Khan',
        occurredAt: now,
      }),
      expect.objectContaining({ id: 'y', code: 'VALIDATION_ERROR', sectionName: 'Maths', isSession: false }),
    ]);
    expect(h.store.loadQueue()).toEqual([]);
  });

  it('sends a session batch refused as a whole again in halves, so only the refused session fails', async () => {
    const h = await createEngineHarness();
    const uuids = ['s1', 's2', 'bad'];
    await given(
      h,
      uuids.map((uuid) => ({ uuid, serverId: null, needsCreate: true })),
      uuids.map((uuid) => ({ clientScanUuid: `scan-${uuid}`, sessionUuid: uuid })),
    );
    h.api.onSync = (body) => {
      if (JSON.stringify(body.sessions).includes('"bad"')) {
        throw new ApiException({
          kind: 'business',
          code: 'VALIDATION_ERROR',
          status: 422,
          errors: { 'sessions.0.section_id': ['The section is unknown.'] },
        });
      }
      return acceptEverything(body);
    };
    expect(await h.engine.run()).toBe('partial');
    const sessionBatches = h.api.syncBodies
      .filter((body) => asList(body.sessions).length > 0)
      .map((body) => asList(body.sessions).map((item) => asMap(item).client_uuid));
    // Three sessions split into two and one, with the larger half first. The half without the bad
    // session succeeds, so its sessions are not lost to a neighbour's mistake.
    expect(sessionBatches).toEqual([['s1', 's2', 'bad'], ['s1', 's2'], ['bad']]);
    expect(
      h.store.loadSessions().map((session) => [session.uuid, session.status, session.needsCreate]),
    ).toEqual([
      ['s1', 'open', false],
      ['s2', 'open', false],
      ['bad', 'failed', false],
    ]);
    // The scan of the bad session is not sent at all; it goes to the log with the session's
    // message.
    expect(h.api.scanBatches).toEqual([['scan-s1', 'scan-s2']]);
    expect(h.store.loadFailures().map((failure) => [failure.id, failure.message])).toEqual([
      ['session:bad', 'The section is unknown.'],
      ['scan-bad', 'The section is unknown.'],
    ]);
  });

  it('fails an adopted session when its lookup is refused, and stops the pass when it fails transiently', async () => {
    const h = await createEngineHarness();
    await given(h, [offline, { ...offline, uuid: 'second' }]);
    // Echoes each session sent, with its client uuid, and claims one is already open, so the
    // engine has to look up session 9.
    h.api.onSync = (body) => ({
      sessions: (body.sessions as JsonMap[]).map((item) => ({
        ...item,
        code: 'SESSION_ALREADY_OPEN',
        id: 9,
      })),
    });
    h.api.onFetchUuid = () => {
      throw new ApiException({ kind: 'business', code: 'NOT_FOUND', message: 'No session', status: 404 });
    };
    expect(await h.engine.run()).toBe('partial');
    // The code is that of the original answer, the message that of the refused lookup.
    expect(h.store.loadSession('offline')).toMatchObject({
      status: 'failed',
      failureCode: 'SESSION_ALREADY_OPEN',
      failureMessage: 'No session',
    });

    // Puts the failed session back to open and still to be created, so the same path can be tried
    // with a lookup that fails transiently.
    await given(h, [offline]);
    h.api.onFetchUuid = () => {
      throw networkDown;
    };
    expect(await h.engine.run()).toBe('offline');
    expect(h.store.loadSession('offline')).toMatchObject({ status: 'open', needsCreate: true });
  });
});

describe('scan outcomes', () => {
  const number = '20210001';
  // Total and excused are the same in every row, so a roll-back that touched them would be
  // noticed.
  const counts = (present: number, late: number, absent: number, pending: number) => ({
    total: 10,
    present,
    late,
    absent,
    excused: 1,
    left_early: 0,
    pending,
  });

  // A refused scan takes one back from the first of present, late and absent that is above zero,
  // and adds it to pending. So 3, 1, 1, 5 becomes 2, 1, 1, 6, and 0, 2, 1, 7 becomes 0, 1, 1, 8.
  // With all three at zero nothing moves, so no count drops below zero.
  it.each<[string, string, JsonMap, Partial<LocalSession>]>([
    ['takes from present', 'NOT_ENROLLED', counts(3, 1, 1, 5), { counts: counts(2, 1, 1, 6) }],
    ['takes from late without present', 'NOT_ENROLLED', counts(0, 2, 1, 7), { counts: counts(0, 1, 1, 8) }],
    ['takes from absent last', 'NOT_ENROLLED', counts(0, 0, 1, 9), { counts: counts(0, 0, 0, 10) }],
    [
      'leaves counts without anybody counted',
      'NOT_ENROLLED',
      counts(0, 0, 0, 10),
      { counts: counts(0, 0, 0, 10) },
    ],
    // Registered on the phone as late with pending already 0: the roll-back still takes from present.
    [
      'after a late mark takes from present',
      'NOT_ENROLLED',
      counts(4, 6, 0, 0),
      { counts: counts(3, 6, 0, 1) },
    ],
    [
      'also closes the session',
      'SESSION_CLOSED',
      counts(1, 0, 0, 9),
      { counts: counts(0, 0, 0, 10), status: 'closed' },
    ],
  ])('a refused scan %s (%s)', async (_, code, before, expected) => {
    const h = await createEngineHarness();
    // A second student is marked as attending, to show that the roll-back removes the refused
    // student's mark alone. The requested close shows whether the pass goes on to send it.
    await given(
      h,
      [
        {
          attended: { [number]: '08:05', '20210002': '08:06' },
          counts: before,
          closeRequestedAt: later(h, -MINUTE),
        },
      ],
      [{ studentNumber: number }],
    );
    h.api.onSync = answerScans(code, { message: 'Refused', data: { student_name: 'Server Name' } });
    expect(await h.engine.run()).toBe('partial');
    expect(h.store.loadQueue()).toEqual([]);
    expect(h.store.loadSession('session-1')).toMatchObject({
      attended: { '20210002': '08:06' },
      ...expected,
    });
    // The name from the server's answer is stored in place of the one the scan was queued with.
    expect(h.store.loadFailures()).toEqual([
      {
        id: 'scan-1',
        code,
        message: 'Refused',
        sessionUuid: 'session-1',
        sectionName: 'CS101 – Programming',
        studentNumber: number,
        studentName: 'Server Name',
        scannedAt: queuedScan().scannedAt,
        occurredAt: h.clock.now(),
        isSession: false,
      },
    ]);
    // A session the server closed is not closed again.
    const closes = h.api.sent.filter((request) => request.path.endsWith('/close'));
    // In the other rows the refused scan has left the queue by then, so nothing holds the close
    // back and it goes out in the same pass.
    expect(closes).toHaveLength(code === 'SESSION_CLOSED' ? 0 : 1);
  });

  // A student the server already has is as good as registered: no failure is logged and the mark
  // on the phone stays.
  it.each(['REGISTERED', 'ALREADY_ATTENDED'])('%s leaves the queue without a failure entry', async (code) => {
    const h = await createEngineHarness();
    await given(h, [{ attended: { [number]: '08:05' }, counts: counts(1, 0, 0, 9) }], [{}]);
    h.api.onSync = answerScans(code);
    expect(await h.engine.run()).toBe('synced');
    expect(h.store.loadQueue()).toEqual([]);
    expect(h.store.loadFailures()).toEqual([]);
    expect(h.store.loadSession('session-1')).toMatchObject({ attended: { [number]: '08:05' } });
    // A pass that got through without problems records its time, unlike the one stopped by the
    // network above.
    expect(h.store.lastSyncAt()).toEqual(h.clock.now());
  });

  it('"SESSION_PAUSED" keeps the scan for a later try and pauses its open session', async () => {
    const h = await createEngineHarness();
    await given(h, [{ attended: { [number]: '08:05' } }], [{}]);
    h.api.onSync = answerScans('SESSION_PAUSED');
    expect(await h.engine.run()).toBe('partial');
    // The answer costs the scan an attempt but is no refusal, so the student's mark is not rolled
    // back.
    expect(h.store.loadScan('scan-1')).toMatchObject({ attempts: 1, lastError: 'SESSION_PAUSED' });
    expect(h.store.loadSession('session-1')).toMatchObject({
      status: 'paused',
      attended: { [number]: '08:05' },
    });
  });

  it('a batch refused as a whole retries a scan up to its fifth failure and refuses it at the sixth', async () => {
    const h = await createEngineHarness();
    await given(
      h,
      [{ attended: { [number]: '08:05', '20210002': '08:06' }, counts: counts(2, 0, 0, 8) }],
      [
        { clientScanUuid: 'four', attempts: 4, studentNumber: '20210002' },
        { clientScanUuid: 'five', attempts: 5 },
      ],
    );
    // Refuses whatever is sent, so the batch of two is halved and each scan is then refused on its
    // own.
    h.api.onSync = () => {
      throw new ApiException({
        kind: 'business',
        code: 'VALIDATION_ERROR',
        message: 'Bad batch',
        status: 422,
      });
    };
    expect(await h.engine.run(true)).toBe('partial');
    // The scan with 4 attempts reaches 5 and stays. The one with 5 reaches its sixth failure and
    // is logged, and its student's mark is undone: present 2 becomes 1 and pending 8 becomes 9.
    expect(h.store.loadQueue().map((scan) => [scan.clientScanUuid, scan.attempts])).toEqual([['four', 5]]);
    expect(h.store.loadFailures()).toEqual([expect.objectContaining({ id: 'five', message: 'Bad batch' })]);
    expect(h.store.loadSession('session-1')).toMatchObject({
      attended: { '20210002': '08:06' },
      counts: counts(1, 0, 0, 9),
    });
  });

  it('sends a batch refused as a whole again in halves, so only the scan refused alone spends an attempt', async () => {
    const h = await createEngineHarness();
    const minute = (m: number) => new Date(`2026-12-21T08:0${m}:00+03:00`);
    await given(
      h,
      [{}],
      ['a', 'b', 'bad', 'd', 'e'].map((clientScanUuid, m) => ({ clientScanUuid, scannedAt: minute(m) })),
    );
    h.api.onSync = (body) => {
      // The quotes are part of the search, so it matches the whole id and not a longer one that
      // contains it.
      if (JSON.stringify(body.scans).includes('"bad"')) {
        throw new ApiException({ kind: 'business', code: 'VALIDATION_ERROR', status: 422, message: 'Bad' });
      }
      return acceptEverything(body);
    };
    expect(await h.engine.run()).toBe('partial');
    // Five split into three and two, then three into two and one. The first half is followed down
    // to the end before the second is sent, which keeps the scans in order of time.
    expect(h.api.scanBatches).toEqual([
      ['a', 'b', 'bad', 'd', 'e'],
      ['a', 'b', 'bad'],
      ['a', 'b'],
      ['bad'],
      ['d', 'e'],
    ]);
    // The scan took part in three refused requests and still has one attempt, as the first two
    // could have failed because of any scan in them.
    expect(h.store.loadQueue()).toEqual([
      expect.objectContaining({ clientScanUuid: 'bad', attempts: 1, lastError: 'VALIDATION_ERROR' }),
    ]);
    expect(h.store.loadFailures()).toEqual([]);
  });

  it('stops sending halves at a transient failure, keeping what the earlier halves achieved', async () => {
    const h = await createEngineHarness();
    await given(
      h,
      [{}],
      [{ clientScanUuid: 'bad' }, { clientScanUuid: 'b', scannedAt: new Date('2026-12-21T07:00:00+03:00') }],
    );
    // Any batch of two or more is refused to force the split; then the half with b succeeds and
    // the half with bad meets a network failure.
    h.api.onSync = (body) => {
      const scans = asList(body.scans);
      if (scans.length > 1)
        throw new ApiException({ kind: 'business', code: 'VALIDATION_ERROR', status: 422 });
      if (JSON.stringify(scans).includes('"bad"')) throw networkDown;
      return acceptEverything(body);
    };
    expect(await h.engine.run()).toBe('offline');
    expect(h.api.scanBatches).toEqual([['b', 'bad'], ['b'], ['bad']]);
    // Scan b is gone for good although the run ended offline, and bad waits with the transient
    // error, not with the refusal of the whole batch.
    expect(h.store.loadQueue()).toEqual([
      expect.objectContaining({ clientScanUuid: 'bad', attempts: 1, lastError: 'NETWORK' }),
    ]);
  });

  it('does not bring back a scan deleted while its batch was on the way', async () => {
    const h = await createEngineHarness();
    await given(h, [{}], [{}]);
    // The scan disappears while its request is being answered, and the answer has no result for
    // it. Recording a failed attempt by simply saving the scan would put it back into the queue.
    h.api.onSync = async () => {
      await h.store.deleteScans(['scan-1']);
      return { scans: [] };
    };
    expect(await h.engine.run()).toBe('partial');
    expect(h.store.loadQueue()).toEqual([]);
  });
});

describe('closes', () => {
  // Columns: title, wait of the queued scan (null for no scan, 0 for due now), minutes since the
  // close was asked for, and whether it is sent. With a scan an hour away the close is held at 29
  // minutes and sent at 31.
  it.each([
    ['sent at once without queued scans', null, 10, true],
    ['held back while a scan waits', HOUR, 29, false],
    ['sent 30 minutes after the close even so', HOUR, 31, true],
    ['sent after its scans went up in the same pass', 0, 1, true],
  ])('a close is %s', async (_, scanWait, minutesAgo, sent) => {
    const h = await createEngineHarness();
    const closeRequestedAt = later(h, -minutesAgo * MINUTE);
    await given(
      h,
      [{ closeRequestedAt }],
      scanWait === null ? [] : [{ nextAttemptAt: scanWait === 0 ? null : later(h, scanWait) }],
    );
    await h.engine.run();
    const closes = h.api.sent.filter((request) => request.path === '/sessions/41/close');
    // The time of the close is sent as local time with its offset, here +03:00.
    expect(closes).toEqual(
      sent ? [{ path: '/sessions/41/close', id: 41, closedAt: expect.stringMatching(/\+03:00$/) }] : [],
    );
    // A sent close changes the status and the synced mark together; a held one leaves both alone,
    // so a later pass finds it again.
    expect(h.store.loadSession('session-1')).toMatchObject(
      sent ? { status: 'closed', closeSynced: true } : { status: 'open', closeSynced: false },
    );
  });

  it('a refused close is not tried again and is logged; a transient failure keeps it pending', async () => {
    const h = await createEngineHarness();
    await given(h, [{ closeRequestedAt: later(h, -MINUTE) }]);
    h.api.onClose = () => {
      throw networkDown;
    };
    expect(await h.engine.run()).toBe('offline');
    expect(h.store.loadSession('session-1')).toMatchObject({ closeSynced: false });

    h.api.onClose = () => {
      throw new ApiException({ kind: 'business', code: 'FORBIDDEN', message: 'Not yours', status: 403 });
    };
    // Forced because the network failure just before opened a 5 s window.
    expect(await h.engine.run(true)).toBe('partial');
    // The refused close is marked as synced too, although the server did not accept it: that mark
    // keeps later passes from sending it again.
    expect(h.store.loadSession('session-1')).toMatchObject({ status: 'closed', closeSynced: true });
    expect(h.store.loadFailures()).toEqual([
      expect.objectContaining({
        id: 'close:session-1',
        code: 'FORBIDDEN',
        message: 'Not yours',
        isSession: true,
      }),
    ]);
    // The close's own back-off still holds, as only a "/sync" success ends it.
    expect(await h.engine.run()).toBe('offline');
    h.clock.advance(5_000);
    // With the window over the run may send but finds no work, so the count of closes stays at
    // two: the failed one and the refused one.
    expect(await h.engine.run()).toBe('nothingToDo');
    expect(h.api.sent.filter((request) => request.path.endsWith('/close'))).toHaveLength(2);
  });
});

describe('pruning', () => {
  // Columns: title, session fields, age in ms and whether the session is gone. The limits
  // themselves still count as young: a closed session at exactly 36 h stays and goes 1 ms later.
  // 168 h are 7 days. A pending close or creation keeps a session past its limit.
  it.each<[string, Partial<LocalSession>, number, boolean]>([
    ['a closed session 36 h after its last change', { status: 'closed' }, 36 * HOUR, false],
    ['a closed session just over 36 h after', { status: 'closed' }, 36 * HOUR + 1, true],
    ['an open session just over 72 h after its start', { status: 'open' }, 72 * HOUR + 1, true],
    ['a paused session 72 h after its start', { status: 'paused' }, 72 * HOUR, false],
    ['a failed session just over 7 days after', { status: 'failed' }, 168 * HOUR + 1, true],
    [
      'a closed session whose close is still pending',
      { status: 'closed', closeRequestedAt: new Date(0) },
      99 * HOUR,
      false,
    ],
    [
      'an old session still to be created',
      { status: 'open', needsCreate: true, serverId: null },
      99 * HOUR,
      false,
    ],
  ])('%s is deleted: %s', async (_, fields, age, deleted) => {
    const h = await createEngineHarness();
    // The sessions belong to user 8, not to the signed-in user, so the run has nothing to send for
    // them and any deletion comes from pruning, which covers all accounts.
    await given(h, [{ ...fields, userId: 8, startedAt: later(h, -age), updatedAt: later(h, -age) }]);
    await h.engine.run();
    expect(h.store.loadSession('session-1') === null).toBe(deleted);
  });

  it('keeps a session while a scan of it is queued, of whichever account', async () => {
    const h = await createEngineHarness();
    const old = later(h, -100 * HOUR);
    // The closed session is far past 36 h. Deleting it would leave the other user's scan without
    // its session, so the queued scan protects it.
    await given(h, [{ status: 'closed', startedAt: old, updatedAt: old }], [{ userId: 8 }]);
    expect(await h.engine.run()).toBe('nothingToDo');
    expect(h.store.loadSession('session-1')).not.toBeNull();
  });
});

describe('status', () => {
  it('counts the signed-in user work apart from other accounts', async () => {
    const h = await createEngineHarness();
    const soon = later(h, MINUTE);
    await given(
      h,
      [
        { uuid: 'create', needsCreate: true },
        { uuid: 'close', closeRequestedAt: later(h, -MINUTE) },
        { uuid: 'failed', needsCreate: true, status: 'failed' },
        { uuid: 'mine-done', status: 'closed' },
        { uuid: 'theirs', needsCreate: true, userId: 8 },
      ],
      [
        { clientScanUuid: 'a', scannedAt: later(h, -HOUR), nextAttemptAt: later(h, -1) },
        { clientScanUuid: 'b', scannedAt: later(h, -2 * HOUR), nextAttemptAt: later(h, HOUR) },
        { clientScanUuid: 'c', nextAttemptAt: soon },
        { clientScanUuid: 'd', userId: 8, scannedAt: later(h, -5 * HOUR), nextAttemptAt: later(h, 1) },
      ],
    );
    // Own scans are a, b and c; own sessions are the one to create and the one to close, while the
    // failed one no longer counts. The other account adds one session and scan d. The oldest is b,
    // as d is not the user's, and the next attempt is c's, since a's time has passed and b's is
    // later.
    expect(h.engine.computeStatus()).toMatchObject({
      pendingScans: 3,
      pendingSessions: 2,
      otherAccountItems: 2,
      oldestPendingAt: later(h, -2 * HOUR),
      nextAttemptAt: soon,
      running: false,
      lastResult: null,
    });

    h.settings.userId = null;
    // With nobody signed in everything belongs to other accounts: the four scans and the sessions
    // create, close, failed and theirs make 8.
    expect(h.engine.computeStatus()).toMatchObject({
      pendingScans: 0,
      pendingSessions: 0,
      otherAccountItems: 8,
    });
    expect(await h.engine.run()).toBe('notSignedIn');
    expect(h.api.sent).toEqual([]);
  });

  it('publishes a status after each change, and one while a run is going', async () => {
    const h = await createEngineHarness();
    await given(h, [{}]);
    const published: [number, boolean][] = [];
    h.engine.onStatus((status) => published.push([status.pendingScans, status.running]));
    await h.engine.enqueueScan(queuedScan());
    await h.engine.run();
    await h.engine.updateLocalSession('session-1', (session) => session);
    expect(await h.engine.updateLocalSession('missing', (session) => session)).toBeNull();
    // From here the listener hears nothing more, but the engine keeps its own status up to date,
    // as the last expectation shows.
    h.engine.closeStatusStream();
    await h.engine.enqueueScan(queuedScan({ clientScanUuid: 'after-close' }));
    // In order: the scan queued, the run started, the scan confirmed during the run, the run
    // ended, and the local session updated. The update of a missing session returns null and
    // publishes nothing.
    expect(published).toEqual([
      [1, false],
      [1, true],
      [0, true],
      [0, false],
      [0, false],
    ]);
    expect(h.engine.status.pendingScans).toBe(1);
  });

  it('discards only other accounts work still waiting for the server', async () => {
    const h = await createEngineHarness();
    await given(
      h,
      [
        { uuid: 'theirs-new', userId: 8, needsCreate: true },
        { uuid: 'theirs-closing', userId: 8, closeRequestedAt: new Date(0) },
        { uuid: 'theirs-done', userId: 8, status: 'closed' },
        { uuid: 'mine', needsCreate: true },
      ],
      [{ clientScanUuid: 'theirs', userId: 8 }, { clientScanUuid: 'mine' }],
    );
    // Two sessions and one scan: the finished session of user 8 has nothing left to send, so it is
    // not counted and not discarded either.
    expect(h.engine.computeStatus().otherAccountItems).toBe(3);
    await h.engine.discardOtherAccounts();
    expect(h.store.loadSessions().map((session) => session.uuid)).toEqual(['theirs-done', 'mine']);
    expect(h.store.loadQueue().map((scan) => scan.clientScanUuid)).toEqual(['mine']);
    expect(h.engine.status.otherAccountItems).toBe(0);
  });
});

describe('failures that end a run', () => {
  it('an authentication failure leaves the items and the back-off as they were', async () => {
    const h = await createEngineHarness();
    await given(h, [{}], [{}]);
    h.api.onSync = () => {
      throw new ApiException({ kind: 'unauthorized', code: 'UNAUTHENTICATED', status: 401 });
    };
    expect(await h.engine.run()).toBe('notSignedIn');
    // The scan equals the one first saved, so no attempt was spent. The fault lies with the
    // sign-in and not with the scan, and without a back-off it can go up as soon as a user is
    // signed in again.
    expect(h.store.loadQueue()).toEqual([queuedScan()]);
    expect(h.engine.status).toMatchObject({ nextAttemptAt: null, lastResult: 'notSignedIn' });
  });

  // Each row refuses another kind of item. The last column gives the session fields that must
  // survive, and null where the queued scan is what counts.
  it.each<[string, Partial<LocalSession>, Partial<QueuedScan>[], Partial<LocalSession> | null]>([
    ['a refused scan stays queued', {}, [{}], null],
    [
      'a refused close stays pending',
      { closeRequestedAt: new Date('2026-12-21T09:00:00+03:00') },
      [],
      { status: 'open', closeSynced: false },
    ],
    [
      'a refused session stays to be created',
      { serverId: null, needsCreate: true },
      [],
      { status: 'open', needsCreate: true },
    ],
  ])('a store failure while logging a refusal loses nothing: %s', async (_, session, scans, expected) => {
    const h = await createEngineHarness();
    await given(h, [session], scans);
    h.api.onSync = (body) =>
      Array.isArray(body.sessions) && body.sessions.length > 0
        ? { sessions: [{ client_uuid: 'session-1', code: 'SECTION_LOCKED' }] }
        : answerScans('NOT_ENROLLED')(body);
    h.api.onClose = () => {
      throw new ApiException({ kind: 'business', code: 'FORBIDDEN', status: 403 });
    };
    // The log cannot be written, so the item must keep its old state. This holds only as long as
    // the entry is stored before the item is removed or marked: the other way round, a refusal
    // would vanish without a trace.
    vi.spyOn(h.store, 'addFailures').mockRejectedValue(new Error('disk full'));
    expect(await h.engine.run()).toBe('partial');
    expect(h.store.loadQueue()).toHaveLength(scans.length);
    if (expected !== null) expect(h.store.loadSession('session-1')).toMatchObject(expected);
  });

  // The number says during which request the user changes: 0 is the one that creates the session,
  // 1 the first scan batch.
  it.each([
    ['its sessions are created', 0, [] as string[][]],
    ['its first scan batch is sent', 1, [['a']]],
  ])('another user signing in while %s stops the pass there', async (_, switchAt, scanBatches) => {
    const h = await createEngineHarness();
    h.settings.batchSize = 1;
    await given(
      h,
      [{ uuid: 'offline', serverId: null, needsCreate: true }, { closeRequestedAt: later(h, -HOUR) }],
      [{ clientScanUuid: 'a' }, { clientScanUuid: 'b', scannedAt: later(h, 1) }],
    );
    h.api.onSync = (body) => {
      // The request being answered is already in the list, so its length is 1 during the first
      // request, hence the + 1.
      if (h.api.syncBodies.length === switchAt + 1) h.settings.userId = 8;
      return acceptEverything(body);
    };
    expect(await h.engine.run()).toBe('notSignedIn');
    expect(h.api.scanBatches).toEqual(scanBatches);
    // The close still pending belongs to the first user and must not go out once another one is
    // signed in.
    expect(h.api.sent.filter((request) => request.path !== '/sync')).toEqual([]);
    expect(h.store.loadScan('b')).toMatchObject({ attempts: 0 });
    expect(h.store.loadSession('session-1')).toMatchObject({ closeSynced: false });
  });

  it('an error of the store ends the run as partial with its text', async () => {
    const h = await createEngineHarness();
    await given(h, [{}], [{}]);
    // A plain error, not one from the API, raised when the confirmed scan is about to leave the
    // queue.
    vi.spyOn(h.store, 'deleteScans').mockRejectedValue(new Error('disk full'));
    // The run resolves and does not throw, and running goes back to false. If it stayed true,
    // later calls would be answered busy.
    expect(await h.engine.run()).toBe('partial');
    expect(h.engine.status).toMatchObject({
      running: false,
      lastResult: 'partial',
      lastError: 'Error: disk full',
    });
  });
});
