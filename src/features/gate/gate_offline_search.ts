/*
 * Answers a student search from the stored list alone. Matches are filtered by number or folded
 * name, ranked, cut to the limit and joined with the entry times.
 */
import { foldArabicText, isDigitsOnly } from '../search';
import { type EnteredMap, enteredTime, type GateRoster, type GateStudent } from './gate_records';
import type { GateSearchStudent } from './gate_results';

export const GATE_SEARCH_LIMIT = 20;

/** The stored list's students that match a normalised query, best first, at most 20. */
export function searchStoredList(
  roster: GateRoster | null,
  query: string,
  entered: EnteredMap,
): GateSearchStudent[] {
  // No stored list gives no matches, not an error.
  const candidates = roster === null ? [] : [...roster.students.values()];
  let matches: GateStudent[];
  if (isDigitsOnly(query)) {
    matches = candidates.filter((student) => student.number.includes(query));
  } else {
    const words = foldArabicText(query)
      .split(' ')
      .filter((word) => word !== '');
    // Each word must occur somewhere in the name, in any order; part of a word is enough.
    matches = candidates.filter((student) => {
      const name = foldArabicText(student.name);
      return words.every((word) => name.includes(word));
    });
  }
  // For the query 2021, number 2021 ranks 0, 20210005 ranks 1 and 120215 ranks 2. Equal ranks fall
  // back to name order.
  const rank = (student: GateStudent) =>
    student.number === query ? 0 : student.number.startsWith(query) ? 1 : 2;
  // Sorts the array made by filter, so the roster keeps its order.
  matches.sort((a, b) => rank(a) - rank(b) || compareText(a.name, b.name));
  return matches.slice(0, GATE_SEARCH_LIMIT).map((student) => ({
    studentNumber: student.number,
    studentName: student.name,
    major: student.major,
    active: true,
    enteredAt: enteredTime(entered, student.number),
  }));
}

/** Plain text order, by UTF-16 units. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
