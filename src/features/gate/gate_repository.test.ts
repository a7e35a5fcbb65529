/*
 * Checks how gate check-ins are decided, queued, uploaded, refreshed and searched, by driving a
 * real repository on a simulated phone. A test signs an officer in, usually stores a small campus
 * list, then sets handlers such as onScan or onSync to play the server, and moves the clock or
 * switches the network. State builds up from step to step: a check fills the queue and the day's
 * lists, and a later upload reads them back, so the order of the calls matters. Results are
 * asserted on the returned value, on the recorded API calls and on what the store then holds.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/data';
import { ApiException } from '../../core/network';
import { cacheStoreProvider } from '../../core/storage';
import { GateQueueEntry } from './gate_records';
import { answerEntries, demoStudents, GatePhone, networkDown, studentsAnswer } from './gate_test_support';

/**
 * The day key under which the day's lists are stored. The phone's clock starts at 08:00 (+03:00)
 * on this day unless a test passes another start.
 */
const today = '2026-12-21';

/** A signed-in officer's phone, with the campus list stored when asked. */
async function gatePhone(options: { list?: boolean; start?: string } = {}): Promise<GatePhone> {
  const phone = await GatePhone.create(options.start);
  phone.signIn();
  if (options.list !== false) {
    phone.api.onStudents = () => studentsAnswer('v1', demoStudents);
    await phone.repository.syncRoster();
    // Forgets the call that fetched the list, so tests can compare the recorded calls with exactly
    // what they caused themselves.
    phone.api.calls.length = 0;
  }
  return phone;
}

/** Queues n check-ins of unknown numbers while offline. */
async function queueOffline(phone: GatePhone, numbers: readonly string[]): Promise<void> {
  // The numbers must not be on the stored list: a listed student would be entered on the phone as
  // ENTERED, and the expectation below would fail. Unlisted ones are queued with 0 attempts and
  // shown as recent, but not marked as entered.
  phone.network.online = false;
  for (const number of numbers) {
    expect((await phone.repository.scan({ studentNumber: number })).code).toBe('UNVERIFIED');
  }
  // Back online, since an upload without a network answers offline before it looks at the queue's
  // content.
  phone.network.online = true;
}

describe('GateRepository.scan', () => {
  it('sends a typed number as the number and a scanned card as its code', async () => {
    const phone = await gatePhone({ list: false });
    // With no list stored the student is unknown to the phone, so the check goes to the server.
    // The Arabic-Indic digits must arrive there as 20210009.
    await phone.repository.scan({ studentNumber: '٢٠٢١٠٠٠٩' });
    // The trailing spaces make the payload 429 characters long, below the cut at 2048, so the
    // card's text must reach the server whole rather than as the number parsed from it.
    const payload = `{"student_number":"20210008"}${' '.repeat(400)}`;
    phone.api.onScan = () => ({
      code: 'NOT_ACTIVE',
      message: 'Suspended',
      data: { student_number: '20210008' },
    });
    const refused = await phone.repository.scan({ qrPayload: payload });

    const bodies = phone.api.calls.map((call) => (call.path === '/gate/scan' ? call.body : null));
    expect(bodies[0]).toEqual({ client_scan_uuid: expect.any(String), student_number: '20210009' });
    expect(bodies[1]).toEqual({ client_scan_uuid: expect.any(String), qr_payload: payload });
    expect(refused).toMatchObject({ code: 'NOT_ACTIVE', message: 'Suspended', pending: false });
    // A refusal from the server must not enter the day map, or the next check of this card would
    // be answered ALREADY_ENTERED on the phone.
    expect(phone.repository.enteredToday().has('20210008')).toBe(false);
  });

  it('decides a listed student on the phone, even online, and answers a second check from the day map', async () => {
    const phone = await gatePhone();
    const first = await phone.repository.scan({ studentNumber: '20210002' });
    // One minute passes so that the second answer's 08:00 can come only from the day map, as the
    // clock now reads 08:01.
    phone.clock.advance(60_000);
    const second = await phone.repository.scan({ qrPayload: '{"student_number":"20210002"}' });

    // A listed student needs no call while offline work is allowed. The result's pending flag
    // reports just whether the phone was offline, so it is false here although the check-in still
    // waits in the queue.
    expect(phone.api.calls).toEqual([]);
    expect(first).toMatchObject({
      code: 'ENTERED',
      studentName: 'أحمد علي الزهراني',
      enteredAt: '08:00',
      pending: false,
    });
    expect(second).toMatchObject({ code: 'ALREADY_ENTERED', enteredAt: '08:00', major: 'نظم المعلومات' });
    // The second check returns before anything is queued, so one student leaves one entry. The
    // recent line below stays pending until an upload confirms it.
    expect(phone.queued()).toHaveLength(1);
    expect(phone.repository.recentToday()).toEqual([
      { number: '20210002', time: '08:00', name: 'أحمد علي الزهراني', pending: true },
    ]);
  });

  it.each([
    ['no user', null, 'UNAUTHENTICATED'],
    ['a payload without a number', 'hello', 'INVALID_QR'],
  ])('answers %s locally', async (_case, payload, code) => {
    const phone = await GatePhone.create();
    // A null payload stands for the case without a user. That case then scans a valid number, so
    // being signed out is the sole reason for the answer.
    if (payload !== null) phone.signIn();
    expect((await phone.repository.scan({ qrPayload: payload ?? '20210001' })).code).toBe(code);
    expect(phone.api.calls).toEqual([]);
  });

  it('backs off 20 s after a network failure, but not after a server failure', async () => {
    const phone = await gatePhone({ list: false });
    phone.api.onScan = () => {
      // A server failure may be retried, so the check falls through to the queue as UNVERIFIED,
      // but it sets no waiting time: the next check calls the server again.
      throw new ApiException({ kind: 'server', code: 'SERVER_ERROR', status: 500 });
    };
    expect((await phone.repository.scan({ studentNumber: '20210011' })).code).toBe('UNVERIFIED');
    phone.api.onScan = () => {
      throw networkDown;
    };
    expect((await phone.repository.scan({ studentNumber: '20210012' })).code).toBe('UNVERIFIED');
    // 19 s is still inside the 20 s wait, so the third check is queued without a call and the
    // count stays at 2.
    phone.clock.advance(19_000);
    expect((await phone.repository.scan({ studentNumber: '20210013' })).code).toBe('UNVERIFIED');
    expect(phone.api.count('/gate/scan')).toBe(2);

    // At exactly 20 s the wait is over, because the time is compared with "not earlier than".
    phone.clock.advance(1_000);
    phone.api.onScan = () => ({ code: 'ENTERED', data: { student_number: '20210013', entered_at: '08:01' } });
    // The repeat is checked again: an unverified check marks nobody as entered.
    expect((await phone.repository.scan({ studentNumber: '20210013' })).code).toBe('ENTERED');
    expect(phone.api.count('/gate/scan')).toBe(3);
    // The three unverified checks stay queued. The check the server answered directly adds no
    // entry, though its number is still queued from the attempt before.
    expect(phone.queued()).toHaveLength(3);
  });

  it('refuses to work offline when the configuration forbids it', async () => {
    const phone = await gatePhone();
    // The configuration is read at each check, so a change takes effect on the running repository.
    // With offline work forbidden even a listed student is not decided on the phone.
    phone.config = { ...AppConfig.builtIn, offlineEnabled: false };
    phone.network.online = false;
    expect((await phone.repository.scan({ studentNumber: '20210001' })).code).toBe('OFFLINE_DISABLED');
    expect(phone.queued()).toEqual([]);
  });

  it('still verifies students offline after a restart, from the list the cache keeps', async () => {
    const phone = await gatePhone();
    // What was held in memory is gone after this, so the name in the result has to come from the
    // stored list. Without a signed-in user the check would stop at UNAUTHENTICATED.
    phone.restart();
    phone.signIn();
    phone.network.online = false;
    const result = await phone.repository.scan({ studentNumber: '20210003' });
    expect(result).toMatchObject({ code: 'ENTERED', studentName: 'فاطمة حسن العمري', pending: true });
  });
});

describe('GateRepository.upload', () => {
  it('confirms the day records of entries answered as entered, and refuses final codes', async () => {
    const phone = await gatePhone();
    await phone.repository.scan({ studentNumber: '20210001' });
    await queueOffline(phone, ['20210020', '20210021']);
    // All three check-ins carry the time 08:00. The sort by time keeps equal entries in queue
    // order, so entries 0, 1 and 2 are 20210001, 20210020 and 20210021.
    phone.api.onSync = (entries) => ({
      entries: [
        { client_scan_uuid: entries[0]?.client_scan_uuid, code: 'ENTERED', data: { entered_at: '07:59' } },
        {
          client_scan_uuid: entries[1]?.client_scan_uuid,
          code: 'UNKNOWN_STUDENT',
          message: 'Not a student',
          data: { student_number: '20210020' },
        },
        {
          client_scan_uuid: entries[2]?.client_scan_uuid,
          code: 'ALREADY_ENTERED',
          data: { student_name: 'Zaid' },
        },
      ],
      today: { entered: 30, mine: 2 },
    });

    const result = await phone.repository.upload();

    expect(result).toEqual({ status: 'synced', enteredToday: 30, mine: 2 });
    expect(phone.queued()).toEqual([]);
    // Gaps in an answer are filled from the phone: 20210021 got no time and keeps its scan time
    // 08:00, while 20210001 got no name and keeps the stored one.
    expect(phone.repository.recentToday()).toEqual([
      { number: '20210021', time: '08:00', name: 'Zaid', pending: false },
      { number: '20210001', time: '07:59', name: 'عبدالله محمد القحطاني', pending: false },
    ]);
    expect([...phone.repository.enteredToday()]).toEqual([
      ['20210001', '07:59'],
      ['20210021', '08:00'],
    ]);
    expect(phone.repository.refusedList()).toEqual([
      {
        code: 'UNKNOWN_STUDENT',
        at: phone.clock.now(),
        number: '20210020',
        name: null,
        message: 'Not a student',
      },
    ]);
    // Three were checked in, and the final refusal of 20210020 takes it off the day's lists, which
    // leaves 2.
    expect(phone.repository.checkedInToday()).toBe(2);
  });

  it('keeps entries without a final answer however often they were tried', async () => {
    const phone = await gatePhone();
    await queueOffline(phone, ['20210030', '20210031']);
    // One entry gets a code that is not final and the other gets no answer at all. Both stay
    // queued with one more attempt.
    phone.api.onSync = (entries) => ({
      entries: [{ client_scan_uuid: entries[0]?.client_scan_uuid, code: 'WHATEVER' }],
    });
    const statuses = new Set<string>();
    // Twelve rounds go well past the limit of 4 attempts, which applies when a whole call is
    // refused, not when a call succeeds without settling an entry.
    for (let i = 0; i < 12; i++) statuses.add((await phone.repository.upload()).status);

    expect([...statuses]).toEqual(['partial']);
    expect(phone.repository.refusedList()).toEqual([]);
    expect(phone.store.loadQueue(4).map((entry) => entry.attempts)).toEqual([12, 12]);
  });

  it('sends a batch refused as a whole again in halves, so that only the bad entries stay behind', async () => {
    const phone = await gatePhone();
    const numbers = Array.from({ length: 10 }, (_, i) => `202100${40 + i}`);
    await queueOffline(phone, numbers);
    // Two entries the server cannot read: one lost its number, one its UUID.
    const queue = phone.store
      .loadQueue(4)
      .map((entry, i) =>
        i === 3 ? { ...entry, studentNumber: null } : i === 8 ? { ...entry, clientScanUuid: '' } : entry,
      );
    // Index 3 (20210043) now has no number and index 8 (20210048) has an empty UUID, so each half
    // of the ten holds one bad entry.
    await phone.store.saveQueue(4, queue);
    const malformed = (entry: JsonMap) => entry.student_number === undefined || entry.client_scan_uuid === '';
    phone.api.onSync = (entries) => {
      if (entries.some(malformed)) {
        throw new ApiException({ kind: 'business', code: 'VALIDATION_ERROR', status: 422 });
      }
      return answerEntries('ENTERED')(entries);
    };

    expect((await phone.repository.upload()).status).toBe('failed');
    // The larger half goes first: 10 splits into 5 and 5, and each 5 into 3 good ones and a 2,
    // which splits into singles. Each refused batch of more than one is divided before any attempt
    // is counted.
    expect(phone.api.uploads.map((upload) => upload.length)).toEqual([10, 5, 3, 2, 1, 1, 5, 3, 2, 1, 1]);
    // Sorted as text, so the entry whose number is null, compared as "null", comes after the
    // digits.
    const left = () =>
      phone.store
        .loadQueue(4)
        .map((entry) => [entry.studentNumber, entry.attempts])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    expect(left()).toEqual([
      ['20210048', 1],
      [null, 1],
    ]);
    expect(phone.repository.enteredToday().size).toBe(8);

    // Three more uploads bring the attempts from 1 to 4. The limit is checked before the increase,
    // so the entries are still queued now and are refused at the fifth upload.
    for (let i = 0; i < 3; i++) await phone.repository.upload();
    expect(left()).toEqual([
      ['20210048', 4],
      [null, 4],
    ]);
    expect(phone.repository.refusedList()).toEqual([]);
    await phone.repository.upload();
    expect(phone.queued()).toEqual([]);
    const refused = phone.repository.refusedList().map((refusal) => [refusal.code, refusal.number]);
    expect(refused).toHaveLength(2);
    expect(refused).toEqual(
      expect.arrayContaining([
        ['VALIDATION_ERROR', null],
        ['VALIDATION_ERROR', '20210048'],
      ]),
    );
  });

  it('ends the upload at a server failure of one half, leaving the rest as it was', async () => {
    const phone = await gatePhone();
    await queueOffline(phone, ['20210050', '20210051', '20210052', '20210053']);
    const entries = phone.store.loadQueue(4);
    await phone.store.saveQueue(4, [
      { ...(entries[0] as GateQueueEntry), studentNumber: null },
      ...entries.slice(1),
    ]);
    // The full batch of 4 is refused for its entries and divided, then the first half meets a
    // server failure, which would hit the second half too.
    phone.api.onSync = (sent) => {
      if (sent.length > 2)
        throw new ApiException({ kind: 'business', code: 'VALIDATION_ERROR', status: 422 });
      throw new ApiException({ kind: 'server', code: 'SERVER_ERROR', status: 500 });
    };

    expect((await phone.repository.upload()).status).toBe('failed');
    expect(phone.api.uploads.map((upload) => upload.length)).toEqual([4, 2]);
    // Just the half that was sent has its attempts counted. The other two were never sent on their
    // own and stay at 0.
    expect(phone.store.loadQueue(4).map((entry) => entry.attempts)).toEqual([1, 1, 0, 0]);
  });

  it('keeps every refusal, however many there are', async () => {
    const phone = await gatePhone();
    const refusal = { code: 'NOT_ACTIVE', at: phone.clock.now(), number: '1', name: null, message: null };
    await phone.store.saveRefused(Array.from({ length: 200 }, () => refusal));
    const numbers = Array.from({ length: 300 }, (_, i) => String(30000000 + i));
    await queueOffline(phone, numbers);
    phone.api.onSync = answerEntries('UNKNOWN_STUDENT');

    expect((await phone.repository.upload()).status).toBe('synced');
    const refused = phone.repository.refusedList();
    // 300 new refusals are added to the 200 stored ones, and none is dropped. The new ones stand
    // in front, in the order they were uploaded.
    expect(refused).toHaveLength(500);
    expect(refused[0]?.number).toBe('30000000');
    expect(refused[299]?.number).toBe('30000299');
  });

  // Only a refusal of what the batch holds is worth sending again in halves.
  it.each([
    [
      'a refusal of the entries',
      new ApiException({ kind: 'business', code: 'VALIDATION_ERROR', status: 422 }),
      1,
      3,
    ],
    [
      'a refusal of the officer',
      new ApiException({ kind: 'business', code: 'FORBIDDEN', status: 403 }),
      1,
      1,
    ],
    ['a rate limit', new ApiException({ kind: 'business', code: 'RATE_LIMITED', status: 429 }), 0, 1],
    ['a server failure', new ApiException({ kind: 'server', code: 'SERVER_ERROR', status: 500 }), 0, 1],
    [
      'an expired sign-in',
      new ApiException({ kind: 'unauthorized', code: 'UNAUTHENTICATED', status: 401 }),
      0,
      1,
    ],
  ])('after %s refuses only entries tried 4 times', async (_case, failure, refused, calls) => {
    const phone = await gatePhone();
    const old = { client_scan_uuid: 'old', scanned_at: '2026-12-21T04:00:00.000Z', user_id: 4, attempts: 4 };
    // This entry already has 4 attempts, so one more business refusal of its call ends it. Its
    // scan time, 07:00 local, puts it ahead of the entry queued next.
    await phone.store.saveQueue(4, [GateQueueEntry.fromStored(old, phone.clock.now())]);
    await queueOffline(phone, ['20210040']);
    phone.api.onSync = () => {
      throw failure;
    };

    expect((await phone.repository.upload()).status).toBe('failed');
    // A refusal of the entries takes three calls, the pair and then each alone. The other failures
    // end the upload after one call.
    expect(phone.api.count('/gate/sync')).toBe(calls);
    expect(phone.repository.refusedList()).toHaveLength(refused);
    const attempts = phone.store.loadQueue(4).map((entry) => [entry.clientScanUuid, entry.attempts]);
    // An entry that is not refused counts one more attempt, so the old one reaches 5 even after a
    // rate limit, a server failure or an expired sign-in.
    expect(attempts).toEqual([...(refused === 1 ? [] : [['old', 5]]), [expect.any(String), 1]]);
  });

  it('changes nothing while the network is down or the call does not arrive', async () => {
    const phone = await gatePhone();
    await queueOffline(phone, ['20210050']);
    phone.network.online = false;
    expect((await phone.repository.upload()).status).toBe('offline');
    phone.network.online = true;
    phone.api.onSync = () => {
      throw networkDown;
    };
    expect((await phone.repository.upload()).status).toBe('offline');
    expect(phone.store.loadQueue(4)[0]?.attempts).toBe(0);
    // The first upload stopped at the network check without a call. The second did call, but as
    // the call did not arrive, no attempt is counted.
    expect(phone.api.count('/gate/sync')).toBe(1);
  });

  it('sends the oldest 500 and keeps what was queued while the call ran', async () => {
    const phone = await gatePhone();
    // The times run backwards: e500 is the oldest and e0 the newest. The batch must therefore be
    // chosen by scan time, not by position in the queue.
    const entries = Array.from({ length: 501 }, (_, i) =>
      GateQueueEntry.fromStored(
        {
          client_scan_uuid: `e${i}`,
          user_id: 4,
          scanned_at: new Date(Date.UTC(2026, 11, 21, 4, 0, 501 - i)).toISOString(),
        },
        phone.clock.now(),
      ),
    );
    await phone.store.saveQueue(4, entries);
    let release: () => void = () => {};
    phone.api.onSync = async (sent) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return answerEntries('ENTERED')(sent);
    };
    const upload = phone.repository.upload();
    await Promise.resolve();
    phone.network.online = false;
    // Queued while the upload still waits for its answer. The repository reads the queue and the
    // day's lists again afterwards, otherwise saving them would wipe out this check.
    await phone.repository.scan({ studentNumber: '20210002' });
    release();

    expect((await upload).status).toBe('partial');
    expect(phone.api.uploads[0]?.[0]).toBe('e500');
    expect(phone.api.uploads[0]).toHaveLength(500);
    // e0 is the one entry beyond the 500 sent, and the check made meanwhile follows it.
    expect(phone.queued()).toEqual(['e0', expect.stringMatching(/^00000000-/)]);
    expect(phone.repository.recentToday()[0]).toMatchObject({ number: '20210002', pending: true });
  });

  it('leaves the lists of another day alone when it confirms an entry of that day', async () => {
    const phone = await gatePhone({ start: '2026-12-21T23:59:00+03:00' });
    await queueOffline(phone, ['20210060']);
    // The clock now reads 00:01 of the next day, so the entry belongs to a day that is over when
    // its answer arrives.
    phone.clock.advance(2 * 60_000);
    const upload = await phone.repository.upload();

    expect(upload.status).toBe('synced');
    expect(phone.repository.recentToday()).toEqual([]);
    expect(phone.repository.enteredToday().size).toBe(0);
    // The entry has left the queue, but the earlier day's line keeps its pending mark, since
    // answers are applied to the current day's lists alone.
    expect(phone.store.loadRecent(today)).toEqual([
      { number: '20210060', time: '23:59', name: null, pending: true },
    ]);
  });

  it('uploads only the signed-in officer’s queue', async () => {
    const phone = await gatePhone();
    await queueOffline(phone, ['20210070']);
    // The queue is stored per user id, so officer 9 finds nothing to send while the check-in of
    // officer 4 stays in place.
    phone.signIn(9);
    expect((await phone.repository.upload()).status).toBe('nothingToDo');
    expect(phone.queued(4)).toHaveLength(1);
    expect(phone.repository.pendingCount()).toBe(0);
  });
});

describe('GateRepository.syncRoster', () => {
  it('sends the stored version, keeps the list on "unchanged" and adds today’s server entries', async () => {
    const phone = await gatePhone();
    await phone.repository.scan({ studentNumber: '20210001' });
    phone.clock.advance(3_600_000);
    phone.api.onStudents = () => ({
      unchanged: true,
      date: today,
      entered_today: { '20210001': '07:30', '20210003': '08:40' },
      today: { entered: 2 },
    });

    expect(await phone.repository.syncRoster()).toBe(2);
    expect(phone.api.calls).toEqual([{ path: '/gate/students', version: 'v1' }]);
    // The clock reads 09:00 by now, so 08:00 shows that "unchanged" left the list as it was.
    // Below, the server's 07:30 replaces the 08:00 noted on the phone.
    expect(phone.repository.roster()?.savedAt).toEqual(new Date('2026-12-21T08:00:00+03:00'));
    expect([...phone.repository.enteredToday()]).toEqual([
      ['20210001', '07:30'],
      ['20210003', '08:40'],
    ]);

    // An answer dated another day must not add its entries to today's map, and without a count in
    // it the sync returns null.
    phone.api.onStudents = () => ({
      unchanged: true,
      date: '2026-12-20',
      entered_today: { '20210002': '07:00' },
    });
    expect(await phone.repository.syncRoster()).toBeNull();
    expect(phone.repository.enteredToday().has('20210002')).toBe(false);
  });

  it('asks for the whole list again once the cache lost it, so a restart finds it stored', async () => {
    const phone = await gatePhone();
    // With the list gone its version is gone too, so an empty version is sent. Sending a
    // remembered v1 would bring "unchanged" and leave nothing stored.
    await phone.registry.read(cacheStoreProvider).clearExceptConfig();
    phone.api.onStudents = (version) =>
      version === '' ? studentsAnswer('v1', demoStudents) : { unchanged: true };

    await phone.repository.syncRoster();
    phone.restart();

    expect(phone.api.calls).toEqual([{ path: '/gate/students', version: '' }]);
    expect(phone.repository.roster()?.students.size).toBe(3);
  });

  it('passes a failure on', async () => {
    const phone = await gatePhone({ list: false });
    phone.api.onStudents = () => {
      throw networkDown;
    };
    // The very same error object must come out, so a caller can still tell the kind of failure.
    await expect(phone.repository.syncRoster()).rejects.toBe(networkDown);
  });
});

describe('GateRepository.search', () => {
  /** A stored list of the demo students, 25 numbered 7700 to 7724, and 905 with two near numbers. */
  async function listedPhone(): Promise<GatePhone> {
    const phone = await GatePhone.create();
    phone.signIn();
    const numbered = Array.from({ length: 25 }, (_, i) => [
      `77${String(i).padStart(2, '0')}`,
      `Student ${i}`,
      null,
    ]);
    // Listed in the reverse of the expected ranking, so a search that merely kept the list's order
    // would not pass.
    const near = [
      ['19055', 'Contains', null],
      ['9055', 'Prefix', null],
      ['905', 'Exact', null],
    ];
    phone.api.onStudents = () => studentsAnswer('v1', [...demoStudents, ...near, ...numbered]);
    await phone.repository.syncRoster();
    phone.api.calls.length = 0;
    return phone;
  }

  it('makes no call for one character, and searches digits typed in Arabic-Indic as 0-9', async () => {
    const phone = await listedPhone();
    expect(await phone.repository.search(' ٢ ')).toEqual({
      query: '2',
      students: [],
      offline: false,
    });
    // The list holds an item that is no record, which is dropped. A student without an active
    // field counts as active, while an explicit null counts as not active.
    phone.api.onSearch = () => ({
      students: [
        { student_number: '20210001', student_name: 'A' },
        'junk',
        { student_number: '2', active: null },
      ],
    });
    // Puts 08:00 into the day map. The search fills it in because the server's answer names no
    // time for this student.
    await phone.repository.scan({ studentNumber: '20210001' });
    const result = await phone.repository.search('٢٠٢١');

    expect(phone.api.calls.filter((call) => call.path === '/gate/search')).toEqual([
      { path: '/gate/search', query: '2021' },
    ]);
    expect(result.students).toEqual([
      { studentNumber: '20210001', studentName: 'A', major: null, active: true, enteredAt: '08:00' },
      { studentNumber: '2', studentName: '', major: null, active: false, enteredAt: null },
    ]);
  });

  it('offline ranks the exact number, then numbers starting with it, at most 20', async () => {
    const phone = await listedPhone();
    phone.network.online = false;
    const result = await phone.repository.search('905');
    const numbers = result.students.map((student) => student.studentNumber);

    expect(result).toMatchObject({ query: '905', offline: true });
    expect(numbers).toEqual(['905', '9055', '19055']);
    // 25 numbers start with 77, so the limit of 20 applies. Equal ranks are ordered by name as
    // text, which puts Student 10 before Student 2.
    const wide = await phone.repository.search('77');
    expect(wide.students).toHaveLength(20);
    expect(wide.students.map((s) => s.studentName).slice(0, 3)).toEqual([
      'Student 0',
      'Student 1',
      'Student 10',
    ]);
  });

  it.each([
    ['احمد', ['أحمد علي الزهراني']],
    ['أحمد الزهراني', ['أحمد علي الزهراني']],
    ['فاطمه', ['فاطمة حسن العمري']],
    ['عبدالله القحطاني', ['عبدالله محمد القحطاني']],
    ['student 1', ['Student 1', 'Student 10', 'Student 11']],
  ])('offline finds %j by its folded words', async (query, names) => {
    const phone = await listedPhone();
    phone.network.online = false;
    const found = (await phone.repository.search(query)).students.map((student) => student.studentName);
    // Compares just the leading results, because more may follow: "student 1" also matches Student
    // 12 to Student 19.
    expect(found.slice(0, names.length)).toEqual(names);
  });

  it('falls back to the stored list when the server cannot answer, and passes refusals on', async () => {
    const phone = await listedPhone();
    phone.api.onSearch = () => {
      throw new ApiException({ kind: 'timeout', code: 'TIMEOUT' });
    };
    // The phone counts as online here, so the offline flag tells that the stored list answered
    // after the timeout.
    expect((await phone.repository.search('Exact')).offline).toBe(true);
    // A refusal cannot be cured by trying again, so it is thrown on instead of being hidden behind
    // results from the stored list.
    const forbidden = new ApiException({ kind: 'business', code: 'FORBIDDEN', status: 403 });
    phone.api.onSearch = () => {
      throw forbidden;
    };
    await expect(phone.repository.search('Exact')).rejects.toBe(forbidden);
  });
});
