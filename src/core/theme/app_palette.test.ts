/*
 * Checks colour interpolation at three levels: single hex colours, the semantic palette and the
 * whole theme. Expected values are written out as literals, so a change to a light or dark colour
 * can break the blend results here. The later cases build on the earlier ones, since palette and
 * theme blending both end in lerpColor.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from './app_palette';
import { AppTheme, lerpTheme } from './app_theme';
import { lerpColor } from './color';

describe('AppPalette.lerp', () => {
  const { light, dark } = AppPalette;

  it('gives this palette at 0 and the other at 1', () => {
    expect(light.lerp(dark, 0).colors).toEqual(light.colors);
    expect(light.lerp(dark, 1).colors).toEqual(dark.colors);
  });

  it('moves every colour towards the same colour of the other palette, channel by channel', () => {
    // success #1E7B34 → #7FD394: (30+127)/2, (123+211)/2, (52+148)/2, halves rounded up.
    expect(light.lerp(dark, 0.5).colors).toEqual({
      success: '#4FA764',
      successSoft: '#829486',
      warning: '#C88A30',
      warningSoft: '#998D7D',
      danger: '#D3534E',
      dangerSoft: '#9C8383',
      info: '#5590CF',
      infoSoft: '#7F8C9C',
      muted: '#82889B',
      border: '#87899A',
      excused: '#5590CF',
      leftEarly: '#9772CA',
      pending: '#848C9D',
    });
  });

  it.each([null, undefined, 'dark', { colors: AppPalette.dark.colors }])(
    'returns itself for %j, which is not a palette',
    (other) => {
      // Identity is checked, not equality: the same instance comes back without a copy, even at
      // 0.5.
      expect(light.lerp(other, 0.5)).toBe(light);
    },
  );

  it('gives the excused status the colour of info in both brightnesses', () => {
    expect(light.colors.excused).toBe(light.colors.info);
    expect(dark.colors.excused).toBe(dark.colors.info);
  });
});

describe('lerpColor', () => {
  // Row by row: 255 × 0.25 = 63.75 rounds to 64, hex 40; a six-digit colour counts as alpha 255,
  // so alpha blends to 80 too; 0 returns the first string; 1.5 is clamped to 1.
  it.each([
    ['#000000', '#FFFFFF', 0.25, '#404040'],
    ['#00000000', '#FFFFFF', 0.5, '#80808080'],
    ['#123456', '#654321', 0, '#123456'],
    ['#123456', '#654321', 1.5, '#654321'],
  ] as const)('%s → %s at %d is %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });
});

describe('lerpTheme', () => {
  it('moves the scheme, the background and the palette together, flipping brightness half-way', () => {
    // The fractions lie on either side of 0.5, where the brightness changes over.
    const early = lerpTheme(AppTheme.light, AppTheme.dark, 0.4);
    const late = lerpTheme(AppTheme.light, AppTheme.dark, 0.6);
    expect([early.brightness, late.brightness]).toEqual(['light', 'dark']);
    // #F5F2EA → #0B0E1C, #1B2A7B → #8D9DFF and #A61B1B → #FF8A80, 40 % of the way.
    expect(early.background).toBe('#979798');
    expect(early.scheme.colors.primary).toBe('#4958B0');
    expect(early.palette.colors.danger).toBe('#CA4743');
  });
});
