import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { FileOpener } from '@capacitor-community/file-opener';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { createWebBarcodeReader } from '../barcode_reader';
import { createWebClipboard } from '../clipboard';
import { createWebClock } from '../clock';
import { createConsoleLog } from '../log';
import { createDisabledPush } from '../push';
import { createWebSound } from '../sound';
import { createWebTextReader } from '../text_reader';
import type { Platform } from '../web_platform';
import {
  createAndroidBackButton,
  createAndroidConnectivity,
  createAndroidLifecycle,
} from './android_app_state';
import { createAndroidBiometric } from './android_biometric';
import { createAndroidBrowserSignIn } from './android_browser_sign_in';
import { createAndroidDeviceInfo } from './android_device_info';
import { createAndroidFiles, type FilesystemPlugin } from './android_files';
import { createAndroidHaptics, type HapticsPlugin } from './android_haptics';
import {
  createAndroidHttpTransport,
  downloadPluginName,
  type NativeDownloadPlugin,
} from './android_http_transport';
import { createAndroidKeyStore } from './android_key_store';
import { createAndroidPush, type PushNotificationsPlugin } from './android_push';
import { createAndroidScreen } from './android_screen';
import { createAndroidShare } from './android_share';
import {
  type AppSettingsPlugin,
  type AppUpdatePlugin,
  appSettingsPluginName,
  appUpdatePluginName,
  createAndroidAppUpdateChannel,
  createAndroidCamera,
  createAndroidNotificationsChannel,
  type NotificationsPlugin,
  notificationsPluginName,
} from './app_channels';

/** What the build decided about the Android side. */
export interface AndroidBuildSettings {
  /**
   * Whether the build was made with push settings, and so with the google-services.json the messaging
   * service starts from; without it the push plugin must not be called, so push stays off.
   */
  readonly pushConfigured: boolean;
}

/**
 * The adapters inside the Android app, over Capacitor's plugins and our own
 * two. Sounds, the camera and the card readers run in the WebView as in the
 * browser (Web Audio, getUserMedia, the bundled WebAssembly readers).
 */
export function createAndroidPlatform(
  soundUrl: (name: string) => string | undefined,
  build: AndroidBuildSettings,
): Platform {
  // The plugins' own types name their options with enums; ours name the same values as texts.
  const filesystem = Filesystem as unknown as FilesystemPlugin;
  return {
    clock: createWebClock(),
    log: createConsoleLog(),
    files: createAndroidFiles(filesystem, CapacitorHttp),
    lifecycle: createAndroidLifecycle(App),
    backButton: createAndroidBackButton(App),
    connectivity: createAndroidConnectivity(Network),
    keyStore: createAndroidKeyStore(SecureStorage),
    deviceInfo: createAndroidDeviceInfo(App, Device),
    transport: createAndroidHttpTransport(
      CapacitorHttp,
      registerPlugin<NativeDownloadPlugin>(downloadPluginName),
    ),
    share: createAndroidShare(filesystem, Share, FileOpener, Browser),
    clipboard: createWebClipboard(),
    haptics: createAndroidHaptics(Haptics as unknown as HapticsPlugin),
    sound: createWebSound(soundUrl),
    camera: createAndroidCamera(registerPlugin<AppSettingsPlugin>(appSettingsPluginName)),
    screen: createAndroidScreen(KeepAwake, ScreenOrientation),
    createBarcodeReader: () => createWebBarcodeReader(),
    createTextReader: () => createWebTextReader(),
    push: build.pushConfigured
      ? createAndroidPush(PushNotifications as unknown as PushNotificationsPlugin)
      : createDisabledPush(),
    appUpdate: createAndroidAppUpdateChannel(
      registerPlugin<AppUpdatePlugin>(appUpdatePluginName),
      filesystem,
    ),
    notifications: createAndroidNotificationsChannel(
      registerPlugin<NotificationsPlugin>(notificationsPluginName),
    ),
    biometric: createAndroidBiometric(BiometricAuth),
    browserSignIn: createAndroidBrowserSignIn(Browser, App),
  };
}
