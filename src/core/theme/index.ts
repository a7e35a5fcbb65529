export { AppPalette, type PaletteColorName, type PaletteColors, paletteColorNames } from './app_palette';
export { AppTheme, lerpTheme, type ThemeMode, themeOfMode } from './app_theme';
export { loadBundledFonts } from './bundled_fonts';
export { classNames } from './class_names';
export { type HexColor, lerpColor } from './color';
export {
  type Brightness,
  type ColorScheme,
  darkColorScheme,
  lerpColorScheme,
  lightColorScheme,
  type SchemeRoleName,
  schemeRoleNames,
} from './color_scheme';
export {
  Button,
  type ButtonProps,
  type ButtonVariant,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  type IconButtonProps,
  themeClasses,
} from './components';
export { mediaMatches, useMediaQuery } from './media_query';
export { TextField, type TextFieldProps } from './text_field';
export { type TextStyleName, textStyle } from './text_styles';
export { applyTheme, ThemeProvider, textDirection, useAppPalette, useAppTheme } from './theme_provider';
export { startThemeTransition, themeSwitchMs } from './theme_transition';
export {
  backgroundVariable,
  paletteColor,
  paletteVariable,
  schemeColor,
  schemeVariable,
  themeVariables,
  withOpacity,
} from './theme_variables';
