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

/** The form every time is stored in (`toISOString`); read by the engine's own, faster parser. */
const STORED_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

function parseStoredUtc(text: string): Date | null {
  const date = new Date(text);
  // The engine's parser may roll an impossible date or hour 24 over into the next day.
  const written = (from: number, to: number) => Number(text.slice(from, to));
  const exact =
    date.getUTCFullYear() === written(0, 4) &&
    date.getUTCMonth() + 1 === written(5, 7) &&
    date.getUTCDate() === written(8, 10) &&
    date.getUTCHours() === written(11, 13);
  return exact ? date : null;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date or date-time. A text with a zone gives that instant; one without gives
 * that wall-clock time in the local zone (a date alone: local midnight). Any other text, a leading
 * or trailing space included, gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  if (STORED_UTC.test(text)) return parseStoredUtc(text);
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
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHour > 23 || offsetMinute > 59) return null;

  if (groups.zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // The constructor reads years 0-99 as 1900-1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  if (year < 100) utc.setUTCFullYear(year, month - 1, day);
  const offsetMs = (offsetHour * 60 + offsetMinute) * 60_000;
  return new Date(utc.getTime() - (groups.offsetSign === '-' ? -offsetMs : offsetMs));
}
