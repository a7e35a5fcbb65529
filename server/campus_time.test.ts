// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { campusMoment, clockTime } from './campus_time';

// The instants sit around midnight: 21:30 UTC is 00:30 the next day in Riyadh, so the date moves
// on and the minute starts again at 30.
describe('campusMoment', () => {
  it.each([
    // Riyadh is three hours ahead of UTC all year.
    ['2026-03-10T21:30:00Z', { date: '2026-03-11', isoWeekday: 3, minuteOfDay: 30 }],
    ['2026-03-15T20:59:00Z', { date: '2026-03-15', isoWeekday: 7, minuteOfDay: 23 * 60 + 59 }],
    ['2026-03-16T00:00:00Z', { date: '2026-03-16', isoWeekday: 1, minuteOfDay: 180 }],
  ])('reads %s as the campus date, weekday and minute', (instant, expected) => {
    expect(campusMoment(new Date(instant))).toEqual(expected);
  });
});

// 545 is 9 × 60 + 5, so both halves need their leading zero.
describe('clockTime', () => {
  it.each([
    [0, '00:00'],
    [545, '09:05'],
    [1439, '23:59'],
  ])('writes minute %i as %s', (minute, text) => {
    expect(clockTime(minute)).toBe(text);
  });
});
