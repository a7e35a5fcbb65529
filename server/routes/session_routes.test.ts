// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { fetch } from 'undici';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoServerForTests } from '../test_demo_server';

/**
 * All members are optional because successes and refusals are read through the same shape.
 */
interface Answer {
  success?: boolean;
  code?: string;
  errors?: Record<string, string[]>;
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read field by field
  data?: any;
}

// One session per device: each lecturer signs in on a phone of their own.
const devices = { lecturer1: randomUUID(), lecturer2: randomUUID() };
/**
 * Set again before each test; call reads the current value at the moment it is called.
 */
const tokens = { lecturer1: '', lecturer2: '' };

const demo = demoServerForTests();
beforeEach(() => {
  tokens.lecturer1 = demo.server.issueStaffToken(1, devices.lecturer1);
  tokens.lecturer2 = demo.server.issueStaffToken(2, devices.lecturer2);
});

/**
 * The default token is evaluated per call, so it is the one beforeEach has just issued. The device
 * header has to follow the token, since each token was issued for one device; a token other than
 * the second lecturer's goes out with the first lecturer's device.
 */
async function call(method: string, path: string, body?: unknown, token = tokens.lecturer1) {
  const answer = await fetch(`${demo.server.url}/api/v1${path}`, {
    method,
    dispatcher: demo.agent,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Device-UUID': token === tokens.lecturer2 ? devices.lecturer2 : devices.lecturer1,
      'X-App-Version': '1.0.0+1',
      'X-Platform': 'android',
      'Accept-Language': 'en',
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as Answer };
}

/** A session of section 101 with the first student registered, and its records. */
async function sessionWithOneScan() {
  const created = await call('POST', '/sections/101/sessions', { client_uuid: randomUUID() });
  const id = created.body.data.id as number;
  await call('POST', `/sessions/${id}/scan`, { client_scan_uuid: randomUUID(), student_number: '20210001' });
  // The order of these records matters to the tests: index 0 is the scanned student, and the ones
  // after it are still pending.
  const records = (await call('GET', `/sessions/${id}/records`)).body.data as {
    id: number;
    status: string;
  }[];
  return { id, records };
}

const statuses = async (id: number) =>
  ((await call('GET', `/sessions/${id}/records`)).body.data as { status: string }[]).map((r) => r.status);

describe('record status change', () => {
  it('changes an open session record without a reason, and needs one once the session is closed', async () => {
    const { id, records } = await sessionWithOneScan();
    const [first, second] = records;
    // The second student was not scanned, so this moves a pending record by hand, with a note but
    // no reason.
    const open = await call('PATCH', `/records/${second?.id}`, { status: 'excused', note: '  doctor  ' });
    expect(open.status).toBe(200);
    expect(open.body.data).toMatchObject({ id: second?.id, status: 'excused' });

    await call('POST', `/sessions/${id}/close`, { closed_at: '2026-12-21T10:00:00+03:00' });
    // A reason of blanks is trimmed to nothing and so counts as missing.
    const refused = await call('PATCH', `/records/${first?.id}`, { status: 'left_early', reason: '   ' });
    expect(refused.status).toBe(422);
    expect(refused.body.code).toBe('REASON_REQUIRED');
    expect(refused.body.errors?.reason).toHaveLength(1);

    const changed = await call('PATCH', `/records/${first?.id}`, {
      status: 'left_early',
      reason: 'Left at 9',
    });
    expect(changed.status).toBe(200);
    expect(changed.body.data).toMatchObject({ status: 'left_early' });
    // The first student's scan no longer shows under present or late, because the change by hand
    // replaced its status.
    const session = (await call('GET', `/sessions/${id}`)).body.data;
    expect(session.counts).toMatchObject({ left_early: 1, excused: 1, present: 0 });
  });

  // Each row breaks one field and keeps the others valid, so the refusal can be traced to that
  // field. The note has 501 characters, one over the limit of 500.
  it.each([
    ['an unknown status', { status: 'leftEarly' }, 'status'],
    ['a reason that is not text', { status: 'late', reason: 12 }, 'reason'],
    ['a note too long', { status: 'late', note: 'x'.repeat(501) }, 'note'],
  ])('refuses %s', async (_, body, field) => {
    const { records } = await sessionWithOneScan();
    const answer = await call('PATCH', `/records/${records[0]?.id}`, body);
    expect(answer.status).toBe(422);
    expect(answer.body.code).toBe('VALIDATION_ERROR');
    // Comparing the whole key list also shows that no other field was reported.
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field]);
  });

  it('never changes another lecturer record', async () => {
    const { id, records } = await sessionWithOneScan();
    const answer = await call('PATCH', `/records/${records[1]?.id}`, { status: 'excused' }, tokens.lecturer2);
    expect(answer.status).toBe(404);
    // Reading the record back as its owner shows that the refused request left it unchanged; the
    // 404 alone would not prove that.
    expect((await statuses(id))[1]).toBe('pending');
    expect((await call('GET', `/sessions/${id}/records`, undefined, tokens.lecturer2)).status).toBe(404);
  });
});

describe('records', () => {
  it('tell when a student came through the campus gate that day', async () => {
    const { id } = await sessionWithOneScan();
    // This request is sent without call, which knows only the two lecturers' devices; the gate
    // account needs a device and token of its own.
    const gateDevice = randomUUID();
    const gateToken = demo.server.issueStaffToken(4, gateDevice);
    const gate = await fetch(`${demo.server.url}/api/v1/gate/scan`, {
      method: 'POST',
      dispatcher: demo.agent,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${gateToken}`,
        'X-Device-UUID': gateDevice,
        'X-App-Version': '1.0.0+1',
        'X-Platform': 'android',
      },
      body: JSON.stringify({ client_scan_uuid: randomUUID(), student_number: '20210003' }),
    });
    expect(gate.status).toBe(200);
    const records = (await call('GET', `/sessions/${id}/records`)).body.data as {
      student: { student_number: string };
      campus_entered_at: string | null;
    }[];
    // The student at the gate is not the one scanned into the session, so a gate time taken by
    // mistake from the session scan would fail here.
    const entered = records.filter((record) => record.campus_entered_at !== null);
    expect(entered.map((record) => record.student.student_number)).toEqual(['20210003']);
    expect(entered[0]?.campus_entered_at).toMatch(/^\d{2}:\d{2}$/);
  });
});

describe('reopen', () => {
  it('makes the absent marks of the close pending again and keeps the changes made by hand', async () => {
    const { id, records } = await sessionWithOneScan();
    // Closed an hour ago: well inside the day a closed session can be reopened in.
    const closedAt = new Date(Date.now() - 3600_000).toISOString();
    await call('POST', `/sessions/${id}/close`, { closed_at: closedAt });
    // The close has already made this record absent. Setting the same status by hand turns it into
    // the lecturer's own decision, which is what must survive the reopening.
    await call('PATCH', `/records/${records[2]?.id}`, { status: 'absent', reason: 'Confirmed absent' });
    await call('PATCH', `/records/${records[3]?.id}`, { status: 'excused', reason: 'Sick note' });
    // The first student's scan stays whatever its arrival made it.
    expect((await statuses(id)).slice(1, 5)).toEqual(['absent', 'absent', 'excused', 'absent']);

    // Of the four records compared, the two marked by the close go back to pending and the two
    // changed by hand stay as they were.
    const reopened = await call('POST', `/sessions/${id}/reopen`, {});
    expect(reopened.status).toBe(200);
    expect(reopened.body.data).toMatchObject({ status: 'open', reopen_count: 1, can_reopen: false });
    expect((await statuses(id)).slice(1, 5)).toEqual(['pending', 'absent', 'excused', 'pending']);
  });

  it('refuses a session reopened too late or never closed', async () => {
    const { id } = await sessionWithOneScan();
    // Reopening a session that is still open is no error: it is answered as it stands, with
    // nothing changed.
    expect((await call('POST', `/sessions/${id}/reopen`, {})).body.data.status).toBe('open');
    // The reopening window counts from the closed_at sent here, not from the moment the request
    // arrives, so an old time puts the session past its window at once.
    await call('POST', `/sessions/${id}/close`, { closed_at: '2026-12-19T10:00:00+03:00' });
    const late = await call('POST', `/sessions/${id}/reopen`, {});
    expect([late.status, late.body.code]).toEqual([422, 'REOPEN_TIME_OVER']);
  });
});
