/*
 * Assembles a whole Platform out of fakes, for code that takes its ports as one object rather than
 * through a registry. Every call builds new instances, so two tests that each call it share no
 * port. The declared return type makes the compiler report a required port that is added to
 * Platform but not here.
 */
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
import { FakeTransport } from '../platform/http_transport';
import { FakeKeyStore } from '../platform/key_store';
import { FakeLifecycle } from '../platform/lifecycle';
import { RecordingLog } from '../platform/log';
import { FakeNotificationsChannel } from '../platform/notifications_channel';
import { FakePush } from '../platform/push';
import { FakeScreen } from '../platform/screen';
import { FakeShare } from '../platform/share';
import { FakeSound } from '../platform/sound';
import { FakeTextReader } from '../platform/text_reader';
import type { Platform } from '../platform/web_platform';

/** Every port of the platform as its fake, for tests of start-up; the server refuses every call. */
export function fakePlatform(): Platform {
  return {
    clock: new FakeClock(),
    log: new RecordingLog(),
    files: new FakeFiles(),
    lifecycle: new FakeLifecycle(),
    backButton: new FakeBackButton(),
    connectivity: new FakeConnectivity(),
    keyStore: new FakeKeyStore(),
    deviceInfo: new FakeDeviceInfo(),
    transport: new FakeTransport(() => {
      // A plain Error, not the TransportError that createTestRegistry's transport throws, so code
      // that looks for a TransportError can tell this apart from a lost connection.
      throw new Error('no server in this test');
    }),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    browserSignIn: new FakeBrowserSignIn(),
    biometric: new FakeBiometric(),
    haptics: new FakeHaptics(),
    sound: new FakeSound(),
    camera: new FakeCamera(),
    screen: new FakeScreen(),
    push: new FakePush(),
    appUpdate: new FakeAppUpdateChannel(),
    notifications: new FakeNotificationsChannel(),
    // A factory rather than an instance: each call gives a new reader. A test that needs to hold
    // the reader has to replace the factory with one that returns its own.
    createBarcodeReader: () => new FakeBarcodeReader(),
    createTextReader: () => new FakeTextReader(),
  };
}
