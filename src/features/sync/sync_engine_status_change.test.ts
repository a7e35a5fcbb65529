/*
 * Follows a pause or resume, stored on a session as pendingStatusChange, through an engine run.
 * The tests save sessions and scans in the harness store, run the engine, then compare the order
 * of the requested paths with what the field holds afterwards. Setting onStatusChange decides how
 * the fake API answers the pause or resume call.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network';
import { LocalSession } from './local_session';
import { localSession, queuedScan } from './sync_fixtures';
import { createEngineHarness, networkDown } from './sync_test_support';

describe('a pause or resume made while the server was out of reach', () => {
  it('goes up before the session scans, and is then no longer pending', async () => {
    const h = await createEngineHarness();
    await h.store.saveSession(localSession({ pendingStatusChange: 'resume' }));
    await h.store.saveScan(queuedScan());
    expect(h.engine.computeStatus().pendingSessions).toBe(1);

    expect(await h.engine.run()).toBe('synced');
    expect(h.api.sent.map((request) => request.path)).toEqual(['/sessions/41/resume', '/sync']);
    expect(h.store.loadSession('session-1')?.pendingStatusChange).toBeNull();
    expect(h.engine.computeStatus().pendingSessions).toBe(0);
  });

  it('waits for an offline-created session to be created first', async () => {
    const h = await createEngineHarness();
    // Without a server id there is no path to send the pause to, so /sync has to come first; the
    // 900 in the later path is known only after it.
    await h.store.saveSession(
      localSession({ serverId: null, needsCreate: true, pendingStatusChange: 'pause' }),
    );
    await h.engine.run();
    expect(h.api.sent.map((request) => request.path)).toEqual(['/sync', '/sessions/900/pause']);
  });

  it('a transient failure keeps it and the scans back; a refusal drops it', async () => {
    const h = await createEngineHarness();
    await h.store.saveSession(localSession({ pendingStatusChange: 'resume' }));
    await h.store.saveScan(queuedScan());
    h.api.onStatusChange = () => {
      throw networkDown;
    };
    expect(await h.engine.run()).toBe('offline');
    // No /sync follows the failed resume: the saved scan is held back with it.
    expect(h.api.sent.map((request) => request.path)).toEqual(['/sessions/41/resume']);
    expect(h.store.loadSession('session-1')?.pendingStatusChange).toBe('resume');

    h.api.onStatusChange = () => {
      throw new ApiException({ kind: 'business', code: 'SESSION_CLOSED', status: 409 });
    };
    // The 409 is a final answer, so the change is dropped and the scan still goes up, but the run
    // counts as partial.
    expect(await h.engine.run(true)).toBe('partial');
    expect(h.store.loadSession('session-1')?.pendingStatusChange).toBeNull();
    expect(h.api.sent.at(-1)?.path).toBe('/sync');
  });

  it('a newer change made while the call runs stays pending', async () => {
    const h = await createEngineHarness();
    await h.store.saveSession(localSession({ pendingStatusChange: 'pause' }));
    // The resume is stored while the pause is still being sent. Clearing the field without
    // comparing it to what was sent would lose the resume.
    h.api.onStatusChange = async () => {
      await h.engine.updateLocalSession('session-1', (session) =>
        LocalSession.copyWith(session, { status: 'open', pendingStatusChange: 'resume' }, h.clock.now()),
      );
    };
    await h.engine.run();
    expect(h.store.loadSession('session-1')?.pendingStatusChange).toBe('resume');
  });

  it('a stored session without the field has nothing pending', () => {
    const stored = LocalSession.toJson(localSession());
    delete stored.pending_status_change;
    expect(LocalSession.fromJson(stored, new Date()).pendingStatusChange).toBeNull();
  });
});
