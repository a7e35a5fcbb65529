/*
 * Pins down how local sessions and queued scans are read from and written to their stored form,
 * including the fallbacks for missing or malformed fields, and how their copy functions change
 * them. The current time is passed in as a fixed value, which makes the fallbacks predictable.
 * Expected local times assume the tests run in a UTC+3 time zone.
 */
import { describe, expect, it } from 'vitest';
import { LocalSession } from './local_session';
import { QueuedScan } from './queued_scan';
import { localSession, queuedScan } from './sync_fixtures';

const now = new Date('2026-12-21T12:00:00Z');

describe('LocalSession', () => {
  it.each([
    ['cancelled', 'open'],
    [undefined, 'open'],
    ['failed', 'failed'],
    ['paused', 'paused'],
  ])('reads the status %s as %s', (status, expected) => {
    // Unknown and missing statuses both become open, so a server status such as cancelled has to
    // be translated before it is stored.
    expect(LocalSession.fromJson({ uuid: 'a', status }, now).status).toBe(expected);
  });

  it('fills missing times and dates from the start time, and a missing start from now', () => {
    const started = LocalSession.fromJson({ started_at: '2026-12-20T21:30:00.000Z' }, now);
    // 00:30 the next day in Riyadh.
    expect(started.sessionDate).toBe('2026-12-21');
    expect(started.updatedAt).toEqual(started.startedAt);
    // The passed time is the last resort, used only when the record has no start time of its own.
    expect(LocalSession.fromJson({}, now).startedAt).toEqual(now);
  });

  it('reads counts that are not a map as none and writes them as null', () => {
    // An array is also an object in JavaScript, so this input catches a check that tests for
    // `object` alone.
    const session = LocalSession.fromJson({ counts: [1, 2] }, now);
    expect(session.counts).toBeNull();
    expect(LocalSession.toJson(session).counts).toBeNull();
  });

  it('turns a null in "attended" into the empty text', () => {
    // The key must survive, because it is what marks student 2 as attended; only the time is lost.
    expect(LocalSession.fromJson({ attended: { '1': '08:05', '2': null } }, now).attended).toEqual({
      '1': '08:05',
      '2': '',
    });
  });

  it('stores date-times in UTC with milliseconds and reads them back as the same instant', () => {
    // Built from local parts: 10:15 at UTC+3 is 07:15 in UTC, and the 250 milliseconds must not be
    // cut off.
    const session = localSession({
      startedAt: new Date(2026, 11, 21, 10, 15, 0, 250),
      closeRequestedAt: new Date('2026-12-21T09:00:00+03:00'),
    });
    const stored = LocalSession.toJson(session);
    expect(stored.started_at).toBe('2026-12-21T07:15:00.250Z');
    expect(stored.close_requested_at).toBe('2026-12-21T06:00:00.000Z');
    const read = LocalSession.fromJson(stored, now);
    expect(read.startedAt.getHours()).toBe(10);
    expect(read).toEqual(session);
  });

  it('writes the keys in their fixed order, none as null', () => {
    // Object.keys follows insertion order, so this fails if a key is moved, added or left out
    // because its value is null.
    expect(Object.keys(LocalSession.toJson(localSession()))).toEqual([
      'uuid',
      'server_id',
      'server_uuid',
      'section_id',
      'section_name',
      'started_at',
      'session_date',
      'starts_at',
      'ends_at',
      'status',
      'needs_create',
      'close_requested_at',
      'close_synced',
      'total_students',
      'attended',
      'counts',
      'user_id',
      'failure_code',
      'failure_message',
      'pending_status_change',
      'updated_at',
    ]);
  });

  describe('copyWith', () => {
    const closing = localSession({ closeRequestedAt: new Date('2026-12-21T09:00:00Z'), closeSynced: true });

    it('with clearClose drops the close request whatever else was given', () => {
      // Reopening a session relies on this precedence to get rid of an earlier close.
      const copy = LocalSession.copyWith(
        closing,
        { closeRequestedAt: now, closeSynced: true, clearClose: true },
        now,
      );
      expect(copy.closeRequestedAt).toBeNull();
      expect(copy.closeSynced).toBe(false);
    });

    it('with nothing given changes only the time of change, and null keeps a value', () => {
      expect(LocalSession.copyWith(closing, {}, now)).toEqual({ ...closing, updatedAt: now });
      // Null means "not given" here, so passing it cannot erase the server id; clearing a value
      // needs a flag of its own, as clearClose is for the close.
      expect(LocalSession.copyWith(closing, { serverId: null }, now).serverId).toBe(41);
    });
  });
});

describe('QueuedScan', () => {
  it('retried adds one attempt and keeps the times of the scan', () => {
    const scan = queuedScan({ attempts: 2, createdAt: new Date('2026-12-21T05:00:01Z') });
    const next = new Date('2026-12-21T06:00:00Z');
    // Spreading the scan into the expected value shows that nothing else changes; attempts go from
    // 2 to 3.
    expect(QueuedScan.retried(scan, 'NO_RESULT', next)).toEqual({
      ...scan,
      attempts: 3,
      lastError: 'NO_RESULT',
      nextAttemptAt: next,
    });
  });

  it('round-trips through its stored form, reading a missing creation time as the scan time', () => {
    const scan = queuedScan({ nextAttemptAt: new Date('2026-12-21T06:00:00Z'), qrPayload: '{"id":1}' });
    expect(QueuedScan.fromJson(QueuedScan.toJson(scan), now)).toEqual(scan);
    // Takes created_at out of the stored form, so the fallback must come from the scan time and
    // not from the passed current time.
    const { created_at: _, ...withoutCreated } = QueuedScan.toJson(scan);
    expect(QueuedScan.fromJson(withoutCreated, now).createdAt).toEqual(scan.scannedAt);
  });
});
