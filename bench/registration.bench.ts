// Runs in Chromium, loaded by registration_bench.html; driven by run_registration_bench.ts.
import type { DeviceIdentity } from '../src/core/config';
import { ApiClient } from '../src/core/network';
import { LocalDb, SecureStore } from '../src/core/storage';
import { createWebPlatform } from '../src/platform/web_platform';
import { cardCodes, type ScanTiming, timeScans } from './registration_scans';

const identity: DeviceIdentity = {
  deviceUuid: '00000000-0000-4000-8000-00000000b001',
  deviceName: 'Bench phone',
  platform: 'android',
  osVersion: '',
  appVersion: '1.0.0+1',
};

/** Cards registered on the phone against a roster of `students`, each with its durable writes. */
async function onPhone(students: number, codes: number): Promise<ScanTiming[]> {
  const platform = createWebPlatform('1.0.0+1', () => undefined);
  const secureStore = new SecureStore(platform.keyStore, platform.log);
  const db = await LocalDb.open(secureStore, { log: platform.log, clock: platform.clock });
  await db.queue.opened;
  const studentNumbers = Array.from({ length: students }, (_, i) => `4${String(20230000 + i)}`);
  return timeScans(
    {
      platform,
      secureStore,
      db,
      identity,
      // No server: the phone registers every card itself.
      client: new ApiClient(identity, '', platform.transport),
      lecturerId: 1,
      sectionId: 101,
      studentNumbers,
      onPhone: true,
      serverSession: null,
    },
    cardCodes(studentNumbers, codes),
  );
}

const bench = { onPhone };
export type RegistrationBench = typeof bench;
Object.assign(window, { registrationBench: bench });
