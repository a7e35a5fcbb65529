import { lazyPage, type PageRoute, pageRoute } from '../../core/navigation';

const syncCentrePage = lazyPage(() =>
  import('./sync_centre_screen').then((module) => module.SyncCentreScreen),
);

/** The sync centre, pushed by the sync chip and the settings screen. */
export function syncCentreRoute(): PageRoute {
  return pageRoute('/sync', syncCentrePage.element({}));
}
