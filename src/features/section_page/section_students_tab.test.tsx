/*
 * Checks which rows a search keeps on the students tab, and what the risk and count chips read and
 * in which colour. The fixtures are built with `StudentStats.fromJson`, and typed text goes
 * through `toLatinDigits` before `matchingStudents`, in the same order as in the tab, so parsing
 * and digit conversion are exercised along with the filter.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { toLatinDigits } from '../../core/data';
import { AppStrings } from '../../core/l10n';
import { paletteColor } from '../../core/theme';
import { StringsProvider } from '../../core/views';
import { CountChip, RiskChip, StudentStats } from '../sections';
import { matchingStudents } from './section_students_tab';

afterEach(cleanup);

const students = [
  { student: { id: 1, student_number: '20210001', name: 'Sara Ali' }, risk_level: 'critical' },
  { student: { id: 2, student_number: '20210002', name: 'Omar Said' }, risk_level: 'Warning' },
].map((json) => StudentStats.fromJson(json));

describe('the students tab', () => {
  // Arabic-Indic '٢٠٢١٠٠٠٢' becomes '20210002' and finds id 2; three spaces are trimmed to an
  // empty query, which keeps both rows.
  it.each([
    ['٢٠٢١٠٠٠٢', [2]],
    ['   ', [1, 2]],
    ['sara', [1]],
    ['2021', [1, 2]],
    ['Khan', []],
  ])('the query %j keeps %j', (typed, ids) => {
    expect(matchingStudents(students, toLatinDigits(typed)).map((row) => row.student.id)).toEqual(ids);
  });

  // 'High' stands for a level with no chip of its own: it has to fall back to the regular text and
  // colour.
  it.each([
    ['critical', 'Critical', paletteColor.danger],
    ['High', 'Regular', paletteColor.success],
  ])('a risk level of %j reads %j in its colour', (level, text, colour) => {
    const row = StudentStats.fromJson({ risk_level: level });
    render(
      <StringsProvider value={new AppStrings('en')}>
        <RiskChip level={row.riskLevel} />
      </StringsProvider>,
    );
    expect(screen.getByText(text).style.color).toBe(colour);
  });

  it('a count reads its letter in its colour, then the count, left to right', () => {
    render(<CountChip letter="LE" count={3} colour={paletteColor.leftEarly} />);
    const letter = screen.getByText('LE');
    expect(letter.style.color).toBe(paletteColor.leftEarly);
    expect(letter.parentElement?.textContent).toBe('LE 3');
    expect(letter.parentElement?.getAttribute('dir')).toBe('ltr');
  });
});
