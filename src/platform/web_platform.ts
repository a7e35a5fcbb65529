/*
 * Gathers the platform services into one object, so that the app can take them from a single value
 * typed by ports rather than by browser adapters. createWebPlatform builds the services at once
 * and shares them for the life of that object, while the barcode and text readers are handed over
 * as factories. Of its two arguments, the version goes to the device information adapter and the
 * sound lookup to the sound adapter, which calls it on each load.
 */
import { type AppUpdateChannel, createWebAppUpdateChannel } from './app_update_channel';
import { type BackButtonPort, createWebBackButton } from './back_button';
import { type BarcodeReader, createWebBarcodeReader } from './barcode_reader';
import { type BiometricPort, createWebBiometric } from './biometric';
import { type BrowserSignInPort, createWebBrowserSignIn } from './browser_sign_in';
import { type CameraPort, createWebCamera } from './camera';
import { type ClipboardPort, createWebClipboard } from './clipboard';
import { type Clock, createWebClock } from './clock';
import { type ConnectivityPort, createWebConnectivity } from './connectivity';
import { createWebDeviceInfo, type DeviceInfoPort } from './device_info';
import { createWebFiles, type FilesPort } from './files';
import { createWebHaptics, type HapticsPort } from './haptics';
import { createFetchTransport, type HttpTransport } from './http_transport';
import { createWebKeyStore, type KeyStorePort } from './key_store';
import { createWebLifecycle, type LifecyclePort } from './lifecycle';
import { createConsoleLog, type LogSink } from './log';
import { createWebNotificationsChannel, type NotificationsChannel } from './notifications_channel';
import { createDisabledPush, type PushPort } from './push';
import { createWebScreen, type ScreenPort } from './screen';
import { createWebShare, type SharePort } from './share';
import { createWebSound, type SoundPort } from './sound';
import { createWebTextReader, type TextReader } from './text_reader';

/** The platform services start-up hands to the app. */
export interface Platform {
  readonly clock: Clock;
  readonly log: LogSink;
  readonly files: FilesPort;
  readonly lifecycle: LifecyclePort;
  readonly backButton: BackButtonPort;
  readonly connectivity: ConnectivityPort;
  readonly keyStore: KeyStorePort;
  readonly deviceInfo: DeviceInfoPort;
  readonly transport: HttpTransport;
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly browserSignIn: BrowserSignInPort;
  readonly biometric: BiometricPort;
  readonly haptics: HapticsPort;
  /**
   * In the browser, load rejects for a name the sound lookup answers with undefined, so callers
   * need to handle a sound that is not there.
   */
  readonly sound: SoundPort;
  readonly camera: CameraPort;
  readonly screen: ScreenPort;
  /**
   * Check available before initialise: the browser's adapter has it false and its initialise
   * rejects, while its subscriptions do nothing and its token is null.
   */
  readonly push: PushPort;
  readonly appUpdate: AppUpdateChannel;
  /**
   * In the browser areEnabled may answer null, which is not a refusal, and openSettings rejects
   * with NotSupportedError.
   */
  readonly notifications: NotificationsChannel;
  /** Each scanner page makes its own recognisers and closes them when it goes. */
  readonly createBarcodeReader: () => BarcodeReader;
  /**
   * Each call gives a separate reader with its own worker, so closing one leaves the others
   * running.
   */
  readonly createTextReader: () => TextReader;
}

/** The adapters for a browser. */
export function createWebPlatform(
  appVersion: string,
  soundUrl: (name: string) => string | undefined,
): Platform {
  // Made before the object because share needs the same instance: it finds a file by the path and
  // name under which this port holds it.
  const files = createWebFiles();
  return {
    clock: createWebClock(),
    log: createConsoleLog(),
    files,
    lifecycle: createWebLifecycle(),
    backButton: createWebBackButton(),
    connectivity: createWebConnectivity(),
    keyStore: createWebKeyStore(),
    deviceInfo: createWebDeviceInfo(appVersion),
    transport: createFetchTransport(),
    share: createWebShare(files),
    clipboard: createWebClipboard(),
    browserSignIn: createWebBrowserSignIn(),
    biometric: createWebBiometric(),
    haptics: createWebHaptics(),
    sound: createWebSound(soundUrl),
    camera: createWebCamera(),
    screen: createWebScreen(),
    push: createDisabledPush(),
    appUpdate: createWebAppUpdateChannel(),
    notifications: createWebNotificationsChannel(),
    createBarcodeReader: () => createWebBarcodeReader(),
    // Cheap to call: the recogniser is loaded on the first read, and a reader closed before that
    // has nothing to terminate.
    createTextReader: () => createWebTextReader(),
  };
}
