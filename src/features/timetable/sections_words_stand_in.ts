import { type AppStrings, L } from '../../core/l10n';
import type { Brightness, HexColor } from '../../core/theme';

// Stand-in for the time words and course colours that the sections room is getting
// (clockToMinutes, formatDuration, formatHours, lectureCountPhrase, courseColor): once they are
// exported from '../sections', this file goes and its importers import them from there.

/** "HH:MM" (seconds ignored) as minutes since midnight; a part that is not a number counts 0. */
export function clockToMinutes(text: string): number {
  const parts = text.split(':');
  if (parts.length < 2) return 0;
  const number = (part: string | undefined) => {
    const value = Number.parseInt(part ?? '', 10);
    return Number.isNaN(value) ? 0 : value;
  };
  return number(parts[0]) * 60 + number(parts[1]);
}

/** "1 h 30 min", "2 h" or "45 min". */
export function formatDuration(strings: AppStrings, minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  if (hours !== 0 && rest !== 0) return strings.t(L.ttHourMin, { h: hours, m: rest });
  if (hours !== 0) return strings.t(L.ttHour, { h: hours });
  return strings.t(L.ttMin, { m: rest });
}

/** Hours with one decimal, rounded first, so that a whole number has none (119 minutes is "2"). */
export function formatHours(minutes: number): string {
  const hours = Math.round((minutes / 60) * 10) / 10;
  return Number.isInteger(hours) ? String(hours) : hours.toFixed(1);
}

/** "3 lectures", with Arabic's dual and its plural of three to ten. */
export function lectureCountPhrase(strings: AppStrings, n: number): string {
  if (strings.isArabic) {
    if (n === 1) return 'محاضرة واحدة';
    if (n === 2) return 'محاضرتان';
    return n >= 3 && n <= 10 ? `${n} محاضرات` : `${n} محاضرة`;
  }
  return n === 1 ? `${n} lecture` : `${n} lectures`;
}

const lightColors: readonly HexColor[] = [
  '#1B2A7B',
  '#0E7490',
  '#7C3AED',
  '#8A5A12',
  '#4D7C0F',
  '#BE185D',
  '#0369A1',
  '#B45309',
];
const darkColors: readonly HexColor[] = [
  '#9DA9F5',
  '#67D4EA',
  '#C4A7FF',
  '#E2B66B',
  '#A3D65C',
  '#F58FB8',
  '#7CC4F5',
  '#F5B36B',
];

/** One of eight colours for a course, always the same for the same code (case and spaces aside). */
export function courseColor(text: string, brightness: Brightness): HexColor {
  const key = text.trim().toUpperCase();
  let hash = 0;
  for (let index = 0; index < key.length; index += 1) {
    hash = (hash * 31 + key.charCodeAt(index)) % 2 ** 31;
  }
  const colors = brightness === 'dark' ? darkColors : lightColors;
  return colors[hash % colors.length] as HexColor;
}
