import { format, type Locale } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';

/**
 * Texts shown on screens and carried by uploads. Every formatter works in local time and writes
 * the digits 0-9 only, whatever the language.
 */

export type AppLanguage = 'ar' | 'en';

const LOCALES: Record<AppLanguage, Locale> = { ar, en: enUS };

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

/** A locale date pattern in ASCII digits, or null when locale formatting fails. */
function formatLocalePattern(date: Date, pattern: string, language: AppLanguage): string | null {
  const locale: Locale | undefined = LOCALES[language];
  if (locale === undefined) return null;
  try {
    return toLatinDigits(format(date, pattern, { locale }));
  } catch {
    return null;
  }
}

/** "21 Dec 2026". */
export function formatDay(date: Date, language: AppLanguage): string {
  return formatLocalePattern(date, 'd MMM y', language) ?? formatDate(date);
}

/** "Monday 21 December". */
export function formatLongDay(date: Date, language: AppLanguage): string {
  return formatLocalePattern(date, 'EEEE d MMMM', language) ?? formatDate(date);
}

/** "21 Dec 2026 · 09:05". */
export function formatDateTime(date: Date, language: AppLanguage): string {
  const day = formatLocalePattern(date, 'd MMM y', language);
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
