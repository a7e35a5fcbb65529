export { AppSettings } from './app_settings';
export { SettingsController, settingsProvider } from './settings_controller';
export { SettingsStore, settingsStoreProvider } from './settings_store';
