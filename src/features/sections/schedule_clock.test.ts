/*
 * Pins how a slot's times become text: single-digit parts are padded, text without a colon stays
 * as it came, and a range without a start reads as empty even when an end is given.
 */
import { describe, expect, it } from 'vitest';
import { toHourMinute } from '../../core/data';
import { formatClockRange } from './schedule_clock';

describe('clock times of a schedule', () => {
  it.each([
    ['8:5:00', '08:05'],
    ['08:00', '08:00'],
    ['0800', '0800'],
    ['', ''],
    [null, ''],
  ])('toHourMinute(%j) is %j', (text, expected) => {
    expect(toHourMinute(text)).toBe(expected);
  });

  it.each([
    ['8:00', '9:30:00', '08:00 – 09:30'],
    ['08:00', null, '08:00'],
    [null, '09:30', ''],
  ])('from %j to %j reads %j', (startsAt, endsAt, expected) => {
    expect(formatClockRange({ startsAt, endsAt })).toBe(expected);
  });
});
