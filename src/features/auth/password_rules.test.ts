/*
 * Runs a table of passwords through the length, letter and digit conditions; four emoji count two
 * UTF-16 units each, so with a1 they reach 10.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordStrong } from './password_rules';

describe('isPasswordStrong', () => {
  it.each([
    ['abcdefg1', false],
    ['abcdefghi1', true],
    ['abcdefghij', false],
    ['1234567890', false],
    ['بيانات سري١', true],
    ['كلمةالمرور١', true],
    ['________a1', true],
    ['        a1', true],
    ['abcdefgh٣', false],
    ['😀😀😀😀a1', true],
    ['', false],
  ])('%j: %s', (password, strong) => {
    expect(isPasswordStrong(password)).toBe(strong);
  });
});
