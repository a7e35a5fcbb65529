// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { SUSPENDED_STUDENT } from '../../../server/seed';
import { AppConfig } from '../../core/config';
import { asList, asMap } from '../../core/data';
import { ApiClient, ApiException } from '../../core/network';
import { CacheStore } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import { createFetchTransport } from '../../platform/http_transport';
import { nodeFetch } from '../../platform/node_fetch';
import { openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { HttpGateApi } from './gate_api';
import { GateRepository } from './gate_repository';
import { BoxGateStore } from './gate_store';

/**
 * Staff ids the demo server knows: this one may use the gate, while the lecturer's calls are
 * answered with 403.
 */
const GATE_OFFICER = 4;
const LECTURER = 1;

/**
 * One server serves the whole suite and is reset before each test. Without the reset, a student
 * entered in one test would come back as ALREADY_ENTERED in the next.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ testRoutes: true });
});
beforeEach(() => server.reset());
afterAll(() => server.close());

/** A gate phone over the demo server, signed in as the given staff member. */
async function gatePhone(staffId = GATE_OFFICER, deviceUuid = testDeviceIdentity.deviceUuid) {
  // The same device id goes into the client's identity and into the staff token issued below, so
  // the two have to be changed together.
  const identity = { ...testDeviceIdentity, deviceUuid };
  // The demo server's own certificate is passed as the authority, which lets the TLS connection be
  // verified.
  const transport = createFetchTransport(nodeFetch({ ca: [server.certPem] }));
  const client = new ApiClient(identity, server.url, transport);
  client.staffToken = server.issueStaffToken(staffId, deviceUuid);
  const clock = new FakeClock(new Date());
  const db = await openTestLocalDb({ clock });
  // A shared object, not a plain value: the repository's callbacks read it at each call, so a test
  // can go offline after the phone is built. The transport itself stays connected.
  const network = { online: true };
  // Gives predictable scan ids, counting up from 1 again for each phone built.
  let uuids = 0;
  const api = new HttpGateApi(client, clock);
  const repository = new GateRepository({
    api,
    store: new BoxGateStore(new CacheStore(db.cache, clock), db.meta, clock),
    clock,
    config: () => AppConfig.builtIn,
    online: () => network.online,
    hasNetwork: () => network.online,
    userId: () => staffId,
    newUuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
  });
  return { repository, network, clock, api };
}

describe('the gate against the demo server', () => {
  it('checks students in online with the server’s codes', async () => {
    const { repository } = await gatePhone();
    const results = [];
    // The checks run one after another because the second is the same student by scanned code, and
    // gets ALREADY_ENTERED only once the first has been recorded.
    for (const check of [
      { studentNumber: '20210005' },
      { qrPayload: '{"student_number":"20210005"}' },
      { studentNumber: '99990000' },
      { studentNumber: SUSPENDED_STUDENT },
    ]) {
      results.push(await repository.scan(check));
    }
    // None is pending, since the server answered each check directly.
    expect(results.map((result) => [result.code, result.studentNumber, result.pending])).toEqual([
      ['ENTERED', '20210005', false],
      ['ALREADY_ENTERED', '20210005', false],
      ['UNKNOWN_STUDENT', '99990000', false],
      ['NOT_ACTIVE', SUSPENDED_STUDENT, false],
    ]);
    expect(results[0]?.studentName).toBe('إبراهيم خالد الحربي');
  });

  it('keeps the list, answers "unchanged" for its version, and uploads offline check-ins once', async () => {
    const { repository, network } = await gatePhone();
    expect(await repository.syncRoster()).toBe(0);
    const roster = repository.roster();
    expect(roster?.students.size).toBe(40);
    expect(roster?.students.has(SUSPENDED_STUDENT)).toBe(false);
    await repository.syncRoster();
    // Compares identity, not content: a sync that finds the version unchanged must leave the very
    // same roster object in place.
    expect(repository.roster()).toBe(roster);

    // Offline, the phone can judge only by its stored list. The suspended student is missing from
    // it just like the unknown number, so both give UNVERIFIED and wait for the server to decide.
    network.online = false;
    expect((await repository.scan({ studentNumber: '20210001' })).code).toBe('ENTERED');
    expect((await repository.scan({ studentNumber: SUSPENDED_STUDENT })).code).toBe('UNVERIFIED');
    expect((await repository.scan({ studentNumber: '99990001' })).code).toBe('UNVERIFIED');
    network.online = true;
    // Refusals are final answers too, so the upload counts as synced although only one of the
    // three check-ins was entered.
    expect(await repository.upload()).toEqual({ status: 'synced', enteredToday: 1, mine: 1 });

    expect(repository.pendingCount()).toBe(0);
    expect(repository.refusedList().map((refusal) => [refusal.code, refusal.number])).toEqual([
      ['NOT_ACTIVE', SUSPENDED_STUDENT],
      ['UNKNOWN_STUDENT', '99990001'],
    ]);
    // The confirmed entry loses its pending mark, and the two refused check-ins have no line here.
    expect(repository.recentToday().map((line) => [line.number, line.pending])).toEqual([
      ['20210001', false],
    ]);
    // Another phone sees the entry in today's list.
    const other = await gatePhone(GATE_OFFICER, '00000000-0000-4000-8000-000000000002');
    await other.repository.syncRoster();
    expect([...other.repository.enteredToday().keys()]).toEqual(['20210001']);
  });

  it('enters the good check-ins of a batch that holds a malformed one, and refuses that one alone', async () => {
    const { repository, clock } = await gatePhone();
    // The 500 entries cycle through 30 numbers, 20210001 to 20210030. Index 321 would have held
    // 20210022 (321 % 30 is 21, plus 1), but index 21 and others carry that number too, so 30
    // students still enter.
    const entries = Array.from({ length: 500 }, (_, i) => ({
      clientScanUuid: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      scannedAt: clock.now(),
      userId: GATE_OFFICER,
      qrPayload: null,
      // One check-in lost its number and its code: the server refuses every batch that holds it.
      studentNumber: i === 321 ? null : `202100${String(1 + (i % 30)).padStart(2, '0')}`,
      attempts: 0,
    }));
    // Written straight to the store, as the test needs an entry with neither number nor code and
    // full control over the ids.
    await repository.store.saveQueue(GATE_OFFICER, entries);

    // The status is failed because one entry is still queued, yet the totals already include the
    // 30 students entered by the same upload.
    expect(await repository.upload()).toMatchObject({ status: 'failed', enteredToday: 30, mine: 30 });
    expect(repository.store.loadQueue(GATE_OFFICER).map((entry) => entry.clientScanUuid)).toEqual([
      '10000000-0000-4000-8000-000000000321',
    ]);
    expect(repository.enteredToday().size).toBe(30);
    // Together with the upload above this makes five tries, by the end of which the malformed
    // entry has moved from the queue to the refusals.
    for (let i = 0; i < 4; i++) await repository.upload();
    expect(repository.pendingCount()).toBe(0);
    expect(repository.refusedList().map((refusal) => refusal.code)).toEqual(['VALIDATION_ERROR']);
  });

  // Date.parse accepts some of these, such as a bare year or a time without its zone, so the cases
  // show that the server's rule is stricter than that parser.
  it.each([
    ['a day that does not exist', '2026-02-31T10:00:00Z'],
    ['a time without its zone', '2026-12-21T10:00:00'],
    ['a bare number', '1'],
    ['a bare year', '2026'],
    ['a number', 1_800_000_000_000],
  ])('has the server refuse an uploaded check-in time that is %s', async (_case, scannedAt) => {
    // Calls the API directly, because queued entries have their times formatted as UTC and could
    // not carry these values.
    const { api } = await gatePhone();
    const entry = { client_scan_uuid: randomUUID(), student_number: '20210001', scanned_at: scannedAt };
    // Turns the rejection into a value to inspect; if the call succeeded, the answer would fail
    // the next expectation.
    const refusal = await api.sync([entry]).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ status: 422, code: 'VALIDATION_ERROR' });
    // Exactly one key, so the entry's id and number passed and only the time at index 0 was
    // refused.
    expect(Object.keys((refusal as ApiException).errors)).toEqual(['entries.0.scanned_at']);
  });

  it('has the server take check-in times with their zone, in UTC or with an offset', async () => {
    const { api } = await gatePhone();
    // The second time, 08:01 at +03:00, is 05:01 UTC. Each entry has its own student, 20210001 and
    // 20210002, so neither can be answered as already entered.
    const entries = ['2026-12-21T05:00:00.123Z', '2026-12-21T08:01:00+03:00'].map((scannedAt, i) => ({
      client_scan_uuid: randomUUID(),
      student_number: `2021000${i + 1}`,
      scanned_at: scannedAt,
    }));
    const answer = await api.sync(entries);
    expect(asList(answer.entries).map((entry) => asMap(entry).code)).toEqual(['ENTERED', 'ENTERED']);
  });

  it('searches by folded name and by number, at most 20', async () => {
    const { repository } = await gatePhone();
    // The query ends the first name with a different letter from the stored spelling and has two
    // spaces between the words; folding and word splitting must level both.
    const byName = await repository.search('فاطمه  حسن');
    expect(byName.students.map((student) => student.studentName)).toEqual(['فاطمة حسن العمري']);
    const byNumber = await repository.search('2021');
    // Shows that the server gave the answer and not the stored list.
    expect(byNumber.offline).toBe(false);
    expect(byNumber.students).toHaveLength(20);
    // The server's search also finds a student who is left out of the roster and marks them
    // inactive, whereas a search of the stored list reports its matches as active.
    const suspended = await repository.search(SUSPENDED_STUDENT);
    expect(suspended.students.map((student) => student.active)).toEqual([false]);
  });

  it('refuses staff without the gate permission', async () => {
    // The same refusal surfaces in two ways: syncing the list rejects with the exception, while a
    // scan resolves to a result that carries the code.
    const { repository } = await gatePhone(LECTURER);
    const refusal = await repository.syncRoster().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({ status: 403, code: 'FORBIDDEN' });
    expect(await repository.scan({ studentNumber: '20210001' })).toMatchObject({ code: 'FORBIDDEN' });
  });
});
