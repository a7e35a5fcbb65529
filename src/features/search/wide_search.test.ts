/*
 * Feeds one controller a sequence of answers and reads the provider after the steps that matter,
 * so each expectation depends on the records before it.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '../../test/test_registry';
import { SearchResult } from './search_result';
import { wideSearchProvider } from './wide_search';

describe('WideSearchController.record', () => {
  // Builds a result from the scope alone, then overrides its offline flag.
  const answer = (wide: boolean, offline = false) => ({
    ...SearchResult.fromJson({ scope: wide ? 'wide' : 'own' }),
    offline,
  });

  it('keeps the scope of each server answer and nothing else', () => {
    const registry = createTestRegistry();
    const wide = registry.controller(wideSearchProvider);
    expect(registry.read(wideSearchProvider)).toBeNull();
    wide.record(answer(true), 'ab');
    expect(registry.read(wideSearchProvider)).toBe(true);
    // A search on the phone, and a query that folds to one character, were never the server's.
    wide.record(answer(false, true), 'ab');
    // " a " trims to one unit and the lone tatweel is removed to none; both fall below the minimum
    // of 2, so the earlier true must survive.
    wide.record(SearchResult.empty('a', false), ' a ');
    wide.record(SearchResult.empty('', false), 'ـ');
    expect(registry.read(wideSearchProvider)).toBe(true);
    wide.record(answer(false), 'abc');
    expect(registry.read(wideSearchProvider)).toBe(false);
  });
});
