/*
 * Checks the date, clock and date-time validators of request fields against tables of a value and
 * its expected verdict, with no server or request involved.
 */
import { describe, expect, it } from 'vitest';
import { isCalendarDate, isClockTime, isDateTime } from './json_body';

describe('body field formats', () => {
  // '2026-02-29' has the right shape, but Date.UTC rolls it over to 1 March, so the month no
  // longer matches and the check fails. The number 20261221 is refused before any pattern runs.
  it.each([
    ['2026-12-21', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-99-99', false],
    ['2026-04-31', false],
    ['2026-1-5', false],
    ['21/12/2026', false],
    [' 2026-12-21', false],
    [20261221, false],
  ])('isCalendarDate(%j) is %s', (value, expected) => {
    expect(isCalendarDate(value)).toBe(expected);
  });

  it.each([
    ['08:00', true],
    ['23:59', true],
    ['00:00:59', true],
    ['99:99', false],
    ['24:00', false],
    ['8:00', false],
    ['08:60', false],
    ['08:00:60', false],
    ['08:00 ', false],
  ])('isClockTime(%j) is %s', (value, expected) => {
    expect(isClockTime(value)).toBe(expected);
  });

  it.each([
    ['2026-12-21T08:00:00+03:00', true],
    ['2026-12-21T08:00:00.123Z', true],
    ['2026-12-21T08:00Z', true],
    ['2026-12-21T08:00:00', false],
    ['2026-02-30T08:00:00+03:00', false],
    ['2026-12-21T25:00:00Z', false],
    ['2026-12-21 08:00:00Z', false],
    ['2026-12-21', false],
  ])('isDateTime(%j) is %s', (value, expected) => {
    expect(isDateTime(value)).toBe(expected);
  });
});
