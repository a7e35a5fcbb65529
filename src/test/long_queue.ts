import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { LocalDb, SecureStore } from '../core/storage';
import { QueuedScan } from '../features/sync/queued_scan';
import type { FakeClock } from '../platform/clock';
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
 * A local database with `scans` queued (512 or more make a long queue), opened again with the queue
 * still being read: its scans join it at `finishReading`, or when someone reads the whole queue.
 */
export async function openWithQueueBeingRead(scans: readonly QueuedScan[], clock: FakeClock) {
  const keyStore = new FakeKeyStore();
  const indexedDB = new IDBFactory();
  const log = new RecordingLog();
  let release!: () => void;
  const lateRecordsAfter = new Promise<void>((resolve) => {
    release = resolve;
  });
  const open = () =>
    LocalDb.open(new SecureStore(keyStore, log), { log, clock, indexedDB, lateRecordsAfter });
  const first = await open();
  await Promise.all(scans.map((scan) => first.queue.write(scan.clientScanUuid, QueuedScan.toJson(scan))));
  stubWorkersThatCannotStart();
  const db = await open();
  const finishReading = async () => {
    release();
    await db.queue.opened;
  };
  return { db, finishReading };
}
