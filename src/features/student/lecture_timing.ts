import { pad2 } from '../../core/data';
import { type AppStrings, L } from '../../core/l10n';
import type { StudentLecture } from './student_lecture';

/** `now`'s local date at the hour and minute of an "HH:MM" text; none when the text is not a time. */
export function todayAt(text: string, now: Date): Date | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const [hours, minutes] = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
  if (hours === undefined || minutes === undefined || Number.isNaN(hours) || Number.isNaN(minutes))
    return null;
  const at = new Date(now);
  at.setHours(hours, minutes, 0, 0);
  return at;
}

/**
 * Whole minutes until the lecture starts, rounded up and never negative: from the answer's own count
 * when it gave one, else from today's start time; none for a later day without a count.
 */
export function minutesUntilStart(lecture: StudentLecture, fetchedAt: Date, now: Date): number | null {
  let start: Date | null = null;
  if (lecture.minutes !== null) start = new Date(fetchedAt.getTime() + lecture.minutes * 60_000);
  else if (lecture.today) start = todayAt(lecture.start, now);
  if (start === null) return null;
  const seconds = Math.floor((start.getTime() - now.getTime()) / 1000);
  return seconds <= 0 ? 0 : Math.ceil(seconds / 60);
}

/** "25 min" below an hour, "1:15" from an hour on. */
export function formatMinutesLeft(minutes: number, strings: AppStrings): string {
  if (minutes < 60) return strings.t(L.stMinutesShort, { count: String(minutes) });
  return `${Math.floor(minutes / 60)}:${pad2(minutes % 60)}`;
}

/**
 * Whether the card's lecture has changed since the answer: the running one has ended, or the next one
 * has started. The running lecture ends on the answer's day, so a clock past midnight still sees it over.
 */
export function lectureChanged(
  now: StudentLecture | null,
  next: StudentLecture | null,
  fetchedAt: Date,
  at: Date,
): boolean {
  if (now !== null) {
    const end = todayAt(now.end, fetchedAt);
    return end !== null && at.getTime() > end.getTime();
  }
  return next !== null && minutesUntilStart(next, fetchedAt, at) === 0;
}

/** What the now/next card was last given. */
export interface CardInputs {
  readonly now: StudentLecture | null;
  readonly next: StudentLecture | null;
  readonly fetchedAt: Date;
  readonly fromCache: boolean;
}

/**
 * Asks for the home's reload once per answer when its lecture changes. Only a fresh answer arms it
 * again: a saved copy shown again offline, however often, must not reload the home every tick.
 */
export class LectureChangeTrigger {
  #inputs: CardInputs | null = null;
  #fired = false;

  update(inputs: CardInputs): void {
    const previous = this.#inputs;
    this.#inputs = inputs;
    const changed =
      previous === null ||
      previous.fetchedAt.getTime() !== inputs.fetchedAt.getTime() ||
      previous.now !== inputs.now ||
      previous.next !== inputs.next;
    if (changed && !inputs.fromCache) this.#fired = false;
  }

  /** True once when the lecture has changed by `at`. */
  tick(at: Date): boolean {
    const inputs = this.#inputs;
    if (inputs === null || this.#fired) return false;
    if (!lectureChanged(inputs.now, inputs.next, inputs.fetchedAt, at)) return false;
    this.#fired = true;
    return true;
  }
}
