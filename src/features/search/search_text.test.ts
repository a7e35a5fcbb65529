/*
 * Runs tables of inputs and exact outputs through the query clean-up, the Arabic folding built on
 * top of it, and the digit check.
 */
import { describe, expect, it } from 'vitest';
import { foldArabicText, isDigitsOnly, normalizeSearchQuery } from './search_text';

describe('normalizeSearchQuery', () => {
  it.each([
    ['  Ahmed   Ali \t', 'Ahmed Ali'],
    ['٢٠٢١٠٠٠١', '20210001'],
    ['۲۰۲۱۰۰۰۱', '20210001'],
    ['محـــمد', 'محمد'],
    ['a\n\nb', 'a b'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeSearchQuery(input)).toBe(expected);
  });

  it('cuts the text to 100 units before it trims', () => {
    // 99 x, a space and "yz" make 102 units; the cut keeps the x run and the space, and the trim
    // then drops that space, leaving 99.
    expect(normalizeSearchQuery(`${'x'.repeat(99)} yz`)).toBe('x'.repeat(99));
    expect(normalizeSearchQuery('y'.repeat(250))).toHaveLength(100);
  });

  it('never cuts a surrogate pair in two', () => {
    // The emoji takes two units, here the 100th and 101st, so it goes whole; after 98 x it ends
    // exactly on the 100th and stays.
    expect(normalizeSearchQuery(`${'x'.repeat(99)}😀z`)).toBe('x'.repeat(99));
    expect(normalizeSearchQuery(`${'x'.repeat(98)}😀z`)).toBe(`${'x'.repeat(98)}😀`);
  });

  it('turns Arabic-Indic digits with spaces around them into plain digits', () => {
    expect(normalizeSearchQuery(' ١٢٣٤ ')).toBe('1234');
  });
});

describe('foldArabicText', () => {
  it.each([
    ['أحمد', 'احمد'],
    ['إبراهيم', 'ابراهيم'],
    ['آمنة', 'امنه'],
    ['ٱلقرشي', 'القرشي'],
    ['مصطفى', 'مصطفي'],
    ['مُحَمَّد', 'محمد'],
    ['Sarah  MITCHELL', 'sarah mitchell'],
    ['نـــورة', 'نوره'],
    ['ىـ', 'ي'],
  ])('%j folds to %j', (input, expected) => {
    expect(foldArabicText(input)).toBe(expected);
  });
});

describe('isDigitsOnly', () => {
  // Arabic-Indic digits fail here, so a query has to be normalised before this check.
  it.each([
    ['20210001', true],
    ['0', true],
    ['', false],
    ['2021 0001', false],
    ['٢٠٢١', false],
    ['12a', false],
  ])('%j is %s', (input, expected) => {
    expect(isDigitsOnly(input)).toBe(expected);
  });
});
