export { AppNotificationsCard } from './app_notifications_card';
export {
  notificationPermissionChannelProvider,
  notificationsEnabledProvider,
} from './notification_permission';
export { openNotificationSettings } from './notification_settings';
export { NotificationsOffBanner } from './notifications_off_banner';
export {
  archivedNotificationsProvider,
  StaffInboxController,
  type StaffInboxState,
  staffInboxProvider,
  staffNotificationsRepositoryProvider,
} from './staff_inbox_controller';
export { StaffInboxScreen } from './staff_inbox_screen';
export { StaffNotification } from './staff_notification';
