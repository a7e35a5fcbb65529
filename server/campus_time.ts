/** The university keeps its timetable in Riyadh time, whatever zone the machine runs in. */
export const CAMPUS_TIME_ZONE = 'Asia/Riyadh';

export interface CampusMoment {
  /** The campus date as year-month-day. */
  readonly date: string;
  /** 1 Monday to 7 Sunday. */
  readonly isoWeekday: number;
  /** Minutes since the campus midnight. */
  readonly minuteOfDay: number;
}

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: CAMPUS_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  weekday: 'short',
});

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export function campusMoment(at: Date): CampusMoment {
  const parts = Object.fromEntries(partsFormat.formatToParts(at).map((part) => [part.type, part.value]));
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    isoWeekday: weekdays.indexOf(parts.weekday ?? '') + 1,
    minuteOfDay: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** "HH:MM" as minutes since midnight. */
export function minuteOfClock(clock: string): number {
  return Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
}

/** Minutes since midnight as "HH:MM". */
export function clockTime(minuteOfDay: number): string {
  const hours = Math.floor(minuteOfDay / 60);
  const minutes = minuteOfDay % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
