/*
 * Renders SearchResultsList from server-shaped JSON and checks what the lecturer reads: the chip
 * and lecturer name on section rows, the note under a full list and the message for an empty one.
 * show parses the JSON, sets offline by hand and mounts the list inside a registry, strings and a
 * navigator.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings, L } from '../../core/l10n';
import { RootNavigator } from '../../core/navigation';
import { RegistryScope } from '../../core/registry';
import { StringsProvider } from '../../core/views';
import { createTestRegistry } from '../../test/test_registry';
import { SearchResult } from './search_result';
import { SearchResultsList } from './search_results_view';

// Without this, rows of earlier cases would stay in the document and getAllByRole would count them
// too.
afterEach(cleanup);

const strings = new AppStrings('en');
const ME = 7;

function show(json: Record<string, unknown>, offline: boolean) {
  // fromJson sets offline to false, so the flag has to come after the spread.
  const result = { ...SearchResult.fromJson(json), offline };
  render(
    <RegistryScope registry={createTestRegistry()}>
      <StringsProvider value={strings}>
        <RootNavigator home={<SearchResultsList result={result} userId={ME} error={null} />} />
      </StringsProvider>
    </RegistryScope>,
  );
}

const lecturer = (id: number, name: string) => ({ id, name });
/**
 * Three relations to user 7: main lecturer, lecturer of a schedule only, and none.
 */
const sections = [
  {
    id: 1,
    section_number: '1',
    course: { code: 'CS101', name: 'Programming' },
    lecturer: lecturer(ME, 'Me'),
    mine: true,
  },
  {
    id: 2,
    section_number: '2',
    course: { code: 'CS210', name: 'Data' },
    lecturer: lecturer(3, 'Dr. Other'),
    schedules: [{ lecturer: lecturer(ME, 'Me') }],
    mine: false,
  },
  {
    id: 3,
    section_number: '3',
    course: { code: 'MATH1', name: 'Calculus' },
    lecturer: lecturer(4, 'Dr. Far'),
    mine: false,
  },
];

describe('SearchResultsList', () => {
  // Offline, section 3 counts as the user's own despite mine being false, so its chip changes and
  // 'Dr. Far' goes; section 2 stays co-lectured either way.
  it.each([
    ['online', false, [L.searchMine, L.coLecturer, L.searchInScope], [false, true, true]],
    ['offline', true, [L.searchMine, L.coLecturer, L.searchMine], [false, true, false]],
  ])('marks each section row %s', (_case, offline, chips, named) => {
    show({ sections }, offline);
    const rows = screen.getAllByRole('button');
    expect(rows.map((row, index) => row.textContent?.includes(strings.t(chips[index] as L)))).toEqual([
      true,
      true,
      true,
    ]);
    expect(rows.map((row) => /Dr\. /.test(row.textContent ?? ''))).toEqual(named);
  });

  // The note starts at exactly 20 entries; 19 is the highest count without it.
  it.each([
    [19, false],
    [20, true],
  ])('with %i students from the server, says whether there are more', (count, more) => {
    const students = Array.from({ length: count }, (_, i) => ({ student_number: String(i), name: `S${i}` }));
    show({ students }, false);
    expect(screen.queryByText(strings.t(L.searchMoreResults, { count: 20 })) !== null).toBe(more);
  });

  it('says so when nothing was found', () => {
    show({ query: 'zz' }, false);
    expect(screen.getByText(strings.t(L.searchNoResults, { query: 'zz' }))).toBeTruthy();
  });
});
