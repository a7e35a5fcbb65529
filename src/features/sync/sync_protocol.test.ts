/*
 * Checks the rules of the offline upload without a server: plain answers and errors go in, and
 * request bodies or decisions come out. The first half covers how long to wait, how a failed
 * request is classed and what becomes of each session. The second half covers how a scan batch
 * splits into removed, retried and rejected, then the exact JSON sent. Time is passed in rather
 * than read from a clock, so retry times can be compared exactly. Values that a test does not set,
 * such as the student's name, come from the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiExceptionFields } from '../../core/network';
import { localSession, queuedScan } from './sync_fixtures';
import {
  batchFailureOutcome,
  classifyFailure,
  decideSessions,
  fieldErrorMessage,
  readScanResults,
  retryDelay,
  scanBatchBody,
  sessionBatchBody,
} from './sync_protocol';

/**
 * The present handed to the scan rules; seconds(20) is the moment a scan due in 20 s should carry.
 */
const now = new Date('2026-12-21T07:00:00Z');
const seconds = (s: number) => new Date(now.getTime() + s * 1000);

describe('retryDelay', () => {
  // The wait is 5 s doubled n - 1 times: try 6 gives 5 * 32 = 160, and try 7 would give 320 but is
  // held at 300. Try 40 covers the exponent, which stops at 10 before the cap applies.
  it.each([
    [0, 0],
    [1, 5],
    [2, 10],
    [3, 20],
    [6, 160],
    [7, 300],
    [40, 300],
  ])('try %i waits %i s', (n, delay) => {
    expect(retryDelay(n)).toBe(delay * 1000);
  });
});

describe('classifyFailure', () => {
  // Authentication is tested before the transient rules, so the 401 wins over its unrelated code.
  // The "RATE_LIMITED" row has status 422, which is not a transient status, so it depends on the
  // error's own isRetryable.
  it.each<[string, ApiExceptionFields, string]>([
    [
      'a 401 whatever its code',
      { kind: 'unauthorized', code: 'SECTION_LOCKED', status: 401 },
      'authentication',
    ],
    ['a disabled account', { kind: 'business', code: 'ACCOUNT_DISABLED', status: 403 }, 'authentication'],
    ['a blocked device', { kind: 'business', code: 'DEVICE_BLOCKED', status: 403 }, 'authentication'],
    ['no network', { kind: 'network', code: 'NETWORK' }, 'transient'],
    ['a time-out', { kind: 'timeout', code: 'TIMEOUT' }, 'transient'],
    ['a server failure', { kind: 'server', code: 'SERVER_ERROR', status: 503 }, 'transient'],
    ['"RATE_LIMITED"', { kind: 'business', code: 'RATE_LIMITED', status: 422 }, 'transient'],
    ['no server configured', { kind: 'notConfigured', code: 'SERVER_NOT_CONFIGURED' }, 'transient'],
    ['a cancelled call', { kind: 'cancelled', code: 'CANCELLED' }, 'transient'],
    // A rate limit or a request time-out says nothing about the items, whatever code it carries.
    ['a 429 with another code', { kind: 'business', code: 'TOO_MANY_REQUESTS', status: 429 }, 'transient'],
    ['a 429 without a code', { kind: 'business', code: 'HTTP_429', status: 429 }, 'transient'],
    ['a 408', { kind: 'business', code: 'REQUEST_TIMEOUT', status: 408 }, 'transient'],
    ['a validation refusal', { kind: 'business', code: 'VALIDATION_ERROR', status: 422 }, 'business'],
  ])('%s is an %s failure', (_, fields, expected) => {
    expect(classifyFailure(new ApiException(fields))).toBe(expected);
  });

  it('takes the first field error as the message, else the message', () => {
    // The first field has an empty list, so the search has to go on to device_uuid, and then take
    // only the first of its two messages.
    const errors = { scans: [], device_uuid: ['The device is unknown.', 'Second'] };
    expect(fieldErrorMessage(new ApiException({ kind: 'business', code: 'X', message: 'Top', errors }))).toBe(
      'The device is unknown.',
    );
    expect(fieldErrorMessage(new ApiException({ kind: 'business', code: 'X', message: 'Top' }))).toBe('Top');
  });
});

describe('decideSessions', () => {
  const session = localSession({ uuid: 'c-1', needsCreate: true, serverId: null });

  // A 'created' result without an id cannot be linked to a server session. It has no code either,
  // and a missing code is a failure reported as SERVER_ERROR, although a SERVER_ERROR the server
  // sends itself is retried. An id changes nothing for SESSION_PAUSED.
  it.each([
    [
      { result: 'existing', id: 7 },
      { type: 'created', serverId: 7 },
    ],
    [
      { result: 'closed', id: '12' },
      { type: 'created', serverId: 12 },
    ],
    [{ result: 'created' }, { type: 'failed', code: 'SERVER_ERROR', message: null }],
    [
      { code: 'SESSION_ALREADY_OPEN', id: 9 },
      { type: 'adopt', serverId: 9, code: 'SESSION_ALREADY_OPEN' },
    ],
    [{ code: 'SESSION_ALREADY_OPEN' }, { type: 'failed', code: 'SESSION_ALREADY_OPEN', message: null }],
    [{ code: 'RATE_LIMITED' }, { type: 'retry', code: 'RATE_LIMITED' }],
    [
      { code: 'SESSION_PAUSED', id: 3 },
      { type: 'retry', code: 'SESSION_PAUSED' },
    ],
    [
      { code: 'SECTION_LOCKED', message: '   ' },
      { type: 'failed', code: 'SECTION_LOCKED', message: null },
    ],
    [
      { code: 'SECTION_LOCKED', message: 'Locked' },
      { type: 'failed', code: 'SECTION_LOCKED', message: 'Locked' },
    ],
  ])('%j gives %j', (result, decision) => {
    expect(decideSessions([session], [{ client_uuid: 'c-1', ...result }]).get('c-1')).toEqual(decision);
  });

  it('retries a session without a result, and lets the later of two results count', () => {
    const other = localSession({ uuid: 'c-2' });
    // The text entry is dropped while the list is read. Of the two maps for c-1 the later replaces
    // the earlier in the lookup, so the refusal is forgotten and id 5 counts.
    const decisions = decideSessions(
      [session, other],
      [
        { client_uuid: 'c-1', code: 'SECTION_LOCKED' },
        'not a map',
        { client_uuid: 'c-1', result: 'created', id: 5 },
      ],
    );
    expect(decisions.get('c-1')).toEqual({ type: 'created', serverId: 5 });
    expect(decisions.get('c-2')).toEqual({ type: 'retry', code: null });
    // An answer that is no list yields no results, which leaves the session waiting instead of
    // failing it.
    expect(decideSessions([session], 'no list').get('c-1')).toEqual({ type: 'retry', code: null });
  });
});

describe('scan outcomes', () => {
  const scan = (uuid: string, attempts = 0) => queuedScan({ clientScanUuid: uuid, attempts });

  it('sorts each result into removed, retried with its own delay, or rejected', () => {
    // Seven scans go in but only six results come back, so g must end as NO_RESULT. Scan b has
    // failed twice already, which makes this its third failure and its wait 20 s, while e and g
    // wait 5 s.
    const batch = [scan('a'), scan('b', 2), scan('c'), scan('d'), scan('e'), scan('f'), scan('g')];
    const outcome = readScanResults(
      now,
      [
        { client_scan_uuid: 'a', code: 'REGISTERED' },
        { client_scan_uuid: 'b' },
        { client_scan_uuid: 'c', code: 'ALREADY_ATTENDED' },
        { client_scan_uuid: 'd', code: 'NOT_ENROLLED', message: 'Not here', data: { student_name: 'Sara' } },
        { client_scan_uuid: 'e', code: 'SESSION_PAUSED' },
        { client_scan_uuid: 'f', code: 'SESSION_CLOSED', message: ' ', data: { student_name: ' ' } },
      ],
      batch,
    );
    // Refused scans leave the queue just like accepted ones; d and f therefore appear here and
    // among the rejected.
    expect(outcome.removedIds).toEqual(['a', 'c', 'd', 'f']);
    expect(outcome.retry.map((s) => [s.clientScanUuid, s.lastError, s.attempts, s.nextAttemptAt])).toEqual([
      ['b', 'SERVER_ERROR', 3, seconds(20)],
      ['e', 'SESSION_PAUSED', 1, seconds(5)],
      ['g', 'NO_RESULT', 1, seconds(5)],
    ]);
    // Blank text counts as absent: f gets a null message and falls back to the name stored with
    // the queued scan.
    expect(outcome.rejected.map((r) => [r.scan.clientScanUuid, r.code, r.message, r.studentName])).toEqual([
      ['d', 'NOT_ENROLLED', 'Not here', 'Sara'],
      ['f', 'SESSION_CLOSED', null, 'Ahmed Khan'],
    ]);
  });

  it('refuses a scan of a batch refused as a whole at its sixth failure', () => {
    // With 4 earlier failures this is the fifth, still below six, so the scan waits 5 * 16 = 80 s.
    // With 5 it is the sixth, and the scan is removed and rejected with the batch's code and
    // message.
    const outcome = batchFailureOutcome([scan('four', 4), scan('five', 5)], now, 'VALIDATION_ERROR', 'Bad');
    expect(outcome.retry.map((s) => [s.clientScanUuid, s.attempts, s.lastError, s.nextAttemptAt])).toEqual([
      ['four', 5, 'VALIDATION_ERROR', seconds(80)],
    ]);
    expect(outcome.removedIds).toEqual(['five']);
    expect(outcome.rejected).toEqual([
      { scan: scan('five', 5), code: 'VALIDATION_ERROR', message: 'Bad', studentName: 'Ahmed Khan' },
    ]);
  });
});

describe('request bodies', () => {
  it('sends a session with its local start time and the clock times it has', () => {
    const body = sessionBatchBody('device', [
      localSession({ uuid: 'c-1', startedAt: new Date('2026-12-21T05:15:30Z'), endsAt: null }),
    ]);
    // The start time keeps its instant, 05:15:30Z written as 08:15:30+03:00. The null end time
    // adds no ends_at, and the empty scans list is still sent.
    expect(body).toEqual({
      device_uuid: 'device',
      sessions: [
        {
          client_uuid: 'c-1',
          section_id: 101,
          session_date: '2026-12-21',
          started_at: '2026-12-21T08:15:30+03:00',
          starts_at: '08:00',
        },
      ],
      scans: [],
    });
  });

  // Each row overrides fixture fields and lists what the item carries beyond its three fixed
  // fields. The payload takes precedence over the number, and an empty payload counts as none.
  it.each([
    ['an empty payload sends the number', { qrPayload: '' }, { student_number: '20210001' }],
    ['a payload is sent without the number', { qrPayload: '{"id":1}' }, { qr_payload: '{"id":1}' }],
    ['a long payload is cut to 2048', { qrPayload: 'x'.repeat(3000) }, { qr_payload: 'x'.repeat(2048) }],
    ['neither is sent without both', { studentNumber: null }, {}],
  ])('%s', (_, fields, sent) => {
    // With no sessions to look in, the item falls back to the session UUID stored in the scan.
    const body = scanBatchBody('device', [queuedScan({ sessionUuid: 'gone', ...fields })], new Map());
    expect(body).toEqual({
      device_uuid: 'device',
      scans: [
        {
          client_scan_uuid: 'scan-1',
          session_uuid: 'gone',
          scanned_at: '2026-12-21T08:00:00+03:00',
          ...sent,
        },
      ],
    });
  });

  it('names the session by its adopted server UUID, else by its own', () => {
    // Only s-1 has a server UUID; scans keep pointing at the local one, and the swap happens while
    // the body is built.
    const sessions = new Map([
      ['s-1', localSession({ uuid: 's-1', serverUuid: 'server-9' })],
      ['s-2', localSession({ uuid: 's-2' })],
    ]);
    const scans = [queuedScan({ sessionUuid: 's-1' }), queuedScan({ sessionUuid: 's-2' })];
    const items = scanBatchBody('device', scans, sessions).scans as { session_uuid: string }[];
    expect(items.map((item) => item.session_uuid)).toEqual(['server-9', 's-2']);
  });
});
