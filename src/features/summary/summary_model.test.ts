/*
 * Checks the rules behind the summary screen and the status change, with no rendering and no
 * network. Small builders make sessions, scans and records through the `fromJson` parsers, and a
 * stub store or repository is passed in where a rule needs one. The current time is an argument of
 * the rules that need it, so those cases do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import { ApiException } from '../../core/network';
import { AttendanceRecord, type AttendanceStatus, ServerSession, type SessionRepository } from '../sessions';
import { LocalSession, QueuedScan, type SyncStore } from '../sync';
import { changeRecordStatus } from './record_status_change';
import {
  offersReopen,
  pendingSyncOf,
  recordPasses,
  recordsWithEdits,
  reopenDeadlineText,
  summaryTarget,
} from './summary_model';

const now = new Date('2026-12-21T07:00:00Z');

function localSession(fields: Partial<LocalSession> = {}): LocalSession {
  // The JSON gives the defaults and `fields` wins over them. JSON keys are snake_case, while
  // overrides use the parsed camelCase names. The spread yields a plain object with own fields
  // only, without anything from a prototype.
  return { ...LocalSession.fromJson({ uuid: 'session-1', server_id: 41, user_id: 7 }, now), ...fields };
}

function queuedScan(fields: Partial<QueuedScan> = {}): QueuedScan {
  return { ...QueuedScan.fromJson({ session_uuid: 'session-1', user_id: 7 }, now), ...fields };
}

/** The two reads the summary makes of the store. */
function storeOf(sessions: LocalSession[]): SyncStore {
  return {
    loadSessions: () => sessions,
    loadSession: (uuid: string) => sessions.find((session) => session.uuid === uuid) ?? null,
  } as SyncStore;
}

function record(id: number, name: string, number: string, status: string): AttendanceRecord {
  return AttendanceRecord.fromJson({ id, status, student: { id, name, student_number: number } });
}

/**
 * Two are late, and `2301` occurs in two student numbers, 202301 and 192301; the filter cases
 * below rely on both.
 */
const records = [
  record(1, 'Sara Ali', '202301', 'late'),
  record(2, 'Omar Saeed', '202302', 'present'),
  record(3, 'Lina Haddad', '192301', 'late'),
  record(4, 'Yousef Amin', '202210', 'absent'),
];

describe('local or server view', () => {
  it('finds the session by local uuid or by server id, and the server id once the server knows it', () => {
    const sessions = [
      localSession({ uuid: 'offline', serverId: null, needsCreate: true }),
      localSession({ uuid: 'synced', serverId: 41 }),
    ];
    const ids = (uuid: string | null, id: number | null) => {
      const target = summaryTarget(storeOf(sessions), uuid, id);
      return [target.localSession?.uuid ?? null, target.serverId];
    };
    expect(ids('offline', null)).toEqual(['offline', null]);
    expect(ids('synced', null)).toEqual(['synced', 41]);
    // The unsent session has a null server id and is passed over; 41 matches the second one.
    expect(ids(null, 41)).toEqual(['synced', 41]);
    // Nothing stored has id 99, yet the id is kept, so the screen can still load that session from
    // the server.
    expect(ids(null, 99)).toEqual([null, 99]);
    expect(ids('missing', null)).toEqual([null, null]);

    // The engine created the offline session on the server: the same target now has an id.
    sessions[0] = localSession({ uuid: 'offline', serverId: 77 });
    expect(ids('offline', null)).toEqual(['offline', 77]);
  });

  it('notes queued scans of any account and a create or close not yet sent', () => {
    const queue = [
      queuedScan({ clientScanUuid: 'a' }),
      queuedScan({ clientScanUuid: 'b', userId: 8 }),
      queuedScan({ clientScanUuid: 'c', sessionUuid: 'other' }),
    ];
    // Scans `a` and `b` carry `session-1` and count, although `b` belongs to account 8; `c` is
    // from another session. That gives 2.
    expect(pendingSyncOf(localSession(), queue)).toEqual({ scans: 2, sessionPending: false });
    expect(pendingSyncOf(localSession({ uuid: 'x', needsCreate: true }), queue)).toEqual({
      scans: 0,
      sessionPending: true,
    });
    const closed = localSession({ uuid: 'x', closeRequestedAt: new Date(0) });
    // A requested close is pending until `closeSynced` is set, even with an empty queue.
    expect(pendingSyncOf(closed, []).sessionPending).toBe(true);
    expect(pendingSyncOf({ ...closed, closeSynced: true }, []).sessionPending).toBe(false);
  });
});

describe('filter and search', () => {
  // Rows hold a name, a status filter, a search text and the expected ids. `٢٣٠١` becomes `2301`
  // and may match anywhere in the number, so it finds 1 and 3. In the combined case Sara matches
  // the text but is late, not present, so nothing is left.
  it.each<[string, AttendanceStatus | null, string, number[]]>([
    ['everything', null, '', [1, 2, 3, 4]],
    ['late only', 'late', '', [1, 3]],
    ['late, number typed in Arabic-Indic digits', 'late', '٢٣٠١', [1, 3]],
    ['extended Arabic-Indic digits and spaces', null, '  ۲۰۲۳۰۲ ', [2]],
    ['a name in any case', null, 'LINA', [3]],
    ['status and search together', 'present', 'sara', []],
    ['no match', null, 'zzz', []],
  ])('%s', (_, status, search, expected) => {
    expect(records.filter((r) => recordPasses(r, status, search)).map((r) => r.id)).toEqual(expected);
  });
});

describe('records changed on the screen', () => {
  const changed = record(1, 'Sara Ali', '202301', 'excused');
  const edits = new Map([[1, { record: changed, at: new Date('2026-12-21T10:00:00Z') }]]);
  const loaded = (fetchedAt: string, fromCache = false) => ({
    data: records,
    fetchedAt: new Date(fetchedAt),
    fromCache,
  });

  it('replace older loaded records until records fetched after the change arrive', () => {
    expect(recordsWithEdits(loaded('2026-12-21T09:59:00Z'), edits)[0]?.status).toBe('excused');
    // Fetched at 10:01, after the change at 10:00, but a cached result counts as older than any
    // edit, so the edit still wins.
    expect(recordsWithEdits(loaded('2026-12-21T10:01:00Z', true), edits)[0]?.status).toBe('excused');
    // A network result from 10:01 is newer than the change, so the loaded `late` returns.
    expect(recordsWithEdits(loaded('2026-12-21T10:01:00Z'), edits)[0]?.status).toBe('late');
    // `toBe` checks identity: with no edits the loaded array itself comes back, not a copy.
    expect(recordsWithEdits(loaded('2026-12-21T09:00:00Z'), new Map())).toBe(records);
  });
});

describe('reopen card', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  const session = (fields: Record<string, unknown>) =>
    ServerSession.fromJson({ id: 5, status: 'closed', can_reopen: true, ...fields });
  // Each refused row breaks a single condition of the rule. A `reopen_until` that is absent or
  // null means the window has no end.
  it.each([
    ['closed and in time', {}, true],
    ['no end to the window', { reopen_until: null }, true],
    ['window still open', { reopen_until: '2026-12-21T12:30:00Z' }, true],
    ['window over', { reopen_until: '2026-12-21T11:59:00Z' }, false],
    ['a field lecture', { is_field: true }, false],
    ['the server says no', { can_reopen: false }, false],
    ['still open', { status: 'open' }, false],
    ['cancelled', { status: 'cancelled' }, false],
  ])('%s', (_, fields, expected) => {
    expect(offersReopen(session(fields), now)).toBe(expected);
  });
});

describe('the reopen deadline', () => {
  // Campus time is UTC+3: `now` is 10:00 on 21 December.
  it.each([
    ['later today', now, '2026-12-21T16:09:00Z', 'en', '19:09'],
    ['tomorrow', now, '2026-12-22T16:09:00Z', 'en', 'tomorrow 19:09'],
    ['tomorrow, in Arabic', now, '2026-12-22T16:09:00Z', 'ar', 'غداً 19:09'],
    [
      'past midnight, late in the evening',
      new Date('2026-12-21T20:50:00Z'),
      '2026-12-21T21:30:00Z',
      'en',
      'tomorrow 00:30',
    ],
    ['two days on', now, '2026-12-23T16:09:00Z', 'en', '23 Dec 2026 · 19:09'],
    ['none', now, null, 'en', '—'],
  ] as const)('%s', (_, at, until, language, expected) => {
    // 16:09 UTC reads 19:09 on campus. In the late-evening case it is 23:50 there and the deadline
    // is 00:30, only 40 minutes on but another day, so the text must say tomorrow.
    const deadline = until === null ? null : new Date(until);
    expect(reopenDeadlineText(deadline, at, new AppStrings(language))).toBe(expected);
  });
});

describe('status change', () => {
  const pendingRecord = record(9, 'Sara Ali', '202301', 'pending');

  // Notes the arguments of each call and replies with what `answer` gives. Taking a function means
  // a rejected promise is created only when the call is made.
  function repository(answer: () => Promise<AttendanceRecord>) {
    const calls: unknown[][] = [];
    const sessions = {
      updateRecordStatus: (...args: unknown[]) => {
        calls.push(args);
        return answer();
      },
    } as unknown as SessionRepository;
    return { sessions, calls };
  }

  it('sends nothing for a closed session without a reason', async () => {
    const { sessions, calls } = repository(() => Promise.resolve(pendingRecord));
    const change = { record: pendingRecord, status: 'excused' as const, note: 'x', sessionClosed: true };
    // A reason of spaces alone counts as missing, and that is decided before any request, as the
    // empty `calls` shows.
    expect(await changeRecordStatus(sessions, { ...change, reason: '   ' })).toEqual({
      kind: 'reasonMissing',
    });
    expect(calls).toEqual([]);
    expect((await changeRecordStatus(sessions, { ...change, reason: 'Sick note' })).kind).toBe('saved');
    // The single call comes from the second attempt, with its arguments in the order id, status,
    // reason, note.
    expect(calls).toEqual([[9, 'excused', 'Sick note', 'x']]);
  });

  it('marks the reason when the server asks for one, and reports any other failure', async () => {
    // The session is not closed, so the empty reason does not stop the change and the request goes
    // out.
    const change = {
      record: pendingRecord,
      status: 'late' as const,
      reason: '',
      note: '',
      sessionClosed: false,
    };
    const required = new ApiException({ kind: 'business', code: 'REASON_REQUIRED', status: 422 });
    const refusal = await changeRecordStatus(repository(() => Promise.reject(required)).sessions, change);
    // The refusal is still a `failed` result carrying the same error; the flag is what tells it
    // from the timeout below.
    expect(refusal).toEqual({ kind: 'failed', error: required, reasonMissing: true });
    const down = new ApiException({ kind: 'timeout', code: 'TIMEOUT' });
    const timeout = await changeRecordStatus(repository(() => Promise.reject(down)).sessions, change);
    expect(timeout).toEqual({ kind: 'failed', error: down, reasonMissing: false });
  });
});
