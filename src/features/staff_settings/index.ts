export { SettingsScreen } from './settings_page';
export { staffInitials } from './staff_initials';
