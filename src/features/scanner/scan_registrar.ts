/*
 * Decides what happens to one scanned or typed student number and keeps the phone's copy of the
 * session in step. A registration first passes the checks on the session and its marks, then goes
 * to the phone's queue or to the server. Server answers are merged into the stored session by one
 * helper; scans kept on the phone are queued, counted and marked by another. Both write through
 * the sync engine, so the next registration sees the new marks. The only state held here is the
 * end of the back-off, set by a failed call and cleared by an answered one.
 */
import type { AppConfig } from '../../core/config';
import { formatTime, toHourMinute } from '../../core/data';
import { ApiException } from '../../core/network';
import type { Clock } from '../../platform/clock';
import type { Roster, RosterStudent } from '../sections';
import {
  AttendanceCounts,
  type AttendanceStatus,
  type ScanFeedback,
  type ScanResult,
  type SessionRepository,
} from '../sessions';
import { hasPendingClose, LocalSession, type SyncEngine } from '../sync';
import { qrPayloadParserFor } from './qr_payload_parser_loader';

/**
 * Roster, config, network state and user are functions because they may change between scans; each
 * is asked again when needed.
 */
export interface ScanRegistrarDeps {
  readonly sessions: SessionRepository;
  readonly engine: Pick<SyncEngine, 'localSession' | 'updateLocalSession' | 'enqueueScan'>;
  readonly rosterFor: (sectionId: number) => Roster | null;
  readonly config: () => AppConfig;
  /** The phone has a network and the server answered the last call. */
  readonly isOnline: () => boolean;
  /**
   * Null when nobody is signed in; nothing can be queued then, as each queued scan carries its
   * user.
   */
  readonly currentUserId: () => number | null;
  /** Asks the sync controller for a run after its usual wait. */
  readonly onQueued: () => void;
  readonly clock: Clock;
  readonly newUuid: () => string;
}

/** The pause after a scan call failed for want of the network. */
const BACK_OFF_MS = 20_000;
const MINUTE = 60_000;
/**
 * Errors with these codes count as refusals whatever their HTTP status.
 */
const AUTHORITY_CODES: ReadonlySet<string> = new Set(['FORBIDDEN', 'NOT_FOUND']);

/**
 * Code and feedback are left out so that the extra fields of a phone result cannot override them.
 */
type ResultFields = Partial<Omit<ScanResult, 'code' | 'feedback'>>;

/** A result decided on the phone: every field not given is none, every flag false. */
export function phoneResult(code: string, feedback: ScanFeedback, fields: ResultFields = {}): ScanResult {
  return {
    code,
    feedback,
    message: null,
    studentNumber: null,
    studentName: null,
    major: null,
    status: null,
    attendanceTime: null,
    counts: null,
    savedOffline: false,
    unverified: false,
    provisional: false,
    ...fields,
  };
}

/**
 * Null stays null, so the caller chooses: a duplicate reports no counts, while a scan kept on the
 * phone starts from defaults.
 */
function countsOf(session: LocalSession): AttendanceCounts | null {
  return session.counts === null ? null : AttendanceCounts.fromJson(session.counts);
}

/** The scheduled start on the session's date when both read, else when the session started. */
function arrivalReference(session: LocalSession): Date {
  // A missing start becomes an empty string, which splits into one part and so falls back to the
  // time the session started.
  const parts = (session.startsAt ?? '').split(':');
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(session.sessionDate);
  const hour = Number.parseInt(parts[0] ?? '', 10);
  const minute = Number.parseInt(parts[1] ?? '', 10);
  if (parts.length < 2 || date === null || Number.isNaN(hour) || Number.isNaN(minute))
    return session.startedAt;
  // Months count from 0 here, so "2026-12-21" needs month 11. The result is in the phone's own
  // time zone.
  return new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3]), hour, minute);
}

/** Present, late or absent by the whole minutes since the start; both limits are strict. */
export function statusByArrival(session: LocalSession, at: Date, config: AppConfig): AttendanceStatus {
  // Part minutes are cut off: from 08:00, an arrival at 08:10:59 counts as 10 and is still present
  // under a limit of 10. Early arrivals give zero or less.
  const minutes = Math.trunc((at.getTime() - arrivalReference(session).getTime()) / MINUTE);
  // Tested before the late limit, which a very late arrival normally exceeds as well. A null limit
  // means nobody is marked absent by time.
  if (config.absentAfterMinutes !== null && minutes > config.absentAfterMinutes) return 'absent';
  return minutes > config.lateAfterMinutes ? 'late' : 'present';
}

/**
 * Registers one student in one session held on the phone: answers at once from what the phone
 * knows, registers on the phone first when the student is on the cached roster, else asks the
 * server, and falls back to the phone when the server cannot be reached. One registration at a
 * time: the caller waits for each before starting the next.
 */
export class ScanRegistrar {
  /** End of the back-off after a network failure; while it runs the server is not tried. */
  #offlineUntil: number | null = null;

  constructor(private readonly deps: ScanRegistrarDeps) {}

  /** Give the payload for a code read from a card, else the typed or printed number. */
  async register(
    sessionUuid: string,
    typedNumber: string | null,
    qrPayload: string | null,
  ): Promise<ScanResult> {
    const { deps } = this;
    const session = deps.engine.localSession(sessionUuid);
    if (session === null) return phoneResult('SESSION_NOT_FOUND', 'error');
    if (session.status === 'closed' || hasPendingClose(session))
      return phoneResult('SESSION_CLOSED', 'error');
    if (session.status === 'failed') {
      return phoneResult(session.failureCode ?? 'SESSION_NOT_FOUND', 'error', {
        message: session.failureMessage,
      });
    }
    const config = deps.config();
    const parser = await qrPayloadParserFor(config.qr);
    // Null means that no number could be read. That is not an error yet, because the server may
    // still be sent the raw payload or text.
    const number = qrPayload !== null ? parser.parse(qrPayload) : parser.normalizeNumber(typedNumber ?? '');
    const roster = deps.rosterFor(session.sectionId);

    // Has to come before any path that stores something; otherwise a repeated scan would be queued
    // again and raise the counters twice.
    if (number !== null && Object.hasOwn(session.attended, number)) {
      const student = roster?.studentByNumber(number) ?? null;
      return phoneResult('ALREADY_ATTENDED', 'duplicate', {
        studentNumber: number,
        studentName: student?.name ?? null,
        major: student?.major ?? null,
        attendanceTime: session.attended[number] ?? null,
        counts: countsOf(session),
      });
    }

    // The server call and the queued entry share this id, so a call that timed out and its later
    // upload carry the same one.
    const clientScanUuid = deps.newUuid();
    const now = deps.clock.now().getTime();
    const backingOff = this.#offlineUntil !== null && now < this.#offlineUntil;
    const scan = { session, clientScanUuid, number, qrPayload, roster };

    if (
      number !== null &&
      session.status === 'open' &&
      roster?.studentByNumber(number) != null &&
      config.offlineEnabled
    ) {
      // Being online makes no difference here. A paused session, an unknown student or disabled
      // offline work goes on to the server instead.
      return this.#registerOffline(scan, true);
    }

    // A session the server has not created yet has no id to send the scan to.
    if (session.serverId !== null && !session.needsCreate && deps.isOnline() && !backingOff) {
      // A payload travels alone. Without one the parsed number is sent, or the raw text when
      // parsing gave nothing.
      const sent = qrPayload !== null ? null : (number ?? typedNumber);
      try {
        const result = await deps.sessions.registerScan(session.serverId, clientScanUuid, qrPayload, sent);
        // Any answer shows that the server can be reached, even one that rejects the scan.
        this.#offlineUntil = null;
        // Awaited so that the mark is stored before the caller starts the next registration.
        await this.#applyOnlineResult(session.uuid, result, number);
        return result;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (
          error.kind === 'unauthorized' ||
          error.status === 403 ||
          error.status === 404 ||
          AUTHORITY_CODES.has(error.code)
        ) {
          // The server refused the user or the target, so the scan is not kept on the phone.
          return phoneResult(error.code, 'error', { message: error.message });
        }
        // Other API errors, such as RATE_LIMITED, also fall back to the phone, but the next scan
        // may try the server again.
        if (error.kind === 'network' || error.kind === 'timeout') {
          // The clock is read anew, so the 20 seconds run from the failure and not from the start
          // of a slow call.
          this.#offlineUntil = deps.clock.now().getTime() + BACK_OFF_MS;
        }
      }
    }
    return this.#registerOffline(scan, false);
  }

  async #applyOnlineResult(uuid: string, result: ScanResult, parsed: string | null): Promise<void> {
    const number = result.studentNumber ?? parsed;
    const time = toHourMinute(result.attendanceTime);
    const accepted = result.code === 'REGISTERED' || result.code === 'ALREADY_ATTENDED';
    const ends = result.code === 'SESSION_CLOSED' || result.code === 'SESSION_CANCELLED';
    const now = this.deps.clock.now();
    // The change is worked out on the session handed to the callback, not on the copy read before
    // the server call.
    await this.deps.engine.updateLocalSession(uuid, (session) => {
      // An accepted scan proves that a paused session is running again. It does not reopen a
      // closed one.
      let status = session.status;
      if (result.code === 'SESSION_PAUSED') status = 'paused';
      else if (ends) status = 'closed';
      else if (session.status === 'paused' && accepted) status = 'open';
      // A mark that already exists keeps its first time.
      const marks =
        accepted && number !== null && !Object.hasOwn(session.attended, number)
          ? { attended: { ...session.attended, [number]: time } }
          : {};
      return LocalSession.copyWith(
        session,
        {
          ...marks,
          status,
          ...(ends ? { closeSynced: true } : {}),
          ...(result.counts === null
            ? {}
            : { counts: AttendanceCounts.toJson(result.counts), totalStudents: result.counts.total }),
        },
        now,
      );
    });
  }

  async #registerOffline(
    scan: {
      session: LocalSession;
      clientScanUuid: string;
      number: string | null;
      qrPayload: string | null;
      roster: Roster | null;
    },
    rosterFirst: boolean,
  ): Promise<ScanResult> {
    const { deps } = this;
    const { session, number, roster } = scan;
    const config = deps.config();
    // Needed here too, since scans arriving from the server path have not passed this check. It
    // precedes the number check, so a disabled phone reports that first.
    if (!config.offlineEnabled) return phoneResult('OFFLINE_DISABLED', 'error');
    if (number === null) return phoneResult('INVALID_QR', 'error');
    let student: RosterStudent | null = null;
    // With a roster, a missing student is turned away. Without one the scan is accepted and
    // flagged unverified.
    if (roster !== null) {
      student = roster.studentByNumber(number);
      if (student === null) return phoneResult('NOT_ENROLLED', 'warning', { studentNumber: number });
    }
    const userId = deps.currentUserId();
    if (userId === null) return phoneResult('UNAUTHENTICATED', 'error');

    // One moment serves the queue entry, the status and the displayed time, so they cannot
    // disagree.
    const now = deps.clock.now();
    const status = statusByArrival(session, now, config);
    // Queued before the session is marked: if this fails, the student is not marked as attended
    // and can be scanned again.
    await deps.engine.enqueueScan({
      clientScanUuid: scan.clientScanUuid,
      sessionUuid: session.uuid,
      scannedAt: now,
      userId,
      createdAt: now,
      qrPayload: scan.qrPayload,
      studentNumber: number,
      studentName: student?.name ?? null,
      attempts: 0,
      nextAttemptAt: null,
      lastError: null,
    });
    const time = formatTime(now);
    const counter = status === 'late' ? 'late' : status === 'absent' ? 'absent' : 'present';
    // Counts come from the stored session: 10 pending and none present become 9 and 1. Pending
    // stops at 0.
    const updated = await deps.engine.updateLocalSession(session.uuid, (stored) => {
      const counts = countsOf(stored) ?? AttendanceCounts.defaults(stored.totalStudents);
      const next = AttendanceCounts.copyWith(counts, {
        [counter]: counts[counter] + 1,
        pending: Math.max(0, counts.pending - 1),
      });
      return LocalSession.copyWith(
        stored,
        { counts: AttendanceCounts.toJson(next), attended: { ...stored.attended, [number]: time } },
        now,
      );
    });
    // Called after both writes, so a sync run it leads to finds the scan in the queue.
    deps.onQueued();
    // A roster-first scan made online is shown as an ordinary registration, although it is still
    // waiting in the queue.
    const offline = rosterFirst ? !deps.isOnline() : true;
    return phoneResult('REGISTERED', 'success', {
      studentNumber: number,
      studentName: student?.name ?? null,
      major: student?.major ?? null,
      status,
      attendanceTime: time,
      counts: updated === null ? null : countsOf(updated),
      savedOffline: offline,
      provisional: offline,
      unverified: roster === null,
    });
  }
}
