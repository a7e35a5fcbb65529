export { SettingsScreen } from './settings_screen';
export { staffInitials } from './staff_initials';
