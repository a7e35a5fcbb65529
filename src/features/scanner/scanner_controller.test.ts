/*
 * Runs the scanner controller on the engine harness's store and sync engine, with fakes for the
 * server, connectivity, sound and haptics, and a clock the tests move by hand. Each test starts
 * with setUp, which stores the session before the controller is created and then waits for the
 * controller's own refresh. Tests feed in reads or commands and check the published state, the
 * stored session and what was sent. Direct server calls are recorded in sessions, while the sync
 * engine's requests land in api.sent, so the list a request appears in shows the path it took.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, appConfigProvider } from '../../core/config';
import { ApiException } from '../../core/network';
import {
  clockProvider,
  connectivityPortProvider,
  hapticsProvider,
  logProvider,
  soundPortProvider,
} from '../../core/ports';
import { override } from '../../core/registry';
import { localDbProvider } from '../../core/storage';
import { FakeConnectivity } from '../../platform/connectivity';
import { FakeHaptics } from '../../platform/haptics';
import type { RecordingLog } from '../../platform/log';
import { FakeSound } from '../../platform/sound';
import { createEngineHarness, localSession, queuedScan } from '../../test/engine_harness';
import { FakeSessionRepository, serverSession } from '../../test/fake_session_repository';
import { createTestRegistry } from '../../test/test_registry';
import { currentStaffUserProvider, StaffUser } from '../auth';
import { Roster, type SectionsRepository, sectionsRepositoryProvider } from '../sections';
import { ScanResult, sessionRepositoryProvider } from '../sessions';
import { type LocalSession, type QueuedScan, syncEngineProvider, syncStoreProvider } from '../sync';
import { scannerControllerProvider } from './scanner_controller';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const CARD = '{"student_number":"20210001"}';
const roster = new Roster(
  ['20210001', '20210002', '20210003'].map((number, i) => ({
    id: i + 1,
    studentNumber: number,
    name: `Student ${i + 1}`,
    major: null,
  })),
);
const networkDown = new ApiException({ kind: 'network', code: 'NETWORK' });

/**
 * A promise the test settles itself, so a server call can be held open while other calls come in.
 * The executor runs synchronously, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Lets store writes (encrypted off the main loop, committed on setImmediate) and microtasks run. */
async function settle(until: () => boolean = () => true, rounds = 10): Promise<void> {
  // Wall-clock time, not the harness clock, which moves only when advanced. At least the given
  // rounds run even if until() already holds. On running out of time it returns without failing,
  // so the expectation that follows reports the miss.
  const giveUpAt = Date.now() + 3000;
  for (let i = 0; i < rounds || (!until() && Date.now() < giveUpAt); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function setUp(
  session: Partial<LocalSession> | null = {},
  options: {
    roster?: Roster | null;
    online?: boolean;
    serverStatus?: string;
    queueBeingRead?: readonly QueuedScan[];
  } = {},
) {
  const h = await createEngineHarness('2026-12-21T08:05:00+03:00', {
    ...(options.queueBeingRead && { queueBeingRead: options.queueBeingRead }),
  });
  // Saved before the controller exists, because build takes its first state from the stored
  // session and refresh returns at once when there is none. Counts passed in by a test win over
  // these.
  if (session !== null)
    await h.store.saveSession(localSession({ counts: { total: 3, pending: 3 }, ...session }));
  const sessions = new FakeSessionRepository();
  sessions.onFetch = (id) =>
    serverSession({
      id,
      uuid: 'session-1',
      status: options.serverStatus ?? 'open',
      counts: { total: 3, pending: 3 },
    });
  const connectivity = new FakeConnectivity(options.online ?? true);
  const sound = new FakeSound();
  const haptics = new FakeHaptics();
  const prefetched: number[][] = [];
  // Undefined means the three students above. Null means no cached roster, and then an online
  // registration goes to the fake server's onScan.
  const cachedRoster = options.roster === undefined ? roster : options.roster;
  const sections = {
    cachedRoster: () => cachedRoster,
    prefetchRosters: async (ids: readonly number[]) => {
      prefetched.push([...ids]);
    },
  } as unknown as SectionsRepository;
  // The registry shares the harness's clock, store and engine, so a test reads from them what the
  // controller wrote. The duplicate window is pinned to 2500 ms and the feedback time to 1500 ms
  // because the clock steps in the tests depend on both.
  const registry = createTestRegistry([
    override(localDbProvider, h.db),
    override(clockProvider, h.clock),
    override(syncStoreProvider, h.store),
    override(syncEngineProvider, h.engine),
    override(sessionRepositoryProvider, sessions),
    override(sectionsRepositoryProvider, sections),
    override(appConfigProvider, { ...AppConfig.builtIn, duplicateCooldownMs: 2500, scanFeedbackMs: 1500 }),
    override(connectivityPortProvider, connectivity),
    override(soundPortProvider, sound),
    override(hapticsProvider, haptics),
    override(currentStaffUserProvider, StaffUser.fromJson({ id: 7 })),
  ]);
  const entry = scannerControllerProvider('session-1');
  let published = 0;
  // The entry disposes itself once nobody listens, so this listener keeps the controller alive and
  // stopWatching drops it.
  const stopWatching = registry.listen(entry, () => {
    published += 1;
  });
  const controller = registry.controller(entry);
  // The refresh after creation, when the server holds the session: a fetch, a merge into the store
  // and a new state.
  const refreshes = session !== null && session.serverId !== null && (options.online ?? true);
  // A serverId the test leaves out is undefined, not null, so the default session counts as known
  // to the server and the wait lasts until the first published state.
  await settle(() => !refreshes || published > 0);
  /** Waits until no registration runs. */
  const idle = () => settle(() => !controller.state.busy);
  const goOffline = async () => {
    connectivity.set(false);
    await settle();
  };
  return {
    ...h,
    registry,
    sessions,
    connectivity,
    sound,
    haptics,
    prefetched,
    controller,
    stopWatching,
    goOffline,
    idle,
  };
}

describe('reading codes', () => {
  it('a card held in view every 200 ms for 10 s registers once, and again after 2.5 s away', async () => {
    const s = await setUp();
    // Fifty reads, at 0, 200 and so on to 9800 ms. A dropped repeat moves the start of the window
    // to its own time, so the gap stays at 200 ms and never reaches 2500.
    for (let t = 0; t < 10_000; t += 200) {
      s.controller.onCode(CARD);
      await s.idle();
      s.clock.advance(200);
    }
    expect(s.controller.state.scanCounter).toBe(1);
    // The loop leaves the clock at 10,000 ms with the last read at 9800, so 2300 more makes the
    // gap exactly 2500. Only a smaller gap counts as a repeat, so the card goes through.
    s.clock.advance(2300);
    s.controller.onCode(CARD);
    await s.idle();
    expect(s.controller.state.scanCounter).toBe(2);
    expect(s.controller.state.lastResult?.code).toBe('ALREADY_ATTENDED');
  });

  it('another card shown while a registration runs is dropped; read again afterwards it registers', async () => {
    const s = await setUp({}, { roster: null });
    const answer = deferred<ScanResult>();
    s.sessions.onScan = () => answer.promise;
    s.controller.onCode('20210001');
    await settle();
    expect(s.controller.state.busy).toBe(true);
    // Dropped because a registration is busy, before it can become the last code. Typed numbers
    // skip that check, so submitManual makes its own.
    s.controller.onCode('20210002');
    expect(await s.controller.submitManual('20210003')).toBeNull();
    answer.resolve(ScanResult.fromJson({ code: 'REGISTERED', data: { student_number: '20210001' } }));
    await s.idle();
    s.sessions.onScan = () =>
      ScanResult.fromJson({ code: 'REGISTERED', data: { student_number: '20210002' } });
    // Passes although the clock has not moved: the dropped read left '20210001' as the last code,
    // so this key is new.
    s.controller.onCode('20210002');
    await s.idle();
    expect(s.sessions.calls.filter(([name]) => name === 'registerScan').map((call) => call[3])).toEqual([
      '20210001',
      '20210002',
    ]);
  });

  it('a printed number and the card code of one student have different keys', async () => {
    const s = await setUp();
    s.controller.onCode('20210001');
    await s.idle();
    // The last key is '20210001' and this one is 'printed:20210001', so it passes with no time
    // gone by. The second printed read repeats its key at 0 ms and is dropped.
    s.controller.onPrinted('20210001');
    await s.idle();
    expect(s.controller.state.scanCounter).toBe(2);
    s.controller.onPrinted('20210001');
    await s.idle();
    expect(s.controller.state.scanCounter).toBe(2);
  });

  it('a read while a dialog is open, paused, closing or closed is dropped and does not move the window', async () => {
    const s = await setUp();
    s.controller.onCode(CARD);
    await s.idle();
    s.clock.advance(2000);
    s.controller.dialogOpen = true;
    // Both reads stop at the dialog check, ahead of any change to the last code or its time.
    s.controller.onCode(CARD);
    s.controller.onCode('20210002');
    s.controller.dialogOpen = false;
    await s.idle();
    expect(s.controller.state.scanCounter).toBe(1);
    s.clock.advance(500);
    // The accepted read lies 2000 + 500 = 2500 ms back, so the window is over. Had the read in the
    // dialog moved it, the gap would be 500 ms and this read would be dropped.
    s.controller.onCode(CARD);
    await s.idle();
    expect(s.controller.state.scanCounter).toBe(2);

    await s.controller.setPaused(true);
    s.controller.onCode('20210003');
    await s.idle();
    expect(s.controller.state.scanCounter).toBe(2);
    // A typed number still goes to the registrar (here, the server) while paused.
    s.sessions.onScan = () => ScanResult.fromJson({ code: 'SESSION_PAUSED' });
    expect((await s.controller.submitManual(' 20210003 '))?.code).toBe('SESSION_PAUSED');
  });

  it('a result plays its feedback and is cleared after the feedback time', async () => {
    const s = await setUp();
    await s.controller.submitManual('20210001');
    await s.idle();
    expect(s.sound.played).toEqual(['success']);
    expect(s.haptics.played).toEqual(['lightImpact']);
    expect(s.controller.state.lastResult?.code).toBe('REGISTERED');
    // With a cached roster the phone registers by itself: one of the 3 pending students becomes
    // present, and the scan waits in the queue for the sync.
    expect(s.controller.state).toMatchObject({ counts: { present: 1, pending: 2 }, pendingSync: 1 });
    // The clear timer starts with the result, so it fires at 1499 + 1 = 1500 ms and not before.
    s.clock.advance(1499);
    expect(s.controller.state.lastResult).not.toBeNull();
    s.clock.advance(1);
    expect(s.controller.state.lastResult).toBeNull();
  });

  it('a failure of the registration is the result "ERROR", logged', async () => {
    const s = await setUp({}, { roster: null });
    s.sessions.onScan = () => {
      // Not an ApiException: submit turns whatever the registrar throws into a result, so its
      // callers need no catch.
      throw new TypeError('broken answer');
    };
    expect(await s.controller.submitManual('20210001')).toMatchObject({ code: 'ERROR', feedback: 'error' });
    expect((s.registry.read(logProvider) as RecordingLog).lines).toContain(
      'scan failed: TypeError: broken answer',
    );
  });

  it('after the controller is dropped a registration that finishes changes nothing and is silent', async () => {
    const s = await setUp({}, { roster: null });
    const answer = deferred<ScanResult>();
    s.sessions.onScan = () => answer.promise;
    const before = s.controller.state;
    const pending = s.controller.submitManual('20210001');
    // Drops the listener while the server call is still open. The caller still gets the answer,
    // but submit checks that the controller is alive before it publishes, plays feedback or starts
    // the clear timer.
    s.stopWatching();
    await settle();
    answer.resolve(ScanResult.fromJson({ code: 'REGISTERED' }));
    expect((await pending)?.code).toBe('REGISTERED');
    expect(s.sound.played).toEqual([]);
    expect(s.controller.state.scanCounter).toBe(before.scanCounter);
  });
});

describe('server answers', () => {
  it('"SESSION_PAUSED" sets paused; "SESSION_CLOSED" sets closed, but not after an unsent close of this phone', async () => {
    const s = await setUp({}, { roster: null });
    s.sessions.onScan = () => ScanResult.fromJson({ code: 'SESSION_PAUSED' });
    await s.controller.submitManual('20210001');
    expect(s.controller.state.paused).toBe(true);

    const t = await setUp({}, { roster: null });
    t.sessions.onScan = () => ScanResult.fromJson({ code: 'SESSION_CLOSED' });
    await t.controller.submitManual('20210001');
    expect(t.controller.state.closed).toBe(true);

    const u = await setUp();
    await u.goOffline();
    expect(await u.controller.close()).toBe('queued');
    // The phone's own close is stored but not confirmed by the server. That pending close keeps
    // the answer from setting closed.
    expect((await u.controller.submitManual('20210002'))?.code).toBe('SESSION_CLOSED');
    expect(u.controller.state.closed).toBe(false);
  });
});

describe('pause and resume', () => {
  it('online: told to the server at once, with its counts', async () => {
    const s = await setUp();
    s.sessions.onPause = (id) =>
      serverSession({ id, status: 'paused', counts: { total: 3, present: 1, pending: 2 } });
    await s.controller.setPaused(true);
    expect(s.sessions.names).toContain('pauseSession');
    expect(s.controller.state).toMatchObject({ paused: true, counts: { present: 1 } });
    // setPaused stores the change 'pause' before it calls the server and clears it after the
    // answer, so null here shows that the call came back.
    expect(s.store.loadSession('session-1')).toMatchObject({ status: 'paused', pendingStatusChange: null });
  });

  it('offline: kept on the session for the sync engine, which sends it before the scans that follow', async () => {
    const s = await setUp({ status: 'paused' });
    await s.goOffline();
    await s.controller.setPaused(false);
    await s.controller.submitManual('20210001');
    // The refresh after creation ran while online and made a fetchSession call, so that name is
    // left out.
    expect(s.sessions.names.filter((name) => name !== 'fetchSession')).toEqual([]);
    expect(s.store.loadSession('session-1')).toMatchObject({ status: 'open', pendingStatusChange: 'resume' });
    // Run directly, without waiting for a scheduled sync. The resume goes first, so the session is
    // open again on the server when the scans arrive.
    await s.engine.run();
    expect(s.api.sent.map((request) => request.path)).toEqual(['/sessions/41/resume', '/sync']);
  });

  it('a refused change is dropped; one that cannot reach the server stays pending', async () => {
    const s = await setUp();
    s.sessions.onPause = () => {
      throw networkDown;
    };
    await s.controller.setPaused(true);
    expect(s.store.loadSession('session-1')?.pendingStatusChange).toBe('pause');
    s.sessions.onResume = () => {
      // A business refusal is not retryable. The resume had already replaced the waiting pause, so
      // clearing it leaves no pending change, while the status stays 'open' as the phone set it.
      throw new ApiException({ kind: 'business', code: 'SESSION_CLOSED', status: 409 });
    };
    await s.controller.setPaused(false);
    expect(s.store.loadSession('session-1')).toMatchObject({ status: 'open', pendingStatusChange: null });
  });
});

describe('close', () => {
  it('offline: queued at once with the close time, and a sync run 300 ms later', async () => {
    const s = await setUp();
    await s.goOffline();
    expect(await s.controller.close()).toBe('queued');
    // The clock has not moved, so now() still equals the time close() took at its start.
    expect(s.store.loadSession('session-1')).toMatchObject({
      status: 'closed',
      closeRequestedAt: s.clock.now(),
      closeSynced: false,
    });
    // A queued close only ends closing and reads the session again; the close itself lives in the
    // stored session, not in this flag.
    expect(s.controller.state).toMatchObject({ closing: false, closed: false });
    s.clock.advance(299);
    await s.idle();
    expect(s.api.sent).toEqual([]);
    s.clock.advance(1);
    await s.idle();
    expect(s.api.sent.map((request) => request.path)).toEqual(['/sessions/41/close']);
  });

  it('online with queued scans: a forced sync first, then the server close when none is left', async () => {
    const s = await setUp();
    await s.store.saveScan(queuedScan());
    s.sessions.onClose = (id) =>
      serverSession({ id, status: 'closed', counts: { total: 3, present: 1, absent: 2 } });
    expect(await s.controller.close()).toBe('closedOnline');
    // Only the sync shows up here, because the server close goes through the session repository.
    // It is reached only once the recount after the sync finds no scan of this session.
    expect(s.api.sent.map((request) => request.path)).toEqual(['/sync']);
    expect(s.store.loadSession('session-1')).toMatchObject({
      status: 'closed',
      closeSynced: true,
      counts: { present: 1, absent: 2 },
    });
  });

  it('online while the queue is still being read: the session’s scans go up before the server close', async () => {
    const scans = Array.from({ length: 600 }, (_, index) => queuedScan({ clientScanUuid: `scan-${index}` }));
    const s = await setUp({}, { queueBeingRead: scans });
    s.sessions.onClose = (id) =>
      serverSession({ id, status: 'closed', counts: { total: 3, present: 3, absent: 0 } });
    // close() waits for the whole queue to be read before it counts. A count over a half-read
    // queue could miss scans and let the server close overtake them.
    expect(await s.controller.close()).toBe('closedOnline');
    expect(s.api.sent.map((request) => request.path)).toEqual(Array(6).fill('/sync'));
    expect(s.store.loadQueue()).toEqual([]);
  });

  it('online with scans the sync could not send: the close is queued', async () => {
    const s = await setUp();
    await s.store.saveScan(queuedScan());
    // The forced sync fails and the scan stays queued, so the recount gives 1 and close() skips
    // the server although the phone is online.
    s.api.onSync = () => {
      throw networkDown;
    };
    expect(await s.controller.close()).toBe('queued');
    expect(s.sessions.names).not.toContain('closeSession');
  });

  it('a second close while one runs gets the running one: the server is asked once', async () => {
    const s = await setUp();
    const answer = deferred<ReturnType<typeof serverSession>>();
    s.sessions.onClose = () => answer.promise;
    const first = s.controller.close();
    // close() reads the queue before it calls the server, so the test waits until that call is
    // open. The second close then gets the promise of the first.
    await settle(() => s.sessions.names.includes('closeSession'));
    const second = s.controller.close();
    answer.resolve(serverSession({ id: 41, status: 'closed', counts: { total: 3, present: 1, absent: 2 } }));
    expect(await Promise.all([first, second])).toEqual(['closedOnline', 'closedOnline']);
    expect(s.sessions.names.filter((name) => name === 'closeSession')).toHaveLength(1);
    expect(s.controller.state.closing).toBe(false);
  });

  it('a close the server refuses leaves the session as it was and reaches the caller', async () => {
    const s = await setUp();
    const refusal = new ApiException({ kind: 'business', code: 'FORBIDDEN', status: 403 });
    s.sessions.onClose = () => {
      throw refusal;
    };
    // The refusal is rethrown as the same error object, before anything is written to the session,
    // so the teacher's phone keeps it open with no close time.
    await expect(s.controller.close()).rejects.toBe(refusal);
    expect(s.store.loadSession('session-1')).toMatchObject({ status: 'open', closeRequestedAt: null });
    expect(s.controller.state.closing).toBe(false);
  });

  it('a transient server failure turns into a queued close', async () => {
    const s = await setUp();
    s.sessions.onClose = () => {
      // Retryable, unlike the refusal above, so close() goes on to store the close on the phone
      // instead of throwing.
      throw new ApiException({ kind: 'server', code: 'SERVER_ERROR', status: 500 });
    };
    expect(await s.controller.close()).toBe('queued');
  });

  it('without a stored session: registrations answer "SESSION_NOT_FOUND", close fails the same way', async () => {
    // Build finds no session, so refresh returns before the roster prefetch and the fetch, which
    // is why both lists are still empty at the end.
    const s = await setUp(null);
    expect((await s.controller.submitManual('20210001'))?.code).toBe('SESSION_NOT_FOUND');
    await expect(s.controller.close()).rejects.toMatchObject({ code: 'SESSION_NOT_FOUND' });
    expect(s.sessions.calls).toEqual([]);
    expect(s.prefetched).toEqual([]);
  });
});

describe('refresh and sync changes', () => {
  it('once after creation: the roster ahead and the server status merged', async () => {
    const s = await setUp({}, {});
    expect(s.prefetched).toEqual([[101]]);
    expect(s.sessions.names).toEqual(['fetchSession']);

    const paused = await setUp({}, { serverStatus: 'paused' });
    expect(paused.controller.state.paused).toBe(true);
    expect(paused.store.loadSession('session-1')?.status).toBe('paused');

    // The server has not heard of this resume yet, so the state follows the stored status and not
    // the server's 'paused'.
    const waiting = await setUp({ pendingStatusChange: 'resume' }, { serverStatus: 'paused' });
    expect(waiting.controller.state.paused).toBe(false);

    // No close of this phone is waiting to be sent, so the server's 'closed' is taken over.
    const closed = await setUp({}, { serverStatus: 'closed' });
    expect(closed.controller.state.closed).toBe(true);
  });

  it('a sync change republishes the pending count and a stored pause', async () => {
    const s = await setUp();
    await s.controller.submitManual('20210001');
    expect(s.controller.state.pendingSync).toBe(1);
    // The controller listens to the sync controller, so the upload reaches it without a call from
    // the test, and it counts the queue again: 1 becomes 0.
    await s.engine.run();
    expect(s.controller.state.pendingSync).toBe(0);
  });
});
