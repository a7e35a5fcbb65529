import type { Clock } from '../../platform/clock';
import type { FilesPort } from '../../platform/files';
import type { LogSink } from '../../platform/log';

export const reportsFolder = ['temp', 'reports'] as const;

const maxReportAgeMs = 24 * 60 * 60 * 1000;

/** Deletes downloaded reports older than a day; gives how many went. Never throws. */
export async function purgeOldReportFiles(files: FilesPort, clock: Clock, log: LogSink): Promise<number> {
  let deleted = 0;
  try {
    const cutoff = clock.now().getTime() - maxReportAgeMs;
    for (const file of await files.list(reportsFolder)) {
      if (file.modifiedAt.getTime() < cutoff) {
        await files.delete(reportsFolder, file.name);
        deleted += 1;
      }
    }
  } catch (error) {
    log.line(`reports purge: ${String(error)}`);
  }
  return deleted;
}

/** Deletes the downloaded reports folder with everything in it. Never throws. */
export async function clearReportFiles(files: FilesPort, log: LogSink): Promise<void> {
  try {
    await files.deleteFolder(reportsFolder);
  } catch (error) {
    log.line(`reports clear: ${String(error)}`);
  }
}
