import { lazyPage } from '../../core/navigation';

const settingsPage = lazyPage(() => import('./settings_screen').then((module) => module.SettingsScreen));

/** The settings tab; its code is a chunk of its own, preloaded after the first screen. */
export function SettingsScreen() {
  return settingsPage.element({});
}
