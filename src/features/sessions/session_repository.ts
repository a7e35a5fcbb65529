/*
 * Turns session and record operations into HTTP calls and their answers into typed objects. The
 * calls that change a session share one private POST helper, which throws on a refused answer;
 * registerScan instead sorts the statuses itself, because a refused scan is often a normal result.
 * Raw answer data is kept in the cache under a key per session, and the two cached reads fall back
 * on it when the server is out of reach. The providers at the end build the repository from the
 * registry and offer those cached reads per session id.
 */
import { formatIsoLocal, type JsonMap, parseList } from '../../core/data';
import { type ApiClient, ApiException, apiClientProvider, boundedCall } from '../../core/network';
import { clockProvider } from '../../core/ports';
import { asyncProvider, family, provider } from '../../core/registry';
import { type CachedResult, type CacheStore, cachedFetch, cacheStoreProvider } from '../../core/storage';
import type { Clock } from '../../platform/clock';
import { AttendanceRecord } from './attendance_record';
import { type AttendanceStatus, attendanceStatusToWire } from './attendance_status';
import { ScanResult } from './scan_result';
import { ServerSession } from './server_session';

/** Every session and record call to the server except the offline upload. */
export interface SessionRepository {
  /**
   * The uuid goes to the server as client_uuid. A refusal rejects with an ApiException that keeps
   * the server's code and data.
   */
  createSession(sectionId: number, clientUuid: string): Promise<ServerSession>;
  /** Also keeps the cached copy under "session:" + id current. */
  fetchSession(id: number): Promise<ServerSession>;
  pauseSession(id: number): Promise<ServerSession>;
  resumeSession(id: number): Promise<ServerSession>;
  closeSession(id: number, closedAt: Date): Promise<ServerSession>;
  reopenSession(id: number): Promise<ServerSession>;
  /** Give a payload for a code read from a card, else the student number. */
  registerScan(
    id: number,
    clientScanUuid: string,
    qrPayload: string | null,
    studentNumber: string | null,
  ): Promise<ScanResult>;
  /**
   * Reason and note are trimmed, and one that is blank is left out of the request instead of being
   * sent empty.
   */
  updateRecordStatus(
    recordId: number,
    status: AttendanceStatus,
    reason: string,
    note: string,
  ): Promise<AttendanceRecord>;
  /**
   * The result's fromCache flag tells a stored copy from a fresh answer. With the server out of
   * reach and nothing stored, the promise rejects.
   */
  cachedSession(id: number): Promise<CachedResult<ServerSession>>;
  cachedRecords(id: number): Promise<CachedResult<AttendanceRecord[]>>;
}

/**
 * Counted as slice counts, in UTF-16 units. A longer payload is cut, not refused: 3000 characters
 * go out as the first 2048.
 */
const MAX_PAYLOAD_LENGTH = 2048;
/**
 * The client's own limit for the scan request, half a second below the bound on the whole call.
 */
const SCAN_TIMEOUT_MS = 4_000;
/** The whole scan call, however long the client itself would still wait. */
const SCAN_BOUND_MS = 4_500;

/**
 * fetchSession writes under this key and cachedSession reads under it, so both must keep using
 * this function. Id 8 gives "session:8".
 */
export function sessionCacheKey(id: number): string {
  return `session:${id}`;
}

/**
 * A separate prefix keeps the records of session 8 from overwriting session 8 itself.
 */
export function recordsCacheKey(id: number): string {
  return `records:${id}`;
}

export class ApiSessionRepository implements SessionRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly cache: CacheStore,
    private readonly clock: Clock,
  ) {}

  createSession(sectionId: number, clientUuid: string): Promise<ServerSession> {
    return this.#postSession(`/sections/${sectionId}/sessions`, { client_uuid: clientUuid }, 12_000);
  }

  async fetchSession(id: number): Promise<ServerSession> {
    const response = await this.client.get(`/sessions/${id}`, { timeout: 10_000 });
    // Throws on a refused answer before the write below, so an error body cannot replace a good
    // cached copy.
    const data = response.ensureSuccess().data;
    // Stores the data unparsed, because cachedSession runs ServerSession.fromJson on what it finds
    // under the same key.
    await this.cache.write(sessionCacheKey(id), data);
    return ServerSession.fromJson(data);
  }

  pauseSession(id: number): Promise<ServerSession> {
    return this.#postSession(`/sessions/${id}/pause`, {}, 8_000);
  }

  resumeSession(id: number): Promise<ServerSession> {
    return this.#postSession(`/sessions/${id}/resume`, {}, 8_000);
  }

  closeSession(id: number, closedAt: Date): Promise<ServerSession> {
    // The closing moment is the caller's, not the time at which the request happens to be sent.
    return this.#postSession(`/sessions/${id}/close`, { closed_at: formatIsoLocal(closedAt) }, 12_000);
  }

  reopenSession(id: number): Promise<ServerSession> {
    return this.#postSession(`/sessions/${id}/reopen`, {}, 12_000);
  }

  async registerScan(
    id: number,
    clientScanUuid: string,
    qrPayload: string | null,
    studentNumber: string | null,
  ): Promise<ScanResult> {
    const body: JsonMap = { client_scan_uuid: clientScanUuid };
    // The choice rests on null alone: an empty payload still counts as a payload. The body carries
    // one of the two keys, never both.
    if (qrPayload !== null) body.qr_payload = qrPayload.slice(0, MAX_PAYLOAD_LENGTH);
    else body.student_number = studentNumber;
    // Two limits apply: the client gets 4,000 ms for the request, and the clock ends the wait at
    // 4,500 ms with a time-out even if the client has not settled.
    const response = await boundedCall(
      this.clock,
      this.client.post(`/sessions/${id}/scan`, { data: body, timeout: SCAN_TIMEOUT_MS }),
      SCAN_BOUND_MS,
    );
    const status = response.statusCode;
    // Checked ahead of the code test below, so a 429 is reported as RATE_LIMITED whether or not
    // its body names a code.
    if (status === 429) {
      throw new ApiException({ kind: 'business', code: 'RATE_LIMITED', message: response.message, status });
    }
    // The server gave up before deciding: whatever code it names, the scan was not judged.
    if (status === 408) {
      throw new ApiException({ kind: 'timeout', code: 'TIMEOUT', message: response.message, status });
    }
    // These three statuses raise even when the body has a code: a 404 with NOT_FOUND is an error,
    // not a scan result. An answer without a code raises too, so a bare 200 ends as HTTP_200.
    if (status === 401 || status === 403 || status === 404 || response.code === null) {
      throw ApiException.fromResponse(response);
    }
    // What is left names a code, refusals included: a 422 with NOT_ENROLLED becomes a result with
    // warning feedback. The whole body is passed, since the code sits beside the data and not
    // inside it.
    return ScanResult.fromJson(response.body);
  }

  async updateRecordStatus(
    recordId: number,
    status: AttendanceStatus,
    reason: string,
    note: string,
  ): Promise<AttendanceRecord> {
    const body: JsonMap = { status: attendanceStatusToWire(status) };
    if (reason.trim() !== '') body.reason = reason.trim();
    if (note.trim() !== '') body.note = note.trim();
    const response = await this.client.patch(`/records/${recordId}`, body, { timeout: 12_000 });
    return AttendanceRecord.fromJson(response.ensureSuccess().dataMap);
  }

  /**
   * Passes no time limit of its own, unlike fetchSession. The fetch step returns raw data and the
   * parser is handed over separately, so the stored form stays the one fetchSession writes.
   */
  cachedSession(id: number): Promise<CachedResult<ServerSession>> {
    return cachedFetch(
      this.cache,
      sessionCacheKey(id),
      async () => (await this.client.get(`/sessions/${id}`)).ensureSuccess().data,
      ServerSession.fromJson,
    );
  }

  /**
   * Entries that cannot be read as a record are skipped by parseList, so one bad entry does not
   * cost the whole list.
   */
  cachedRecords(id: number): Promise<CachedResult<AttendanceRecord[]>> {
    return cachedFetch(
      this.cache,
      recordsCacheKey(id),
      async () => (await this.client.get(`/sessions/${id}/records`)).ensureSuccess().data,
      (raw) => parseList(raw, AttendanceRecord.fromJson),
    );
  }

  /**
   * Shared by create, pause, resume, close and reopen. It does not write the answer to the cache,
   * so the copy under the session's key is left as it was by these calls.
   */
  async #postSession(path: string, data: JsonMap, timeout: number): Promise<ServerSession> {
    const response = await this.client.post(path, { data, timeout });
    return ServerSession.fromJson(response.ensureSuccess().data);
  }
}

export const sessionRepositoryProvider = provider<SessionRepository>(
  'sessionRepositoryProvider',
  (ref) =>
    new ApiSessionRepository(
      ref.read(apiClientProvider),
      ref.read(cacheStoreProvider),
      ref.read(clockProvider),
    ),
);

/** The server's view of one session, from the cache when the server cannot be reached. */
export const serverSessionProvider = family((id: number) =>
  asyncProvider(
    `serverSessionProvider(${id})`,
    (ref) => ref.read(sessionRepositoryProvider).cachedSession(id),
    { autoDispose: true },
  ),
);

/** One session's records, from the cache when the server cannot be reached. */
export const sessionRecordsProvider = family((id: number) =>
  asyncProvider(
    `sessionRecordsProvider(${id})`,
    (ref) => ref.read(sessionRepositoryProvider).cachedRecords(id),
    { autoDispose: true },
  ),
);
