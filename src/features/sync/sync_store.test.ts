/*
 * Runs BoxSyncStore over a test database to check what it stores, what it reads back and the
 * summaries it keeps. Several tests write to the boxes directly, because the store must cope with
 * values it did not write and follow changes that bypass it. The clock is a fake one that moves
 * only when told, which makes the times given to undated scans predictable. The first group covers
 * records, the failure log and restarts; the second covers the counts shown in the status.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { LocalDb, SecureStore } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import { FakeKeyStore } from '../../platform/key_store';
import { RecordingLog } from '../../platform/log';
import { openTestLocalDb } from '../../test/test_registry';
import { LocalSession } from './local_session';
import type { SyncFailure } from './sync_failure';
import { localSession, queuedScan } from './sync_fixtures';
import { BoxSyncStore } from './sync_store';

/**
 * Hands back the database and clock along with the store, so a test can write behind the store's
 * back or move time on.
 */
async function openStore() {
  const clock = new FakeClock('2026-12-21T10:00:00+03:00');
  const db = await openTestLocalDb({ clock });
  return { db, clock, store: new BoxSyncStore(db.queue, db.sessions, db.meta, clock) };
}

function failure(id: string): SyncFailure {
  return {
    id,
    code: 'NOT_ENROLLED',
    message: null,
    sessionUuid: 's-1',
    sectionName: null,
    studentNumber: '1',
    studentName: null,
    scannedAt: null,
    occurredAt: new Date('2026-12-21T06:00:00Z'),
    isSession: false,
  };
}

describe('BoxSyncStore', () => {
  it('keeps sessions and scans under their keys, and skips stored values that are not maps', async () => {
    const { db, store } = await openStore();
    await store.saveSession(localSession({ uuid: 'a' }));
    await store.saveSession(localSession({ uuid: 'b', status: 'closed' }));
    // Goes straight into the box, as saveSession could not produce a value that is not a map.
    await db.sessions.write('junk', ['not', 'a', 'map']);
    await store.saveScans([queuedScan({ clientScanUuid: 'x' }), queuedScan({ clientScanUuid: 'y' })]);

    expect(store.loadSessions().map((s) => s.uuid)).toEqual(['a', 'b']);
    expect(store.loadSession('b')?.status).toBe('closed');
    expect(store.loadSession('junk')).toBeNull();
    // Skipping is not deleting: the unreadable value stays in the box until its key is deleted.
    expect(db.sessions.read('junk')).toEqual(['not', 'a', 'map']);
    expect(store.loadQueue().map((s) => s.clientScanUuid)).toEqual(['x', 'y']);
    expect(db.sessions.read('a')).toEqual(LocalSession.toJson(localSession({ uuid: 'a' })));

    await store.deleteScans(['x']);
    await store.deleteSessions(['a', 'junk']);
    expect(store.loadQueue().map((s) => s.clientScanUuid)).toEqual(['y']);
    expect(store.loadSessions().map((s) => s.uuid)).toEqual(['b']);
  });

  it('writes nothing when no failures are added', async () => {
    const { db, store } = await openStore();
    // The spy has to be in place before the call. An empty list returns before the log is read, so
    // no empty log is created either.
    const write = vi.spyOn(db.meta, 'write');
    await store.addFailures([]);
    expect(write).not.toHaveBeenCalled();
    expect(db.meta.read('sync_failures')).toBeUndefined();
  });

  it('puts new failures first and keeps the newest 200, repeated ids included', async () => {
    const { store } = await openStore();
    // Runs from old-197 down to old-0, matching the newest-first order of the log.
    await store.addFailures(Array.from({ length: 198 }, (_, i) => failure(`old-${197 - i}`)));
    // Five more make 203 entries, so the last three, old-2 to old-0, fall off and old-3 ends the
    // list. Ids are not compared, which is why old-197 appears twice.
    await store.addFailures(['n1', 'n2', 'n3', 'n4', 'old-197'].map(failure));
    const ids = store.loadFailures().map((f) => f.id);
    expect(ids).toHaveLength(200);
    expect(ids.slice(0, 6)).toEqual(['n1', 'n2', 'n3', 'n4', 'old-197', 'old-197']);
    expect(ids.at(-1)).toBe('old-3');
  });

  it('gives no failures when there is no log, also after clearing it', async () => {
    const { store } = await openStore();
    expect(store.loadFailures()).toEqual([]);
    await store.addFailures([failure('a')]);
    await store.clearFailures();
    expect(store.loadFailures()).toEqual([]);
  });

  it('keeps the time of the last upload as UTC text', async () => {
    const { db, store } = await openStore();
    expect(store.lastSyncAt()).toBeNull();
    // The offset and the half second check that the instant is converted to UTC and keeps its
    // milliseconds.
    await store.setLastSyncAt(new Date('2026-12-21T10:15:00.500+03:00'));
    expect(db.meta.read('sync_last_at')).toBe('2026-12-21T07:15:00.500Z');
    expect(store.lastSyncAt()).toEqual(new Date('2026-12-21T07:15:00.500Z'));
  });

  it('survives a restart: a second database over the same storage reads the same records', async () => {
    // Both databases share this storage and the key store below, the two things that outlive a
    // restart. Everything held in memory is new, so the scan can only come from storage.
    const indexedDB = new IDBFactory();
    const clock = new FakeClock();
    const keys = new FakeKeyStore();
    const open = () => LocalDb.open(new SecureStore(keys, new RecordingLog()), { clock, indexedDB });
    const first = await open();
    await new BoxSyncStore(first.queue, first.sessions, first.meta, clock).saveScan(queuedScan());
    const second = await open();
    expect(new BoxSyncStore(second.queue, second.sessions, second.meta, clock).loadQueue()).toEqual([
      queuedScan(),
    ]);
  });
});

describe('BoxSyncStore summaries', () => {
  const at = (time: string) => new Date(`2026-12-21T${time}:00+03:00`);

  it('follows scans written, retried and deleted, through the store or straight into the box', async () => {
    const { db, store } = await openStore();
    // The scan of user 9 has both the oldest scan time and the earliest retry, so it would show at
    // once if it leaked into the summary of user 7.
    await store.saveScans([
      queuedScan({ clientScanUuid: 'a', scannedAt: at('08:10') }),
      queuedScan({ clientScanUuid: 'b', scannedAt: at('08:05'), nextAttemptAt: at('10:30') }),
      queuedScan({ clientScanUuid: 'c', scannedAt: at('08:20'), nextAttemptAt: at('10:10') }),
      queuedScan({ clientScanUuid: 'other', userId: 9, scannedAt: at('07:00'), nextAttemptAt: at('10:05') }),
    ]);
    // A value that is not a map is indexed as null and counts for nobody.
    await db.queue.write('junk', 'not a map');
    expect(store.queueSummary(7, at('10:00'))).toEqual({
      pendingScans: 3,
      otherScans: 1,
      oldestPendingAt: at('08:05'),
      nextAttemptAt: at('10:10'),
    });
    // The earliest retry time passes, then the oldest scan is retried under its key and later deleted.
    expect(store.queueSummary(7, at('10:15')).nextAttemptAt).toEqual(at('10:30'));
    // Writing under the same key replaces the indexed entry, so 10:20 takes over from 10:30 and
    // the count stays the same.
    await store.saveScan(
      queuedScan({ clientScanUuid: 'b', scannedAt: at('08:05'), nextAttemptAt: at('10:20') }),
    );
    expect(store.queueSummary(7, at('10:15')).nextAttemptAt).toEqual(at('10:20'));
    await store.deleteScans(['b', 'missing']);
    // Written past the store, which learns of it through the box's change callback. 05:00 UTC is
    // 08:00 here, older than the 08:10 of scan a. With b gone and the 10:10 of scan c past, no
    // retry lies ahead.
    await db.queue.write('d', { client_scan_uuid: 'd', user_id: 7, scanned_at: '2026-12-21T05:00:00.000Z' });
    expect(store.queueSummary(7, at('10:15'))).toEqual({
      pendingScans: 3,
      otherScans: 1,
      oldestPendingAt: at('08:00'),
      nextAttemptAt: null,
    });
    // With nobody signed in, all four scans count as other accounts' work.
    expect(store.queueSummary(null, at('10:15'))).toEqual({
      pendingScans: 0,
      otherScans: 4,
      oldestPendingAt: null,
      nextAttemptAt: null,
    });
    // A store opened later over the same records starts from them.
    const reopened = new BoxSyncStore(
      db.queue,
      db.sessions,
      db.meta,
      new FakeClock('2026-12-21T10:00:00+03:00'),
    );
    expect(reopened.queueSummary(9, at('10:00'))).toEqual({
      pendingScans: 1,
      otherScans: 3,
      oldestPendingAt: at('07:00'),
      nextAttemptAt: at('10:05'),
    });
  });

  it('counts a scan without a time of its own at the moment it was read, the time loadScan gives it', async () => {
    const { db, clock, store } = await openStore();
    // "soon" is not a time, so the scan takes the present when the index reads it, 10:00 in the
    // first store.
    await db.queue.write('timeless', { client_scan_uuid: 'timeless', user_id: 7, scanned_at: 'soon' });
    clock.advance(60 * 60_000);
    // The second store indexes the same record an hour later and gives it 11:00. The clock then
    // moves to 12:00, a time that would appear if a record were built again on loading.
    const reopened = new BoxSyncStore(db.queue, db.sessions, db.meta, clock);
    clock.advance(60 * 60_000);
    expect(store.queueSummary(7, at('12:00')).oldestPendingAt).toEqual(at('10:00'));
    expect(reopened.queueSummary(7, at('12:00')).oldestPendingAt).toEqual(at('11:00'));
    expect(store.loadScan('timeless')?.scannedAt).toEqual(at('10:00'));
    expect(reopened.loadQueue().map((scan) => scan.scannedAt)).toEqual([at('11:00')]);
  });

  it('counts pending sessions per user and the failure log as they change', async () => {
    const { db, store } = await openStore();
    await store.saveSession(localSession({ uuid: 'create', needsCreate: true }));
    await store.saveSession(localSession({ uuid: 'close', closeRequestedAt: at('09:00') }));
    await store.saveSession(localSession({ uuid: 'pause', pendingStatusChange: 'pause' }));
    // A failed session no longer waits for the server, even with needsCreate set. Together with
    // 'done' it is left out, so user 7 has three pending: create, close and pause.
    await store.saveSession(localSession({ uuid: 'failed', status: 'failed', needsCreate: true }));
    await store.saveSession(localSession({ uuid: 'done' }));
    await store.saveSession(localSession({ uuid: 'theirs', userId: 9, needsCreate: true }));
    expect(store.sessionSummary(7)).toEqual({ pendingSessions: 3, otherAccountSessions: 1 });
    expect(store.sessionSummary(9)).toEqual({ pendingSessions: 1, otherAccountSessions: 3 });
    expect(store.sessionSummary(null)).toEqual({ pendingSessions: 0, otherAccountSessions: 4 });
    // Once the close is synced the request no longer counts. With 'create' deleted too, only
    // 'pause' is left.
    await store.saveSession(
      localSession({ uuid: 'close', closeRequestedAt: at('09:00'), closeSynced: true }),
    );
    await store.deleteSessions(['create', 'theirs']);
    expect(store.sessionSummary(7)).toEqual({ pendingSessions: 1, otherAccountSessions: 0 });

    expect(store.failureCount()).toBe(0);
    await store.addFailures([failure('f1'), failure('f2')]);
    expect(store.failureCount()).toBe(2);
    // The count is cached for the stored value it was taken from; a direct write replaces that
    // value and forces a recount, in which only the map counts.
    await db.meta.write('sync_failures', [{ id: 'x' }, 'not a map']);
    expect(store.failureCount()).toBe(1);
    await store.clearFailures();
    expect(store.failureCount()).toBe(0);
  });
});
