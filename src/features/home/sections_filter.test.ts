/*
 * Checks the sections filter against one section, with queries that must keep it and two that must
 * not.
 */
import { describe, expect, it } from 'vitest';
import { toLatinDigits } from '../../core/data';
import { Section } from '../sections';
import { sectionMatchesFilter } from './sections_filter';

const section = Section.fromJson({
  display_name: 'Programming - Section 12',
  section_number: '12',
  course: { code: 'CS101', name: 'Intro to Programming' },
});

describe('sectionMatchesFilter', () => {
  // A query of spaces counts as empty, 'cs1' is found inside the course code CS101, and 'INTRO'
  // matches despite its case.
  it.each([
    ['', true],
    ['   ', true],
    [' c ', true],
    ['cs1', true],
    ['INTRO', true],
    ['12', true],
    // The tab keeps the query with Arabic-Indic digits already as 0-9.
    [toLatinDigits('١٢'), true],
    ['x', false],
    ['13', false],
  ])('query %j keeps the section: %s', (query, expected) => {
    expect(sectionMatchesFilter(section, query)).toBe(expected);
  });
});
