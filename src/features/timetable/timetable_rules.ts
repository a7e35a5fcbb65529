import { differenceInCalendarDays } from 'date-fns';
import { clockToMinutes } from '../sections';
import { LecturerTimetable, type TimetableDay, type TimetableSlot } from './lecturer_timetable';

// What the timetable tab works out from the phone's clock: countdowns and progress of today's
// slots, the next lecture's day word, and the day a swipe leads to. Everything else is the server's.

/** Countdowns reach this far ahead, in minutes. */
const COUNTDOWN_MAX_MINUTES = 180;
/** A day swipe needs at least this speed, in logical pixels per second. */
export const DAY_SWIPE_MIN_SPEED = 250;
/** A gap between two lectures below this many minutes is only a spacer. */
export const GAP_MIN_MINUTES = 15;

function minuteOfDay(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
}

export interface SlotTiming {
  /** 0..1 of a running slot. */
  readonly progress: number | null;
  readonly endsInMinutes: number | null;
  readonly startsInMinutes: number | null;
}

const NO_TIMING: SlotTiming = { progress: null, endsInMinutes: null, startsInMinutes: null };

/** Today's slots only: the progress and end of a running one, or the start of one due within 3 h. */
export function slotTiming(slot: TimetableSlot, now: Date): SlotTiming {
  if (!slot.today) return NO_TIMING;
  const nowMin = minuteOfDay(now);
  const startMin = clockToMinutes(slot.start);
  const endMin = clockToMinutes(slot.end);
  if (slot.now && startMin < endMin) {
    const progress = Math.min(1, Math.max(0, (nowMin - startMin) / (endMin - startMin)));
    return { progress, endsInMinutes: nowMin < endMin ? endMin - nowMin : null, startsInMinutes: null };
  }
  const startsIn = startMin - nowMin;
  if (!slot.past && startsIn >= 1 && startsIn <= COUNTDOWN_MAX_MINUTES) {
    return { progress: null, endsInMinutes: null, startsInMinutes: startsIn };
  }
  return NO_TIMING;
}

export type NextLectureDay =
  | { readonly kind: 'today' }
  | { readonly kind: 'tomorrow' }
  | { readonly kind: 'dayName'; readonly dayName: string }
  | { readonly kind: 'longDay'; readonly at: Date };

export interface NextLectureTiming {
  readonly slot: TimetableSlot;
  /** None when the server sent no time: the slot's start clock stands alone. */
  readonly day: NextLectureDay | null;
  readonly at: Date | null;
  readonly startsInMinutes: number | null;
}

/** The next lecture as the card shows it; none when its schedule id names no slot. */
export function nextLectureTiming(timetable: LecturerTimetable, now: Date): NextLectureTiming | null {
  const next = timetable.next;
  if (next === null) return null;
  const slot = LecturerTimetable.slotBySchedule(timetable, next.scheduleId);
  if (slot === null) return null;
  const at = next.at;
  if (at === null) return { slot, day: null, at: null, startsInMinutes: null };
  const days = differenceInCalendarDays(at, now);
  const dayName = LecturerTimetable.dayOf(timetable, slot.dow)?.dayName;
  const day: NextLectureDay =
    days === 0
      ? { kind: 'today' }
      : days === 1
        ? { kind: 'tomorrow' }
        : dayName === undefined
          ? { kind: 'longDay', at }
          : { kind: 'dayName', dayName };
  const minutes = Math.trunc((at.getTime() - now.getTime()) / 60_000);
  return {
    slot,
    day,
    at,
    startsInMinutes: minutes >= 1 && minutes <= COUNTDOWN_MAX_MINUTES ? minutes : null,
  };
}

/**
 * The day a horizontal swipe at `velocity` (logical px/s, negative toward the left) leads to from
 * the shown one: in a left-to-right page a swipe to the left shows the next day, in a right-to-left
 * page the previous one. None when it is too slow, or would run past either end of the week.
 */
export function swipedDay(
  days: readonly TimetableDay[],
  shownDow: number | null,
  velocity: number,
  rightToLeft: boolean,
): number | null {
  if (Math.abs(velocity) < DAY_SWIPE_MIN_SPEED || shownDow === null) return null;
  const position = days.findIndex((day) => day.dow === shownDow);
  if (position < 0) return null;
  const towardLeft = velocity < 0;
  const step = towardLeft === rightToLeft ? -1 : 1;
  return days[position + step]?.dow ?? null;
}

/** The free minutes between a slot and the one before it; negative when they overlap. */
export function gapMinutes(previous: TimetableSlot, slot: TimetableSlot): number {
  return clockToMinutes(slot.start) - clockToMinutes(previous.end);
}
