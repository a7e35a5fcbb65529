import { scannerRoute } from '../features/scanner';
import type { SessionReopener } from '../features/summary';
import { attendanceSessionServiceProvider } from '../features/sync';

/** The summary's reopen leads into the scanner, which leads back to the summary: joined here. */
export const reopenIntoScanner: SessionReopener = async (registry, serverId) => {
  const started = await registry.read(attendanceSessionServiceProvider).reopenSession(serverId);
  return scannerRoute(started.session.uuid);
};
