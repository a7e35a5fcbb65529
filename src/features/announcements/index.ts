export { AnnouncementsAction, AnnouncementsSettingsTile } from './announcements_entry';
export { announcementOptionsProvider } from './announcements_repository';
