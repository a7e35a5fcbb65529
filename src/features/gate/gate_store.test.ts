/*
 * Checks how the gate's stored records are parsed and how the store keeps them on the phone. The
 * first group turns raw stored values into records and back without a database; the second creates
 * a new GatePhone in each test and saves, loads and clears through its store. Some tests look past
 * the store at the raw meta and cache boxes, so they also fix the key names, such as gate_queue:4.
 */
import { describe, expect, it } from 'vitest';
import { cacheStoreProvider } from '../../core/storage';
import { GateQueueEntry, GateRoster, GateStudent } from './gate_records';
import { GatePhone } from './gate_test_support';

describe('gate records', () => {
  // Each row is the stored value and then the expected record. A blank major reads as null and a
  // numeric number as text, while an empty number, a missing name or a value that is not a list
  // gives no student at all.
  it.each([
    [['20210001', 'Sara'], { number: '20210001', name: 'Sara', major: null }],
    [['20210001', 'Sara', 'Maths'], { number: '20210001', name: 'Sara', major: 'Maths' }],
    [['20210001', 'Sara', '  '], { number: '20210001', name: 'Sara', major: null }],
    [[123, 'Omar'], { number: '123', name: 'Omar', major: null }],
    [['', 'Nobody'], null],
    [['20210001'], null],
    ['20210001', null],
  ])('the stored student %j reads as %j', (stored, expected) => {
    expect(GateStudent.fromStored(stored)).toEqual(expected);
  });

  // A Map keeps a key at its first place when it is set again but takes the later value, so number
  // 1 comes out first as "A again". The entry that is not a student is dropped without losing the
  // list.
  it('reads a list without a save time as saved at the epoch, a repeated number in its first place', () => {
    const roster = GateRoster.fromStored({
      version: 'v1',
      students: [['1', 'A'], ['2', 'B'], ['1', 'A again'], 'junk'],
    });
    expect(roster?.savedAt.getTime()).toBe(0);
    expect([...(roster?.students.values() ?? [])].map((s) => s.name)).toEqual(['A again', 'B']);
    // A bare list of students, without the object around it, is not a roster.
    expect(GateRoster.fromStored([['1', 'A']])).toBeNull();
  });

  it('uploads only the number of an entry that has both the number and the code', () => {
    const entry = GateQueueEntry.fromStored(
      {
        client_scan_uuid: 'u1',
        scanned_at: '2026-12-21T05:00:00.000Z',
        user_id: 4,
        qr_payload: '{"id":"20210001"}',
        student_number: '20210001',
      },
      new Date(0),
    );
    // The whole upload is compared, so a payload or user id sent along would fail here.
    expect(GateQueueEntry.toUpload(entry)).toEqual({
      client_scan_uuid: 'u1',
      scanned_at: '2026-12-21T05:00:00.000Z',
      student_number: '20210001',
    });
    // The stored form still keeps the scanned payload, and an entry stored without an attempt
    // count starts at 0.
    expect(GateQueueEntry.toStored(entry)).toMatchObject({ attempts: 0, qr_payload: '{"id":"20210001"}' });
  });
});

describe('BoxGateStore', () => {
  it('keeps each officer its own queue, and removes a queue saved empty', async () => {
    const phone = await GatePhone.create();
    const entry = (uuid: string, userId: number) =>
      GateQueueEntry.fromStored({ client_scan_uuid: uuid, user_id: userId }, phone.clock.now());
    await phone.store.saveQueue(4, [entry('a', 4), entry('b', 4)]);
    await phone.store.saveQueue(9, [entry('c', 9)]);
    expect(phone.store.loadQueue(4).map((e) => e.clientScanUuid)).toEqual(['a', 'b']);
    expect(phone.store.loadQueue(9).map((e) => e.clientScanUuid)).toEqual(['c']);

    // Saving an empty queue must delete the key itself, not leave an empty list under it; the
    // queue of officer 9 has its own key and stays.
    await phone.store.saveQueue(4, []);
    expect(phone.db.meta.keys()).not.toContain('gate_queue:4');
    expect(phone.store.loadQueue(4)).toEqual([]);
    expect(phone.queued(9)).toEqual(['c']);
  });

  it('drops the kept list once the answer cache was cleared, while the queue stays', async () => {
    const phone = await GatePhone.create();
    await phone.store.saveRoster(GateRoster.build('v1', phone.clock.now(), [['1', 'A']]));
    await phone.store.saveQueue(4, [GateQueueEntry.fromStored({ client_scan_uuid: 'a' }, phone.clock.now())]);
    await phone.store.saveEntered('2026-12-21', new Map([['1', '08:00']]));
    expect(phone.store.loadRoster()?.version).toBe('v1');

    // The store also holds the parsed list in memory, so loadRoster gives null here only because
    // it looks for the cache entry first. The queue lies in the meta box, which this clearing does
    // not touch.
    await phone.registry.read(cacheStoreProvider).clearExceptConfig();

    expect(phone.store.loadRoster()).toBeNull();
    expect(phone.store.loadEntered('2026-12-21').size).toBe(0);
    expect(phone.store.loadQueue(4)).toHaveLength(1);
  });

  it('reads values of the wrong shape as empty', async () => {
    const phone = await GatePhone.create();
    // Written straight to the boxes, since the store's own save methods could not produce these
    // shapes. Cache entries wrap their value in data; the queue in the meta box has no wrapper.
    await phone.db.meta.write('gate_queue:4', { not: 'a list' });
    await phone.db.cache.write('gate_recent:2026-12-21', { saved_at: '', data: 'text' });
    await phone.db.cache.write('gate_students', { saved_at: '', data: 7 });
    expect(phone.store.loadQueue(4)).toEqual([]);
    expect(phone.store.loadRecent('2026-12-21')).toEqual([]);
    expect(phone.store.loadRoster()).toBeNull();
  });
});
