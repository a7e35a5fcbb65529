import {
  asBool,
  asDateTime,
  asInt,
  asIntOrNull,
  asMap,
  asNonBlankString,
  asString,
  formatDate,
  formatIsoUtc,
  isJsonMap,
  type JsonMap,
} from '../../core/data';
import { storedTime } from './stored_time';

/** A session's state on the phone. */
export type LocalSessionStatus = 'open' | 'paused' | 'closed' | 'failed';

const statuses: ReadonlySet<string> = new Set<LocalSessionStatus>(['open', 'paused', 'closed', 'failed']);

/** A pause or resume made on the phone that the server has not been told of yet. */
export type PendingStatusChange = 'pause' | 'resume';

function pendingStatusChangeOf(value: unknown): PendingStatusChange | null {
  return value === 'pause' || value === 'resume' ? value : null;
}

/** An attendance session as the phone holds it, started here or taken over from the server. */
export interface LocalSession {
  /** The key: the client UUID of a session started here, else the server's own UUID. */
  readonly uuid: string;
  readonly serverId: number | null;
  /** Learnt when an already open server session was adopted; scans are then uploaded against it. */
  readonly serverUuid: string | null;
  readonly sectionId: number;
  readonly sectionName: string;
  readonly startedAt: Date;
  /** yyyy-MM-dd. */
  readonly sessionDate: string;
  /** HH:mm. */
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  readonly status: LocalSessionStatus;
  /** Exists only on the phone so far. */
  readonly needsCreate: boolean;
  readonly closeRequestedAt: Date | null;
  /** The server knows of the close, or no longer needs to be told. */
  readonly closeSynced: boolean;
  readonly totalStudents: number;
  /** Student number to the "HH:mm" of the registration made through this phone. */
  readonly attended: Readonly<Record<string, string>>;
  /** The map form of the session's counters; null when never set. */
  readonly counts: JsonMap | null;
  readonly userId: number;
  readonly failureCode: string | null;
  readonly failureMessage: string | null;
  /** Sent by the sync engine before the session's queued scans, so that the server takes them. */
  readonly pendingStatusChange: PendingStatusChange | null;
  readonly updatedAt: Date;
}

export type LocalSessionChanges = Partial<
  Pick<
    LocalSession,
    | 'status'
    | 'counts'
    | 'attended'
    | 'serverId'
    | 'serverUuid'
    | 'needsCreate'
    | 'closeRequestedAt'
    | 'closeSynced'
    | 'totalStudents'
    | 'failureCode'
    | 'failureMessage'
    | 'pendingStatusChange'
    | 'userId'
  >
> & {
  /** Drops the close request and its synced flag, whatever else is given for them. */
  readonly clearClose?: boolean;
  /** Drops the pause or resume waiting for the server. */
  readonly clearPendingStatusChange?: boolean;
};

function textMap(value: unknown): Record<string, string> {
  return Object.fromEntries(Object.entries(asMap(value)).map(([key, text]) => [key, asString(text)]));
}

export const LocalSession = {
  /** `now` stands in for a missing start time. */
  fromJson(json: JsonMap, now: Date): LocalSession {
    const startedAt = asDateTime(json.started_at) ?? now;
    const status = asString(json.status);
    return {
      uuid: asString(json.uuid),
      serverId: asIntOrNull(json.server_id),
      serverUuid: asNonBlankString(json.server_uuid),
      sectionId: asInt(json.section_id),
      sectionName: asString(json.section_name),
      startedAt,
      sessionDate: asString(json.session_date, formatDate(startedAt)),
      startsAt: asNonBlankString(json.starts_at),
      endsAt: asNonBlankString(json.ends_at),
      status: statuses.has(status) ? (status as LocalSessionStatus) : 'open',
      needsCreate: asBool(json.needs_create),
      closeRequestedAt: asDateTime(json.close_requested_at),
      closeSynced: asBool(json.close_synced),
      totalStudents: asInt(json.total_students),
      attended: textMap(json.attended),
      counts: isJsonMap(json.counts) ? json.counts : null,
      userId: asInt(json.user_id),
      failureCode: asNonBlankString(json.failure_code),
      failureMessage: asNonBlankString(json.failure_message),
      pendingStatusChange: pendingStatusChangeOf(json.pending_status_change),
      updatedAt: asDateTime(json.updated_at) ?? startedAt,
    };
  },

  toJson(session: LocalSession): JsonMap {
    return {
      uuid: session.uuid,
      server_id: session.serverId,
      server_uuid: session.serverUuid,
      section_id: session.sectionId,
      section_name: session.sectionName,
      started_at: formatIsoUtc(session.startedAt),
      session_date: session.sessionDate,
      starts_at: session.startsAt,
      ends_at: session.endsAt,
      status: session.status,
      needs_create: session.needsCreate,
      close_requested_at: storedTime(session.closeRequestedAt),
      close_synced: session.closeSynced,
      total_students: session.totalStudents,
      attended: session.attended,
      counts: session.counts,
      user_id: session.userId,
      failure_code: session.failureCode,
      failure_message: session.failureMessage,
      pending_status_change: session.pendingStatusChange,
      updated_at: formatIsoUtc(session.updatedAt),
    };
  },

  /**
   * A copy with the given fields changed (null or absent keeps the old value) and `updatedAt`
   * set to `now`; only `clearClose` can empty the close request, and only
   * `clearPendingStatusChange` the pending pause or resume.
   */
  copyWith(session: LocalSession, changes: LocalSessionChanges, now: Date): LocalSession {
    const { clearClose = false, clearPendingStatusChange = false, ...given } = changes;
    const kept: Partial<LocalSession> = Object.fromEntries(
      Object.entries(given).filter(([, value]) => value !== null && value !== undefined),
    );
    return {
      ...session,
      ...kept,
      ...(clearClose ? { closeRequestedAt: null, closeSynced: false } : {}),
      ...(clearPendingStatusChange ? { pendingStatusChange: null } : {}),
      updatedAt: now,
    };
  },
};

export function hasPendingClose(session: LocalSession): boolean {
  return session.closeRequestedAt !== null && !session.closeSynced;
}

/** The user's session still has something to tell the server. */
export function isPendingFor(session: LocalSession, userId: number | null): boolean {
  return (
    session.userId === userId &&
    session.status !== 'failed' &&
    (session.needsCreate || hasPendingClose(session) || session.pendingStatusChange !== null)
  );
}
