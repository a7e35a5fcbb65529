/*
 * Supplies the registry and local database that the other fixtures build on. A full list of
 * default overrides is made anew for each registry, the caller's overrides are added behind it,
 * and the result goes to createRegistry. Not everything in it is a fake: the secure store, the
 * server client and the sign-out cleanup are the app's own code, working over fake ports. The
 * database is left out of the defaults because opening it is asynchronous, while building a
 * registry is not.
 */
import { IDBFactory } from 'fake-indexeddb';
import { cleanUpAfterSignOut } from '../app/sign_out_cleanup';
import type { DeviceIdentity } from '../core/config';
import { deviceIdentityProvider } from '../core/config';
import { ApiClient, apiClientProvider } from '../core/network';
import {
  appUpdateChannelProvider,
  backButtonProvider,
  barcodeReaderFactoryProvider,
  biometricPortProvider,
  browserSignInProvider,
  cameraProvider,
  clipboardProvider,
  clockProvider,
  connectivityPortProvider,
  deviceInfoProvider,
  filesProvider,
  hapticsProvider,
  keyStoreProvider,
  lifecycleProvider,
  logProvider,
  notificationsChannelProvider,
  pushPortProvider,
  screenProvider,
  shareProvider,
  soundPortProvider,
  textReaderFactoryProvider,
  transportProvider,
} from '../core/ports';
import { PushService, pushServiceProvider } from '../core/push';
import { createRegistry, type Override, override, type Registry } from '../core/registry';
import { LocalDb, type LocalDbEnv, localDbProvider, SecureStore, secureStoreProvider } from '../core/storage';
import { signOutCleanupProvider } from '../features/auth';
import { FakeAppUpdateChannel } from '../platform/app_update_channel';
import { FakeBackButton } from '../platform/back_button';
import { FakeBarcodeReader } from '../platform/barcode_reader';
import { FakeBiometric } from '../platform/biometric';
import { FakeBrowserSignIn } from '../platform/browser_sign_in';
import { FakeCamera } from '../platform/camera';
import { FakeClipboard } from '../platform/clipboard';
import { FakeClock } from '../platform/clock';
import { FakeConnectivity } from '../platform/connectivity';
import { FakeDeviceInfo } from '../platform/device_info';
import { FakeFiles } from '../platform/files';
import { FakeHaptics } from '../platform/haptics';
import { FakeTransport, TransportError } from '../platform/http_transport';
import { FakeKeyStore } from '../platform/key_store';
import { FakeLifecycle } from '../platform/lifecycle';
import { RecordingLog } from '../platform/log';
import { FakeNotificationsChannel } from '../platform/notifications_channel';
import { FakePush } from '../platform/push';
import { FakeScreen } from '../platform/screen';
import { FakeShare } from '../platform/share';
import { FakeSound } from '../platform/sound';
import { FakeTextReader } from '../platform/text_reader';

/**
 * A fresh registry whose platform ports and start-up entries are fakes: a
 * fake clock and log, a key store in memory, the fixed test identity, a
 * server client whose transport refuses every call, disabled push. The local
 * database opens asynchronously: add `override(localDbProvider, await
 * openTestLocalDb())`, or use `createTestRegistryWithDb`. The caller's
 * overrides win over these.
 */
export function createTestRegistry(overrides: readonly Override[] = []): Registry {
  // The log, key store and transport are held in variables because several entries must share
  // them. The secure store has to write to the same key store and log that the registry hands out,
  // or a test would look into an instance nobody uses.
  const log = new RecordingLog();
  const keyStore = new FakeKeyStore();
  const transport = new FakeTransport(() => {
    // A TransportError of kind 'connection' makes the server look unreachable, so the code under
    // test takes the same path as on a phone that is offline.
    throw new TransportError('connection', 'no server in this test');
  });
  // Built inside the function, so no fake outlives its registry. The list reads
  // testDeviceIdentity, a constant declared further down, so createTestRegistry can be called only
  // after this module has finished loading. A test that wants to steer one of these fakes creates
  // its own and passes it as an override.
  const defaults: Override[] = [
    override(clockProvider, new FakeClock()),
    override(logProvider, log),
    override(filesProvider, new FakeFiles()),
    override(lifecycleProvider, new FakeLifecycle()),
    override(backButtonProvider, new FakeBackButton()),
    override(connectivityPortProvider, new FakeConnectivity()),
    override(keyStoreProvider, keyStore),
    override(deviceInfoProvider, new FakeDeviceInfo()),
    override(transportProvider, transport),
    override(shareProvider, new FakeShare()),
    override(clipboardProvider, new FakeClipboard()),
    override(browserSignInProvider, new FakeBrowserSignIn()),
    override(biometricPortProvider, new FakeBiometric()),
    override(hapticsProvider, new FakeHaptics()),
    override(soundPortProvider, new FakeSound()),
    override(cameraProvider, new FakeCamera()),
    override(screenProvider, new FakeScreen()),
    override(barcodeReaderFactoryProvider, () => new FakeBarcodeReader()),
    override(textReaderFactoryProvider, () => new FakeTextReader()),
    override(pushPortProvider, new FakePush()),
    override(appUpdateChannelProvider, new FakeAppUpdateChannel()),
    override(notificationsChannelProvider, new FakeNotificationsChannel()),
    override(secureStoreProvider, new SecureStore(keyStore, log)),
    override(deviceIdentityProvider, testDeviceIdentity),
    override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example.edu', transport)),
    override(pushServiceProvider, new PushService()),
    override(signOutCleanupProvider, cleanUpAfterSignOut),
  ];
  // The order matters: a provider may appear twice in this list, and the later entry is the one
  // meant to count. Putting the defaults last would undo the caller's choices.
  return createRegistry([...defaults, ...overrides]);
}

/** `createTestRegistry` with a local database of its own. */
export async function createTestRegistryWithDb(overrides: readonly Override[] = []): Promise<Registry> {
  // The new database comes before the caller's overrides, so a caller's own database still wins,
  // though this one is opened all the same. It runs on a clock of its own, not the registry's; a
  // test that moves time for both opens the database with its clock and overrides the two
  // together, as demoServerPhone does.
  return createTestRegistry([override(localDbProvider, await openTestLocalDb()), ...overrides]);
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
  // The log is settled first because the secure store and the database must write to the same one.
  const log = env.log ?? new RecordingLog();
  // Only log, clock and indexedDB are taken from env; other fields are not passed on. The key
  // store is new on every call, so handing in an earlier indexedDB does not bring back the key
  // store that went with it. A test that restarts a phone has to keep both, as phoneWithLongQueue
  // does.
  return LocalDb.open(new SecureStore(new FakeKeyStore(), log), {
    log,
    clock: env.clock ?? new FakeClock(),
    indexedDB: env.indexedDB ?? new IDBFactory(),
  });
}
