import { AppPalette } from './app_palette';
import { type HexColor, lerpColor } from './color';
import {
  type Brightness,
  type ColorScheme,
  darkColorScheme,
  lerpColorScheme,
  lightColorScheme,
} from './color_scheme';

/** The app's look in one brightness; component styles read it through the document's CSS variables. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly scheme: ColorScheme;
  /** Scaffold and canvas background. */
  readonly background: HexColor;
  readonly palette: AppPalette;
}

function build(scheme: ColorScheme, background: HexColor, palette: AppPalette): AppTheme {
  return { brightness: scheme.brightness, scheme, background, palette };
}

export const AppTheme = {
  build,
  light: build(lightColorScheme, '#F5F2EA', AppPalette.light),
  dark: build(darkColorScheme, '#0B0E1C', AppPalette.dark),
} as const;

/** The theme shown at fraction `t` of a switch from `a` to `b`. */
export function lerpTheme(a: AppTheme, b: AppTheme, t: number): AppTheme {
  const scheme = lerpColorScheme(a.scheme, b.scheme, t);
  return {
    brightness: scheme.brightness,
    scheme,
    background: lerpColor(a.background, b.background, t),
    palette: a.palette.lerp(b.palette, t),
  };
}

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme of a mode; "system" follows the platform's dark setting. */
export function themeOfMode(mode: ThemeMode, platformPrefersDark: boolean): AppTheme {
  const dark = mode === 'dark' || (mode === 'system' && platformPrefersDark);
  return dark ? AppTheme.dark : AppTheme.light;
}
