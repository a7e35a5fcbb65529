import type { DeviceInfoPort } from '../../platform/device_info';
import type { LogSink } from '../../platform/log';
import type { JsonMap } from '../data/json_readers';
import { startupProvider } from '../registry/entries';
import type { SecureStore } from '../storage/secure_store';

/** How the phone names itself to the server; fixed for the process. */
export interface DeviceIdentity {
  readonly deviceUuid: string;
  readonly deviceName: string;
  readonly platform: 'android';
  readonly osVersion: string;
  /** Version name and build number joined by "+". */
  readonly appVersion: string;
}

export const DeviceIdentity = {
  /** The members the sign-in bodies carry. */
  toJson(identity: DeviceIdentity): JsonMap {
    return {
      device_uuid: identity.deviceUuid,
      device_name: identity.deviceName,
      platform: identity.platform,
      os_version: identity.osVersion,
      app_version: identity.appVersion,
    };
  },
};

const DEVICE_UUID_KEY = 'zelm.device_uuid';
/** What `loadDeviceIdentity` reads from the secure store. */
export const deviceIdentityKeys: readonly string[] = [DEVICE_UUID_KEY];

function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

async function loadAppVersion(info: DeviceInfoPort, log: LogSink): Promise<string> {
  try {
    const { versionName, buildNumber } = await info.packageInfo();
    return buildNumber === '' ? versionName : `${versionName}+${buildNumber}`;
  } catch (error) {
    log.line(`PackageInfo failed: ${String(error)}`);
    return '1.0.0';
  }
}

async function loadDevice(
  info: DeviceInfoPort,
  log: LogSink,
): Promise<{ deviceName: string; osVersion: string }> {
  try {
    const { manufacturer, brand, model, release, sdkLevel } = await info.deviceDetails();
    return {
      deviceName: `${capitalizeFirst(manufacturer === '' ? brand : manufacturer)} ${model}`.trim(),
      osVersion: `Android ${release} (SDK ${sdkLevel})`,
    };
  } catch (error) {
    log.line(`DeviceInfo failed: ${String(error)}`);
    return { deviceName: 'Mobile device', osVersion: '' };
  }
}

/** Never fails: missing device or package details fall back to fixed values. */
export async function loadDeviceIdentity(
  secureStore: SecureStore,
  info: DeviceInfoPort,
  log: LogSink,
): Promise<DeviceIdentity> {
  let deviceUuid = await secureStore.read(DEVICE_UUID_KEY);
  if (!deviceUuid) {
    deviceUuid = info.randomUuid();
    // A failed write is logged by the store; this run goes on with the new UUID.
    await secureStore.write(DEVICE_UUID_KEY, deviceUuid);
  }
  const appVersion = await loadAppVersion(info, log);
  const { deviceName, osVersion } = await loadDevice(info, log);
  return {
    deviceUuid,
    deviceName: deviceName.slice(0, 120),
    platform: 'android',
    osVersion: osVersion.slice(0, 50),
    appVersion: appVersion.slice(0, 30),
  };
}

export const deviceIdentityProvider = startupProvider<DeviceIdentity>('deviceIdentityProvider');
