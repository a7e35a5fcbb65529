/*
 * Checks the rules that combine a today item with an optional local session into a state, a mode
 * and a card action, and the choice of one local session per section. The builders local() and
 * item() parse wire-shaped data with workable defaults, so a case names just the fields that
 * matter to it. The expectations therefore cover the parsing of the wire values as well as the
 * rules.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/data';
import { LectureMode } from '../lectures';
import { LocalSession } from '../sync';
import { TodayItem, TodayState, todayStateFromWire } from './dashboard';
import {
  effectiveMode,
  effectiveTodayState,
  isOverrideEditable,
  lectureCardAction,
  openLocalSessionsBySection,
} from './today_rules';

/**
 * Fits the defaults of local(): the session date is the same day and the start lies two hours
 * earlier.
 */
const now = new Date('2026-12-21T10:00:00+03:00');

/**
 * The defaults pass each filter of openLocalSessionsBySection for user 7; the spread comes last so
 * that a case can break one of them.
 */
function local(fields: JsonMap = {}): LocalSession {
  return LocalSession.fromJson(
    {
      uuid: 'local-1',
      server_id: 41,
      section_id: 101,
      section_name: 'CS101',
      started_at: '2026-12-21T08:00:00+03:00',
      session_date: '2026-12-21',
      status: 'open',
      user_id: 7,
      ...fields,
    },
    now,
  );
}

/**
 * The spread of fields replaces top-level keys whole. Passing lecture: { mode: 'cancelled' } thus
 * also drops the default schedule id and date, which makes the override not editable. The section
 * argument is merged into the default section instead.
 */
function item(fields: JsonMap = {}, section: JsonMap = {}): TodayItem {
  return TodayItem.fromJson({
    section: { id: 101, course: { code: 'CS101', name: 'Programming' }, students_count: 10, ...section },
    schedule: { starts_at: '08:00', ends_at: '09:30' },
    state: 'upcoming',
    lecture: { mode: 'regular', schedule_id: 3, date: '2026-12-21' },
    ...fields,
  });
}

describe('TodayItem readings', () => {
  // Values that are not known states fall back to upcoming. 'toString' is there because plain
  // objects inherit a member of that name, so a careless table lookup would find a function.
  it.each([
    ['in_progress', TodayState.inProgress],
    ['no_student_list', TodayState.noStudentList],
    ['upcoming', TodayState.upcoming],
    ['later', TodayState.upcoming],
    [null, TodayState.upcoming],
    ['toString', TodayState.upcoming],
  ])('state %j reads as %s', (wire, state) => {
    expect(todayStateFromWire(wire)).toBe(state);
  });

  it('an override with schedule id 0 is not editable; one without a date neither', () => {
    // The rule itself compares the schedule id only with null, so this result depends on the
    // parsing turning 0 into null.
    expect(isOverrideEditable(item({ lecture: { schedule_id: 0, date: '2026-12-21' } }).lecture)).toBe(false);
    expect(isOverrideEditable(item({ lecture: { schedule_id: 3 } }).lecture)).toBe(false);
    expect(isOverrideEditable(item().lecture)).toBe(true);
  });
});

describe('effective state and mode', () => {
  // No local session takes part here. 'hybrid' is no known mode, so the server session decides:
  // cancelled first, then field, then regular. The is_field value 'yes' has to count as true.
  it.each([
    ['regular override', { lecture: { mode: 'regular' } }, LectureMode.regular],
    ['empty mode', { lecture: { mode: '' } }, LectureMode.regular],
    ['cancelled override', { lecture: { mode: 'cancelled' } }, LectureMode.cancelled],
    [
      'unknown mode, cancelled session',
      { lecture: { mode: 'hybrid' }, session: { status: 'cancelled' } },
      LectureMode.cancelled,
    ],
    [
      'unknown mode, field session',
      { lecture: { mode: 'hybrid' }, session: { is_field: true } },
      LectureMode.field,
    ],
    ['no override, field session', { lecture: null, session: { is_field: 'yes' } }, LectureMode.field],
    ['unknown mode, plain session', { lecture: { mode: 'hybrid' }, session: {} }, LectureMode.regular],
  ])('%s gives %s', (_name, fields, mode) => {
    expect(effectiveMode(item(fields), null)).toBe(mode);
  });

  it('a local session makes a cancelled lecture in progress and regular', () => {
    const cancelled = item({
      state: 'missed',
      lecture: { mode: 'cancelled', schedule_id: 3, date: '2026-12-21' },
    });
    // The server says missed and cancelled, and the local session overrides both; the last
    // expectation shows that the server's state returns without it.
    expect(effectiveTodayState(cancelled, local())).toBe(TodayState.inProgress);
    expect(effectiveMode(cancelled, local())).toBe(LectureMode.regular);
    expect(effectiveTodayState(cancelled, null)).toBe(TodayState.missed);
  });
});

describe('lectureCardAction', () => {
  const session = { id: 9, status: 'open' };
  // The first row has the state done and still continues locally, which pins the order of the
  // rules. A section without a can map may start attendance, but one whose map lacks that right
  // may not; importing is refused unless granted.
  it.each([
    ['a local session', item({ state: 'done' }), local(), { kind: 'continueLocal' }],
    [
      'cancelled, editable',
      item({ lecture: { mode: 'cancelled', schedule_id: 3, date: '2026-12-21' } }),
      null,
      { kind: 'settings' },
    ],
    ['cancelled, not editable', item({ lecture: { mode: 'cancelled' } }), null, { kind: 'none' }],
    [
      'no list, may import',
      item({ state: 'no_student_list' }, { can: { import: true } }),
      null,
      { kind: 'importNotice', canImport: true },
    ],
    [
      'no list, may not import',
      item({ state: 'no_student_list' }),
      null,
      { kind: 'importNotice', canImport: false },
    ],
    ['done with a session', item({ state: 'done', session }), null, { kind: 'viewSummary', sessionId: 9 }],
    ['done without a session', item({ state: 'done' }), null, { kind: 'viewSummary', sessionId: null }],
    [
      'in progress on the server',
      item({ state: 'in_progress', session }),
      null,
      { kind: 'continueServer', sessionId: 9 },
    ],
    [
      'in progress without a session',
      item({ state: 'in_progress' }),
      null,
      { kind: 'continueServer', sessionId: null },
    ],
    ['upcoming', item(), null, { kind: 'start', enabled: true }],
    ['due', item({ state: 'due' }), null, { kind: 'start', enabled: true }],
    ['missed', item({ state: 'missed' }), null, { kind: 'start', enabled: true }],
    [
      'upcoming without the right',
      item({}, { can: { import: true } }),
      null,
      { kind: 'start', enabled: false },
    ],
    ['field lecture, upcoming', item({ lecture: { mode: 'field' } }), null, { kind: 'start', enabled: true }],
  ])('%s', (_name, today, localSession, expected) => {
    // The state is derived as the rules intend, not taken from the item. A partial match is used
    // because continueLocal also carries the session, which its row leaves out.
    expect(lectureCardAction(today, localSession, effectiveTodayState(today, localSession))).toMatchObject(
      expected,
    );
  });
});

describe('openLocalSessionsBySection', () => {
  it('keeps open and paused sessions of today by the user, the later start per section, in first-seen order', () => {
    // c replaces a because 09:00 is later than 08:00, and b stays because d starts at the same
    // time. e and h fail on status, f on the date and g on the user.
    const sessions = [
      local({ uuid: 'a', section_id: 102, started_at: '2026-12-21T08:00:00+03:00' }),
      local({ uuid: 'b', section_id: 101, started_at: '2026-12-21T08:00:00+03:00' }),
      local({ uuid: 'c', section_id: 102, started_at: '2026-12-21T09:00:00+03:00', status: 'paused' }),
      local({ uuid: 'd', section_id: 101, started_at: '2026-12-21T08:00:00+03:00' }),
      local({ uuid: 'e', section_id: 103, status: 'closed' }),
      local({ uuid: 'f', section_id: 104, session_date: '2026-12-20' }),
      local({ uuid: 'g', section_id: 105, user_id: 8 }),
      local({ uuid: 'h', section_id: 106, status: 'failed' }),
    ];
    const bySection = openLocalSessionsBySection(sessions, 7, now);
    // The order is part of the check: 102 comes first because a was met before b, even though c
    // has taken its place.
    expect([...bySection.entries()].map(([id, session]) => [id, session.uuid])).toEqual([
      [102, 'c'],
      [101, 'b'],
    ]);
    expect(openLocalSessionsBySection(sessions, null, now).size).toBe(0);
  });

  it('takes today as the local date', () => {
    // The two moments are 20:59 and 21:00 UTC, so both expectations hold only if formatDate works
    // at UTC+3.
    const lateEvening = new Date('2026-12-21T23:59:00+03:00');
    const session = local({ session_date: '2026-12-21' });
    expect(openLocalSessionsBySection([session], 7, lateEvening).size).toBe(1);
    expect(openLocalSessionsBySection([session], 7, new Date('2026-12-22T00:00:00+03:00')).size).toBe(0);
  });
});
