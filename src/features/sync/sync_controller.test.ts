/*
 * Drives the sync controller with a fake clock and a fake transport, and checks when it asks the
 * engine to run and with which force flag. The harness puts a recorder in front of the engine's
 * run that still calls through, so queue, status and requests change as in a real upload while
 * each call is noted with its time. Tests schedule work or change the network, the splash or the
 * signed-in user, move the clock by hand and compare the recorded calls. Times count in
 * milliseconds from the end of the harness's sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { splashShowsProvider } from '../../core/logo';
import { ApiClient } from '../../core/network';
import { FakeTransport, type HttpRequest, jsonResponse, TransportError } from '../../platform/http_transport';
import { testDeviceIdentity } from '../../test/test_registry';
import { syncControllerProvider } from './sync_controller';
import { syncEngineProvider } from './sync_engine_provider';
import { localSession, queuedScan } from './sync_fixtures';
import { syncStoreProvider } from './sync_store';
import { acceptEverything, createSyncPhone } from './sync_test_support';

/** A signed-in phone whose server accepts everything; records when the engine was asked to run. */
async function createHarness(
  options: { userId?: number | null; answer?: (request: HttpRequest) => unknown } = {},
) {
  // The result becomes the data part of a success envelope; a request without a body is read as an
  // empty object.
  const answer = options.answer ?? ((request) => acceptEverything(JSON.parse(request.body ?? '{}')));
  const transport = new FakeTransport(async (request) =>
    jsonResponse(200, { success: true, data: await answer(request) }),
  );
  const phone = await createSyncPhone(new ApiClient(testDeviceIdentity, 'https://uni.example', transport));
  // The default fills in for undefined only, so passing null leaves the phone without a signed-in
  // user.
  const { userId = 7 } = options;
  if (userId !== null) phone.signIn(userId);
  const engine = phone.registry.read(syncEngineProvider);
  const start = phone.clock.now().getTime();
  const runs: { at: number; force: boolean }[] = [];
  // Bound before the spy takes its place: calling engine.run from inside the mock would lead back
  // into the mock without end.
  const run = engine.run.bind(engine);
  vi.spyOn(engine, 'run').mockImplementation((force = false) => {
    runs.push({ at: phone.clock.now().getTime() - start, force });
    return run(force);
  });
  const controller = phone.registry.controller(syncControllerProvider);
  return { ...phone, transport, engine, controller, runs, store: phone.registry.read(syncStoreProvider) };
}

describe('SyncController', () => {
  // Each row gives its title, the calls as [time, soon] and the time of the one expected run. In
  // the second row the soon call at 1000 clears the timer due at 2000 and sets one for 1000 + 300
  // = 1300.
  it.each<[string, [number, boolean][], number]>([
    [
      'a burst of scans gives one run 2 s after the first',
      [
        [0, false],
        [1000, false],
        [1500, false],
      ],
      2000,
    ],
    [
      'a request for soon replaces a pending 2 s timer',
      [
        [0, false],
        [1000, true],
      ],
      1300,
    ],
    [
      'a later normal request leaves a soon timer alone',
      [
        [0, true],
        [100, false],
      ],
      300,
    ],
  ])('%s', async (_, calls, runAt) => {
    const h = await createHarness();
    let elapsed = 0;
    // Call times are absolute while the clock moves by steps, so 0, 1000 and 1500 advance it by 0,
    // 1000 and 500 ms.
    for (const [at, soon] of calls) {
      await h.clock.advanceAsync(at - elapsed);
      elapsed = at;
      h.controller.schedule(soon);
    }
    // Stops at 10 s in total: late enough to expose a second debounced run, and before the first
    // periodic check at 30 s.
    await h.clock.advanceAsync(10_000 - elapsed);
    expect(h.runs).toEqual([{ at: runAt, force: false }]);
  });

  it('holds a scheduled run while the splash shows and starts it once the splash has landed', async () => {
    const h = await createHarness();
    h.registry.set(splashShowsProvider, true);
    // The forced timer fires at 300 ms and finds the splash showing, so the run is held with its
    // force. The normal request after it neither moves the timer nor takes the force away.
    h.controller.schedule(true, true);
    h.controller.schedule();
    await h.clock.advanceAsync(3_000);
    expect(h.runs).toEqual([]);
    h.registry.set(splashShowsProvider, false);
    await h.clock.advanceAsync(0);
    expect(h.runs).toEqual([{ at: 3_000, force: true }]);
    // The held run is cleared before it starts, so nothing is left to start again.
    await h.clock.advanceAsync(5_000);
    expect(h.runs).toHaveLength(1);
  });

  it('starts no scheduled run when the user signs out before it fires', async () => {
    const h = await createHarness();
    h.controller.schedule();
    // Signing out does not clear the timer itself; its callback checks for a user when it fires
    // and gives up.
    await h.signOut();
    await h.clock.advanceAsync(5_000);
    expect(h.runs).toEqual([]);
  });

  it('asks for a run soon when the network comes back, not when one network replaces another', async () => {
    const h = await createHarness();
    // The phone is online already, so this is no change from offline to online, and that change is
    // what the controller waits for.
    h.connectivity.set(true);
    await h.clock.advanceAsync(1_000);
    expect(h.runs).toEqual([]);
    h.connectivity.set(false);
    h.connectivity.set(true);
    await h.clock.advanceAsync(1_000);
    expect(h.runs).toEqual([{ at: 1300, force: true }]);
  });

  it('sends at once what the outage held back when the network comes back', async () => {
    let down = true;
    const h = await createHarness({
      answer: (request) => {
        if (down) throw new TransportError('connection', 'unreachable');
        return acceptEverything(JSON.parse(request.body ?? '{}'));
      },
    });
    await h.engine.saveSession(localSession());
    await h.engine.enqueueScan(queuedScan());
    h.connectivity.set(false);
    expect(await h.engine.run()).toBe('offline');
    // With this back-off in place an unforced run would send nothing, so emptying the queue below
    // depends on the force.
    expect(h.engine.status.nextAttemptAt).not.toBeNull();
    down = false;
    h.connectivity.set(true);
    // A scan queued before the run starts asks for a normal one; the pending run stays forced.
    h.controller.schedule();
    await h.clock.advanceAsync(1_000);
    // The direct run during the outage was recorded too, hence the look at the last entry.
    expect(h.runs.at(-1)).toEqual({ at: 300, force: true });
    expect(h.store.loadQueue()).toEqual([]);
  });

  it('republishes for the same user signing in again, and schedules a run for another user', async () => {
    const h = await createHarness();
    const publish = vi.spyOn(h.engine, 'publishStatus');
    h.signIn(7);
    await h.clock.advanceAsync(5_000);
    expect(publish).toHaveBeenCalledTimes(1);
    expect(h.runs).toEqual([]);
    // A different id schedules a normal run: signed in at 5 s plus the 2 s debounce gives 7 s.
    h.signIn(8);
    await h.clock.advanceAsync(5_000);
    expect(h.runs).toEqual([{ at: 7_000, force: false }]);
  });

  it('runs every 30 s only while the user has pending work and a network', async () => {
    const h = await createHarness();
    // Logged failures are not work waiting for the server, so the checks at 30 s and 60 s start
    // nothing.
    await h.store.addFailures(
      Array.from({ length: 12 }, (_, i) => ({
        id: `f${i}`,
        code: 'NOT_ENROLLED',
        message: null,
        sessionUuid: null,
        sectionName: null,
        studentNumber: null,
        studentName: null,
        scannedAt: null,
        occurredAt: h.clock.now(),
        isSession: false,
      })),
    );
    h.engine.publishStatus();
    await h.clock.advanceAsync(60_000);
    expect(h.runs).toEqual([]);

    // Failures keep the scan queued, so the periodic check keeps trying.
    h.transport.handler = () => jsonResponse(503, { success: false });
    await h.engine.enqueueScan(queuedScan({ sessionUuid: 'unknown' }));
    expect(h.controller.state.pendingScans).toBe(1);
    await h.clock.advanceAsync(30_000);
    h.connectivity.set(false);
    await h.clock.advanceAsync(60_000);
    // The check at 90 s finds the queued scan and a network; those at 120 s and 150 s find the
    // phone offline.
    expect(h.runs).toEqual([{ at: 90_000, force: false }]);
  });

  it('syncNow during a run answers busy, and the running run makes another pass', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    const h = await createHarness({
      answer: async (request) => {
        await held;
        return acceptEverything(JSON.parse(request.body ?? '{}'));
      },
    });
    await h.engine.enqueueScan(queuedScan({ sessionUuid: 'unknown' }));
    const first = h.controller.syncNow();
    // Lets the first run get as far as its held request without moving the time.
    await h.clock.advanceAsync(0);
    expect(h.controller.state.running).toBe(true);
    expect(await h.controller.syncNow()).toBe('busy');
    release();
    // The result is that of the last pass. The first pass emptied the queue, so the second had
    // nothing to send, which is also why there is one request.
    expect(await first).toBe('nothingToDo');
    expect(h.runs.map((r) => r.force)).toEqual([true, true]);
    expect(h.transport.requests).toHaveLength(1);
    expect(h.controller.state).toMatchObject({ running: false, pendingScans: 0, lastResult: 'nothingToDo' });
  });

  it('is made afresh when the engine is, leaving no timer of the old one behind', async () => {
    const h = await createHarness();
    // This count includes the periodic timer, so an equal count later means the old timers went
    // and one new periodic timer came.
    const timers = h.clock.pendingTimers;
    h.controller.schedule();
    h.registry.invalidate(syncEngineProvider);
    const next = h.registry.controller(syncControllerProvider);
    expect(next).not.toBe(h.controller);
    expect(h.clock.pendingTimers).toBe(timers);
    // This is the old controller: its alive check fails, so schedule returns before it sets a
    // timer.
    h.controller.schedule();
    await h.clock.advanceAsync(5_000);
    expect(h.runs).toEqual([]);
  });
});
