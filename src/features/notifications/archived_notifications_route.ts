import { lazyPage, type PageRoute, pageRoute } from '../../core/navigation';

const archivePage = lazyPage(() =>
  import('./archived_notifications_screen').then((module) => module.ArchivedNotificationsScreen),
);

/** The archive of the staff inbox, pushed by the inbox's archive button. */
export function archivedNotificationsRoute(): PageRoute {
  return pageRoute('/notifications-archive', archivePage.element({}));
}
