import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { LocalDb, SecureStore } from '../core/storage';
import { QueuedScan } from '../features/sync/queued_scan';
import type { Clock, FakeClock } from '../platform/clock';
import { FakeKeyStore } from '../platform/key_store';
import { RecordingLog } from '../platform/log';

/**
 * Record workers that cannot start, on a phone with four cores: a long store's runs are read in this
 * thread instead. Undo with `vi.unstubAllGlobals()` and `vi.restoreAllMocks()`.
 */
export function stubWorkersThatCannotStart(): void {
  vi.stubGlobal(
    'Worker',
    class {
      constructor() {
        throw new Error('no workers in this test');
      }
    },
  );
  vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(4);
}

/**
 * A phone whose queue holds `records` (512 or more make a long queue). Each `start` opens its local
 * database with the queue still being read: the records join it once `release` is called, or when
 * someone reads the whole queue.
 */
export async function phoneWithLongQueue(records: Iterable<readonly [string, unknown]>, clock: Clock) {
  const keyStore = new FakeKeyStore();
  const indexedDB = new IDBFactory();
  const log = new RecordingLog();
  let release!: () => void;
  const lateRecordsAfter = new Promise<void>((resolve) => {
    release = resolve;
  });
  const start = () =>
    LocalDb.open(new SecureStore(keyStore, log), { log, clock, indexedDB, lateRecordsAfter });
  const first = await start();
  await Promise.all(Array.from(records, ([key, value]) => first.queue.write(key, value)));
  stubWorkersThatCannotStart();
  return { start, release };
}

/** A local database with `scans` queued and still being read: they join it at `finishReading`. */
export async function openWithQueueBeingRead(scans: readonly QueuedScan[], clock: FakeClock) {
  const { start, release } = await phoneWithLongQueue(
    scans.map((scan) => [scan.clientScanUuid, QueuedScan.toJson(scan)] as const),
    clock,
  );
  const db = await start();
  const finishReading = async () => {
    release();
    await db.queue.opened;
  };
  return { db, finishReading };
}
