/*
 * Checks the two pure functions behind the page's numbers, without rendering anything. Each row
 * builds a minimal state and compares the students still to scan and the counter's pair.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceCounts } from '../sessions';
import type { LocalSession } from '../sync';
import { notScannedCount, presentAndTotal } from './scanner_screen';
import type { ScannerState } from './scanner_state';

/**
 * Counts that are not given stay at their defaults. The casts are enough because the tested
 * functions read just the counts and the stored total.
 */
function state(
  counts: Partial<Record<'total' | 'present' | 'late' | 'pending', number>>,
  stored: number | null,
) {
  return {
    counts: { ...AttendanceCounts.defaults(0), ...counts },
    localSession: stored === null ? null : ({ totalStudents: stored } as LocalSession),
  } as ScannerState;
}

describe('scanner screen numbers', () => {
  // Columns: name, state, expected not scanned, present with late, total.
  it.each([
    ['the counts carry a total', state({ total: 30, present: 10, late: 2, pending: 18 }, 30), 18, 12, 30],
    ['no total: the stored 30 less 12 present and 3 late', state({ present: 12, late: 3 }, 30), 15, 15, 30],
    ['never below zero', state({ present: 25, late: 10 }, 30), 0, 35, 30],
    ['no session at all', state({}, null), 0, 0, 0],
  ])('%s', (_, scanner, notScanned, present, total) => {
    expect(notScannedCount(scanner)).toBe(notScanned);
    expect(presentAndTotal(scanner)).toEqual({ present, total });
  });
});
