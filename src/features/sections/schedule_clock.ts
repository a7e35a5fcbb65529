import type { ScheduleSlot } from './section';

/** "8:5:00" gives "08:05"; a text without two parts is kept as it is. */
export function formatClock(text: string | null): string {
  if (text === null || text === '') return '';
  const parts = text.split(':');
  if (parts.length < 2) return text;
  return `${(parts[0] ?? '').padStart(2, '0')}:${(parts[1] ?? '').padStart(2, '0')}`;
}

/** "08:00 – 09:30", the start alone without an end, empty without a start. */
export function formatClockRange(slot: Pick<ScheduleSlot, 'startsAt' | 'endsAt'>): string {
  const start = formatClock(slot.startsAt);
  const end = formatClock(slot.endsAt);
  if (start === '') return '';
  return end === '' ? start : `${start} – ${end}`;
}
