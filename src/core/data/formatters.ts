/**
 * Texts shown on screens and carried by uploads. Every formatter works in local time and writes
 * the digits 0-9 only, whatever the language.
 */

export type AppLanguage = 'ar' | 'en';

const LOCALES: Record<AppLanguage, string> = { ar: 'ar', en: 'en-US' };

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** HH:mm, 24-hour clock. */
export function formatTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** yyyy-MM-dd. */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** yyyy-MM-ddTHH:mm:ss±HH:MM, the local time with the zone's offset at that instant. */
export function formatIsoLocal(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const absolute = Math.abs(offset);
  const hours = Math.trunc(absolute / 60);
  const minutes = Math.trunc(absolute) - 60 * hours;
  const sign = offset < 0 ? '-' : '+';
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  return `${formatDate(date)}T${time}${sign}${pad2(hours)}:${pad2(minutes)}`;
}

/** yyyy-MM-ddTHH:mm:ss.SSSZ in UTC: the form of stored date-times. */
export function formatIsoUtc(date: Date): string {
  return date.toISOString();
}

type DateStyle = 'day' | 'longDay';

const DATE_STYLES: Record<DateStyle, Intl.DateTimeFormatOptions> = {
  day: { day: 'numeric', month: 'short', year: 'numeric' },
  longDay: { weekday: 'long', day: 'numeric', month: 'long' },
};

/** The browser's own date names; one formatter per language and style, as making one is slow. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormatOf(locale: string, style: DateStyle): Intl.DateTimeFormat {
  const key = `${locale} ${style}`;
  let dateFormat = dateFormats.get(key);
  if (dateFormat === undefined) {
    dateFormat = new Intl.DateTimeFormat(locale, { ...DATE_STYLES[style], calendar: 'gregory' });
    dateFormats.set(key, dateFormat);
  }
  return dateFormat;
}

/**
 * The date's weekday, day, month and year (those of the style) in that order, spaced, in ASCII
 * digits whatever the language's own order and commas; null when locale formatting fails.
 */
function formatLocaleDate(date: Date, style: DateStyle, language: AppLanguage): string | null {
  const locale: string | undefined = LOCALES[language];
  if (locale === undefined) return null;
  try {
    const parts = dateFormatOf(locale, style).formatToParts(date);
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((each) => each.type === type)?.value;
    const words = [part('weekday'), part('day'), part('month'), part('year')];
    return toLatinDigits(words.filter((word) => word !== undefined).join(' '));
  } catch {
    return null;
  }
}

/** "21 Dec 2026". */
export function formatDay(date: Date, language: AppLanguage): string {
  return formatLocaleDate(date, 'day', language) ?? formatDate(date);
}

/** "Monday 21 December". */
export function formatLongDay(date: Date, language: AppLanguage): string {
  return formatLocaleDate(date, 'longDay', language) ?? formatDate(date);
}

/** "21 Dec 2026 · 09:05". */
export function formatDateTime(date: Date, language: AppLanguage): string {
  const day = formatLocaleDate(date, 'day', language);
  return day === null ? `${formatDate(date)} ${formatTime(date)}` : `${day} · ${formatTime(date)}`;
}

/** A rate in percent with at most one decimal ("87.3%", "87%"); "—" when missing. */
export function formatPercent(rate: number | null | undefined): string {
  if (rate === null || rate === undefined) return '—';
  const tenths = Math.sign(rate) * Math.round(Math.abs(rate) * 10);
  const x = tenths / 10;
  return `${Number.isInteger(x) ? String(x) : x.toFixed(1)}%`;
}

/** Arabic-Indic (U+0660-U+0669) and extended Arabic-Indic (U+06F0-U+06F9) digits to 0-9. */
export function toLatinDigits(text: string): string {
  // Both ranges start at a multiple of 16, so the low four bits are the digit's value.
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) % 16));
}

/**
 * A clock time "H:M[:S]" as "HH:mm": the first two parts padded to two digits. Empty or missing
 * gives the empty text; a text without a colon stays as it is.
 */
export function toHourMinute(time: string | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const parts = time.split(':');
  if (parts.length < 2) return time;
  return `${(parts[0] ?? '').padStart(2, '0')}:${(parts[1] ?? '').padStart(2, '0')}`;
}
