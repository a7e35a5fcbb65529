// Runs in Chromium, loaded by queue_open_bench.html; driven by run_queue_open_bench.ts.
import { LocalDb, SecureStore } from '../src/core/storage';
import { BoxSyncStore } from '../src/features/sync/sync_store';
import { createWebClock } from '../src/platform/clock';
import { createWebKeyStore } from '../src/platform/key_store';
import { createConsoleLog } from '../src/platform/log';
import { queuedScanRecord } from './queued_scan_record';

/** lecturer1, whose scans queuedScanRecord gives. */
const userId = 1;

/** The database with every record in: a long queue's records join it after `LocalDb.open`. */
async function openDb(): Promise<LocalDb> {
  const db = await LocalDb.open(new SecureStore(createWebKeyStore(), createConsoleLog()));
  await db.queue.opened;
  return db;
}

/** Empties the queue and stores `count` scans in it. */
async function fill(count: number): Promise<void> {
  const db = await openDb();
  await db.queue.deleteAll(db.queue.keys());
  await Promise.all(
    Array.from({ length: count }, (_, index) => {
      const record = queuedScanRecord(index);
      return db.queue.write(String(record.client_scan_uuid), record);
    }),
  );
}

/**
 * What a start does with the queue, in this fresh page: LocalDb.open, the sync store's index and
 * its first summary, then the first upload's loadQueue. Gives each step's wall time.
 */
async function timeStart(): Promise<{ open: number; index: number; loadQueue: number; queued: number }> {
  const clock = createWebClock();
  const started = performance.now();
  const db = await openDb();
  const opened = performance.now();
  const store = new BoxSyncStore(db.queue, db.sessions, db.meta, clock);
  const queued = store.queueSummary(userId, clock.now()).pendingScans;
  const indexed = performance.now();
  store.loadQueue();
  const loaded = performance.now();
  return { open: opened - started, index: indexed - opened, loadQueue: loaded - indexed, queued };
}

const bench = { fill, timeStart };
export type QueueOpenBench = typeof bench;
Object.assign(window, { queueOpenBench: bench });
