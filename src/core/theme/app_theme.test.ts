/*
 * Checks that the hand-picked border colours of both themes reach a 3:1 contrast with what lies
 * behind them. Those colours are fixed literals, not computed from the scheme, so changing a
 * surface, background or outline can break the ratio without any type error. A local contrast
 * function does the measuring.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

/** The WCAG contrast ratio of two "#RRGGBB" colours, written out here rather than taken from the app. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs.
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((at) => {
      const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so argument order does not matter and the ratio is at
  // least 1; black with white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('AppTheme field border', () => {
  it.each([
    ['light', AppTheme.light, '#CFC7B6'],
    ['dark', AppTheme.dark, '#4A5486'],
  ])(
    'stands out 3:1 from the field and the page in %s, the outline left as it is',
    (_name, theme, outline) => {
      expect(theme.scheme.colors.outline).toBe(outline);
      // The outline alone would not do.
      expect(contrast(outline, theme.scheme.colors.surface)).toBeLessThan(3);
      for (const behind of [
        theme.scheme.colors.surface,
        theme.background,
        theme.scheme.colors.surfaceContainerLow,
      ]) {
        expect(contrast(theme.fieldBorder, behind)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});

describe('AppTheme switch that is off', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('draws its track border and thumb 3:1 against the track and the card in %s', (_name, theme) => {
    const { surface, surfaceContainerHighest } = theme.scheme.colors;
    for (const behind of [surfaceContainerHighest, surface, theme.background]) {
      expect(contrast(theme.switchOff, behind)).toBeGreaterThanOrEqual(3);
    }
  });
});
