/*
 * Checks how server JSON becomes a lecturer's timetable and what the pure helpers then work out
 * from it. The inputs are built by small helpers in the server's snake_case shape, and every
 * timetable passes through `LecturerTimetable.fromJson`, so the operation tests rely on the
 * parsing too. The first group covers malformed or partial input, which must fall back to a
 * default or be dropped rather than throw. The second covers counting, ordering, summing and
 * picking a day.
 */
import { describe, expect, it } from 'vitest';
import { LecturerTimetable, ScheduleChangeKind, TimetableDay } from './lecturer_timetable';

const slot = (start: string, end: string, extra: Record<string, unknown> = {}) => ({ start, end, ...extra });
/**
 * `slots` is `unknown[]` so that a test can put a broken entry among the good ones.
 */
const day = (dow: number, slots: unknown[] = []) => ({ dow, day_name: `D${dow}`, slots });

describe('LecturerTimetable.fromJson', () => {
  // The order is used only when exactly seven entries remain after those outside 1..7 are dropped.
  // A leading 0 goes and leaves seven, a repeated 6 still counts towards seven, and three entries
  // fall back to the default.
  it.each([
    [
      [1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      [0, 1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      ['1', 2.0, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      [6, 6, 1, 2, 3, 4, 5],
      [6, 6, 1, 2, 3, 4, 5],
    ],
    [
      [1, 2, 3],
      [6, 7, 1, 2, 3, 4, 5],
    ],
    [undefined, [6, 7, 1, 2, 3, 4, 5]],
  ])('reads the week order %j as %j', (order, expected) => {
    expect(LecturerTimetable.fromJson({ week_order: order }).weekOrder).toEqual(expected);
  });

  it('reads anything but an object as an empty timetable', () => {
    expect(LecturerTimetable.fromJson([1, 2])).toMatchObject({
      days: [],
      recentChanges: [],
      lecturesCount: 0,
      next: null,
      weekOrder: [6, 7, 1, 2, 3, 4, 5],
    });
  });

  // `it.each` spreads each row into arguments, so the row `[[1]]` passes the array `[1]` as
  // `next`.
  it.each([[[1]], [3], ['soon']])('gives no next lecture for "next" %j', (next) => {
    expect(LecturerTimetable.fromJson({ next }).next).toBeNull();
  });

  it('reads a slot, a blank room as none and a session only by its status', () => {
    const timetable = LecturerTimetable.fromJson({
      days: [
        day(2, [
          slot('08:00:00', '09:30', {
            schedule_id: '7',
            course: { code: 'CS101', name: 'Programming' },
            room: '   ',
            section_lecturer: { name: 'Dr. A' },
            session: { status: 'paused' },
            now: 'true',
          }),
          'not a slot',
        ]),
      ],
    });
    const [read] = timetable.days[0]?.slots ?? [];
    expect(read).toMatchObject({
      scheduleId: 7,
      courseCode: 'CS101',
      room: null,
      sectionLecturerName: 'Dr. A',
      sessionStatus: 'paused',
      now: true,
      past: false,
    });
    // The bare string in the list is dropped without losing the slot beside it.
    expect(timetable.days[0]?.slots).toHaveLength(1);
  });

  // Matching is case-sensitive, so "Moved" falls to `removed` just as a missing kind does.
  it.each([
    ['moved', ScheduleChangeKind.moved],
    ['room', ScheduleChangeKind.room],
    ['added', ScheduleChangeKind.added],
    ['removed', ScheduleChangeKind.removed],
    ['Moved', ScheduleChangeKind.removed],
    [undefined, ScheduleChangeKind.removed],
  ])('reads the change kind %j as %s', (kind, expected) => {
    const timetable = LecturerTimetable.fromJson({ recent_changes: [{ id: 42, changes: [{ kind }] }] });
    expect(timetable.recentChanges[0]?.id).toBe('42');
    expect(timetable.recentChanges[0]?.changes[0]?.kind).toBe(expected);
  });
});

describe('LecturerTimetable operations', () => {
  it('counts unseen notices, not their changes', () => {
    const timetable = LecturerTimetable.fromJson({
      recent_changes: [
        { id: 'a', changes: [{ kind: 'moved' }, { kind: 'room' }, { kind: 'added' }] },
        { id: 'b', changes: [{ kind: 'room' }], read_at: '2026-12-20T10:00:00Z' },
      ],
    });
    expect(LecturerTimetable.unseenChangeCount(timetable)).toBe(1);
  });

  // Seven entries keep this order valid although it lacks 7. Day 6 is looked up twice and day 7
  // never, hence 6, 6, 1.
  it('orders the days by the week order, twice for a day listed twice, leaving out days not in it', () => {
    const timetable = LecturerTimetable.fromJson({
      week_order: [6, 6, 1, 2, 3, 4, 5],
      days: [day(1), day(6), day(7)],
    });
    expect(LecturerTimetable.orderedDays(timetable).map((ordered) => ordered.dow)).toEqual([6, 6, 1]);
  });

  // Only 08:00 to 09:30 counts: 570 - 480 = 90. The reversed slot gives -60, which is raised to 0,
  // and unreadable times must not turn the sum into NaN.
  it('adds only the slots whose end is after their start to the day total', () => {
    const read = TimetableDay.fromJson(
      day(1, [slot('08:00', '09:30'), slot('10:00', '10:00'), slot('12:00', '11:00'), slot('soon', 'later')]),
    );
    expect(TimetableDay.totalMinutes(read)).toBe(90);
  });

  const week = (todayDow: number, days: unknown[]) =>
    LecturerTimetable.fromJson({ today_dow: todayDow, week_order: [6, 7, 1, 2, 3, 4, 5], days });
  const busy = [slot('08:00', '09:00')];

  // With today 7 the search starts at 7, passes the empty 7 and 1 and stops at 2, although 6 is
  // busy and earlier in the order. Today 0 is not in the order, so the search starts at 6. With no
  // lectures at all, the first day as listed wins, so 2 and not 1.
  it.each([
    ['the chosen day, even without lectures', week(1, [day(1, busy), day(3)]), 3, 3],
    ['today for a chosen day the timetable no longer has', week(1, [day(1, busy), day(3)]), 4, 1],
    [
      'the first day with lectures from today on',
      week(7, [day(7), day(1), day(2, busy), day(6, busy)]),
      null,
      2,
    ],
    ['round the week from the start when today is missing', week(0, [day(6), day(3, busy)]), null, 3],
    ['the first day when none has lectures', week(1, [day(2), day(1)]), null, 2],
    ['none without days', week(1, []), null, null],
  ])('picks %s', (_case, timetable, chosen, expected) => {
    expect(LecturerTimetable.pickSelectedDay(timetable, chosen)).toBe(expected);
  });

  it('finds a slot by its schedule id across the days', () => {
    const timetable = week(1, [
      day(1, [slot('08:00', '09:00', { schedule_id: 4 })]),
      day(2, [slot('10:00', '11:00', { schedule_id: 9 })]),
    ]);
    expect(LecturerTimetable.slotBySchedule(timetable, 9)?.start).toBe('10:00');
    expect(LecturerTimetable.slotBySchedule(timetable, 5)).toBeNull();
  });
});
