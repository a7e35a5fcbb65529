import type { JsonMap } from '../../core/data';
import { stateProvider } from '../../core/registry';

/** What the signed-in staff member may announce, and to whom; none when nothing is allowed or loaded. */
export const announcementOptionsProvider = stateProvider<JsonMap | null>(
  'announcementOptionsProvider',
  () => null,
);
