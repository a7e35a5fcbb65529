import {
  asIntOrNull,
  asMap,
  asNonBlankString,
  asStringOrNull,
  formatIsoLocal,
  type JsonMap,
  parseList,
} from '../../core/data';
import type { ApiException } from '../../core/network';
import { firstFieldError } from '../../core/views';
import type { LocalSession } from './local_session';
import { QueuedScan } from './queued_scan';

// The offline upload's side of the conversation with the server: request bodies, and the pure
// rules that turn an answer or a refused request into a decision per session and scan.

/** The server's answer for one offline-created session. */
export type SessionDecision =
  | { readonly type: 'created'; readonly serverId: number }
  | { readonly type: 'adopt'; readonly serverId: number; readonly code: string }
  | { readonly type: 'failed'; readonly code: string; readonly message: string | null }
  | { readonly type: 'retry'; readonly code: string | null };

export type SessionDecisionType = SessionDecision['type'];

export interface RejectedScan {
  readonly scan: QueuedScan;
  readonly code: string;
  readonly message: string | null;
  readonly studentName: string | null;
}

/** What to do with the scans of one batch, each list in batch order. */
export interface ScanBatchOutcome {
  readonly removedIds: readonly string[];
  readonly retry: readonly QueuedScan[];
  readonly rejected: readonly RejectedScan[];
}

export type FailureClass = 'authentication' | 'transient' | 'business';

const SECOND = 1000;
const MAX_RETRY_DELAY = 300 * SECOND;
const MAX_PAYLOAD_LENGTH = 2048;
/** A whole scan batch refused this many times over refuses each scan for good. */
const MAX_BATCH_REFUSALS = 6;
const CREATED_RESULTS: ReadonlySet<string> = new Set(['created', 'existing', 'closed']);
/** Codes of an item the server could not handle now; it is tried again later. */
const RETRY_CODES: ReadonlySet<string> = new Set(['SERVER_ERROR', 'RATE_LIMITED', 'SESSION_PAUSED']);
const ACCEPTED_SCAN_CODES: ReadonlySet<string> = new Set(['REGISTERED', 'ALREADY_ATTENDED']);
const AUTHENTICATION_CODES: ReadonlySet<string> = new Set([
  'UNAUTHENTICATED',
  'ACCOUNT_DISABLED',
  'DEVICE_BLOCKED',
]);
/** A timed-out or rate-limited request says nothing about its items, whatever code it carries. */
const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([408, 429]);

/** Milliseconds before try n: 0 before the first failure, then 5 s doubling up to 300 s. */
export function retryDelay(n: number): number {
  if (n < 1) return 0;
  return Math.min(5 * SECOND * 2 ** Math.min(n - 1, 10), MAX_RETRY_DELAY);
}

export function classifyFailure(error: ApiException): FailureClass {
  if (error.kind === 'unauthorized' || AUTHENTICATION_CODES.has(error.code)) return 'authentication';
  if (
    error.isRetryable ||
    error.kind === 'notConfigured' ||
    error.kind === 'cancelled' ||
    (error.status !== null && TRANSIENT_STATUSES.has(error.status))
  ) {
    return 'transient';
  }
  return 'business';
}

/** The first field error when the server named one, else its message. */
export function fieldErrorMessage(error: ApiException): string | null {
  return firstFieldError(error) ?? error.message;
}

function sessionItem(session: LocalSession): JsonMap {
  return {
    client_uuid: session.uuid,
    section_id: session.sectionId,
    session_date: session.sessionDate,
    started_at: formatIsoLocal(session.startedAt),
    ...(session.startsAt === null ? {} : { starts_at: session.startsAt }),
    ...(session.endsAt === null ? {} : { ends_at: session.endsAt }),
  };
}

export function sessionBatchBody(deviceUuid: string, sessions: readonly LocalSession[]): JsonMap {
  return { device_uuid: deviceUuid, sessions: sessions.map(sessionItem), scans: [] };
}

function scanItem(scan: QueuedScan, session: LocalSession | undefined): JsonMap {
  const payload =
    scan.qrPayload === null || scan.qrPayload === '' ? null : scan.qrPayload.slice(0, MAX_PAYLOAD_LENGTH);
  const item: JsonMap = {
    client_scan_uuid: scan.clientScanUuid,
    session_uuid: session === undefined ? scan.sessionUuid : (session.serverUuid ?? session.uuid),
    scanned_at: formatIsoLocal(scan.scannedAt),
  };
  if (payload !== null) item.qr_payload = payload;
  else if (scan.studentNumber !== null) item.student_number = scan.studentNumber;
  return item;
}

export function scanBatchBody(
  deviceUuid: string,
  scans: readonly QueuedScan[],
  sessionsByUuid: ReadonlyMap<string, LocalSession>,
): JsonMap {
  return {
    device_uuid: deviceUuid,
    scans: scans.map((scan) => scanItem(scan, sessionsByUuid.get(scan.sessionUuid))),
  };
}

/** Results by their item id; of two with the same id the later counts. */
function resultsById(results: unknown, idKey: string): Map<string, JsonMap> {
  return new Map(parseList(results, (result) => [asStringOrNull(result[idKey]) ?? '', result] as const));
}

export function decideSessions(
  sessions: readonly LocalSession[],
  results: unknown,
): Map<string, SessionDecision> {
  const byId = resultsById(results, 'client_uuid');
  return new Map(sessions.map((session) => [session.uuid, decideSession(byId.get(session.uuid))]));
}

function decideSession(result: JsonMap | undefined): SessionDecision {
  if (result === undefined) return { type: 'retry', code: null };
  const id = asIntOrNull(result.id);
  const outcome = asStringOrNull(result.result);
  const code = asNonBlankString(result.code);
  if (outcome !== null && CREATED_RESULTS.has(outcome) && id !== null) {
    return { type: 'created', serverId: id };
  }
  if (code === 'SESSION_ALREADY_OPEN' && id !== null) {
    return { type: 'adopt', serverId: id, code };
  }
  if (code === null || !RETRY_CODES.has(code)) {
    return { type: 'failed', code: code ?? 'SERVER_ERROR', message: asNonBlankString(result.message) };
  }
  return { type: 'retry', code };
}

/** The scan tried again after its own growing delay. */
export function retriedAfter(scan: QueuedScan, code: string, now: Date): QueuedScan {
  return QueuedScan.retried(scan, code, new Date(now.getTime() + retryDelay(scan.attempts + 1)));
}

export function readScanResults(now: Date, results: unknown, scans: readonly QueuedScan[]): ScanBatchOutcome {
  const byId = resultsById(results, 'client_scan_uuid');
  const removedIds: string[] = [];
  const retry: QueuedScan[] = [];
  const rejected: RejectedScan[] = [];
  for (const scan of scans) {
    const result = byId.get(scan.clientScanUuid);
    if (result === undefined) {
      retry.push(retriedAfter(scan, 'NO_RESULT', now));
      continue;
    }
    const code = asStringOrNull(result.code) ?? 'SERVER_ERROR';
    if (RETRY_CODES.has(code)) {
      retry.push(retriedAfter(scan, code, now));
      continue;
    }
    removedIds.push(scan.clientScanUuid);
    if (ACCEPTED_SCAN_CODES.has(code)) continue;
    rejected.push({
      scan,
      code,
      message: asNonBlankString(result.message),
      studentName: asNonBlankString(asMap(result.data).student_name) ?? scan.studentName,
    });
  }
  return { removedIds, retry, rejected };
}

/** A whole batch refused: each scan is tried again until its sixth failure. */
export function batchFailureOutcome(
  scans: readonly QueuedScan[],
  now: Date,
  code: string,
  message: string | null,
): ScanBatchOutcome {
  const removedIds: string[] = [];
  const retry: QueuedScan[] = [];
  const rejected: RejectedScan[] = [];
  for (const scan of scans) {
    if (scan.attempts + 1 < MAX_BATCH_REFUSALS) {
      retry.push(retriedAfter(scan, code, now));
    } else {
      removedIds.push(scan.clientScanUuid);
      rejected.push({ scan, code, message, studentName: scan.studentName });
    }
  }
  return { removedIds, retry, rejected };
}
