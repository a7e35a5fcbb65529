import { toHourMinute } from '../../core/data';
import type { ScheduleSlot } from './section';

/** "08:00 – 09:30", the start alone without an end, empty without a start. */
export function formatClockRange(slot: Pick<ScheduleSlot, 'startsAt' | 'endsAt'>): string {
  const start = toHourMinute(slot.startsAt);
  const end = toHourMinute(slot.endsAt);
  if (start === '') return '';
  return end === '' ? start : `${start} – ${end}`;
}
