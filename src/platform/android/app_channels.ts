import type { AppUpdateChannel } from '../app_update_channel';
import { type CameraPort, createWebCamera } from '../camera';
import type { NotificationsChannel } from '../notifications_channel';
import { androidFileUri, type FilesystemPlugin } from './android_files';
import { callPlugin } from './plugin_error';

/** The app's own native plugins (android/app/src/main/java/.../*Plugin.java) are registered under the channel names. */
export const appUpdatePluginName = 'zelmapp/app_update';
export const notificationsPluginName = 'zelmapp/notifications';
export const appSettingsPluginName = 'zelmapp/app_settings';

export interface AppUpdatePlugin {
  canInstall(): Promise<{ allowed: boolean }>;
  openInstallSettings(): Promise<void>;
  install(options: { path: string }): Promise<{ opened: boolean }>;
}

export interface NotificationsPlugin {
  areEnabled(): Promise<{ enabled: boolean }>;
  openSettings(): Promise<void>;
}

/** Opens the phone's settings page of the app, where its permissions are given or taken back. */
export interface AppSettingsPlugin {
  open(): Promise<void>;
}

/** Android adapter of "zelmapp/app_update": the package is handed to the installer by its native path. */
export function createAndroidAppUpdateChannel(
  plugin: AppUpdatePlugin,
  files: FilesystemPlugin,
): AppUpdateChannel {
  return {
    installsPackages: true,
    canInstall: async () => (await callPlugin(() => plugin.canInstall())).allowed,
    openInstallSettings: () => callPlugin(() => plugin.openInstallSettings()),
    async install(file) {
      const path = await androidFileUri(files, file);
      return (await callPlugin(() => plugin.install({ path }))).opened;
    },
  };
}

/** Android adapter of "zelmapp/notifications". */
export function createAndroidNotificationsChannel(plugin: NotificationsPlugin): NotificationsChannel {
  return {
    areEnabled: async () => (await callPlugin(() => plugin.areEnabled())).enabled,
    openSettings: () => callPlugin(() => plugin.openSettings()),
  };
}

/** The camera runs in the WebView as in a browser; a refused camera is allowed on the app's settings page. */
export function createAndroidCamera(settings: AppSettingsPlugin): CameraPort {
  return {
    ...createWebCamera(),
    hasSettingsPage: true,
    openSettings: () => callPlugin(() => settings.open()),
  };
}
