import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDb, SecureStore } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import { FakeKeyStore } from '../../platform/key_store';
import { RecordingLog } from '../../platform/log';
import { stubSilentWorkers } from '../../test/silent_workers';
import { testDeviceIdentity } from '../../test/test_registry';
import { LocalSession } from './local_session';
import { QueuedScan } from './queued_scan';
import { SyncEngine } from './sync_engine';
import { localSession, queuedScan } from './sync_fixtures';
import type { SyncStatus } from './sync_status';
import { BoxSyncStore } from './sync_store';
import { FakeSyncApi } from './sync_test_support';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** An engine started over a queue of 600 scans of user 7 that is still being read; `finishReading` ends that. */
async function engineOverQueueBeingRead() {
  const clock = new FakeClock('2026-12-21T10:00:00+03:00');
  const keyStore = new FakeKeyStore();
  const indexedDB = new IDBFactory();
  const log = new RecordingLog();
  const open = () => LocalDb.open(new SecureStore(keyStore, log), { log, clock, indexedDB });
  const first = await open();
  await first.sessions.write('session-1', LocalSession.toJson(localSession()));
  await Promise.all(
    Array.from({ length: 600 }, (_, index) => {
      const scan = queuedScan({ clientScanUuid: `scan-${String(index).padStart(3, '0')}` });
      return first.queue.write(scan.clientScanUuid, QueuedScan.toJson(scan));
    }),
  );
  stubSilentWorkers();
  const db = await open();
  const store = new BoxSyncStore(db.queue, db.sessions, db.meta, clock);
  const api = new FakeSyncApi();
  const engine = new SyncEngine({
    store,
    api,
    deviceUuid: testDeviceIdentity.deviceUuid,
    currentUserId: () => 7,
    scanBatchSize: () => 100,
    clock,
  });
  const statuses: SyncStatus[] = [];
  engine.onStatus((status) => statuses.push(status));
  const finishReading = async () => {
    clock.advance(20_000);
    await db.queue.opened;
  };
  return { engine, store, api, statuses, finishReading };
}

describe('a queue still being read when the engine starts', () => {
  it('is reported as being read, then counted in full', async () => {
    const h = await engineOverQueueBeingRead();
    expect(h.engine.status).toMatchObject({ readingQueue: true, pendingScans: 0 });
    await h.finishReading();
    expect(h.statuses.at(-1)).toMatchObject({ readingQueue: false, pendingScans: 600 });
  });

  it('is uploaded whole by a run started before it was read', async () => {
    const h = await engineOverQueueBeingRead();
    const running = h.engine.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.api.sent).toEqual([]);
    await h.finishReading();
    expect(await running).toBe('synced');
    expect(h.api.sent.map((request) => request.path)).toEqual(Array(6).fill('/sync'));
    expect(h.engine.status).toMatchObject({ readingQueue: false, pendingScans: 0 });
  });

  it('is discarded whole by a discard asked for before it was read', async () => {
    const h = await engineOverQueueBeingRead();
    const discarding = h.engine.discardWork((record) => record.userId === 7);
    await h.finishReading();
    await discarding;
    expect(h.store.loadQueue()).toEqual([]);
  });
});
