/*
 * Checks the two pure functions behind the manual entry sheet against a fixed roster of three:
 * what submitted text is answered as, and which students a query leaves. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Roster } from '../sections';
import { manualEntryAnswer, manualEntryMatches } from './manual_entry_sheet';

const roster = new Roster([
  { id: 1, studentNumber: '20210001', name: 'Ahmed Khan', major: null },
  { id: 2, studentNumber: '20210102', name: 'Sarah Mitchell', major: null },
  { id: 3, studentNumber: '20220003', name: 'Omar Farouk', major: null },
]);

describe('manual entry', () => {
  it.each([
    ['  20210001 ', '20210001'],
    ['٢٠٢١٠٠٠١', '20210001'],
    ['۲۰۲۱۰۰۰۱', '20210001'],
    ['Sarah', 'Sarah'],
    ['   ', null],
    ['', null],
  ])('answers %j as %j', (text, expected) => {
    expect(manualEntryAnswer(text)).toBe(expected);
  });

  // The query ٠٢١ is compared as 021, which occurs in 20210001 and 20210102 but not in 20220003.
  it.each([
    ['', ['20210001', '20210102', '20220003']],
    ['٠٢١', ['20210001', '20210102']],
    ['sARah', ['20210102']],
    ['999', []],
  ])('filters the roster by %j', (query, numbers) => {
    expect(manualEntryMatches(roster, query).map((student) => student.studentNumber)).toEqual(numbers);
  });
});
