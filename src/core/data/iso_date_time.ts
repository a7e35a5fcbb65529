/**
 * Calendar date, optionally followed by "T" or a space and a time; each part in the extended
 * ("2026-12-21", "09:05:30") or the basic ("20261221", "090530") form. Seconds, their fraction
 * and the zone ("Z", ±HH, ±HHMM, ±HH:MM) are optional.
 */
const ISO_DATE_TIME = new RegExp(
  [
    '^(?<year>\\d{4})(?<dateSep>-?)(?<month>\\d{2})\\k<dateSep>(?<day>\\d{2})',
    '(?:[T ](?<hour>\\d{2})(?<timeSep>:?)(?<minute>\\d{2})',
    '(?:\\k<timeSep>(?<second>\\d{2})(?:[.,](?<fraction>\\d+))?)?',
    '(?<zone>Z|(?<offsetSign>[+-])(?<offsetHour>\\d{2})(?::?(?<offsetMinute>\\d{2}))?)?)?$',
  ].join(''),
);

/** The form every time is stored in (`toISOString`), each 0 standing for any ASCII digit. */
const STORED_FORM = '0000-00-00T00:00:00.000Z';
const DIGIT_0 = 48;
const DIGIT_9 = 57;

function isStoredForm(text: string): boolean {
  if (text.length !== STORED_FORM.length) return false;
  for (let at = 0; at < STORED_FORM.length; at++) {
    const char = text.charCodeAt(at);
    const expected = STORED_FORM.charCodeAt(at);
    if (expected === DIGIT_0 ? char < DIGIT_0 || char > DIGIT_9 : char !== expected) return false;
  }
  return true;
}

/** The number written by the ASCII digits from `from` to `to`. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) value = value * 10 + text.charCodeAt(at) - DIGIT_0;
  return value;
}

/** A time in the stored form, read digit by digit: cheaper than the regular expression's groups. */
function parseStoredUtc(text: string): Date | null {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  if (!isRealTime(year, month, day, hour, minute, second)) return null;
  return utcTime(year, month, day, hour, minute, second, digitsAt(text, 20, 23));
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Whether the fields name a day of the calendar and a time of that day (no rollover). */
function isRealTime(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  return hour <= 23 && minute <= 59 && second <= 59;
}

function utcTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): Date {
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  // Date.UTC reads years 0-99 as 1900-1999.
  if (year < 100) utc.setUTCFullYear(year, month - 1, day);
  return utc;
}

/**
 * Reads an ISO 8601 date or date-time. A text with a zone gives that instant; one without gives
 * that wall-clock time in the local zone (a date alone: local midnight). Any other text, a leading
 * or trailing space included, gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  if (isStoredForm(text)) return parseStoredUtc(text);
  const groups = ISO_DATE_TIME.exec(text)?.groups;
  if (groups === undefined) return null;
  const year = Number(groups.year);
  const month = Number(groups.month);
  const day = Number(groups.day);
  const hour = Number(groups.hour ?? 0);
  const minute = Number(groups.minute ?? 0);
  const second = Number(groups.second ?? 0);
  // Date holds milliseconds: finer digits are dropped.
  const millisecond = Number((groups.fraction ?? '').padEnd(3, '0').slice(0, 3));
  const offsetHour = Number(groups.offsetHour ?? 0);
  const offsetMinute = Number(groups.offsetMinute ?? 0);
  if (!isRealTime(year, month, day, hour, minute, second) || offsetHour > 23 || offsetMinute > 59)
    return null;

  if (groups.zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // The constructor reads years 0-99 as 1900-1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = utcTime(year, month, day, hour, minute, second, millisecond);
  const offsetMs = (offsetHour * 60 + offsetMinute) * 60_000;
  return new Date(utc.getTime() - (groups.offsetSign === '-' ? -offsetMs : offsetMs));
}
