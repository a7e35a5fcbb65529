/*
 * Drives the real gate controller on a simulated phone whose clock, network and server answers the
 * tests control. `phone.wait` moves the clock that the controller's timers run on, while
 * `vi.waitFor` waits in real time for work that the clock does not govern. The cases follow a
 * check from typed number or camera read to result, upload and counts, then the background uploads
 * and list refreshes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network';
import type { GateController } from './gate_controller';
import { gateControllerProvider } from './gate_controller';
import { GateQueueEntry } from './gate_records';
import { demoStudents, GatePhone, studentsAnswer } from './gate_test_support';

/** A signed-in officer's phone whose gate controller was created and finished its first refresh. */
async function gateMode(options: { signedIn?: boolean } = {}) {
  // The order matters: the user and the list answer must be in place before the controller is
  // created, because its build queues the first refresh at once.
  const phone = await GatePhone.create();
  if (options.signedIn !== false) phone.signIn();
  phone.api.onStudents = () => studentsAnswer('v1', demoStudents);
  const states: unknown[] = [];
  phone.registry.listen(gateControllerProvider, (_, next) => states.push(next));
  const gate: GateController = phone.registry.controller(gateControllerProvider);
  // A function, since the controller replaces its state object with each change and a stored one
  // would go stale.
  const state = () => phone.registry.read(gateControllerProvider);
  // The first refresh writes the list through the fake database, on real time.
  if (options.signedIn !== false) await vi.waitFor(() => expect(state().rosterSize).toBe(3));
  return { phone, gate, state };
}

describe('GateController checks', () => {
  it('ignores a blank typed number and a typed number while a check runs', async () => {
    const { phone, gate } = await gateMode();
    expect(await gate.submitManual('   ')).toBeNull();
    let answer: () => void = () => {};
    phone.api.onScan = () =>
      new Promise((resolve) => {
        // Keeps the resolver, so the check stays open until the test calls `answer`.
        answer = () => resolve({ code: 'ENTERED' });
      });
    const first = gate.submitManual(' 20210099 ');
    // The first call marks the controller busy before its first await, so this one is turned away
    // although nothing has been sent yet.
    expect(await gate.submitManual('20210098')).toBeNull();
    // The first check reaches the server once the card-code parser's chunk is in.
    await vi.waitFor(() => expect(phone.api.calls.some((call) => call.path === '/gate/scan')).toBe(true));
    answer();
    expect((await first)?.code).toBe('ENTERED');
    // One call in total: neither the blank text nor the second number reached the server, and the
    // first went out trimmed.
    expect(phone.api.calls.filter((call) => call.path === '/gate/scan')).toEqual([
      { path: '/gate/scan', body: { client_scan_uuid: expect.any(String), student_number: '20210099' } },
    ]);
  });

  it('checks a card held in front of the camera once, and again after the window without reads', async () => {
    const { phone, gate, state } = await gateMode();
    const read = (key: string) => gate.onCode(key, () => gate.scan({ qrPayload: key }));
    // Forty reads, one each 250 ms. Each read within the window restarts it, so ten seconds in
    // front of the camera still make one check.
    for (let t = 0; t < 10_000; t += 250) {
      read('20210001');
      await phone.wait(250);
    }
    await vi.waitFor(() => expect(state().scanCounter).toBe(1));
    await phone.wait(2_500);
    read('20210001');
    // This key differs from the one just read, but a check is running, so no second one starts and
    // the counter stops at 2.
    gate.onCode('printed:20210001', () => gate.scan({ studentNumber: '20210001' }));
    // The printed read came while the card's check ran: it only moved its own window.
    await vi.waitFor(() => expect(state().scanCounter).toBe(2));
    expect(state().lastResult?.code).toBe('ALREADY_ENTERED');
    await phone.wait(2_500);
    // The same call now starts a check, since none is running and the last accepted key is a
    // different one.
    gate.onCode('printed:20210001', () => gate.scan({ studentNumber: '20210001' }));
    await vi.waitFor(() => expect(state().scanCounter).toBe(3));
  });

  it('shows a result for the feedback time plus 500 ms, restarted by the next one, gone at a tap', async () => {
    const { phone, gate, state } = await gateMode();
    await gate.submitManual('20210001');
    await phone.wait(1_000);
    await gate.submitManual('20210002');
    // The first result's timer would have fired 1,000 ms into this wait. The second check
    // cancelled it and started a new one, which ends 2,000 ms after the second result: 1,999 here
    // plus the 1 below.
    await phone.wait(1_999);
    expect(state().lastResult?.studentNumber).toBe('20210002');
    await phone.wait(1);
    expect(state().lastResult).toBeNull();

    await gate.submitManual('20210003');
    gate.clearResult();
    expect(state().lastResult).toBeNull();
  });

  it('uploads a burst of check-ins once, 2 s after the first, and not after a repeat', async () => {
    const { phone, gate, state } = await gateMode();
    // Check-ins fall at 0, 500 and 1,000 ms and the repeat at 1,500. The first starts the 2 s
    // timer and the later ones find it set, so the last 500 ms wait reaches 2,000 and sends all
    // three at once.
    for (const [number] of demoStudents) {
      await gate.submitManual(String(number));
      await phone.wait(500);
    }
    await gate.submitManual('20210001');
    expect(state().lastResult?.code).toBe('ALREADY_ENTERED');
    expect(state().pending).toBe(3);
    await phone.wait(500);
    await vi.waitFor(() => expect(state()).toMatchObject({ pending: 0, enteredToday: 3, checkedInToday: 3 }));
    expect(phone.api.uploads).toHaveLength(1);
    expect(phone.api.uploads[0]).toHaveLength(3);
    // Long enough for another 2 s timer to fire, yet short of the 30 s tick.
    await phone.wait(10_000);
    expect(phone.api.uploads).toHaveLength(1);
  });

  it('counts every check-in of the day on this phone, past the 100 recent lines', async () => {
    const { phone, gate, state } = await gateMode();
    phone.network.set(false);
    // Each check is awaited because a typed number is dropped while another check runs. The
    // numbers are all different, so each counts as a new check-in, and without a network they all
    // stay pending.
    for (let i = 0; i < 120; i++) await gate.submitManual(String(30000000 + i));
    expect(state().recent).toHaveLength(100);
    expect(state().checkedInToday).toBe(120);
    expect(state().pending).toBe(120);
  });

  it('turns a failure of the check into an "ERROR" result and a log line', async () => {
    const { phone, gate } = await gateMode();
    phone.api.onScan = () => {
      throw new Error('broken');
    };
    // The result is built from the code alone, so it carries no student number, not even the typed
    // one.
    expect(await gate.submitManual('20210099')).toMatchObject({ code: 'ERROR', studentNumber: null });
    expect(phone.log.lines).toContain('gate scan: Error: broken');
  });
});

describe('GateController background work', () => {
  it('refreshes and uploads when made, then uploads every 30 s and refreshes the list only after 30 minutes', async () => {
    const { phone } = await gateMode();
    expect(phone.api.count('/gate/students')).toBe(1);
    const queued = GateQueueEntry.fromStored(
      { client_scan_uuid: 'a', student_number: '20210099' },
      phone.clock.now(),
    );
    // Written straight to the store, past the controller, so no 2 s upload timer starts and the
    // entry waits for the periodic tick.
    await phone.store.saveQueue(4, [queued]);
    await phone.wait(30_000);
    expect(phone.api.uploads).toHaveLength(1);
    expect(phone.api.count('/gate/students')).toBe(1);
    // The list must be older than 30 minutes, not just as old. The tick at exactly 30 minutes
    // leaves it alone; the one at 30 minutes 30 seconds, where this wait ends, refreshes it.
    await phone.wait(30 * 60_000);
    expect(phone.api.count('/gate/students')).toBe(2);
  });

  it('keeps a failed refresh in the state and tries again at the next tick', async () => {
    // Set up by hand because `gateMode` waits for a loaded list, which a failing first refresh
    // never gives.
    const phone = await GatePhone.create();
    phone.signIn();
    const failure = new ApiException({ kind: 'server', code: 'SERVER_ERROR', status: 500 });
    phone.api.onStudents = () => {
      throw failure;
    };
    phone.registry.controller(gateControllerProvider);
    const state = () => phone.registry.read(gateControllerProvider);
    await vi.waitFor(() => expect(state()).toMatchObject({ refreshing: false, error: failure }));
    expect(phone.log.lines.some((line) => line.startsWith('gate list: '))).toBe(true);
    phone.api.onStudents = () => studentsAnswer('v1', demoStudents);
    // A failed refresh records no refresh time, so the next tick tries again and does not wait 30
    // minutes.
    await phone.wait(30_000);
    await vi.waitFor(() => expect(state()).toMatchObject({ refreshing: false, error: null, rosterSize: 3 }));
  });

  it('uploads and refreshes once when the network comes back', async () => {
    const { phone, gate } = await gateMode();
    phone.network.set(false);
    await gate.submitManual('20210099');
    // Outlasts the 2 s upload timer, so the missing upload is due to the network being off and not
    // to the delay.
    await phone.wait(5_000);
    expect(phone.api.uploads).toHaveLength(0);
    phone.network.set(true);
    await phone.wait(0);
    expect(phone.api.uploads).toHaveLength(1);
    // One call from the creation and one from the return of the network.
    expect(phone.api.count('/gate/students')).toBe(2);
  });

  it('tries the server while the phone has a network, even after a call went unanswered', async () => {
    const { phone, gate } = await gateMode();
    phone.network.set(false);
    await gate.submitManual('20210099');
    phone.network.set(true);
    // The clock does not advance, so the upload comes from the network's return and not from the 2
    // s timer.
    await phone.wait(0);
    expect(phone.api.uploads).toHaveLength(1);
  });

  it('makes no server call without a signed-in gate officer', async () => {
    const { phone, gate } = await gateMode({ signedIn: false });
    // Passes 62 ticks and the list's maximum age. The calls below then show that asking directly
    // is refused as well.
    await phone.wait(31 * 60_000);
    expect(await gate.upload()).toBeNull();
    await gate.refreshRoster();
    expect(phone.api.calls).toEqual([]);
  });

  it('stops its timers when the user changes, and the new build starts again', async () => {
    const { phone } = await gateMode();
    // The build watches the user's id, so another user ends it, and its dispose step clears the
    // timers.
    phone.signIn(9);
    phone.registry.read(gateControllerProvider);
    await phone.wait(0);
    expect(phone.api.count('/gate/students')).toBe(2);
    await phone.wait(30_000);
    // Still two, one for each user: at this tick the new build's list is only 30 s old.
    expect(phone.api.count('/gate/students')).toBe(2);
  });
});
