import { lazyPage, type PageRoute, pageRoute } from '../../core/navigation';
import type { Announcement, AnnouncementOptions } from './announcement';

const listPage = lazyPage(() =>
  import('./announcements_screen').then((module) => module.AnnouncementsScreen),
);
const composerPage = lazyPage(() =>
  import('./announcement_composer_screen').then((module) => module.AnnouncementComposerScreen),
);
const detailPage = lazyPage(() =>
  import('./announcement_detail_screen').then((module) => module.AnnouncementDetailScreen),
);

/** The sent circulars, opened from the home's app bar and the settings. */
export function announcementsRoute(): PageRoute {
  return pageRoute('/announcements', listPage.element({}));
}

/** The composer; it closes with true after a send. */
export function announcementComposerRoute(options: AnnouncementOptions): PageRoute<boolean> {
  return pageRoute<boolean>('/announcements/new', composerPage.element({ options }));
}

export function announcementDetailRoute(announcement: Announcement): PageRoute {
  return pageRoute('/announcements/detail', detailPage.element({ announcement }));
}
