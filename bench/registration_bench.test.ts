// @vitest-environment node
// The online half of the registration benchmark: 500 cards against a section of 300 students, each
// sent to the demo server on loopback, timed from the decoded code to its feedback starting.
// Run by hand: TZ=Asia/Riyadh npx vitest run -c vite.config.ts bench/registration_bench
import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';
import { it } from 'vitest';
import { startDemoServer } from '../server/demo_server';
import { ApiClient } from '../src/core/network';
import { LocalDb, SecureStore } from '../src/core/storage';
import { ApiSessionRepository } from '../src/features/sessions';
import { createWebClock } from '../src/platform/clock';
import { FakeConnectivity } from '../src/platform/connectivity';
import { FakeDeviceInfo } from '../src/platform/device_info';
import { FakeFiles } from '../src/platform/files';
import { FakeHaptics } from '../src/platform/haptics';
import { createFetchTransport } from '../src/platform/http_transport';
import { FakeKeyStore } from '../src/platform/key_store';
import { FakeLifecycle } from '../src/platform/lifecycle';
import { nodeFetch } from '../src/platform/node_fetch';
import { FakeShare } from '../src/platform/share';
import { FakeSound } from '../src/platform/sound';
import type { Platform } from '../src/platform/web_platform';
import { cardCodes, type ScanTiming, timeScans } from './registration_scans';
import { reportScanTimings } from './scan_timings_report';

const STUDENTS = 300;
const CODES = 500;
const LECTURER_ID = 1;
const SECTION_ID = 101;

async function onlineFromNode(): Promise<ScanTiming[]> {
  const server = await startDemoServer();
  try {
    const section = server.state.sections.find((candidate) => candidate.id === SECTION_ID);
    if (section === undefined) throw new Error('no section 101 in the seed');
    const studentNumbers: string[] = [];
    section.student_ids.length = 0;
    for (let i = 0; i < STUDENTS; i++) {
      const id = 7000 + i;
      const number = `4${String(20230000 + i)}`;
      server.state.students.push({
        id,
        student_number: number,
        name: `Student ${i}`,
        major: null,
        email: '',
        suspended: false,
      });
      section.student_ids.push(id);
      studentNumbers.push(number);
    }
    const transport = createFetchTransport(nodeFetch({ ca: [server.certPem] }));
    // Node has no browser adapters: the ports that matter here are the real clock and transport;
    // the camera and screen ports are never read by the controller.
    const platform = {
      clock: createWebClock(),
      log: { line: () => {} },
      files: new FakeFiles(),
      lifecycle: new FakeLifecycle(),
      connectivity: new FakeConnectivity(true),
      keyStore: new FakeKeyStore(),
      deviceInfo: new FakeDeviceInfo(),
      transport,
      share: new FakeShare(),
      haptics: new FakeHaptics(),
      sound: new FakeSound(),
    } as unknown as Platform;
    const identity = {
      deviceUuid: '00000000-0000-4000-8000-00000000b002',
      deviceName: 'Bench phone',
      platform: 'android' as const,
      osVersion: '',
      appVersion: '1.0.0+1',
    };
    const client = new ApiClient(identity, server.url, transport);
    client.staffToken = server.issueStaffToken(LECTURER_ID, identity.deviceUuid);
    const secureStore = new SecureStore(platform.keyStore, platform.log);
    const db = await LocalDb.open(secureStore, { log: platform.log, clock: platform.clock });
    const sessions = new ApiSessionRepository(client, { write: async () => {} } as never, createWebClock());
    const session = await sessions.createSession(SECTION_ID, randomUUID());
    return await timeScans(
      {
        platform,
        secureStore,
        db,
        identity,
        client,
        lecturerId: LECTURER_ID,
        sectionId: SECTION_ID,
        studentNumbers,
        onPhone: false,
        serverSession: { id: session.id, uuid: session.uuid },
      },
      cardCodes(studentNumbers, CODES),
    );
  } finally {
    await server.close();
  }
}

it('registers 500 cards on the demo server', async () => {
  reportScanTimings(
    `Online, the demo server on loopback (${STUDENTS} students, ${CODES} cards):`,
    await onlineFromNode(),
  );
}, 120_000);
