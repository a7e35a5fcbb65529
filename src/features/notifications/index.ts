export { announcementOptionsProvider } from './announcement_options';
export {
  notificationPermissionChannelProvider,
  notificationsEnabledProvider,
} from './notification_permission';
export { StaffInboxController, staffInboxProvider } from './staff_inbox_controller';
export { StaffInboxScreen } from './staff_inbox_screen';
