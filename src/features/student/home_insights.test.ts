/*
 * Checks which insights a student's home yields and in what order, then how the hour maps to a
 * part of the day and which lectures count as over. Homes are built from raw JSON, so
 * StudentHome's parsing is exercised along with the functions under test.
 */
import { describe, expect, it } from 'vitest';
import { type DayPart, dayPartOf, dayProgress, insightsFor } from './home_insights';
import { StudentHome } from './student_home';

const home = (today: Record<string, unknown>[], attendance: Record<string, unknown> = {}) =>
  StudentHome.fromJson({ today, attendance });

describe('insightsFor', () => {
  // The second cancelled lecture must add nothing. Algebra is present, yet no allPresent appears,
  // because the risk takes that place.
  it('lists the first cancelled lecture, the risk and the unread count, in that order', () => {
    const insights = insightsFor(
      home(
        [
          { course: 'Networks', state: 'cancelled' },
          { code: 'CS2', state: 'cancelled' },
          { course: 'Algebra', status: 'present' },
        ],
        { risk: 'high', rate: 62.5, thresholds: { critical: 75 } },
      ),
      3,
    );
    expect(insights).toEqual([
      { kind: 'cancelled', tone: 'danger', course: 'Networks' },
      { kind: 'risk', tone: 'danger', rate: 62.5, min: 75 },
      { kind: 'unread', tone: 'info', count: 3 },
    ]);
  });

  // Each row gives a title, today's lectures, the attendance and the expected kind:tone pairs. In
  // the "every recorded lecture present" row, the pending, cancelled and status-less lectures are
  // set aside, leaving one present lecture to decide.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>, string[]]>([
    [
      'a warning in the warning tone',
      [],
      { risk: 'warning', rate: 80, thresholds: { critical: 75 } },
      ['risk:warning'],
    ],
    ['no risk below the minimum', [], { risk: 'none', rate: 50, thresholds: { critical: 75 } }, []],
    ['a risk without a minimum', [], { risk: 'high', rate: 50 }, []],
    [
      'every recorded lecture present',
      [{ status: 'present' }, { status: 'pending' }, { state: 'cancelled', status: 'absent' }, {}],
      {},
      ['cancelled:danger', 'allPresent:success'],
    ],
    ['one late among them', [{ status: 'present' }, { status: 'late' }], {}, []],
    ['nothing recorded', [{ status: 'pending' }, {}], {}, []],
    [
      'all present but at risk',
      [{ status: 'present' }],
      { risk: 'critical', rate: 40, thresholds: { critical: 75 } },
      ['risk:danger'],
    ],
  ])('%s', (_, today, attendance, expected) => {
    expect(
      insightsFor(home(today, attendance), 0).map((insight) => `${insight.kind}:${insight.tone}`),
    ).toEqual(expected);
  });

  it('names a cancelled lecture without a course by its code', () => {
    expect(insightsFor(home([{ code: 'CS2', state: 'cancelled' }]), 0)[0]?.course).toBe('CS2');
  });
});

describe('dayPartOf and dayProgress', () => {
  it.each<[string, DayPart]>([
    ['11:59', 'morning'],
    ['12:00', 'afternoon'],
    ['16:59', 'afternoon'],
    ['17:00', 'evening'],
  ])('%s is %s', (time, part) => {
    // The times carry +03:00 while dayPartOf reads the local hour, so these rows need a process
    // running at UTC+3; under UTC, 12:00 would read as 09:00 and count as morning.
    expect(dayPartOf(new Date(`2026-12-21T${time}:00+03:00`))).toBe(part);
  });

  it('counts done and cancelled lectures as over', () => {
    expect(dayProgress(home([{ state: 'done' }, { state: 'cancelled' }]).today)).toEqual({
      done: 2,
      total: 2,
    });
    // A lecture without a state adds to the total but not to done.
    expect(dayProgress(home([{ state: 'now' }, { state: 'upcoming' }, {}]).today)).toEqual({
      done: 0,
      total: 3,
    });
  });
});
