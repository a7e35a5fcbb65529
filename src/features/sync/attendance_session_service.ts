/*
 * Decides which attendance session the phone works with and keeps the stored copy in step with the
 * server's. A start tries a stored session of today first, then the section's listed open session,
 * then a create request, and last a session made on the phone. Server answers are normally merged
 * by upsertFromServer, which updates the matching local record or adds one. Reads come from the
 * store or the engine, while writes go through the engine alone. A start that a rule forbids ends
 * in a StartBlockedException carrying the reason; request errors that no fallback covers reach the
 * caller unchanged.
 */
import { type AppConfig, appConfigProvider } from '../../core/config';
import { asIntOrNull, formatDate, formatTime, toHourMinute } from '../../core/data';
import { ApiException } from '../../core/network';
import { clockProvider, deviceInfoProvider, logProvider } from '../../core/ports';
import { provider } from '../../core/registry';
import type { Clock } from '../../platform/clock';
import type { LogSink } from '../../platform/log';
import { currentStaffUserProvider } from '../auth';
import {
  type OpenSessionRef,
  type ScheduleSlot,
  type Section,
  type SectionsRepository,
  sectionsRepositoryProvider,
  sectionTitle,
} from '../sections';
import {
  AttendanceCounts,
  type ServerSession,
  type SessionRepository,
  type SessionStatus,
  sessionRepositoryProvider,
} from '../sessions';
import { hasPendingClose, LocalSession, type LocalSessionStatus } from './local_session';
import { StartBlockedException, type StartedSession } from './start_blocked';
import type { SyncEngine } from './sync_engine';
import { syncEngineProvider } from './sync_engine_provider';
import { type SyncStore, syncStoreProvider } from './sync_store';

export interface AttendanceSessionDeps {
  readonly sessions: SessionRepository;
  readonly sections: Pick<SectionsRepository, 'cachedRoster' | 'prefetchRosters'>;
  readonly engine: SyncEngine;
  /** Reads of the local sessions; every change goes through the engine. */
  readonly store: Pick<SyncStore, 'loadSessions'>;
  /**
   * A function, not a value, so that a change to the config or the signed-in user counts from the
   * next call on.
   */
  readonly config: () => AppConfig;
  readonly currentUserId: () => number | null;
  readonly clock: Clock;
  readonly log: LogSink;
  readonly newUuid: () => string;
}

/**
 * A cancelled session has to be mapped before it is stored: LocalSession reads an unknown status
 * such as 'cancelled' as open, which would make it look usable again. The Record type makes a
 * newly added server status a compile error until it is mapped here.
 */
const serverStatusToLocal: Readonly<Record<SessionStatus, LocalSessionStatus>> = {
  open: 'open',
  paused: 'paused',
  closed: 'closed',
  cancelled: 'closed',
};

/**
 * Paused counts as running, so a paused session is resumed rather than replaced by a new one.
 */
function isRunning(session: LocalSession): boolean {
  return session.status === 'open' || session.status === 'paused';
}

/**
 * Leaves out the fields that newLocalSession sets itself, so a caller must supply all the others
 * and the compiler points out any that are forgotten.
 */
type NewSessionFields = Omit<
  LocalSession,
  | 'serverUuid'
  | 'closeRequestedAt'
  | 'closeSynced'
  | 'attended'
  | 'failureCode'
  | 'failureMessage'
  | 'pendingStatusChange'
>;

/** A session the phone starts holding: nothing attended, no close, no failure, nothing pending. */
function newLocalSession(fields: NewSessionFields): LocalSession {
  // The fixed values come after the spread, so they win even if the given object happens to carry
  // one of these fields.
  return {
    ...fields,
    serverUuid: null,
    closeRequestedAt: null,
    closeSynced: false,
    attended: {},
    failureCode: null,
    failureMessage: null,
    pendingStatusChange: null,
  };
}

function localSectionName(section: Section): string {
  return section.displayName !== '' ? section.displayName : sectionTitle(section);
}

/**
 * Gives the lecturer a session on the phone to scan into, whatever the network does: today's
 * own session again, the server's open one, a new one on the server, or, when the server
 * cannot be reached, one started on the phone that the sync engine creates later.
 */
export class AttendanceSessionService {
  constructor(private readonly deps: AttendanceSessionDeps) {}

  /** The user's latest open or paused session of the section started today. */
  findTodaysSession(sectionId: number): LocalSession | null {
    const userId = this.deps.currentUserId();
    const today = formatDate(this.deps.clock.now());
    let latest: LocalSession | null = null;
    for (const session of this.deps.store.loadSessions()) {
      if (session.sectionId !== sectionId || session.userId !== userId) continue;
      if (!isRunning(session) || session.sessionDate !== today) continue;
      // The strict comparison keeps the first one stored when two sessions started at the same
      // instant.
      if (latest === null || session.startedAt.getTime() > latest.startedAt.getTime()) latest = session;
    }
    return latest;
  }

  /**
   * Each step runs only when the one before gave no running session. Permission and student list
   * are checked just before the create, so a session that already exists can still be continued
   * without them.
   */
  async startSession(section: Section, slot: ScheduleSlot | null): Promise<StartedSession> {
    const userId = this.#requireUser();
    const today = this.findTodaysSession(section.id);
    // A session without a server id exists only on the phone so far, and is therefore reported as
    // offline.
    if (today !== null) return { session: today, offline: today.serverId === null, resumed: true };
    const open = section.openSession;
    if (open !== null && open.id > 0) {
      const continued = await this.continueSession(open.id, section);
      // The fetch may show that the listed session has been closed meanwhile. It is then stored as
      // closed and the start goes on to create a new one.
      if (isRunning(continued.session)) return continued;
    }
    if (!section.can.canTakeAttendance) throw new StartBlockedException('noPermission');
    if (!section.studentList.imported) throw new StartBlockedException('noStudentList');
    // Made before the request so that the same UUID is at hand if the request fails.
    const clientUuid = this.deps.newUuid();
    let created: ServerSession;
    try {
      created = await this.deps.sessions.createSession(section.id, clientUuid);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const openId = asIntOrNull(error.data.session_id);
      // Checked before the error kind: the server already has a session for this section, so that
      // one is continued. Without a usable id the error falls through to the checks below.
      if (error.code === 'SESSION_ALREADY_OPEN' && openId !== null)
        return this.continueSession(openId, section);
      // A request that timed out may still have reached the server, so the local session keeps the
      // UUID already sent instead of getting a second one. Business refusals are not in this list,
      // because the server did answer and said no.
      if (error.kind === 'network' || error.kind === 'timeout' || error.kind === 'server') {
        return this.#startOffline(section, slot, clientUuid, userId);
      }
      throw error;
    }
    const session = await this.upsertFromServer(created, userId, section);
    // An offline start is refused without a cached roster, so the roster is asked for while the
    // server is known to answer.
    this.#prefetch(section.id);
    return { session, offline: false, resumed: false };
  }

  /**
   * Returns a running session the user already holds without a request. Otherwise it fetches and
   * merges, or falls back to the section's listed reference when the server is unreachable. The
   * result may be closed, so a caller that needs a running session must check its status.
   */
  async continueSession(serverId: number, section: Section): Promise<StartedSession> {
    const userId = this.#requireUser();
    const held = this.deps.store
      .loadSessions()
      .find((session) => session.serverId === serverId && session.userId === userId && isRunning(session));
    if (held !== undefined) return { session: held, offline: false, resumed: true };
    let fetched: ServerSession;
    try {
      fetched = await this.deps.sessions.fetchSession(serverId);
    } catch (error) {
      const open = section.openSession;
      // Narrower than in startSession: an error of kind 'server' is raised here and does not lead
      // to an offline session.
      const unreachable =
        error instanceof ApiException && (error.kind === 'network' || error.kind === 'timeout');
      // The reference must describe the same session that was asked for, and its uuid is needed as
      // the key of the local record.
      if (unreachable && open !== null && open.id === serverId && open.uuid !== '') {
        return this.#adoptOffline(section, open, userId, error);
      }
      throw error;
    }
    const session = await this.upsertFromServer(fetched, userId, section);
    this.#prefetch(section.id);
    return { session, offline: false, resumed: true };
  }

  async reopenSession(serverId: number): Promise<StartedSession> {
    const userId = this.#requireUser();
    // The server is asked first, so a refused or failed request leaves the stored session as it
    // was.
    const reopened = await this.deps.sessions.reopenSession(serverId);
    const found = this.deps.store
      .loadSessions()
      .find((session) => session.serverId === serverId || session.uuid === reopened.uuid);
    let session: LocalSession;
    if (found === undefined) {
      session = await this.upsertFromServer(reopened, userId, null);
    } else {
      const now = this.deps.clock.now();
      // Not done through upsertFromServer, because there an unsent close would keep the session
      // closed. Here the status is set to open and clearClose removes the close request, while the
      // attendance already recorded is kept.
      session =
        (await this.deps.engine.updateLocalSession(found.uuid, (stored) =>
          LocalSession.copyWith(
            stored,
            {
              serverId: reopened.id,
              status: 'open',
              clearClose: true,
              counts: AttendanceCounts.toJson(reopened.counts),
              totalStudents: reopened.counts.total,
              userId,
            },
            now,
          ),
        )) ?? found;
    }
    this.#prefetch(reopened.sectionId);
    return { session, offline: false, resumed: true };
  }

  /**
   * Merges the server's view into the local session of the same uuid (else of the same server
   * id), or stores a new one. The session becomes the given user's: a session taken over is
   * theirs to close.
   */
  async upsertFromServer(
    server: ServerSession,
    userId: number,
    section: Section | null,
  ): Promise<LocalSession> {
    const { engine, clock } = this.deps;
    const sessions = this.deps.store.loadSessions();
    const found =
      (server.uuid === '' ? undefined : sessions.find((session) => session.uuid === server.uuid)) ??
      sessions.find((session) => session.serverId === server.id);
    const status = serverStatusToLocal[server.status];
    const now = clock.now();
    if (found !== undefined) {
      // The decision rests on the record the engine passes in, not on the one found above. For
      // example, a stored session closed but not yet sent, merged with an open one of 12 students,
      // stays closed and gets the total 12.
      const changed = await engine.updateLocalSession(found.uuid, (stored) => {
        // A close or a pause the server has not heard of yet outranks its older view.
        const keepOwn = hasPendingClose(stored) || stored.pendingStatusChange !== null;
        return LocalSession.copyWith(
          stored,
          {
            serverId: server.id,
            status: keepOwn ? stored.status : status,
            counts: AttendanceCounts.toJson(server.counts),
            totalStudents: server.counts.total,
            userId,
          },
          now,
        );
      });
      return changed ?? found;
    }
    // The server may leave out the start time. The current time then stands in, and the session
    // date is derived from the same value so that the two agree.
    const startedAt = server.startedAt ?? now;
    const session = newLocalSession({
      uuid: server.uuid !== '' ? server.uuid : this.deps.newUuid(),
      serverId: server.id,
      sectionId: server.sectionId,
      sectionName: section !== null ? localSectionName(section) : (server.sectionName ?? ''),
      startedAt,
      sessionDate: server.sessionDate ?? formatDate(startedAt),
      startsAt: server.startsAt === null ? null : formatTime(server.startsAt),
      endsAt: server.endsAt === null ? null : formatTime(server.endsAt),
      status,
      needsCreate: false,
      totalStudents: server.counts.total,
      counts: AttendanceCounts.toJson(server.counts),
      userId,
      updatedAt: now,
    });
    await engine.saveSession(session);
    return session;
  }

  /** The server's view of the session, merged into the stored one; none for a session the server lacks. */
  async refreshSession(local: LocalSession): Promise<ServerSession | null> {
    if (local.serverId === null) return null;
    const server = await this.deps.sessions.fetchSession(local.serverId);
    const userId = this.deps.currentUserId();
    // With nobody signed in there is no owner to merge under, so the server's view is returned but
    // not stored.
    if (userId !== null) await this.upsertFromServer(server, userId, null);
    return server;
  }

  /**
   * The local record is marked needsCreate and has no server id. Both checks come before the save,
   * so a blocked start leaves nothing behind.
   */
  async #startOffline(
    section: Section,
    slot: ScheduleSlot | null,
    clientUuid: string,
    userId: number,
  ): Promise<StartedSession> {
    if (!this.deps.config().offlineEnabled) throw new StartBlockedException('offlineDisabled');
    const roster = this.deps.sections.cachedRoster(section.id);
    if (roster === null) throw new StartBlockedException('noCachedRoster');
    const now = this.deps.clock.now();
    // The roster is the only source for the numbers offline: 3 students give a total of 3, all
    // pending and none present.
    const total = roster.students.length;
    const session = newLocalSession({
      uuid: clientUuid,
      serverId: null,
      sectionId: section.id,
      sectionName: localSectionName(section),
      startedAt: now,
      sessionDate: formatDate(now),
      startsAt: slot?.startsAt ? toHourMinute(slot.startsAt) : formatTime(now),
      endsAt: slot?.endsAt ? toHourMinute(slot.endsAt) : null,
      status: 'open',
      needsCreate: true,
      totalStudents: total,
      counts: AttendanceCounts.toJson(AttendanceCounts.defaults(total)),
      userId,
      updatedAt: now,
    });
    await this.deps.engine.saveSession(session);
    return { session, offline: true, resumed: false };
  }

  /**
   * Takes over a session that exists on the server but could not be fetched. A stored running
   * record is used as it is; a stored closed one raises the original failure, since there is
   * nothing to scan into.
   */
  async #adoptOffline(
    section: Section,
    open: OpenSessionRef,
    userId: number,
    failure: unknown,
  ): Promise<StartedSession> {
    if (!this.deps.config().offlineEnabled) throw new StartBlockedException('offlineDisabled');
    const stored = this.deps.engine.localSession(open.uuid);
    if (stored !== null) {
      if (!isRunning(stored)) throw failure;
      return { session: stored, offline: true, resumed: true };
    }
    const now = this.deps.clock.now();
    // The server already has this session, so it carries the server id and is not marked for
    // creation. The true start is unknown, so the current time is used, and the counts stay null
    // until the server supplies them.
    const session = newLocalSession({
      uuid: open.uuid,
      serverId: open.id,
      sectionId: section.id,
      sectionName: localSectionName(section),
      startedAt: now,
      sessionDate: formatDate(now),
      startsAt: null,
      endsAt: null,
      status: open.status === 'paused' ? 'paused' : 'open',
      needsCreate: false,
      totalStudents: this.deps.sections.cachedRoster(section.id)?.students.length ?? section.studentsCount,
      counts: null,
      userId,
      updatedAt: now,
    });
    await this.deps.engine.saveSession(session);
    return { session, offline: true, resumed: true };
  }

  /**
   * Called before any request or write, so that a session cannot be started without an owner.
   */
  #requireUser(): number {
    const userId = this.deps.currentUserId();
    if (userId === null) throw new StartBlockedException('notSignedIn');
    return userId;
  }

  /** Started without waiting; the prefetch logs what it can, and anything else is logged here. */
  #prefetch(sectionId: number): void {
    this.deps.sections
      .prefetchRosters([sectionId])
      .catch((error: unknown) => this.deps.log.line(`roster prefetch ${sectionId}: ${String(error)}`));
  }
}

export const attendanceSessionServiceProvider = provider(
  'attendanceSessionServiceProvider',
  (ref) =>
    new AttendanceSessionService({
      sessions: ref.read(sessionRepositoryProvider),
      sections: ref.read(sectionsRepositoryProvider),
      engine: ref.watch(syncEngineProvider),
      store: ref.watch(syncStoreProvider),
      // The config, user and UUID source are looked up inside the functions, at each call, instead
      // of once when the service is built.
      config: () => ref.read(appConfigProvider),
      currentUserId: () => ref.read(currentStaffUserProvider)?.id ?? null,
      clock: ref.read(clockProvider),
      log: ref.read(logProvider),
      newUuid: () => ref.read(deviceInfoProvider).randomUuid(),
    }),
);
