import { describe, expect, it } from 'vitest';
import { iconSource } from './make_icons';

describe('iconSource', () => {
  it.each([
    ['error', 'rounded/error.svg'],
    ['chevron_right', 'rounded/chevron_right.svg'],
    ['archive_outlined', 'outlined/archive.svg'],
    ['gpp_bad_outlined', 'outlined/gpp_bad.svg'],
    ['calendar_month_filled', 'rounded/calendar_month-fill.svg'],
  ])('finds %s at %s', (name, source) => {
    expect(iconSource(name)).toBe(source);
  });

  it.each(['', '../error', 'rounded/error', 'Error', 'error.svg', 'lock__clock', '_error'])(
    'refuses "%s", which is no icon name',
    (name) => {
      expect(() => iconSource(name)).toThrow('Not an icon name');
    },
  );
});
