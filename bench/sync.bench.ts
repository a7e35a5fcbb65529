// Runs in Chromium, loaded by sync_bench.html; driven by run_sync_bench.ts.
import { LocalDb, SecureStore } from '../src/core/storage';
import { QueuedScan } from '../src/features/sync/queued_scan';
import type { SyncApi } from '../src/features/sync/sync_api';
import { SyncEngine } from '../src/features/sync/sync_engine';
import { BoxSyncStore } from '../src/features/sync/sync_store';
import { createWebClock } from '../src/platform/clock';
import { createWebKeyStore } from '../src/platform/key_store';
import { createConsoleLog } from '../src/platform/log';

const userId = 412;
const clock = createWebClock();

const noServer: SyncApi = {
  postSync: () => Promise.reject(new Error('not used')),
  fetchSessionUuid: () => Promise.reject(new Error('not used')),
  closeSession: () => Promise.reject(new Error('not used')),
  changeSessionStatus: () => Promise.reject(new Error('not used')),
};

function scan(studentNumber: string): QueuedScan {
  const now = clock.now();
  return {
    clientScanUuid: crypto.randomUUID(),
    sessionUuid: '3f2c8a1e-4b5d-4e6f-8a9b-0c1d2e3f4a5b',
    scannedAt: now,
    userId,
    createdAt: now,
    qrPayload: null,
    studentNumber,
    studentName: 'Abdulrahman Mohammed Al-Qahtani',
    attempts: 0,
    nextAttemptAt: null,
    lastError: null,
  };
}

/**
 * Empties the queue, queues `queued` scans, then times `samples` calls of enqueueScan one after
 * the other (each a durable write and a published status), in milliseconds.
 */
async function timeEnqueue(
  queued: number,
  samples: number,
  settleMs: number,
): Promise<{ enqueue: number[]; bare: number[] }> {
  const db = await LocalDb.open(new SecureStore(createWebKeyStore(), createConsoleLog()));
  await db.queue.opened;
  await db.queue.deleteAll(db.queue.keys());
  const store = new BoxSyncStore(db.queue, db.sessions, db.meta, clock);
  await store.saveScans(Array.from({ length: queued }, (_, index) => scan(String(index))));
  const engine = new SyncEngine({
    store,
    api: noServer,
    deviceUuid: 'bench',
    currentUserId: () => userId,
    scanBatchSize: () => 100,
    clock,
  });
  // LevelDB compacts after a large fill; let that pass so the calls time the engine, not compaction.
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const enqueue: number[] = [];
  const bare: number[] = [];
  for (let index = 0; index < samples; index += 1) {
    const next = scan(`new-${index}`);
    let started = performance.now();
    await engine.enqueueScan(next);
    enqueue.push(performance.now() - started);
    // A record of the same size written to the same store without the engine: IndexedDB's own share.
    const other = JSON.stringify(QueuedScan.toJson(scan(`bare-${index}`)));
    started = performance.now();
    await db.queue.write(`bare-${index}`, other);
    bare.push(performance.now() - started);
  }
  if (engine.status.pendingScans !== queued + samples) throw new Error('the status lost count');
  return { enqueue, bare };
}

const bench = { timeEnqueue };
export type SyncBench = typeof bench;
Object.assign(window, { syncBench: bench });
