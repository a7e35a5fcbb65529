// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { fetch } from 'undici';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoServerForTests } from '../test_demo_server';

/** One item's result, as the upload answers it. */
interface ItemResult {
  client_uuid?: string;
  client_scan_uuid?: string;
  result?: string;
  id?: number;
  code?: string;
  message?: string;
  data?: Record<string, unknown>;
}

/**
 * A handled upload is read through `data`, a refused one through `code` and `errors`. `data` is
 * typed as present so that tests can read it without a guard.
 */
interface Answer {
  success?: boolean;
  code?: string;
  errors?: Record<string, string[]>;
  data: { sessions: ItemResult[]; scans: ItemResult[] };
}

/**
 * Replaced before each test; post reads it at call time, so a request carries the token issued
 * last.
 */
let token = '';
/**
 * The token is issued for this device, the headers name it and sync puts it in the body, which
 * validation compares with the header.
 */
const device = randomUUID();

const demo = demoServerForTests();
beforeEach(() => {
  token = demo.server.issueStaffToken(1, device);
});

/**
 * Headers passed in are spread last and so replace the defaults, which is how the 401 check swaps
 * the Authorization header.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(`${demo.server.url}${path}`, {
    method: 'POST',
    dispatcher: demo.agent,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Device-UUID': device,
      'X-App-Version': '1.0.0+1',
      'X-Platform': 'android',
      'Accept-Language': 'en',
      ...headers,
    },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Answer };
}

/**
 * A list left out of the body counts as empty on the server, so a test may send sessions or scans
 * alone.
 */
const sync = (body: object) => post('/api/v1/sync', { device_uuid: device, ...body });

/**
 * Both start fields name the same moment: 08:00 at +03:00 as a full date-time, and 08:00 as a
 * clock time.
 */
function sessionItem(clientUuid: string, sectionId = 101) {
  return {
    client_uuid: clientUuid,
    section_id: sectionId,
    session_date: '2026-12-21',
    started_at: '2026-12-21T08:00:00+03:00',
    starts_at: '08:00',
  };
}

describe('POST /sync', () => {
  it('creates a session once per client UUID and answers a second open one with its id', async () => {
    const first = randomUUID();
    // The first two items share section 101 within one upload. Items are handled in order, so the
    // second meets the session that the first has just opened.
    const created = await sync({
      sessions: [sessionItem(first), sessionItem(randomUUID()), sessionItem(randomUUID(), 104)],
      scans: [],
    });
    expect(created.status).toBe(200);
    const [made, second, foreign] = created.body.data.sessions;
    expect(made).toEqual({ client_uuid: first, result: 'created', id: expect.any(Number) });
    // The refusal carries the id of the session already open, so it must equal the id the first
    // item received.
    expect(second).toMatchObject({ code: 'SESSION_ALREADY_OPEN', id: made?.id });
    expect(foreign).toMatchObject({
      code: 'FORBIDDEN',
      message: 'You may not take attendance in this section.',
    });
    // Sending the same client UUID again must find the stored session and return its id, not open
    // another or answer SESSION_ALREADY_OPEN.
    expect((await sync({ sessions: [sessionItem(first)] })).body.data.sessions).toEqual([
      { client_uuid: first, result: 'existing', id: made?.id },
    ]);
    // The upload gave only the clock time 08:00; the stored session holds it as a full date-time
    // with the +03:00 offset.
    expect(
      demo.server.state.attendance.sessions.find((session) => session.client_uuid === first),
    ).toMatchObject({
      starts_at: '2026-12-21T08:00:00+03:00',
      client_uuid: first,
    });
  });

  it('answers each scan by its client UUID, naming the session by either UUID', async () => {
    const clientUuid = randomUUID();
    await sync({ sessions: [sessionItem(clientUuid)] });
    // Taken from the server's state because the upload answers with the session's id but not with
    // the server's UUID for it.
    const session = demo.server.state.attendance.sessions.find(
      (candidate) => candidate.client_uuid === clientUuid,
    );
    // The default UUID is made anew on each call, so two calls for one student are two different
    // scans, while reusing one returned object repeats the same scan.
    const scan = (
      number: string,
      sessionUuid: string | undefined = clientUuid,
      uuid: string = randomUUID(),
    ) => ({
      client_scan_uuid: uuid,
      session_uuid: sessionUuid,
      scanned_at: '2026-12-21T08:05:00+03:00',
      student_number: number,
    });
    const repeated = scan('20210001');
    const refusedId = randomUUID();
    await post('/__test/refusals', { id: refusedId, code: 'SECTION_LOCKED', message: 'Locked' });
    const { body } = await sync({
      scans: [
        repeated,
        scan('20210002', session?.uuid),
        repeated,
        scan('20210001'),
        scan('20219999'),
        scan('20210003', 'nope'),
        scan('20210004', clientUuid, refusedId),
      ],
    });
    // The third item repeats the first one's UUID and gets its REGISTERED answer again. The fourth
    // is a new scan of the same student, hence ALREADY_ATTENDED. One failed item does not stop
    // those after it.
    expect(body.data.scans.map((result) => result.code)).toEqual([
      'REGISTERED',
      'REGISTERED',
      'REGISTERED',
      'ALREADY_ATTENDED',
      'STUDENT_NOT_FOUND',
      'SESSION_NOT_FOUND',
      'SECTION_LOCKED',
    ]);
    expect(body.data.scans[0]?.data).toMatchObject({
      student_name: 'عبدالله محمد القحطاني',
      status: 'present',
      attendance_time: '08:05:00',
    });
    // Three answers say REGISTERED, yet only students 20210001 and 20210002 have a record, because
    // the repeated scan adds none.
    expect(session?.records.filter((record) => record.offline)).toHaveLength(2);
    // The refusal was for one upload only.
    expect((await sync({ scans: [scan('20210004', clientUuid, refusedId)] })).body.data.scans[0]?.code).toBe(
      'REGISTERED',
    );
  });

  // Each row holds a label, the whole body and the key expected in `errors`, where list items are
  // named by a path with an index from zero. The 101 scans are one above the limit; being empty
  // objects, they also show that a list that is too long is reported under `scans` itself.
  it.each([
    ['no device UUID', { device_uuid: 'phone', scans: [] }, 'device_uuid'],
    ['scans that are not a list', { device_uuid: device, scans: {} }, 'scans'],
    ['too many scans', { device_uuid: device, scans: Array.from({ length: 101 }, () => ({})) }, 'scans'],
    [
      'a scan without a number or payload',
      {
        device_uuid: device,
        scans: [{ client_scan_uuid: device, session_uuid: 'x', scanned_at: '2026-12-21T08:00:00Z' }],
      },
      'scans.0.qr_payload',
    ],
    [
      'a session without a date',
      { device_uuid: device, sessions: [{ ...sessionItem(device), session_date: '21/12' }] },
      'sessions.0.session_date',
    ],
    [
      'another device than the one of the headers',
      { device_uuid: '11111111-1111-4111-8111-111111111111', scans: [] },
      'device_uuid',
    ],
    [
      'a date that does not exist',
      { device_uuid: device, sessions: [{ ...sessionItem(device), session_date: '2026-99-99' }] },
      'sessions.0.session_date',
    ],
    [
      'a clock time that does not exist',
      { device_uuid: device, sessions: [{ ...sessionItem(device), starts_at: '99:99' }] },
      'sessions.0.starts_at',
    ],
    [
      'a start time on a day that does not exist',
      {
        device_uuid: device,
        sessions: [{ ...sessionItem(device), started_at: '2026-02-30T08:00:00+03:00' }],
      },
      'sessions.0.started_at',
    ],
  ])('refuses %s with 422', async (_, body, field) => {
    const answer = await post('/api/v1/sync', body);
    expect(answer.status).toBe(422);
    // Other fields may have errors too, but the named one must have exactly one message.
    expect(answer.body).toMatchObject({
      success: false,
      code: 'VALIDATION_ERROR',
      errors: { [field]: [expect.any(String)] },
    });
  });

  it('answers 500 when switched to, after the requests it lets pass, and asks for a staff token', async () => {
    // With no path given the fault applies to "/sync". `after: 1` lets the first request pass, the
    // second gets the 500, and the third passes because the fault is then used up.
    await post('/__test/faults', { kind: 'server_error', after: 1 });
    expect((await sync({ scans: [] })).status).toBe(200);
    expect((await sync({ scans: [] })).status).toBe(500);
    expect((await sync({ scans: [] })).status).toBe(200);
    expect(
      (await post('/api/v1/sync', { device_uuid: device }, { Authorization: 'Bearer unknown' })).status,
    ).toBe(401);
  });
});
