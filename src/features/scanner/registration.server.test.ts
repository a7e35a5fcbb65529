// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { AppConfig, appConfigProvider } from '../../core/config';
import { ApiClient } from '../../core/network';
import { override } from '../../core/registry';
import { FakeClock } from '../../platform/clock';
import { createFetchTransport, type HttpTransport, TransportError } from '../../platform/http_transport';
import { nodeFetch } from '../../platform/node_fetch';
import { createSyncPhone } from '../../test/engine_harness';
import { testDeviceIdentity } from '../../test/test_registry';
import { Section, type SectionsRepository, sectionsRepositoryProvider } from '../sections';
import { attendanceSessionServiceProvider, syncStoreProvider } from '../sync';
import { scannerControllerProvider } from './scanner_controller';

const LECTURER_ID = 1;
const SECTION_ID = 101;

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ testRoutes: true });
});
afterAll(() => server.close());

/** Waits for the condition; with `clock`, fake time moves on 5 s at each look. */
async function until(condition: () => boolean, what: string, clock?: FakeClock): Promise<void> {
  // Requests run over real I/O, so each look also waits 10 ms of real time. 500 looks make about 5
  // s, in which a given clock can move on 2500 s.
  for (let i = 0; i < 500 && !condition(); i++) {
    clock?.advance(5_000);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Looks once more, because the condition may have come true during the last wait.
  if (!condition()) throw new Error(`still waiting for ${what}`);
}

/** 20 more students on the section, so that 27 distinct ones can come. */
function enrolStudents(): string[] {
  // The new ids 6000 to 6019 get the numbers 31000000 to 31000019. They are appended to the
  // section's list, so the students already on it come first in the result.
  const section = server.state.sections.find((candidate) => candidate.id === SECTION_ID);
  for (let i = 0; i < 20; i++) {
    const id = 6000 + i;
    server.state.students.push({
      id,
      student_number: `3100${String(i).padStart(4, '0')}`,
      name: `Student ${i}`,
      major: null,
      email: '',
      suspended: false,
    });
    section?.student_ids.push(id);
  }
  const students = section?.student_ids ?? [];
  return students.map(
    (id) => server.state.students.find((student) => student.id === id)?.student_number ?? '',
  );
}

// The scans add up as 12 + 1 + 5 + 1 + 10 + 1 = 30. Three of them are repeats, which leaves 12 + 5
// + 10 = 27 different students.
it('30 cards through an outage, a pause and a resume offline and a close: 27 students on the server once each', async () => {
  const numbers = enrolStudents().slice(0, 27);
  // Everybody counts as present, whenever the test runs.
  server.state.config.attendance.late_after_minutes = 24 * 60;
  server.state.config.attendance.absent_after_minutes = null;

  // The transport reads this flag at every send, so flipping it cuts off or restores the same
  // client without building a new one.
  let outage = false;
  const fetchTransport = createFetchTransport(nodeFetch({ ca: [server.certPem] }));
  const transport: HttpTransport = {
    send: (request) => {
      if (outage) return Promise.reject(new TransportError('connection', 'the server is down'));
      return fetchTransport.send(request);
    },
  };
  const client = new ApiClient(testDeviceIdentity, server.url, transport);
  // The token is issued for this lecturer and the same device identity that the client was built
  // with.
  client.staffToken = server.issueStaffToken(LECTURER_ID, testDeviceIdentity.deviceUuid);
  // No roster on the phone: online scans go to the server, the others are registered unverified.
  const noRoster = {
    cachedRoster: () => null,
    prefetchRosters: async () => {},
  } as unknown as SectionsRepository;
  const clock = new FakeClock(new Date());
  const phone = await createSyncPhone(client, {
    clock,
    overrides: [
      override(sectionsRepositoryProvider, noRoster),
      override(appConfigProvider, {
        ...AppConfig.builtIn,
        lateAfterMinutes: 24 * 60,
        absentAfterMinutes: null,
      }),
    ],
  });
  const registry = phone.registry;
  phone.signIn(LECTURER_ID);

  const service = registry.read(attendanceSessionServiceProvider);
  const started = await service.startSession(
    Section.fromJson({ id: SECTION_ID, course: { code: 'CS101', name: 'Programming' }, students_count: 36 }),
    null,
  );
  expect(started).toMatchObject({ offline: false, resumed: false });
  // This id ties the sides together: the server's session, the phone's stored session and the
  // scanner controller are all looked up by it.
  const uuid = started.session.uuid;
  const entry = scannerControllerProvider(uuid);
  registry.listen(entry, () => {});
  const controller = registry.controller(entry);
  let scans = 0;
  const scan = async (number: string) => {
    // `onCode` is not awaited, so the counter is noted beforehand and its rise by one shows that
    // this scan is done. No clock is passed to `until`, so it does not move fake time during the
    // wait.
    const before = controller.state.scanCounter;
    controller.onCode(JSON.stringify({ student_number: number }));
    await until(() => controller.state.scanCounter === before + 1, `the scan of ${number}`);
    scans += 1;
    const result = controller.state.lastResult;
    // Past the duplicate window, so that a repeat reaches the registrar.
    clock.advance(3_000);
    return result;
  };

  for (const number of numbers.slice(0, 12)) expect((await scan(number))?.savedOffline).toBe(false);
  expect((await scan(numbers[0] ?? ''))?.code).toBe('ALREADY_ATTENDED');

  // Reads the server's own state, not the phone's view of it, so a match proves that the change
  // really arrived.
  const serverStatus = () =>
    server.state.attendance.sessions.find((candidate) => candidate.uuid === uuid)?.status;
  const store = registry.read(syncStoreProvider);

  // Paused while the server is down.
  outage = true;
  await controller.setPaused(true);
  // Shown to the controller directly, not through `scan`, so it does not count towards the 30 and
  // no counter step is awaited.
  controller.onCode('{"student_number":"20210099"}');
  expect(store.loadSession(uuid)?.pendingStatusChange).toBe('pause');
  // The sync controller's periodic runs, once its back-off has passed, send it.
  outage = false;
  // Passing the clock lets the back-off run out in fake time, 5 s at each look, instead of in real
  // time.
  await until(() => serverStatus() === 'paused', 'the pause on the server', clock);

  // Resumed while the server is down again: the scans that follow wait on the phone, and the
  // resume goes up before them, so that the server takes them.
  outage = true;
  await controller.setPaused(false);
  expect(store.loadSession(uuid)?.pendingStatusChange).toBe('resume');
  for (const number of numbers.slice(12, 17)) {
    // With the server down and no roster to check against, the phone accepts the card, queues it
    // and marks it unverified.
    expect(await scan(number)).toMatchObject({ code: 'REGISTERED', savedOffline: true, unverified: true });
  }
  // This number is one of the five still waiting on the phone, so the repeat has to be recognised
  // without the server. The pending count therefore stays at 5.
  expect((await scan(numbers[14] ?? ''))?.code).toBe('ALREADY_ATTENDED');
  expect(controller.state.pendingSync).toBe(5);
  outage = false;
  await until(() => controller.state.pendingSync === 0, 'the upload of the outage scans', clock);
  // Past the registrar's own 20 s pause after its last failed call.
  clock.advance(20_000);
  // An open session shows that the resume made after the pause has reached the server too.
  expect(serverStatus()).toBe('open');

  for (const number of numbers.slice(17, 27)) expect((await scan(number))?.savedOffline).toBe(false);
  expect((await scan(numbers[26] ?? ''))?.code).toBe('ALREADY_ATTENDED');
  expect(scans).toBe(30);

  expect(await controller.close()).toBe('closedOnline');
  const session = server.state.attendance.sessions.find((candidate) => candidate.uuid === uuid);
  expect(serverStatus()).toBe('closed');
  // Keeps the records that carry a scan time, so any record without a scan does not count as
  // attendance.
  const attended = session?.records.filter((record) => record.scanned_at !== null) ?? [];
  expect(attended).toHaveLength(27);
  // Together with the length check this rules out both gaps and doubles: 27 records with 27
  // different student ids means one each.
  expect(new Set(attended.map((record) => record.student_id)).size).toBe(27);
  expect(attended.every((record) => record.status === 'present')).toBe(true);
  // Nothing may stay behind on the phone: no scan waiting, none recorded as failed, and no status
  // change still to be sent.
  expect(store.loadQueue()).toEqual([]);
  expect(store.loadFailures()).toEqual([]);
  expect(store.loadSession(uuid)).toMatchObject({
    status: 'closed',
    closeSynced: true,
    pendingStatusChange: null,
  });
}, 30_000);
