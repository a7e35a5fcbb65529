/*
 * Checks how the phone's identity is put together from the stored UUID, the package version and
 * the device details, and what takes their place when one is missing or fails. The real
 * `SecureStore` runs over a fake key store, so a test can look at or break what lies beneath it.
 * Calling `load` again on the same setup stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import {
  createWebDeviceInfo,
  type DeviceDetails,
  type DeviceInfoPort,
  FakeDeviceInfo,
} from '../../platform/device_info';
import { FakeKeyStore } from '../../platform/key_store';
import { RecordingLog } from '../../platform/log';
import { SecureStore } from '../storage/secure_store';
import { DeviceIdentity, loadDeviceIdentity } from './device_identity';

/**
 * The lower-case maker lets the added capital show; the name table below overrides single fields.
 */
const pixel: DeviceDetails = {
  manufacturer: 'google',
  brand: 'google',
  model: 'Pixel 8',
  release: '14',
  sdkLevel: 34,
};

function setup(info: DeviceInfoPort = new FakeDeviceInfo()) {
  const keyStore = new FakeKeyStore();
  const log = new RecordingLog();
  const secureStore = new SecureStore(keyStore, log);
  return { keyStore, log, info, load: () => loadDeviceIdentity(secureStore, info, log) };
}

describe('loadDeviceIdentity', () => {
  it('makes the UUID once and sends the same one on the next start', async () => {
    const { keyStore, load } = setup();
    const first = await load();
    expect(first.deviceUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keyStore.values.get('zelm.device_uuid')).toBe(first.deviceUuid);
    expect((await load()).deviceUuid).toBe(first.deviceUuid);
  });

  // An empty text counts as missing just as null does, so a blank identity is not kept.
  it('replaces an empty stored UUID', async () => {
    const { keyStore, load } = setup();
    keyStore.values.set('zelm.device_uuid', '');
    const { deviceUuid } = await load();
    expect(deviceUuid).not.toBe('');
    expect(keyStore.values.get('zelm.device_uuid')).toBe(deviceUuid);
  });

  // The failed write does not stop the load; the expected value is the one the fake's `randomUuid`
  // gave.
  it('uses a new UUID for this run when the secure store refuses it', async () => {
    const { keyStore, load } = setup();
    keyStore.failWrites = new Error('keystore locked');
    expect((await load()).deviceUuid).toBe('00000000-0000-4000-8000-000000000001');
  });

  // Each row is laid over `pixel`. Without maker and brand the name starts with a space, which
  // trimming takes off. In the last row "M", a space and 128 letters make 130 characters, and the
  // cut at 120 leaves 118 of the letters.
  it.each<[string, Partial<DeviceDetails>, string]>([
    ['a maker in lower case gets a capital', {}, 'Google Pixel 8'],
    [
      'an empty maker falls back to the brand',
      { manufacturer: '', brand: 'redmi', model: 'Note 12' },
      'Redmi Note 12',
    ],
    ['no maker and no brand gives the model alone', { manufacturer: '', brand: '', model: 'X1' }, 'X1'],
    [
      'a 130-character name is cut to 120',
      { manufacturer: 'M', model: 'x'.repeat(128) },
      `M ${'x'.repeat(118)}`,
    ],
  ])('device name: %s', async (_, details, deviceName) => {
    const { load } = setup(new FakeDeviceInfo(undefined, { ...pixel, ...details }));
    expect((await load()).deviceName).toBe(deviceName);
  });

  // The third version name is 30 characters long by itself, so with "+12345" it comes to 36 and
  // the cut drops the whole build number.
  it.each([
    ['1.4.2', '17', '1.4.2+17'],
    ['1.4.2', '', '1.4.2'],
    ['1.0.0-beta.1234567890123456789', '12345', '1.0.0-beta.1234567890123456789'.slice(0, 30)],
  ])('app version %s with build %j gives %s', async (versionName, buildNumber, appVersion) => {
    const { load } = setup(new FakeDeviceInfo({ versionName, buildNumber }));
    expect((await load()).appVersion).toBe(appVersion);
  });

  it('writes the system version with its SDK level, at most 50 characters', async () => {
    // "Android " takes 8 of the 50 characters, which leaves 42 for the release and none for the
    // SDK level.
    const { load } = setup(new FakeDeviceInfo(undefined, { ...pixel, release: 'R'.repeat(60) }));
    expect((await setup().load()).osVersion).toBe('Android 14 (SDK 34)');
    expect((await load()).osVersion).toBe(`Android ${'R'.repeat(42)}`);
  });

  it('falls back to fixed values and logs when the phone tells nothing', async () => {
    const info = new FakeDeviceInfo();
    info.packageFailure = new Error('no package manager');
    info.detailsFailure = new Error('no device service');
    const { log, load } = setup(info);
    expect(await load()).toMatchObject({
      deviceName: 'Mobile device',
      osVersion: '',
      appVersion: '1.0.0',
      platform: 'android',
    });
    // The order is fixed because the package query is awaited before the device query starts.
    expect(log.lines).toEqual([
      'PackageInfo failed: Error: no package manager',
      'DeviceInfo failed: Error: no device service',
    ]);
  });

  it('in a browser, takes the build version and falls back for the device', async () => {
    const { log, load } = setup(createWebDeviceInfo('2.1.0+40'));
    expect(await load()).toMatchObject({
      deviceName: 'Mobile device',
      osVersion: '',
      appVersion: '2.1.0+40',
    });
    // The single line belongs to the device details, since the version above came through without
    // its fallback.
    expect(log.lines).toHaveLength(1);
  });
});

describe('DeviceIdentity.toJson', () => {
  it('gives the five members', () => {
    const identity: DeviceIdentity = {
      deviceUuid: 'u',
      deviceName: 'n',
      platform: 'android',
      osVersion: 'o',
      appVersion: 'a',
    };
    expect(DeviceIdentity.toJson(identity)).toEqual({
      device_uuid: 'u',
      device_name: 'n',
      platform: 'android',
      os_version: 'o',
      app_version: 'a',
    });
  });
});
