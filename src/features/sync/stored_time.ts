import { formatIsoUtc } from '../../core/data';

/** The UTC text every stored date-time is written as; null stays null. */
export function storedTime(date: Date | null): string | null {
  return date === null ? null : formatIsoUtc(date);
}
