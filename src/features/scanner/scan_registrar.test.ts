/*
 * Drives the registrar against the engine harness, a fake session repository and a clock the tests
 * move by hand. Most cases save a local session, register one or more numbers, then look at three
 * places: the result, the calls that reached the fake repository, and the queue and session in the
 * store. Whether a roster is given decides the path: with one, a known student is queued on the
 * phone; without one, the server is asked first. The last group checks the arrival status alone,
 * at the edges of its limits.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { ApiException } from '../../core/network';
import { createEngineHarness, localSession } from '../../test/engine_harness';
import { FakeSessionRepository } from '../../test/fake_session_repository';
import { Roster } from '../sections';
import { ScanResult as Result, type ScanResult } from '../sessions';
import type { LocalSession } from '../sync';
import { ScanRegistrar, statusByArrival } from './scan_registrar';

const KNOWN = '20210001';
const roster = new Roster([
  { id: 1, studentNumber: KNOWN, name: 'Ahmed Khan', major: 'CS' },
  { id: 2, studentNumber: '20210002', name: 'Sara Ali', major: null },
]);
/**
 * The kind, not the code, is what makes the registrar start its back-off.
 */
const networkDown = new ApiException({ kind: 'network', code: 'NETWORK' });

/**
 * Built through the JSON reader, so the data uses the server's field names, such as
 * student_number.
 */
function answer(code: string, data: Record<string, unknown> = {}): ScanResult {
  return Result.fromJson({ code, data });
}

/**
 * Leaving the roster out gives the two-student one; passing null means that no roster is held,
 * which sends a scan past the roster-first path.
 */
async function setUp(session: Partial<LocalSession> = {}, options: { roster?: Roster | null } = {}) {
  const h = await createEngineHarness('2026-12-21T08:05:00+03:00');
  await h.store.saveSession(localSession({ counts: { total: 10, pending: 10 }, ...session }));
  const sessions = new FakeSessionRepository();
  // The registrar reads these through functions at each registration, so a test can go offline or
  // change the config halfway.
  const state = {
    online: true,
    config: AppConfig.builtIn,
    roster: options.roster === undefined ? roster : options.roster,
    queued: 0,
  };
  let uuids = 0;
  const registrar = new ScanRegistrar({
    sessions,
    engine: h.engine,
    rosterFor: () => state.roster,
    config: () => state.config,
    isOnline: () => state.online,
    currentUserId: () => h.settings.userId,
    onQueued: () => {
      state.queued += 1;
    },
    clock: h.clock,
    // Ids count up from 1, padded to twelve digits, so that they are predictable and differ from
    // scan to scan.
    newUuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
  });
  // Reads the session from the store again on each call, so it shows what was written and not the
  // object saved at the start.
  const stored = () => h.store.loadSession('session-1');
  return { ...h, sessions, state, registrar, stored };
}

describe('ScanRegistrar.register', () => {
  it('answers from the phone for sessions it cannot scan into', async () => {
    const s = await setUp();
    expect((await s.registrar.register('nope', null, KNOWN)).code).toBe('SESSION_NOT_FOUND');
    // A pending close counts as closed even before the status changes. A failed session gives its
    // own failure code, or SESSION_NOT_FOUND when it has none.
    for (const [fields, code, message] of [
      [{ status: 'closed' }, 'SESSION_CLOSED', null],
      [{ closeRequestedAt: s.clock.now() }, 'SESSION_CLOSED', null],
      [{ status: 'failed', failureCode: 'NOT_YOURS', failureMessage: 'Refused' }, 'NOT_YOURS', 'Refused'],
      [{ status: 'failed' }, 'SESSION_NOT_FOUND', null],
    ] as const) {
      await s.store.saveSession(localSession({ uuid: 'other', ...fields }));
      expect(await s.registrar.register('other', null, KNOWN)).toMatchObject({
        code,
        message,
        feedback: 'error',
      });
    }
    expect(s.sessions.calls).toEqual([]);
  });

  it('a student already marked is a duplicate, with no call and nothing stored', async () => {
    // The student is on the roster too, so without the earlier duplicate check this scan would be
    // queued a second time.
    const s = await setUp({ attended: { [KNOWN]: '08:01' } });
    expect(await s.registrar.register('session-1', null, KNOWN)).toMatchObject({
      code: 'ALREADY_ATTENDED',
      feedback: 'duplicate',
      studentName: 'Ahmed Khan',
      major: 'CS',
      attendanceTime: '08:01',
      counts: { total: 10, pending: 10 },
    });
    expect(s.sessions.calls).toEqual([]);
    expect(s.store.loadQueue()).toEqual([]);
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'on the roster with offline work on, online %s: queued on the phone first (offline flags %s)',
    async (online, flags) => {
      // The stored path is the same in both rows; being offline only adds the savedOffline and
      // provisional flags.
      const s = await setUp();
      s.state.online = online;
      const result = await s.registrar.register('session-1', null, `{"student_number":"${KNOWN}"}`);
      expect(result).toMatchObject({
        code: 'REGISTERED',
        feedback: 'success',
        studentNumber: KNOWN,
        studentName: 'Ahmed Khan',
        status: 'present',
        attendanceTime: '08:05',
        counts: { present: 1, pending: 9 },
        savedOffline: flags,
        provisional: flags,
        unverified: false,
      });
      // No call is made even in the online row: the scan waits in the queue, with the raw payload
      // beside the number read from it.
      expect(s.sessions.calls).toEqual([]);
      expect(s.store.loadQueue()).toEqual([
        expect.objectContaining({
          studentNumber: KNOWN,
          qrPayload: `{"student_number":"${KNOWN}"}`,
          userId: 7,
        }),
      ]);
      expect(s.stored()?.attended).toEqual({ [KNOWN]: '08:05' });
      expect(s.state.queued).toBe(1);
    },
  );

  it('without a roster it asks the server and applies the answer to the local session', async () => {
    // Starting from paused lets the test see that an accepted answer opens the session again.
    const s = await setUp({ status: 'paused' }, { roster: null });
    s.sessions.onScan = () =>
      answer('REGISTERED', {
        student_number: KNOWN,
        attendance_time: '8:6:10',
        counts: { total: 12, present: 3, pending: 9 },
      });
    // The answer's time "8:6:10" is stored as "08:06", and its total of 12 replaces the 10 the
    // session started with.
    const result = await s.registrar.register('session-1', null, KNOWN);
    expect(result).toMatchObject({ code: 'REGISTERED', savedOffline: false });
    // The payload goes up alone: the last argument, the typed number, is null whenever there is a
    // payload.
    expect(s.sessions.calls).toEqual([['registerScan', 41, expect.any(String), KNOWN, null]]);
    expect(s.stored()).toMatchObject({
      status: 'open',
      attended: { [KNOWN]: '08:06' },
      totalStudents: 12,
      counts: { present: 3, pending: 9 },
    });
    expect(s.store.loadQueue()).toEqual([]);
  });

  it('a network failure falls back to the phone and holds the server off for 20 s', async () => {
    // With no roster the first scan has to try the server, and the fallback cannot confirm the
    // student, hence unverified.
    const s = await setUp({}, { roster: null });
    s.sessions.onScan = () => {
      throw networkDown;
    };
    expect(await s.registrar.register('session-1', null, KNOWN)).toMatchObject({
      code: 'REGISTERED',
      studentName: null,
      unverified: true,
      savedOffline: true,
      provisional: true,
    });
    // One millisecond short of the 20,000 the back-off lasts, so the second scan must not reach
    // the server.
    s.clock.advance(19_999);
    await s.registrar.register('session-1', null, '20210002');
    expect(s.sessions.names).toEqual(['registerScan']);
    // Exactly at 20,000 ms the back-off is over, because the registrar compares with a strict
    // "less than".
    s.clock.advance(1);
    s.sessions.onScan = () => answer('REGISTERED', { student_number: '20210003' });
    await s.registrar.register('session-1', null, '20210003');
    expect(s.sessions.names).toEqual(['registerScan', 'registerScan']);
    // Only the first two scans were kept on the phone; the third was answered by the server.
    expect(s.store.loadQueue()).toHaveLength(2);
  });

  it('"RATE_LIMITED" falls back to the phone at once without a back-off', async () => {
    const s = await setUp({}, { roster: null });
    s.sessions.onScan = () => {
      // A business error is no sign of a missing network, so the second scan below tries the
      // server again straight away.
      throw new ApiException({ kind: 'business', code: 'RATE_LIMITED', status: 429 });
    };
    expect((await s.registrar.register('session-1', null, KNOWN)).savedOffline).toBe(true);
    await s.registrar.register('session-1', null, '20210002');
    expect(s.sessions.names).toEqual(['registerScan', 'registerScan']);
  });

  it.each([
    new ApiException({ kind: 'unauthorized', code: 'UNAUTHENTICATED', status: 401 }),
    new ApiException({ kind: 'business', code: 'FORBIDDEN', message: 'Not yours', status: 403 }),
    new ApiException({ kind: 'business', code: 'NOT_FOUND', status: 404 }),
  ])('a refusal for authority ($code) is shown and nothing is stored', async (refusal) => {
    // The first refusal is recognised by its kind, the other two by status or code. Queuing any of
    // them would report success for a scan the server has refused.
    const s = await setUp({}, { roster: null });
    s.sessions.onScan = () => {
      throw refusal;
    };
    expect(await s.registrar.register('session-1', null, KNOWN)).toMatchObject({
      code: refusal.code,
      message: refusal.message,
      feedback: 'error',
    });
    expect(s.store.loadQueue()).toEqual([]);
  });

  it('a paused session is not registered on the phone first: the server answers, or the phone when offline', async () => {
    // The student is on the roster, yet only an open session takes the roster-first path, so the
    // server gets its say on a paused one.
    const s = await setUp({ status: 'paused' });
    s.sessions.onScan = () => answer('SESSION_PAUSED');
    expect((await s.registrar.register('session-1', null, KNOWN)).code).toBe('SESSION_PAUSED');
    expect(s.stored()?.status).toBe('paused');
    // Offline there is nobody to ask, and the phone accepts the scan although its copy still says
    // paused.
    s.state.online = false;
    expect((await s.registrar.register('session-1', null, KNOWN)).code).toBe('REGISTERED');
    expect(s.sessions.names).toEqual(['registerScan']);
  });

  it('"SESSION_CLOSED" from the server closes the local session for good', async () => {
    const s = await setUp({}, { roster: null });
    s.sessions.onScan = () => answer('SESSION_CLOSED');
    await s.registrar.register('session-1', null, KNOWN);
    expect(s.stored()).toMatchObject({ status: 'closed', closeSynced: true });
    // The second scan stops at the closed status written by the first, so the call count stays at
    // one.
    expect((await s.registrar.register('session-1', null, '20210002')).code).toBe('SESSION_CLOSED');
    expect(s.sessions.names).toEqual(['registerScan']);
  });

  it('a typed number goes up parsed, or as typed when it cannot be read', async () => {
    const s = await setUp({}, { roster: null });
    // Surrounding spaces and Arabic digits are normalised to "20210009"; "Sara" gives no number
    // and is sent unchanged.
    s.sessions.onScan = () => answer('NOT_ENROLLED');
    await s.registrar.register('session-1', ' ٢٠٢١٠٠٠٩ ', null);
    await s.registrar.register('session-1', 'Sara', null);
    // Cutting the first three entries, the method name, server id and scan id, leaves the payload
    // and the typed number.
    expect(s.sessions.calls.map((call) => call.slice(3))).toEqual([
      [null, '20210009'],
      [null, 'Sara'],
    ]);
  });

  it('on the phone: off, unreadable, not on the list, nobody signed in', async () => {
    // The session has no server id yet, so every scan that misses the roster-first path is decided
    // on the phone, though the state says online.
    const s = await setUp({ serverId: null, needsCreate: true });
    expect((await s.registrar.register('session-1', null, 'no digits')).code).toBe('INVALID_QR');
    expect(await s.registrar.register('session-1', null, '20219999')).toMatchObject({
      code: 'NOT_ENROLLED',
      feedback: 'warning',
      studentNumber: '20219999',
    });
    s.settings.userId = null;
    expect((await s.registrar.register('session-1', null, KNOWN)).code).toBe('UNAUTHENTICATED');
    // The same unreadable text gave INVALID_QR above; now the disabled setting wins, since it is
    // checked before the number.
    s.state.config = { ...AppConfig.builtIn, offlineEnabled: false };
    expect((await s.registrar.register('session-1', null, 'no digits')).code).toBe('OFFLINE_DISABLED');
    expect(s.store.loadQueue()).toEqual([]);
  });

  it('pending 0 stays 0, while the status counter still grows; no counts start from the defaults', async () => {
    // Present goes from 2 to 3 while pending is held at 0 instead of falling to -1.
    const s = await setUp({
      serverId: null,
      needsCreate: true,
      counts: { total: 2, present: 2, pending: 0 },
    });
    expect((await s.registrar.register('session-1', null, KNOWN)).counts).toMatchObject({
      present: 3,
      pending: 0,
    });
    // With no counts the start is taken from the total: 5 students, all pending, then one moves to
    // present.
    await s.store.saveSession(localSession({ uuid: 'bare', counts: null, totalStudents: 5 }));
    expect((await s.registrar.register('bare', null, KNOWN)).counts).toMatchObject({
      total: 5,
      present: 1,
      pending: 4,
    });
  });
});

describe('statusByArrival', () => {
  const config = { ...AppConfig.builtIn, lateAfterMinutes: 10, absentAfterMinutes: null };
  // The scheduled start is built in the process's local time while these carry a fixed +03:00, so
  // the two agree only when the tests run in that zone.
  const at = (time: string) => new Date(`2026-12-21T${time}+03:00`);

  it.each([
    ['07:58:30', 'present'],
    ['08:10:59', 'present'],
    ['08:11:00', 'late'],
    ['09:30:00', 'late'],
  ])('from the scheduled start 08:00, at %s: %s', (time, expected) => {
    // The session started at 08:20, after some of these arrivals. Were that used as the reference,
    // 08:11:00 would be early and so present; the expected "late" proves that the schedule wins.
    const session = localSession({ startsAt: '08:00', startedAt: at('08:20:00') });
    expect(statusByArrival(session, at(time), config)).toBe(expected);
  });

  it('absent only past its own limit; without a start time, from when the session started', () => {
    // At 08:30:59 thirty whole minutes have passed, which is not more than 30; at 08:31:00 it is
    // 31, so absent.
    const absentAfter = { ...config, absentAfterMinutes: 30 };
    expect(statusByArrival(localSession({ startsAt: '08:00' }), at('08:30:59'), absentAfter)).toBe('late');
    expect(statusByArrival(localSession({ startsAt: '08:00' }), at('08:31:00'), absentAfter)).toBe('absent');
    // Counted from 08:20, the late limit of 10 is first exceeded at 08:31:00, with 11 whole
    // minutes.
    const unscheduled = localSession({ startsAt: null, startedAt: at('08:20:00') });
    expect(statusByArrival(unscheduled, at('08:30:59'), config)).toBe('present');
    expect(statusByArrival(unscheduled, at('08:31:00'), config)).toBe('late');
  });
});
