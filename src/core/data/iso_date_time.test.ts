/*
 * Fixes which texts the parser reads and which it refuses. Accepted texts are compared as instants
 * with dates built from numbers: local ones for texts without a zone, UTC ones for the rest.
 * Refused texts must give null, not a rolled-over date.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time';

const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(Date.UTC(...parts));

describe('parseIsoDateTime', () => {
  // A guard on the environment: -180 minutes means UTC+3.
  it('runs in Asia/Riyadh', () => {
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(-180);
  });

  // A fraction is padded or cut to three digits, so .5 is 500 ms and ,123456 is 123 ms. An offset
  // is subtracted: 09:05 at +0530 is 03:35 UTC.
  it.each<[string, Date]>([
    // local wall-clock time (Asia/Riyadh, UTC+3 all year)
    ['2026-12-21', new Date(2026, 11, 21)],
    ['20261221', new Date(2026, 11, 21)],
    ['2026-12-21T09:05', new Date(2026, 11, 21, 9, 5)],
    ['2026-12-21 09:05:30', new Date(2026, 11, 21, 9, 5, 30)],
    ['20261221T090530', new Date(2026, 11, 21, 9, 5, 30)],
    ['2026-12-21T09:05:30.5', new Date(2026, 11, 21, 9, 5, 30, 500)],
    ['2026-12-21T09:05:30,123456', new Date(2026, 11, 21, 9, 5, 30, 123)],
    ['2024-02-29', new Date(2024, 1, 29)],
    // zoned instants
    ['2026-12-21T09:05:00Z', utc(2026, 11, 21, 9, 5)],
    ['2026-12-21T09:05:00.123456Z', utc(2026, 11, 21, 9, 5, 0, 123)],
    ['2026-12-21T09:05+03', utc(2026, 11, 21, 6, 5)],
    ['2026-12-21T09:05:00+0530', utc(2026, 11, 21, 3, 35)],
    ['2026-12-21T09:05:00-03:30', utc(2026, 11, 21, 12, 35)],
    ['20261221T0905-0000', utc(2026, 11, 21, 9, 5)],
    ['2026-01-01T01:00:00+03:00', utc(2025, 11, 31, 22)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Date would take year 50 as 1950; the local and the UTC branch each set the year again, so both
  // are tried.
  it('reads years below 100 as they are written', () => {
    expect(parseIsoDateTime('0050-03-04')?.getFullYear()).toBe(50);
    expect(parseIsoDateTime('0050-03-04T00:00:00Z')?.toISOString()).toBe('0050-03-04T00:00:00.000Z');
  });

  // Separators must be used throughout or not at all, so "2026-1221" fails. Fields that Date would
  // roll over, such as 31 April, hour 24 or second 60, fail the range check, and 2100 is no leap
  // year.
  it.each([
    '',
    ' 2026-12-21',
    '2026-12-21 ',
    '2026-12-21T',
    '2026-12-21T09',
    '2026-1221',
    '202612-21',
    '2026-12-21T09:0530',
    '2026-12-21T0905:30',
    '2026-12-21Z',
    '2026-12-21T09:05:30.',
    '2026-12-21T09:05Z+03:00',
    '2026-12-21T09:05+3',
    '2026-12-21T09:05+03:0',
    '2026-12-21t09:05',
    '2026-13-01',
    '2026-00-10',
    '2026-02-29',
    '2100-02-29',
    '2026-04-31',
    '2026-12-00',
    '2026-12-21T24:00',
    '2026-12-21T23:60',
    '2026-12-21T23:59:60',
    '2026-12-21T09:05+24:00',
    '2026-12-21T09:05+03:60',
    '٢٠٢٦-١٢-٢١',
    '26-12-21',
    '+2026-12-21',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
