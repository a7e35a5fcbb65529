import { type AppStrings, L } from '../../core/l10n';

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
