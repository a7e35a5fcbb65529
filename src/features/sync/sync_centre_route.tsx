import { type PageRoute, pageRoute } from '../../core/navigation';
import { SyncCentreScreen } from './sync_centre_screen';

/** The sync centre, pushed by the sync chip and the settings screen. */
export function syncCentreRoute(): PageRoute {
  return pageRoute('/sync', <SyncCentreScreen />);
}
