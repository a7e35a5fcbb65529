import { filesProvider, logProvider } from '../core/ports';
import type { Ref } from '../core/registry';
import { metaStoreProvider } from '../core/storage';
import type { SignOutCleanup } from '../features/auth';
import { clearReportFiles } from '../features/reports';
import { syncEngineProvider } from '../features/sync';

/** The meta-store key of a gate officer's queued check-ins. */
function gateQueueKey(userId: number): string {
  return `gate_queue:${userId}`;
}

/**
 * Clears the sync failure list and the downloaded reports; with a wipe also the offline work it
 * names and the signed-out user's gate queue. Never fails.
 */
export const cleanUpAfterSignOut: SignOutCleanup = async (ref: Ref, wipe, userId) => {
  const log = ref.read(logProvider);
  const files = ref.read(filesProvider);
  try {
    // Through the engine, so that the sync status drops what is cleared at once.
    const engine = ref.read(syncEngineProvider);
    const meta = ref.read(metaStoreProvider);
    await engine.clearFailures();
    if (wipe !== 'none') {
      await engine.discardWork((record) => wipe === 'device' || record.userId === userId);
      if (userId !== null) await meta.delete(gateQueueKey(userId));
    }
  } catch (error) {
    log.line(`sign-out cleanup: ${String(error)}`);
  }
  await clearReportFiles(files, log);
};
