/*
 * Builds complete session and scan records, so a test names just the fields it depends on. The
 * defaults fit together: the scan belongs to session-1, and both records to user 7.
 */
import type { LocalSession } from './local_session';
import type { QueuedScan } from './queued_scan';

// Records for tests: a plain value with the fields a test names changed.

const START = new Date('2026-12-21T08:00:00+03:00');

/**
 * The given fields are spread last, so an explicit null, as in serverId: null, replaces the
 * default.
 */
export function localSession(fields: Partial<LocalSession> = {}): LocalSession {
  return {
    uuid: 'session-1',
    serverId: 41,
    serverUuid: null,
    sectionId: 101,
    sectionName: 'CS101 – Programming',
    startedAt: START,
    sessionDate: '2026-12-21',
    startsAt: '08:00',
    endsAt: '09:30',
    status: 'open',
    needsCreate: false,
    closeRequestedAt: null,
    closeSynced: false,
    totalStudents: 10,
    attended: {},
    counts: null,
    userId: 7,
    failureCode: null,
    failureMessage: null,
    pendingStatusChange: null,
    updatedAt: START,
    ...fields,
  };
}

export function queuedScan(fields: Partial<QueuedScan> = {}): QueuedScan {
  // Read before the spread so that createdAt follows a given scannedAt, unless createdAt is given
  // too.
  const scannedAt = fields.scannedAt ?? START;
  return {
    clientScanUuid: 'scan-1',
    sessionUuid: 'session-1',
    scannedAt,
    userId: 7,
    createdAt: scannedAt,
    qrPayload: null,
    studentNumber: '20210001',
    studentName: 'Ahmed Khan',
    attempts: 0,
    nextAttemptAt: null,
    lastError: null,
    ...fields,
  };
}
