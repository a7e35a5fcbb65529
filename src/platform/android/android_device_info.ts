import type { DeviceDetails, DeviceInfoPort, PackageInfo } from '../device_info';
import { callPlugin } from './plugin_error';

/** The part of the app plugin that tells the installed package. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ version: string; build: string }>;
}

/** The part of the device plugin the adapter uses. */
export interface DevicePlugin {
  getInfo(): Promise<{ manufacturer: string; model: string; osVersion: string; androidSDKVersion?: number }>;
}

/**
 * Android adapter: the package's version name and number, and the phone's
 * make and system. The device plugin does not tell the brand apart from the
 * manufacturer, so the brand is the manufacturer.
 */
export function createAndroidDeviceInfo(
  app: AppInfoPlugin,
  device: DevicePlugin,
  randomUuid: () => string = () => crypto.randomUUID(),
): DeviceInfoPort {
  return {
    async packageInfo(): Promise<PackageInfo> {
      const info = await callPlugin(() => app.getInfo());
      return { versionName: info.version, buildNumber: info.build };
    },
    async deviceDetails(): Promise<DeviceDetails> {
      const info = await callPlugin(() => device.getInfo());
      if (info.androidSDKVersion === undefined) throw new Error('the phone did not tell its SDK level');
      return {
        manufacturer: info.manufacturer,
        brand: info.manufacturer,
        model: info.model,
        release: info.osVersion,
        sdkLevel: info.androidSDKVersion,
      };
    },
    randomUuid,
  };
}
