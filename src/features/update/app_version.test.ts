/*
 * Checks how version texts are read, written and compared. Two readers with different rules are
 * covered: AppVersion.parse strips non-digits from a part, while isVersionBelow counts such a part
 * as 0 and ignores the build.
 */
import { describe, expect, it } from 'vitest';
import { AppVersion, isVersionBelow } from './app_version';

describe('AppVersion.parse', () => {
  it.each([
    ['1.4', [1, 4, 0], 0],
    ['1.4.0+12', [1, 4, 0], 12],
    ['2.0.1-beta+7', [2, 0, 1], 7],
    ['1.2.3+rc1', [1, 2, 3], 0],
    ['', [0, 0, 0], 0],
    ['   ', [0, 0, 0], 0],
    ['1.2.3.9', [1, 2, 3], 0],
    [' v1.x.3 + 5 ', [1, 0, 3], 5],
    ['1.0.0+-3', [1, 0, 0], -3],
    ['1.0.0+5+6', [1, 0, 0], 5],
    ['99999999999999999999.1', [0, 1, 0], 0],
  ])('%j gives %j build %i', (text, parts, build) => {
    const version = AppVersion.parse(text);
    expect(version.parts).toEqual(parts);
    expect(version.build).toBe(build);
  });

  // Builds below 1 are left out of the text, so a parsed build of -2 is not written back.
  it.each([
    ['1.4.0+12', '1.4.0+12'],
    ['1.4', '1.4.0'],
    ['1.4.0+0', '1.4.0'],
    ['1.4.0+-2', '1.4.0'],
  ])('%j is written %j', (text, written) => {
    expect(AppVersion.parse(text).toString()).toBe(written);
  });
});

describe('AppVersion comparison', () => {
  // Detaching parse works because it is static and doesn't use this.
  const v = AppVersion.parse;

  it.each([
    ['1.4.0+12', '1.4.0+13', -1],
    ['1.4.0+12', '1.3.9+99', 1],
    ['1.10.0', '1.2.0', 1],
    ['1.4.0+12', '1.4.0+12', 0],
  ])('compareTo(%s, %s) has the sign %i', (a, b, sign) => {
    // Only the sign is compared, since compareTo returns a difference: 1.10.0 against 1.2.0 gives
    // 8.
    expect(Math.sign(v(a).compareTo(v(b)))).toBe(sign);
  });

  it('ignores the build when comparing parts', () => {
    expect(v('1.4.0+12').compareParts(v('1.4.0+99'))).toBe(0);
    expect(Math.sign(v('1.4.0+99').compareParts(v('1.4.1')))).toBe(-1);
  });
});

describe('isVersionBelow', () => {
  // '1.2a' is below '1.1' because its second part counts as 0; parse would read it as 2.
  it.each([
    ['1.2', '1.10', true],
    ['1.10', '1.2', false],
    ['2.0.9+45', '2.1', true],
    ['2.1.0', '2.1', false],
    ['2.1.0+1', '2.1.0+9', false],
    ['1.0.0+5', '1.0.1', true],
    ['1.2.3.9', '1.2.3', false],
    [' 1 . 2 ', '1.2', false],
    ['', '0.0.1', true],
    ['', '', false],
    ['1.x', '1.0.1', true],
    ['1.2a', '1.1', true],
    ['2.0', 'beta', false],
  ])('%j below %j: %s', (running, minimum, below) => {
    expect(isVersionBelow(running, minimum)).toBe(below);
  });
});
