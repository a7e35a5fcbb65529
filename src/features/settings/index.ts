export { AppSettings } from './app_settings';
export { LanguageSelector, ThemeSelector } from './appearance_selectors';
export { LanguageToggleButton } from './language_toggle_button';
export { SettingsController, settingsProvider } from './settings_controller';
export { SettingsStore, settingsStoreProvider } from './settings_store';
