import type { ComponentProps } from 'react';
import { lazyPage } from '../../core/navigation';
import type { SettingsScreen as SettingsScreenCode } from './settings_screen';

const settingsPage = lazyPage(() => import('./settings_screen').then((module) => module.SettingsScreen));

/** The settings tab; its code is a chunk of its own, preloaded after the first screen. */
export function SettingsScreen(props: ComponentProps<typeof SettingsScreenCode>) {
  return settingsPage.element(props);
}
