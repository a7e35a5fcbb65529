/*
 * Checks the timetable's clock arithmetic with tables of cases, building slots and timetables
 * through fromJson. slotTiming reads the local hour and minute of the given Date, so its cases
 * hold only where the run's zone matches the +03:00 that at writes. The next-lecture cases rest on
 * elapsed time and local calendar days, while the swipe and gap cases need no current time.
 */
import { describe, expect, it } from 'vitest';
import { LecturerTimetable, TimetableSlot } from './lecturer_timetable';
import { gapMinutes, nextLectureTiming, slotTiming, swipedDay } from './timetable_rules';

// Local times are Riyadh's (UTC+3), the zone of every test run.
const at = (clock: string, day = '2026-12-21') => new Date(`${day}T${clock}:00+03:00`);
/**
 * The flags are spread last, so a case can turn off the default today: true, as the one for
 * another day does.
 */
const slot = (start: string, end: string, flags: Record<string, unknown> = {}) =>
  TimetableSlot.fromJson({ start, end, today: true, ...flags });

// At 09:30 a 09:00–10:30 slot has run 30 of its 90 minutes, which gives 1/3 and 60 minutes left.
// The slot from 10:30 to 10:30 skips the progress branch, which would divide by zero, and its past
// flag then holds back the 30-minute countdown it would otherwise get at 10:00.
describe('slotTiming', () => {
  it.each([
    [
      'a running slot a third through',
      slot('09:00', '10:30', { now: true }),
      '09:30',
      { progress: 1 / 3, endsInMinutes: 60, startsInMinutes: null },
    ],
    [
      'a running slot past its end',
      slot('09:00', '10:30', { now: true }),
      '10:45',
      { progress: 1, endsInMinutes: null, startsInMinutes: null },
    ],
    [
      'a running slot whose end is not after its start',
      slot('10:30', '10:30', { now: true, past: true }),
      '10:00',
      { progress: null, endsInMinutes: null, startsInMinutes: null },
    ],
    [
      'a slot 180 minutes ahead',
      slot('12:00', '13:30'),
      '09:00',
      { progress: null, endsInMinutes: null, startsInMinutes: 180 },
    ],
    [
      'a slot 181 minutes ahead',
      slot('12:01', '13:30'),
      '09:00',
      { progress: null, endsInMinutes: null, startsInMinutes: null },
    ],
    [
      'a slot 1 minute ahead',
      slot('09:01', '10:30'),
      '09:00',
      { progress: null, endsInMinutes: null, startsInMinutes: 1 },
    ],
    [
      'a slot that has begun without the server calling it running',
      slot('08:50', '10:30'),
      '09:00',
      { progress: null, endsInMinutes: null, startsInMinutes: null },
    ],
    [
      'a past slot',
      slot('10:00', '11:00', { past: true }),
      '09:00',
      { progress: null, endsInMinutes: null, startsInMinutes: null },
    ],
    [
      'a slot of another day',
      slot('10:00', '11:00', { today: false }),
      '09:00',
      { progress: null, endsInMinutes: null, startsInMinutes: null },
    ],
  ])('times %s', (_case, read, clock, expected) => {
    // Both sides are rounded to four decimals so that a fraction such as 1/3 compares without
    // floating-point noise; null is kept apart because it has no toFixed.
    const timing = slotTiming(read, at(clock));
    expect({
      ...timing,
      progress: timing.progress === null ? null : Number(timing.progress.toFixed(4)),
    }).toEqual({
      ...expected,
      progress: expected.progress === null ? null : Number(expected.progress.toFixed(4)),
    });
  });
});

describe('nextLectureTiming', () => {
  const timetable = (next: unknown, dow = 1) =>
    LecturerTimetable.fromJson({
      days: [{ dow, day_name: 'Monday', slots: [{ schedule_id: 5, dow, start: '08:00', end: '09:30' }] }],
      next,
    });

  // The day word follows calendar days and the countdown follows elapsed minutes. At 23:50 a
  // lecture at 00:30 is tomorrow and 40 minutes away; at 00:10 the same lecture is today and 20
  // minutes away.
  it.each([
    ['today with its countdown', '2026-12-21T12:00:00+03:00', at('09:00'), 'today', 180],
    ['today, 181 minutes away, without a countdown', '2026-12-21T12:01:00+03:00', at('09:00'), 'today', null],
    ['due now, without a countdown', '2026-12-21T09:00:00+03:00', at('09:00'), 'today', null],
    ['already begun, without a countdown', '2026-12-21T08:30:00+03:00', at('09:00'), 'today', null],
    ['tomorrow just before midnight', '2026-12-22T00:30:00+03:00', at('23:50'), 'tomorrow', 40],
    ['today once midnight has passed', '2026-12-22T00:30:00+03:00', at('00:10', '2026-12-22'), 'today', 20],
    ['on its day name further ahead', '2026-12-28T08:00:00+03:00', at('09:00'), 'dayName', null],
  ])('gives the lecture %s', (_case, when, now, kind, countdown) => {
    // If the timing were null, the optional chain would give undefined, which toBe(null) rejects,
    // so a hidden card can't pass for a missing countdown.
    const timing = nextLectureTiming(timetable({ schedule_id: 5, at: when }), now);
    expect(timing?.day?.kind).toBe(kind);
    expect(timing?.startsInMinutes).toBe(countdown);
  });

  it('falls back to the long date for a day the timetable does not list, and to no day without a time', () => {
    // The slot names day 4 but sits under day 3, so its id is found while the lookup of its own
    // day is not.
    const lost = LecturerTimetable.fromJson({
      days: [{ dow: 3, slots: [{ schedule_id: 5, dow: 4 }] }],
      next: { schedule_id: 5, at: '2026-12-28T08:00:00+03:00' },
    });
    expect(nextLectureTiming(lost, at('09:00'))?.day?.kind).toBe('longDay');
    expect(nextLectureTiming(timetable({ schedule_id: 5 }), at('09:00'))).toMatchObject({
      day: null,
      startsInMinutes: null,
    });
  });

  it('hides the card when the schedule id is in no slot', () => {
    expect(
      nextLectureTiming(timetable({ schedule_id: 6, at: '2026-12-21T12:00:00+03:00' }), at('09:00')),
    ).toBeNull();
  });
});

describe('swipedDay', () => {
  // This week runs from 6 to 5, so day 7 comes right before day 1: a swipe steps by position in
  // the list, not by day number.
  const days = LecturerTimetable.orderedDays(
    LecturerTimetable.fromJson({ days: [6, 7, 1, 2, 3, 4, 5].map((dow) => ({ dow })) }),
  );

  // The speed limit is inclusive: 250 moves a day and 249 does not.
  it.each([
    ['too slow', 1, -249, false, null],
    ['fast enough toward the left, left to right: the next day', 1, -250, false, 2],
    ['toward the right, left to right: the previous day', 1, 250, false, 7],
    ['toward the left, right to left: the previous day', 1, -250, true, 7],
    ['toward the right, right to left: the next day', 1, 250, true, 2],
    ['past the first day', 6, 400, false, null],
    ['past the last day, right to left', 5, 400, true, null],
    ['from a day not in the week', 9, 400, false, null],
    ['without a shown day', null, 400, false, null],
  ])('%s', (_case, shown, velocity, rightToLeft, expected) => {
    expect(swipedDay(days, shown, velocity, rightToLeft)).toBe(expected);
  });
});

describe('gapMinutes', () => {
  it.each([
    ['09:30', '09:44', 14],
    ['09:30', '09:45', 15],
    ['09:30', '09:00', -30],
  ])('between an end at %s and a start at %s is %i', (end, start, expected) => {
    // Only the first slot's end and the second slot's start enter the result; 08:00 and 11:00 are
    // filler.
    expect(gapMinutes(slot('08:00', end), slot(start, '11:00'))).toBe(expected);
  });
});
