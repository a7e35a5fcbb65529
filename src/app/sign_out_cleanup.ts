import { filesProvider, logProvider } from '../core/ports';
import type { Ref } from '../core/registry';
import type { SignOutCleanup } from '../features/auth';
import { gateStoreProvider } from '../features/gate';
import { clearReportFiles } from '../features/reports';
import { syncEngineProvider } from '../features/sync';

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
    await engine.clearFailures();
    if (wipe !== 'none') {
      await engine.discardWork((record) => wipe === 'device' || record.userId === userId);
      if (userId !== null) await ref.read(gateStoreProvider).saveQueue(userId, []);
    }
  } catch (error) {
    log.line(`sign-out cleanup: ${String(error)}`);
  }
  await clearReportFiles(files, log);
};
