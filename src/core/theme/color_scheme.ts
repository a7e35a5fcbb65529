/*
 * Defines the colour roles, a light and a dark value for each, and the blend between two such
 * schemes. The list of role names is the single source: the role type is derived from it, both
 * schemes are typed by it, and the blend loops over it. Themes are built from these schemes, and a
 * theme switch blends them frame by frame.
 */
import { type HexColor, lerpColor } from './color';

/**
 * Adding a name here makes both schemes below fail to type-check until they give it a colour, and
 * the blend then covers it without further change.
 */
export const schemeRoleNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type SchemeRoleName = (typeof schemeRoleNames)[number];

export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles of one brightness. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly colors: Readonly<Record<SchemeRoleName, HexColor>>;
}

/**
 * Eight digits, the last two being alpha 0. Both schemes use it for surfaceTint, so a blend
 * between them stays fully transparent.
 */
const transparent: HexColor = '#00000000';

/**
 * The field border and switch colours in app_theme.ts are separate literals chosen against this
 * outline and these surfaces. They do not follow a change made here, so adjust them together and
 * keep their 3:1 contrast.
 */
export const lightColorScheme: ColorScheme = {
  brightness: 'light',
  colors: {
    primary: '#1B2A7B',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E2E6F8',
    onPrimaryContainer: '#0A1040',
    secondary: '#1E7B34',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#DCEFD8',
    onSecondaryContainer: '#0E4119',
    tertiary: '#C62828',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FBDCDC',
    onTertiaryContainer: '#8E1616',
    error: '#A61B1B',
    onError: '#FFFFFF',
    errorContainer: '#FDEEEE',
    onErrorContainer: '#8E1616',
    surface: '#FFFFFF',
    onSurface: '#1A1D29',
    surfaceDim: '#EFEBE2',
    surfaceBright: '#FFFFFF',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#FBF8F2',
    surfaceContainer: '#F6EFE2',
    surfaceContainerHigh: '#EFEBE2',
    surfaceContainerHighest: '#E9E3D6',
    onSurfaceVariant: '#5B6172',
    outline: '#CFC7B6',
    outlineVariant: '#E4DFD3',
    shadow: '#111A5A',
    scrim: '#000000',
    inverseSurface: '#1A1D29',
    onInverseSurface: '#FFFFFF',
    inversePrimary: '#8D9DFF',
    surfaceTint: transparent,
  },
};

/**
 * primary and inversePrimary hold the light scheme's two values the other way round.
 */
export const darkColorScheme: ColorScheme = {
  brightness: 'dark',
  colors: {
    primary: '#8D9DFF',
    onPrimary: '#0A1040',
    primaryContainer: '#283A96',
    onPrimaryContainer: '#E2E6F8',
    secondary: '#7FD394',
    onSecondary: '#0E4119',
    secondaryContainer: '#145A26',
    onSecondaryContainer: '#DCEFD8',
    tertiary: '#FF8A80',
    onTertiary: '#4A0B0B',
    tertiaryContainer: '#8E1616',
    onTertiaryContainer: '#FBDCDC',
    error: '#FF8A80',
    onError: '#4A0B0B',
    errorContainer: '#5C1515',
    onErrorContainer: '#FBDCDC',
    surface: '#131830',
    onSurface: '#E7E9F3',
    surfaceDim: '#0B0E1C',
    surfaceBright: '#222B52',
    surfaceContainerLowest: '#0B0E1C',
    surfaceContainerLow: '#111529',
    surfaceContainer: '#131830',
    surfaceContainerHigh: '#1A2142',
    surfaceContainerHighest: '#222B52',
    onSurfaceVariant: '#A9AFC4',
    outline: '#4A5486',
    outlineVariant: '#2A3360',
    shadow: '#000000',
    scrim: '#000000',
    inverseSurface: '#E7E9F3',
    onInverseSurface: '#0B0E1C',
    inversePrimary: '#1B2A7B',
    surfaceTint: transparent,
  },
};

/** Every role moved linearly towards `other`; the brightness flips half-way. */
export function lerpColorScheme(a: ColorScheme, b: ColorScheme, t: number): ColorScheme {
  // The cast claims a full record while the object is still empty; the loop makes it true by
  // visiting each role name.
  const colors = {} as Record<SchemeRoleName, HexColor>;
  // At t = 0.4 from light to dark, the red of primary goes from 27 towards 141: 27 + 114 × 0.4 =
  // 72.6, rounded to 73, hex 49.
  for (const role of schemeRoleNames) colors[role] = lerpColor(a.colors[role], b.colors[role], t);
  // Exactly 0.5 already gives the brightness of `b`.
  return { brightness: t < 0.5 ? a.brightness : b.brightness, colors };
}
