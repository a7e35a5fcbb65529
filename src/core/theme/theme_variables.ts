import { type PaletteColorName, paletteColorNames } from './app_palette';
import type { AppTheme } from './app_theme';
import { type SchemeRoleName, schemeRoleNames } from './color_scheme';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export function schemeVariable(role: SchemeRoleName): string {
  return `--color-${kebab(role)}`;
}

export function paletteVariable(name: PaletteColorName): string {
  return `--palette-${kebab(name)}`;
}

export const backgroundVariable = '--color-background';
export const fieldBorderVariable = '--color-field-border';
export const switchOffVariable = '--color-switch-off';

function references<N extends string>(names: readonly N[], variable: (name: N) => string) {
  return Object.fromEntries(names.map((name) => [name, `var(${variable(name)})`])) as Readonly<
    Record<N, string>
  >;
}

/**
 * The scheme's roles and the palette's colours as CSS references. They follow the document's theme,
 * its switch animation included, so views take their colours as these texts.
 */
export const schemeColor = references(schemeRoleNames, schemeVariable);
export const paletteColor = references(paletteColorNames, paletteVariable);

/** Every CSS variable of a theme with its value. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const variables: Record<string, string> = {
    [backgroundVariable]: theme.background,
    [fieldBorderVariable]: theme.fieldBorder,
    [switchOffVariable]: theme.switchOff,
  };
  for (const role of schemeRoleNames) variables[schemeVariable(role)] = theme.scheme.colors[role];
  for (const name of paletteColorNames) variables[paletteVariable(name)] = theme.palette.colors[name];
  return variables;
}

/** `color` at `percent` % opacity, for any CSS colour (a theme reference included). */
export function withOpacity(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
