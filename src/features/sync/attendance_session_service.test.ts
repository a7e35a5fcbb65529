/*
 * Drives the attendance session service through starting, continuing, merging, reopening and
 * refreshing, with a fake session repository in the server's place. Each test gets its own engine,
 * store and clock from setUp, scripts the server's answers through the onCreate, onFetch and
 * onReopen hooks, and then checks the returned flags, the stored sessions or the recorded calls.
 * The clock is fixed at 08:05, UTC+3, and the choice of today's session depends on it. Fixtures
 * supply the fields a test leaves out, so changing their defaults can change which stored session
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { ApiException } from '../../core/network';
import { RecordingLog } from '../../platform/log';
import { FakeSessionRepository, serverSession } from '../../test/fake_session_repository';
import { Roster, Section } from '../sections';
import { AttendanceSessionService } from './attendance_session_service';
import type { LocalSession } from './local_session';
import { StartBlockedException } from './start_blocked';
import { localSession } from './sync_fixtures';
import { createEngineHarness } from './sync_test_support';

const timeout = new ApiException({ kind: 'timeout', code: 'TIMEOUT' });
/**
 * Thrown as one shared instance, so a test can check by identity that the service passes on this
 * very error and not a copy or a wrapper.
 */
const network = new ApiException({ kind: 'network', code: 'NETWORK' });

/**
 * The overrides are spread last and only one level deep: passing `can: { import: true }` replaces
 * the whole permission object, so take_attendance is then absent rather than still true.
 */
function section(fields: Record<string, unknown> = {}): Section {
  return Section.fromJson({
    id: 101,
    display_name: 'CS101 – A',
    course: { code: 'CS101', name: 'Programming' },
    students_count: 3,
    can: { take_attendance: true, import: true },
    ...fields,
  });
}

/**
 * Three students, so a session started from this roster must report a total of 3 with 3 pending.
 */
const roster = new Roster(
  ['20210001', '20210002', '20210003'].map((number, i) => ({
    id: i + 1,
    studentNumber: number,
    name: `Student ${i + 1}`,
    major: null,
  })),
);

/**
 * Returns the mutable parts along with the service, so a test can clear the rosters, swap the
 * config or sign the user out after the service is built. That works because the service asks for
 * each of them again through a callback on every call.
 */
async function setUp() {
  const h = await createEngineHarness('2026-12-21T08:05:00+03:00');
  const sessions = new FakeSessionRepository();
  const rosters = new Map<number, Roster>([[101, roster]]);
  const prefetched: number[][] = [];
  const config = { current: AppConfig.builtIn };
  let uuids = 0;
  const service = new AttendanceSessionService({
    sessions,
    sections: {
      cachedRoster: (id) => rosters.get(id) ?? null,
      prefetchRosters: async (ids) => {
        // Copies the ids, so the record holds what was asked for at the time of the call.
        prefetched.push([...ids]);
      },
    },
    engine: h.engine,
    store: h.store,
    config: () => config.current,
    currentUserId: () => h.settings.userId,
    clock: h.clock,
    log: new RecordingLog(),
    // The counter fills the last digit, which keeps the text a well-formed UUID for up to nine ids
    // per setUp.
    newUuid: () => `00000000-0000-4000-8000-00000000000${++uuids}`,
  });
  return { ...h, sessions, rosters, prefetched, config, service };
}

/**
 * Resolves to the reason of a blocked start. If the work succeeds, the error is null and the
 * instance check fails the test, so a start that wrongly goes through cannot pass unnoticed.
 */
async function blockedReason(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(StartBlockedException);
  return (error as StartBlockedException).reason;
}

describe('startSession', () => {
  it('creates the session on the server, stores it and fetches the roster ahead', async () => {
    const s = await setUp();
    // Echoes the section and client UUID it was given but returns its own uuid, which shows that
    // the stored session is filed under the server's uuid and not the client's.
    s.sessions.onCreate = (sectionId, clientUuid) =>
      serverSession({ id: 77, uuid: 'srv-77', section_id: sectionId, client_uuid: clientUuid });
    const started = await s.service.startSession(section(), null);
    expect(started).toMatchObject({ offline: false, resumed: false });
    expect(started.session).toMatchObject({
      uuid: 'srv-77',
      serverId: 77,
      userId: 7,
      sectionName: 'CS101 – A',
    });
    expect(s.store.loadSession('srv-77')).not.toBeNull();
    expect(s.prefetched).toEqual([[101]]);
  });

  it('reuses the same day own session without asking the server; not yesterday nor another user', async () => {
    const s = await setUp();
    // Each of the first three sessions misses on exactly one condition: the day, the user or the
    // status. Only the fourth can be picked.
    await s.store.saveSession(localSession({ uuid: 'old', sessionDate: '2026-12-20' }));
    await s.store.saveSession(localSession({ uuid: 'other', userId: 8 }));
    await s.store.saveSession(localSession({ uuid: 'closed', status: 'closed' }));
    await s.store.saveSession(localSession({ uuid: 'mine', serverId: null }));
    const started = await s.service.startSession(section(), null);
    // Offline is true here because the reused session has no server id yet, not because a request
    // failed.
    expect(started).toMatchObject({ session: { uuid: 'mine' }, offline: true, resumed: true });
    expect(s.sessions.calls).toEqual([]);
  });

  it('an empty "can" allows attendance; a list not imported blocks it, as does no permission', async () => {
    const s = await setUp();
    s.sessions.onCreate = () => serverSession();
    // Permission is refused only when `can` has entries without take_attendance; an empty object
    // counts as allowed.
    await expect(s.service.startSession(section({ can: {} }), null)).resolves.toBeDefined();
    const fresh = await setUp();
    // One setup serves all three refusals, since each is thrown before anything is sent or stored.
    expect(
      await blockedReason(fresh.service.startSession(section({ student_list: { imported: false } }), null)),
    ).toBe('noStudentList');
    expect(await blockedReason(fresh.service.startSession(section({ can: { import: true } }), null))).toBe(
      'noPermission',
    );
    // Signing out is checked ahead of everything else, so even a section that could be started
    // gives this reason.
    fresh.settings.userId = null;
    expect(await blockedReason(fresh.service.startSession(section(), null))).toBe('notSignedIn');
  });

  it('"SESSION_ALREADY_OPEN" with a session id continues that session; without one the error stands', async () => {
    const s = await setUp();
    const alreadyOpen = (data: Record<string, unknown>) =>
      new ApiException({ kind: 'business', code: 'SESSION_ALREADY_OPEN', status: 409, data });
    s.sessions.onCreate = () => {
      throw alreadyOpen({ session_id: 812 });
    };
    // The refusal carries only an id, so the service has to fetch the session to learn the rest;
    // hence the create followed by the fetch in the recorded calls.
    s.sessions.onFetch = (id) => serverSession({ id, uuid: 'srv-812' });
    expect(await s.service.startSession(section(), null)).toMatchObject({
      session: { serverId: 812 },
      offline: false,
      resumed: true,
    });
    expect(s.sessions.names).toEqual(['createSession', 'fetchSession']);

    const t = await setUp();
    t.sessions.onCreate = () => {
      // An id that is not a number cannot be continued, and a business error does not lead to an
      // offline start either, so the original error comes back.
      throw alreadyOpen({ session_id: 'x' });
    };
    await expect(t.service.startSession(section(), null)).rejects.toMatchObject({
      code: 'SESSION_ALREADY_OPEN',
    });
  });

  it('a create that times out starts the session on the phone under the UUID it sent', async () => {
    const s = await setUp();
    s.sessions.onCreate = () => {
      throw timeout;
    };
    // Times in uneven form on purpose: '8:0:00' must be stored as '08:00' and '9:30' as '09:30'.
    const slot = {
      dayOfWeek: 1,
      dayName: null,
      startsAt: '8:0:00',
      endsAt: '9:30',
      room: null,
      lecturer: null,
    };
    const started = await s.service.startSession(section(), slot);
    // The recorded call holds the method name, the section id and then the client UUID, so index 2
    // is the UUID that was sent.
    const sentUuid = s.sessions.calls[0]?.[2];
    expect(started).toMatchObject({ offline: true, resumed: false });
    expect(started.session).toMatchObject({
      uuid: sentUuid,
      serverId: null,
      needsCreate: true,
      startsAt: '08:00',
      endsAt: '09:30',
      totalStudents: 3,
      counts: { total: 3, pending: 3, present: 0 },
    });
    expect(s.store.loadSession(String(sentUuid))).not.toBeNull();
    // The offline path returns before the prefetch, which is started only after an answer from the
    // server.
    expect(s.prefetched).toEqual([]);
  });

  it('offline without a saved roster, or with offline work switched off, stores nothing', async () => {
    const s = await setUp();
    s.sessions.onCreate = () => {
      throw network;
    };
    s.rosters.clear();
    expect(await blockedReason(s.service.startSession(section(), null))).toBe('noCachedRoster');
    // The rosters are still empty at this point, so getting offlineDisabled shows that the switch
    // is checked before the roster.
    s.config.current = { ...AppConfig.builtIn, offlineEnabled: false };
    expect(await blockedReason(s.service.startSession(section(), null))).toBe('offlineDisabled');
    expect(s.store.loadSessions()).toEqual([]);
  });

  it('a business refusal of the create is raised, never turned into a session on the phone', async () => {
    const s = await setUp();
    s.sessions.onCreate = () => {
      throw new ApiException({ kind: 'business', code: 'FORBIDDEN', status: 403 });
    };
    await expect(s.service.startSession(section(), null)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(s.store.loadSessions()).toEqual([]);
  });

  it('a section whose open session turns out closed gets a new one', async () => {
    const s = await setUp();
    // The section lists the session as open while the server already has it closed, as happens
    // when the section data is stale. The fetched state decides, and the start goes on to a
    // create.
    s.sessions.onFetch = (id) => serverSession({ id, uuid: 'srv-5', status: 'closed' });
    s.sessions.onCreate = () => serverSession({ id: 6, uuid: 'srv-6' });
    const started = await s.service.startSession(
      section({ open_session: { id: 5, uuid: 'srv-5', status: 'open' } }),
      null,
    );
    expect(started.session.serverId).toBe(6);
    expect(s.sessions.names).toEqual(['fetchSession', 'createSession']);
  });
});

describe('continueSession', () => {
  // The listed reference is all the service knows about the session when the server cannot be
  // reached, so the id, uuid and status expected below have to come from here.
  const listed = { open_session: { id: 41, uuid: 'srv-41', status: 'paused' } };

  it('unreachable: takes the listed session over with its id and uuid, paused as the section says', async () => {
    const s = await setUp();
    s.sessions.onFetch = () => {
      throw network;
    };
    const started = await s.service.continueSession(41, section(listed));
    expect(started).toMatchObject({ offline: true, resumed: true });
    expect(started.session).toMatchObject({
      uuid: 'srv-41',
      serverId: 41,
      status: 'paused',
      totalStudents: 3,
    });
  });

  it('unreachable with a stored session of that uuid that is closed: the network error shows', async () => {
    const s = await setUp();
    // A closed session is skipped by the first search for a held one, and is found by uuid only
    // after the fetch has failed. It must not be handed out for scanning, so the failure is
    // raised.
    await s.store.saveSession(localSession({ uuid: 'srv-41', serverId: 41, status: 'closed' }));
    s.sessions.onFetch = () => {
      throw network;
    };
    await expect(s.service.continueSession(41, section(listed))).rejects.toBe(network);
  });

  it('a session another account held on this phone becomes this user’s', async () => {
    const s = await setUp();
    // Held by user 8 while user 7 is signed in: the search for a held session passes it over, the
    // fetch goes out, and the merge finds it by uuid and changes its owner.
    await s.store.saveSession(localSession({ uuid: 'srv-41', serverId: 41, userId: 8 }));
    s.sessions.onFetch = (id) => serverSession({ id, uuid: 'srv-41' });
    const started = await s.service.continueSession(41, section(listed));
    expect(started.session.userId).toBe(7);
    expect(s.prefetched).toEqual([[101]]);
  });
});

describe('upsertFromServer', () => {
  it('keeps an unsent close, while the counts follow the server', async () => {
    const s = await setUp();
    const closeRequestedAt = s.clock.now();
    // Closed on the phone with a close request the server has not confirmed, while the server
    // still says open. The status must stay closed, yet the total of 12 is taken over.
    await s.store.saveSession(localSession({ status: 'closed', closeRequestedAt }));
    const merged = await s.service.upsertFromServer(
      serverSession({ uuid: 'session-1', status: 'open', counts: { total: 12, present: 4, pending: 8 } }),
      7,
      null,
    );
    expect(merged).toMatchObject({ status: 'closed', closeRequestedAt, totalStudents: 12 });
    expect(merged.counts).toMatchObject({ present: 4, pending: 8 });
  });

  it('keeps a pause or resume the server has not heard of', async () => {
    const s = await setUp();
    // The phone has resumed and the server still reports paused; the pending change makes the
    // local status win.
    await s.store.saveSession(localSession({ status: 'open', pendingStatusChange: 'resume' }));
    const merged = await s.service.upsertFromServer(
      serverSession({ uuid: 'session-1', status: 'paused' }),
      7,
      null,
    );
    expect(merged.status).toBe('open');
  });

  it('finds a session by server id when the uuid differs, and maps cancelled to closed', async () => {
    const s = await setUp();
    // The uuids differ, so only server id 41 links the two. The local uuid survives the merge,
    // which keeps the record under the key it was stored with.
    await s.store.saveSession(localSession({ uuid: 'client-1', serverId: 41 }));
    const merged = await s.service.upsertFromServer(serverSession({ status: 'cancelled' }), 7, null);
    expect(merged).toMatchObject({ uuid: 'client-1', status: 'closed' });
  });
});

describe('reopenSession', () => {
  it('from a phone that never held it: a new open local session with nothing attended', async () => {
    const s = await setUp();
    // No section is passed when reopening, so the stored name can only come from the server's
    // section_name.
    s.sessions.onReopen = (id) =>
      serverSession({ id, uuid: 'srv-41', section_name: 'CS101', status: 'open' });
    const started = await s.service.reopenSession(41);
    expect(started).toMatchObject({ offline: false, resumed: true });
    expect(started.session).toMatchObject({
      uuid: 'srv-41',
      status: 'open',
      attended: {},
      sectionName: 'CS101',
    });
    expect(s.prefetched).toEqual([[101]]);
  });

  it('a held closed session opens again, its close cleared, as this user’s', async () => {
    const s = await setUp();
    const closed: Partial<LocalSession> = {
      status: 'closed',
      closeRequestedAt: s.clock.now(),
      closeSynced: true,
    };
    // The owner, the close fields and one attended student are set together, to show that
    // reopening resets the first two and leaves the attendance alone.
    await s.store.saveSession(localSession({ ...closed, userId: 8, attended: { '20210001': '08:01' } }));
    s.sessions.onReopen = (id) => serverSession({ id, uuid: 'srv-41' });
    const started = await s.service.reopenSession(41);
    // The uuid stays 'session-1' although the server answers with 'srv-41', because the match was
    // made by server id.
    expect(started.session).toMatchObject({
      uuid: 'session-1',
      status: 'open',
      closeRequestedAt: null,
      closeSynced: false,
      userId: 7,
      attended: { '20210001': '08:01' },
    });
  });
});

describe('refreshSession', () => {
  it('asks nothing for a session the server does not hold yet', async () => {
    const s = await setUp();
    // Without a server id there is nothing to fetch, so the result is null and the call list stays
    // empty.
    expect(await s.service.refreshSession(localSession({ serverId: null }))).toBeNull();
    expect(s.sessions.calls).toEqual([]);
  });
});
