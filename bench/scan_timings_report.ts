/*
 * Turns a list of card timings into printed lines, first for the whole list and then for each
 * distinct code, with one helper sorting a fresh array each time so the caller's readonly list
 * keeps its order.
 */
import { percentile } from './percentile';
import type { ScanTiming } from './registration_scans';

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Median, 95th percentile and maximum of all cards and of each result code. */
export function reportScanTimings(label: string, timings: readonly ScanTiming[]): void {
  const line = (name: string, list: readonly ScanTiming[]) => {
    const sorted = list.map((timing) => timing.ms).sort((a, b) => a - b);
    console.log(
      `  ${name} (${sorted.length}): median ${ms(percentile(sorted, 0.5))}, p95 ${ms(percentile(sorted, 0.95))}, ` +
        `max ${ms(sorted.at(-1) ?? Number.NaN)}`,
    );
  };
  console.log(label);
  line('all cards', timings);
  // A Set keeps first-seen order, so the codes are printed as they first occur in the timings.
  const codes = [...new Set(timings.map((timing) => timing.code))];
  for (const code of codes)
    line(
      code,
      timings.filter((timing) => timing.code === code),
    );
}
