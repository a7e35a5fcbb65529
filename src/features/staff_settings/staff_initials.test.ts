/*
 * Runs staffInitials over a table of names: blank ones, stray whitespace, Arabic script, and a
 * first letter stored as a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { staffInitials } from './staff_initials';

describe('staffInitials', () => {
  it.each([
    ['  Ahmed  ', 'A'],
    ['Sara Ali Hassan', 'SH'],
    ['د. منى  الخطيب', 'دا'],
    ['ahmed ali', 'aa'],
    ['', '?'],
    ['   ', '?'],
    ['\tLina\nSaeed ', 'LS'],
    ['𝒜lpha Beta', '𝒜B'],
  ])('%j gives %j', (name, initials) => {
    expect(staffInitials(name)).toBe(initials);
  });
});
