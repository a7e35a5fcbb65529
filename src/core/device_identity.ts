/*
 * Gathers what identifies this installation: a UUID kept in the secure store, and the device name
 * and versions, asked of the platform port on each load.
 */
import type { DeviceInfoPort } from '../platform/device_info';
import { startupProvider } from './registry';
import type { SecureStore } from './secure_store';

export interface DeviceIdentity {
  readonly deviceUuid: string;
  readonly deviceName: string;
  readonly platform: 'android';
  readonly osVersion: string;
  readonly appVersion: string;
}

const deviceUuidKey = 'zelm.device_uuid';

export async function loadDeviceIdentity(
  secureStore: SecureStore,
  info: DeviceInfoPort,
): Promise<DeviceIdentity> {
  let deviceUuid = await secureStore.read(deviceUuidKey);
  // An empty stored value counts as missing too. The write is awaited, so if it fails the load
  // rejects instead of returning an id that was not saved.
  if (!deviceUuid) {
    deviceUuid = info.randomUuid();
    await secureStore.write(deviceUuidKey, deviceUuid);
  }
  return {
    deviceUuid,
    deviceName: await info.deviceName(),
    platform: 'android',
    osVersion: await info.osVersion(),
    appVersion: await info.appVersion(),
  };
}

export const deviceIdentityProvider = startupProvider<DeviceIdentity>('deviceIdentityProvider');
