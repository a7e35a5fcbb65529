/*
 * Pins the exact texts the formatters give, from plain padding to localized dates, percentages,
 * digits and clock times. Expected values that carry an offset or start from a UTC instant hold
 * only when the process already runs in Asia/Riyadh, UTC+3. Tables pair inputs with literal texts,
 * and the shared date is only read, so the tests don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppLanguage,
  formatDate,
  formatDateTime,
  formatDay,
  formatIsoLocal,
  formatIsoUtc,
  formatLongDay,
  formatPercent,
  formatTime,
  pad2,
  toHourMinute,
  toLatinDigits,
} from './formatters';

/**
 * Months count from 0, so 11 is December. Hour, minute and second are single digits, so a missing
 * pad would show.
 */
const monday = new Date(2026, 11, 21, 9, 5, 7);

describe('fixed formats in Asia/Riyadh', () => {
  it.each([
    [7, '07'],
    [0, '00'],
    [42, '42'],
    [123, '123'],
  ])('pad2(%i) is %s', (n, text) => {
    expect(pad2(n)).toBe(text);
  });

  it('writes local time, date and ISO text with offset', () => {
    expect(formatTime(monday)).toBe('09:05');
    expect(formatTime(new Date(2026, 0, 1, 23, 59))).toBe('23:59');
    expect(formatDate(monday)).toBe('2026-12-21');
    expect(formatIsoLocal(monday)).toBe('2026-12-21T09:05:07+03:00');
  });

  it('converts an instant to local fields first', () => {
    // 22:30 UTC on 31 December is already 1 January in Riyadh.
    const instant = new Date(Date.UTC(2025, 11, 31, 22, 30, 0, 999));
    expect(formatDate(instant)).toBe('2026-01-01');
    expect(formatTime(instant)).toBe('01:30');
    // The 999 ms are cut, not rounded up to :01.
    expect(formatIsoLocal(instant)).toBe('2026-01-01T01:30:00+03:00');
  });

  it('pads a year below 1000 to four digits', () => {
    const early = new Date(2026, 2, 4);
    early.setFullYear(987);
    expect(formatDate(early)).toBe('0987-03-04');
    // Only the plus sign is matched: zone data gives dates this early a local mean time, not a
    // round +03:00.
    expect(formatIsoLocal(early)).toMatch(/^0987-03-04T00:00:00\+/);
  });

  it('writes stored date-times in UTC with milliseconds', () => {
    expect(formatIsoUtc(monday)).toBe('2026-12-21T06:05:07.000Z');
    expect(formatIsoUtc(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 67)))).toBe('2026-01-02T03:04:05.067Z');
  });
});

describe('locale formats', () => {
  const saturday = new Date(2026, 8, 5, 18, 30);
  it.each<[AppLanguage, Date, string, string, string]>([
    ['en', monday, '21 Dec 2026', 'Monday 21 December', '21 Dec 2026 · 09:05'],
    ['ar', monday, '21 ديسمبر 2026', 'الاثنين 21 ديسمبر', '21 ديسمبر 2026 · 09:05'],
    ['en', saturday, '5 Sep 2026', 'Saturday 5 September', '5 Sep 2026 · 18:30'],
    ['ar', saturday, '5 سبتمبر 2026', 'السبت 5 سبتمبر', '5 سبتمبر 2026 · 18:30'],
  ])('%s %s', (language, date, day, longDay, dateTime) => {
    expect(formatDay(date, language)).toBe(day);
    expect(formatLongDay(date, language)).toBe(longDay);
    expect(formatDateTime(date, language)).toBe(dateTime);
  });

  it('falls back to the fixed forms when locale formatting fails', () => {
    // The cast gets a language without a locale entry past the compiler; the lookup gives
    // undefined, hence the fixed form.
    const unknownLanguage = 'fr' as AppLanguage;
    expect(formatDay(monday, unknownLanguage)).toBe('2026-12-21');
    expect(formatLongDay(monday, unknownLanguage)).toBe('2026-12-21');
    expect(formatDateTime(monday, unknownLanguage)).toBe('2026-12-21 09:05');
    // Here the locale is known, but formatToParts throws a RangeError for an invalid date, and the
    // catch leads to the same fallback.
    const invalid = new Date(Number.NaN);
    expect(formatDay(invalid, 'en')).toBe(formatDate(invalid));
    expect(formatDateTime(invalid, 'ar')).toBe(`${formatDate(invalid)} ${formatTime(invalid)}`);
  });
});

describe('formatPercent', () => {
  // Rounding works on the absolute value in tenths: -12.25 becomes 122.5, then 123, then -12.3,
  // whereas Math.round(-122.5) would give -122. For -0.04 the result is -0, which String writes as
  // "0".
  it.each<[number | null | undefined, string]>([
    [87.25, '87.3%'],
    [87.0, '87%'],
    [99.96, '100%'],
    [99.94, '99.9%'],
    [0, '0%'],
    [0.05, '0.1%'],
    [-0.04, '0%'],
    [-12.25, '-12.3%'],
    [100, '100%'],
    [null, '—'],
    [undefined, '—'],
  ])('%j gives %s', (rate, text) => {
    expect(formatPercent(rate)).toBe(text);
  });
});

describe('toLatinDigits', () => {
  // Each digit is its code modulo 16: U+0663 is 1635, which leaves 3. The lone surrogate must come
  // through unchanged.
  it.each([
    ['١٢٣-۴۵', '123-45'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Room ب٣ 7', 'Room ب3 7'],
    ['😀٥\uD800x', '😀5\uD800x'],
    ['', ''],
  ])('%j gives %j', (text, latin) => {
    expect(toLatinDigits(text)).toBe(latin);
  });
});

describe('toHourMinute', () => {
  it.each<[string | null, string]>([
    ['8:5:00', '08:05'],
    ['08:30', '08:30'],
    ['14:05:59', '14:05'],
    ['0800', '0800'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (time, expected) => {
    expect(toHourMinute(time)).toBe(expected);
  });
});
