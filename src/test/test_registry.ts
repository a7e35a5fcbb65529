import { IDBFactory } from 'fake-indexeddb';
import type { DeviceIdentity } from '../core/device_identity';
import { LocalDb, type LocalDbEnv } from '../core/local_db';
import { createRegistry, type Override, type Registry } from '../core/registry';
import { SecureStore } from '../core/secure_store';
import { FakeClock } from '../platform/clock';
import { FakeKeyStore } from '../platform/key_store';
import { RecordingLog } from '../platform/log';

export function createTestRegistry(overrides: readonly Override[] = []): Registry {
  return createRegistry(overrides);
}

/** The test phone's fixed identity. */
export const testDeviceIdentity: DeviceIdentity = {
  deviceUuid: '00000000-0000-4000-8000-000000000001',
  deviceName: 'Google Pixel 8',
  platform: 'android',
  osVersion: 'Android 14 (SDK 34)',
  appVersion: '1.0.0+1',
};

/** A local database of its own: a fresh in-memory IndexedDB and key store. */
export function openTestLocalDb(env: Partial<LocalDbEnv> = {}): Promise<LocalDb> {
  const log = env.log ?? new RecordingLog();
  return LocalDb.open(new SecureStore(new FakeKeyStore(), log), {
    log,
    clock: env.clock ?? new FakeClock(),
    indexedDB: env.indexedDB ?? new IDBFactory(),
  });
}
