/*
 * Drives DebouncedSearch with a fake clock and with promises that a test settles by hand, so both
 * the wait and the order of answers are under its control. setup records queries, answers and
 * states in arrays; a test starts searches through schedule or run, settles entries of pending,
 * and awaits flush before it looks at late answers.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { DebouncedSearch, type SearchViewState } from './search_debounce';
import { SearchResult } from './search_result';

function setup() {
  const clock = new FakeClock('2026-12-21T08:00:00+03:00');
  const asked: string[] = [];
  const pending: { query: string; settle: (outcome: SearchResult | Error) => void }[] = [];
  const answered: string[] = [];
  const states: SearchViewState[] = [];
  const search = new DebouncedSearch(
    clock,
    (query) => {
      asked.push(query);
      // The executor runs at once, so run has filled pending before it hands back its promise;
      // pending[0] is the first search started, whatever the order of settling.
      return new Promise((resolve, reject) => {
        pending.push({
          query,
          settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
        });
      });
    },
    (_result, query) => answered.push(query),
    (state) => states.push(state),
  );
  return { clock, search, asked, pending, answered, states, last: () => states.at(-1) };
}

/**
 * Uses the real timer, not the fake clock: a macrotask comes after the queued promise callbacks,
 * so run has dealt with the settled answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DebouncedSearch', () => {
  it('sends one search, for the newest text, 350 ms after the last change', () => {
    const { clock, search, asked } = setup();
    search.schedule('ab');
    clock.advance(349);
    search.schedule('abc');
    // The change at 349 ms cancelled the first timer, so at 698 ms nothing has gone out; 'abc' is
    // due at 699.
    clock.advance(349);
    expect(asked).toEqual([]);
    clock.advance(1);
    expect(asked).toEqual(['abc']);
  });

  it('drops an older answer that comes back after a newer search started', async () => {
    const { search, pending, answered, last } = setup();
    void search.run('ab');
    void search.run('abc');
    pending[1]?.settle(SearchResult.empty('abc', false));
    await flush();
    pending[0]?.settle(SearchResult.empty('ab', false));
    await flush();
    expect(answered).toEqual(['abc']);
    expect(last()?.result?.query).toBe('abc');
  });

  it('keeps the shown result when a later search fails, with the error beside it', async () => {
    const { search, pending, last } = setup();
    void search.run('ab');
    pending[0]?.settle(SearchResult.empty('ab', false));
    await flush();
    void search.run('abc');
    expect(last()).toMatchObject({ loading: true, result: { query: 'ab' } });
    pending[1]?.settle(new Error('down'));
    await flush();
    expect(last()).toMatchObject({ loading: false, result: { query: 'ab' }, error: new Error('down') });
  });

  it('sends nothing, and takes no answer, once the view is gone', async () => {
    const { clock, search, asked, pending, states } = setup();
    void search.run('ab');
    search.schedule('abc');
    search.dispose();
    clock.advance(1000);
    pending[0]?.settle(SearchResult.empty('ab', false));
    await flush();
    expect(asked).toEqual(['ab']);
    // The one state is the loading state from run('ab'); its late answer adds none.
    expect(states).toHaveLength(1);
  });
});
