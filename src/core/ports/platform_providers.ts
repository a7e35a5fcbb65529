import type { AppUpdateChannel } from '../../platform/app_update_channel';
import type { BackButtonPort } from '../../platform/back_button';
import type { BarcodeReader } from '../../platform/barcode_reader';
import type { BiometricPort } from '../../platform/biometric';
import type { BrowserSignInPort } from '../../platform/browser_sign_in';
import type { CameraPort } from '../../platform/camera';
import type { ClipboardPort } from '../../platform/clipboard';
import type { Clock } from '../../platform/clock';
import type { ConnectivityPort } from '../../platform/connectivity';
import type { DeviceInfoPort } from '../../platform/device_info';
import type { FilesPort } from '../../platform/files';
import type { HapticsPort } from '../../platform/haptics';
import type { HttpTransport } from '../../platform/http_transport';
import type { KeyStorePort } from '../../platform/key_store';
import type { LifecyclePort } from '../../platform/lifecycle';
import type { LogSink } from '../../platform/log';
import type { NotificationsChannel } from '../../platform/notifications_channel';
import type { PushPort } from '../../platform/push';
import type { ScreenPort } from '../../platform/screen';
import type { SharePort } from '../../platform/share';
import type { SoundPort } from '../../platform/sound';
import type { TextReader } from '../../platform/text_reader';
import type { Platform } from '../../platform/web_platform';
import { startupProvider } from '../registry/entries';
import { type Override, override } from '../registry/registry';

// The platform's ports, supplied by start-up (and by tests with fakes).
export const clockProvider = startupProvider<Clock>('clockProvider');
export const logProvider = startupProvider<LogSink>('logProvider');
export const filesProvider = startupProvider<FilesPort>('filesProvider');
export const lifecycleProvider = startupProvider<LifecyclePort>('lifecycleProvider');
export const backButtonProvider = startupProvider<BackButtonPort>('backButtonProvider');
export const connectivityPortProvider = startupProvider<ConnectivityPort>('connectivityPortProvider');
export const keyStoreProvider = startupProvider<KeyStorePort>('keyStoreProvider');
export const deviceInfoProvider = startupProvider<DeviceInfoPort>('deviceInfoProvider');
export const transportProvider = startupProvider<HttpTransport>('transportProvider');
export const shareProvider = startupProvider<SharePort>('shareProvider');
export const clipboardProvider = startupProvider<ClipboardPort>('clipboardProvider');
export const browserSignInProvider = startupProvider<BrowserSignInPort>('browserSignInProvider');
export const biometricPortProvider = startupProvider<BiometricPort>('biometricPortProvider');
export const hapticsProvider = startupProvider<HapticsPort>('hapticsProvider');
export const soundPortProvider = startupProvider<SoundPort>('soundPortProvider');
export const cameraProvider = startupProvider<CameraPort>('cameraProvider');
export const screenProvider = startupProvider<ScreenPort>('screenProvider');
export const barcodeReaderFactoryProvider = startupProvider<() => BarcodeReader>(
  'barcodeReaderFactoryProvider',
);
export const textReaderFactoryProvider = startupProvider<() => TextReader>('textReaderFactoryProvider');
export const pushPortProvider = startupProvider<PushPort>('pushPortProvider');
export const appUpdateChannelProvider = startupProvider<AppUpdateChannel>('appUpdateChannelProvider');
export const notificationsChannelProvider = startupProvider<NotificationsChannel>(
  'notificationsChannelProvider',
);

export function platformOverrides(platform: Platform): Override[] {
  return [
    override(clockProvider, platform.clock),
    override(logProvider, platform.log),
    override(filesProvider, platform.files),
    override(lifecycleProvider, platform.lifecycle),
    override(backButtonProvider, platform.backButton),
    override(connectivityPortProvider, platform.connectivity),
    override(keyStoreProvider, platform.keyStore),
    override(deviceInfoProvider, platform.deviceInfo),
    override(transportProvider, platform.transport),
    override(shareProvider, platform.share),
    override(clipboardProvider, platform.clipboard),
    override(browserSignInProvider, platform.browserSignIn),
    override(biometricPortProvider, platform.biometric),
    override(hapticsProvider, platform.haptics),
    override(soundPortProvider, platform.sound),
    override(cameraProvider, platform.camera),
    override(screenProvider, platform.screen),
    override(barcodeReaderFactoryProvider, platform.createBarcodeReader),
    override(textReaderFactoryProvider, platform.createTextReader),
    override(pushPortProvider, platform.push),
    override(appUpdateChannelProvider, platform.appUpdate),
    override(notificationsChannelProvider, platform.notifications),
  ];
}
