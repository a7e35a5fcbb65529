/*
 * Stands in for the server's session calls in tests. A scripted call first appends its name and
 * arguments to one shared list, then passes the arguments to a replaceable handler and returns
 * what that answers. Pause, resume and close have working answers from the start, while create,
 * fetch, reopen and scan throw until a test sets their handler. The record update and the cached
 * reads have no handler: they throw at once and leave no entry in the list.
 */
import type { CachedResult } from '../core/storage';
import type { AttendanceRecord, ScanResult, SessionRepository } from '../features/sessions';
import { ServerSession } from '../features/sessions';

/**
 * A handler may answer directly or with a promise; the async methods below turn both into a
 * promise, and a throw into a rejection.
 */
type Handler<A extends unknown[], R> = (...args: A) => R | Promise<R>;

/** The server's session as the demo server would answer it; fields not given take plain values. */
export function serverSession(fields: Record<string, unknown> = {}): ServerSession {
  // Given fields come last and replace the plain values whole: passing counts as { total: 3 }
  // drops pending too. Keys must be the JSON names, such as section_id.
  return ServerSession.fromJson({
    id: 41,
    uuid: 'server-uuid-41',
    section_id: 101,
    session_date: '2026-12-21',
    started_at: '2026-12-21T08:00:00+03:00',
    status: 'open',
    counts: { total: 10, pending: 10 },
    ...fields,
  });
}

/**
 * Returning never lets it stand where any result type is expected.
 */
function notScripted(name: string): never {
  throw new Error(`${name} is not scripted in this test`);
}

/** Session calls scripted per test; every call is recorded by name and arguments. */
export class FakeSessionRepository implements SessionRepository {
  readonly calls: [string, ...unknown[]][] = [];
  onCreate: Handler<[number, string], ServerSession> = () => notScripted('createSession');
  onFetch: Handler<[number], ServerSession> = () => notScripted('fetchSession');
  /**
   * Only the id and status follow the call: pausing 7 answers id 7, still with uuid
   * 'server-uuid-41'.
   */
  onPause: Handler<[number], ServerSession> = (id) => serverSession({ id, status: 'paused' });
  onResume: Handler<[number], ServerSession> = (id) => serverSession({ id, status: 'open' });
  onClose: Handler<[number, Date], ServerSession> = (id) => serverSession({ id, status: 'closed' });
  onReopen: Handler<[number], ServerSession> = () => notScripted('reopenSession');
  onScan: Handler<[number, string, string | null, string | null], ScanResult> = () =>
    notScripted('registerScan');

  async createSession(sectionId: number, clientUuid: string): Promise<ServerSession> {
    // Recorded before the handler runs, so a call that fails is listed too.
    this.calls.push(['createSession', sectionId, clientUuid]);
    return this.onCreate(sectionId, clientUuid);
  }

  async fetchSession(id: number): Promise<ServerSession> {
    this.calls.push(['fetchSession', id]);
    return this.onFetch(id);
  }

  async pauseSession(id: number): Promise<ServerSession> {
    this.calls.push(['pauseSession', id]);
    return this.onPause(id);
  }

  async resumeSession(id: number): Promise<ServerSession> {
    this.calls.push(['resumeSession', id]);
    return this.onResume(id);
  }

  async closeSession(id: number, closedAt: Date): Promise<ServerSession> {
    this.calls.push(['closeSession', id, closedAt]);
    return this.onClose(id, closedAt);
  }

  async reopenSession(id: number): Promise<ServerSession> {
    this.calls.push(['reopenSession', id]);
    return this.onReopen(id);
  }

  async registerScan(
    id: number,
    clientScanUuid: string,
    qrPayload: string | null,
    studentNumber: string | null,
  ): Promise<ScanResult> {
    this.calls.push(['registerScan', id, clientScanUuid, qrPayload, studentNumber]);
    return this.onScan(id, clientScanUuid, qrPayload, studentNumber);
  }

  /**
   * Not async, so it throws straight away instead of returning a rejected promise.
   */
  updateRecordStatus(): Promise<AttendanceRecord> {
    return notScripted('updateRecordStatus');
  }

  cachedSession(): Promise<CachedResult<ServerSession>> {
    return notScripted('cachedSession');
  }

  cachedRecords(): Promise<CachedResult<AttendanceRecord[]>> {
    return notScripted('cachedRecords');
  }

  /** The names of the calls made, in order. */
  get names(): string[] {
    return this.calls.map(([name]) => name);
  }
}
