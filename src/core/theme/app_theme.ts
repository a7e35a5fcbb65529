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
  /**
   * The border of an enabled text field: the outline moved towards the text colour until it stands
   * out 3:1 from the field and the page, so that the field can be found; the outline itself stays
   * as light as the cards and buttons want it.
   */
  readonly fieldBorder: HexColor;
  /**
   * The border and thumb of a switch that is off: the outline moved towards the text colour until
   * both stand out 3:1 from the track they are drawn on and the card around it.
   */
  readonly switchOff: HexColor;
}

function build(
  scheme: ColorScheme,
  background: HexColor,
  palette: AppPalette,
  fieldBorder: HexColor,
  switchOff: HexColor,
): AppTheme {
  return { brightness: scheme.brightness, scheme, background, palette, fieldBorder, switchOff };
}

export const AppTheme = {
  build,
  light: build(lightColorScheme, '#F5F2EA', AppPalette.light, '#88857F', '#7F7C78'),
  dark: build(darkColorScheme, '#0B0E1C', AppPalette.dark, '#5B6492', '#7078A0'),
} as const;

/** The theme shown at fraction `t` of a switch from `a` to `b`. */
export function lerpTheme(a: AppTheme, b: AppTheme, t: number): AppTheme {
  const scheme = lerpColorScheme(a.scheme, b.scheme, t);
  return {
    brightness: scheme.brightness,
    scheme,
    background: lerpColor(a.background, b.background, t),
    palette: a.palette.lerp(b.palette, t),
    fieldBorder: lerpColor(a.fieldBorder, b.fieldBorder, t),
    switchOff: lerpColor(a.switchOff, b.switchOff, t),
  };
}

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme of a mode; "system" follows the platform's dark setting. */
export function themeOfMode(mode: ThemeMode, platformPrefersDark: boolean): AppTheme {
  const dark = mode === 'dark' || (mode === 'system' && platformPrefersDark);
  return dark ? AppTheme.dark : AppTheme.light;
}
