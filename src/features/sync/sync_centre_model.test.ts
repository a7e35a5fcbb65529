/*
 * Checks the text, list and age functions behind the sync chip and the sync centre. The chip,
 * status line, age and failure text cases need no store: they pass hand-made values straight to
 * the functions. The list and discard cases save sessions and scans through an engine harness
 * first, because grouping and counting depend on what the store holds and in what order it was
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import {
  failureText,
  failureTitle,
  isQueueOld,
  lastScanError,
  mostAttempts,
  syncCentreLists,
  syncChipLook,
  syncStateLine,
  waitingSummary,
} from './sync_centre_model';
import { SyncFailure } from './sync_failure';
import { localSession, queuedScan } from './sync_fixtures';
import type { SyncStatus } from './sync_status';
import { createEngineHarness } from './sync_test_support';

/**
 * Expected texts below are the English wordings, so rewording one of those strings fails these
 * tests too.
 */
const en = new AppStrings('en');

/**
 * Starts from an idle phone with nothing waiting, so a case names just the fields it turns on: `{
 * failureCount: 2 }` means two refusals, no run and no pending work.
 */
function status(fields: Partial<SyncStatus> = {}): SyncStatus {
  return {
    readingQueue: false,
    pendingScans: 0,
    pendingSessions: 0,
    failureCount: 0,
    otherAccountItems: 0,
    running: false,
    lastSyncAt: null,
    lastResult: null,
    lastError: null,
    nextAttemptAt: null,
    oldestPendingAt: null,
    ...fields,
  };
}

describe('sync chip', () => {
  // Each row ends with the label, tone and mark, or null for no chip. Pending work beats a run for
  // the label, but a run beats it for the mark: 3 scans and 1 session during a run keep "4 pending
  // sync" and get the spinner. The danger tone needs both no pending work and no run.
  it.each([
    ['nothing at all', {}, null],
    [
      'scans and a session',
      { pendingScans: 3, pendingSessions: 1 },
      ['4 pending sync', 'warning', 'cloudUpload'],
    ],
    [
      'the same during a run',
      { pendingScans: 3, pendingSessions: 1, running: true },
      ['4 pending sync', 'warning', 'spinner'],
    ],
    ['refusals only', { failureCount: 2 }, ['2 rejected', 'danger', 'cloudOff']],
    ['refusals during a run', { failureCount: 2, running: true }, ['Syncing…', 'warning', 'spinner']],
    ['a run with nothing pending', { running: true }, ['Syncing…', 'warning', 'spinner']],
    [
      'the queue still being read',
      { readingQueue: true, pendingScans: 1 },
      ['Reading saved scans…', 'warning', 'cloudUpload'],
    ],
  ] as const)('%s', (_, fields, expected) => {
    const look = syncChipLook(en, status(fields));
    expect(look === null ? null : [look.label, look.tone, look.mark]).toEqual(expected);
  });
});

describe('the status line', () => {
  // The third row fixes the precedence: a scan already counted does not replace the reading text
  // while the queue is still being read.
  it.each([
    ['nothing waits', {}, 'Everything is synced with the server'],
    ['the queue is still being read', { readingQueue: true }, 'Reading saved scans…'],
    ['a scan queued while it is read', { readingQueue: true, pendingScans: 1 }, 'Reading saved scans…'],
    ['scans and a session', { pendingScans: 3, pendingSessions: 1 }, '4 pending sync'],
  ])('%s', (_, fields, line) => {
    expect(syncStateLine(en, status(fields))).toBe(line);
  });
});

describe('sync centre lists', () => {
  it('groups the user scans by session in first-scan order, then sessions waiting without scans', async () => {
    const h = await createEngineHarness();
    // Covers each way in and out of the list: a waits to be created, b and c to be closed, while
    // "failed" drops out by its status and "theirs" by its user.
    for (const session of [
      localSession({ uuid: 'a', sectionName: 'A', needsCreate: true, serverId: null }),
      localSession({ uuid: 'b', sectionName: 'B', closeRequestedAt: new Date(0) }),
      localSession({ uuid: 'c', sectionName: 'C', closeRequestedAt: new Date(0) }),
      localSession({ uuid: 'failed', needsCreate: true, status: 'failed' }),
      localSession({ uuid: 'theirs', needsCreate: true, userId: 8 }),
    ]) {
      await h.store.saveSession(session);
    }
    // Scan 1 puts b first, and scan 3 must rejoin that group rather than open another. No session
    // "gone" was saved, so its two scans form a group with a null session. Scan 4 belongs to user
    // 8 and is skipped.
    await h.store.saveScans([
      queuedScan({ clientScanUuid: '1', sessionUuid: 'b' }),
      queuedScan({ clientScanUuid: '2', sessionUuid: 'gone', attempts: 2, lastError: 'NOT_ENROLLED' }),
      queuedScan({ clientScanUuid: '3', sessionUuid: 'b', attempts: 1 }),
      queuedScan({ clientScanUuid: '4', sessionUuid: 'theirs', userId: 8 }),
      queuedScan({ clientScanUuid: '5', sessionUuid: 'gone', attempts: 1, lastError: null }),
    ]);

    const { waiting } = syncCentreLists(h.store, 7);
    expect(waiting.map((item) => [item.uuid, item.session?.sectionName ?? null, item.scans.length])).toEqual([
      ['b', 'B', 2],
      ['gone', null, 2],
      ['a', 'A', 0],
      ['c', 'C', 0],
    ]);
    const [b, gone, a, c] = waiting;
    // The fallback to an empty text makes a list that is too short fail in the comparison instead
    // of throwing inside `waitingSummary`.
    expect([b, gone, a, c].map((item) => (item === undefined ? '' : waitingSummary(en, item)))).toEqual([
      '2 scans · Close the session on the server',
      '2 scans',
      'Create the session on the server',
      'Close the session on the server',
    ]);
    // Attempts are the highest and not the sum: 2 and 1 give 2. The later scan of "gone" has no
    // error, so the code comes from the earlier one.
    expect(gone && [mostAttempts(gone.scans), lastScanError(gone.scans)]).toEqual([2, 'NOT_ENROLLED']);
    expect(b && [mostAttempts(b.scans), lastScanError(b.scans)]).toEqual([1, null]);
  });

  it('counts, in the status, what a discard of other accounts deletes, sessions without scans included', async () => {
    const h = await createEngineHarness();
    await h.store.saveSession(localSession({ uuid: 'theirs', needsCreate: true, userId: 8 }));
    // Closed with nothing left to send, so it is neither counted nor deleted, though it belongs to
    // the other user too.
    await h.store.saveSession(localSession({ uuid: 'theirs-done', status: 'closed', userId: 8 }));
    expect(h.engine.computeStatus().otherAccountItems).toBe(1);
    await h.engine.discardOtherAccounts();
    expect(h.store.loadSessions().map((session) => session.uuid)).toEqual(['theirs-done']);
    expect(h.engine.status.otherAccountItems).toBe(0);
  });

  it('warns about old items from whole hours at the configured age on', () => {
    const now = new Date('2026-12-21T12:00:00Z');
    const age = (ms: number) => status({ oldestPendingAt: new Date(now.getTime() - ms) });
    const hour = 3_600_000;
    // Ages are cut down to whole hours: one minute short of 72 hours counts as 71, below the
    // limit.
    expect(isQueueOld(age(72 * hour - 60_000), 72, now)).toBe(false);
    expect(isQueueOld(age(72 * hour), 72, now)).toBe(true);
    // With nothing pending there is no age to compare, so even a limit of 0 gives no warning.
    expect(isQueueOld(status(), 0, now)).toBe(false);
  });
});

describe('failure texts', () => {
  // The rows follow the order of lookup: the server's message, the sync centre's own table, the
  // general error table, then the bare code. An empty message counts as missing.
  it.each([
    ['a server message wins', 'NOT_ENROLLED', 'Not in CS101', 'Not in CS101'],
    ['an own text for the code', 'UNKNOWN_STUDENT', null, 'Unknown student number'],
    ['an empty message is none', 'SESSION_PAUSED', '', 'The session is paused – resume it first'],
    ['the server error table', 'SESSION_NOT_FOUND', null, 'Session not found.'],
    ['an unknown code shows itself', 'WEIRD_CODE', null, 'WEIRD_CODE'],
    ['no network', 'NETWORK', null, 'Cannot reach the server. Check your internet connection.'],
    ['a time-out', 'TIMEOUT', null, 'The server took too long to respond.'],
  ])('%s', (_, code, message, expected) => {
    expect(failureText(en, code, message)).toBe(expected);
  });

  it('titles a refusal by name, number, section, then code', () => {
    // The record has no name, number or section, so each check below takes away one more field and
    // the title falls to the next, ending at the code.
    const base = SyncFailure.fromJson({ id: 'x', code: 'NOT_ENROLLED' }, new Date(0));
    expect(failureTitle({ ...base, studentName: 'Sara', studentNumber: '2301', sectionName: 'S' })).toBe(
      'Sara',
    );
    expect(failureTitle({ ...base, studentNumber: '2301', sectionName: 'S' })).toBe('2301');
    expect(failureTitle({ ...base, sectionName: 'S' })).toBe('S');
    expect(failureTitle(base)).toBe('NOT_ENROLLED');
  });
});
