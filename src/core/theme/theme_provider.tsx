import './theme.css';
import { DirectionProvider } from '@radix-ui/react-direction';
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import type { AppLanguage } from '../data/formatters';
import { useAnimationsDisabled } from '../views/motion';
import type { AppPalette } from './app_palette';
import { AppTheme, type ThemeMode, themeOfMode } from './app_theme';
import { useMediaQuery } from './media_query';
import { startThemeTransition } from './theme_transition';
import { themeVariables } from './theme_variables';

const ThemeContext = createContext<AppTheme | null>(null);

export function textDirection(language: AppLanguage): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** Writes a theme's colour variables and colour scheme on an element (the document's root). */
export function applyTheme(element: HTMLElement, theme: AppTheme): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) element.style.setProperty(name, value);
  element.style.colorScheme = theme.brightness;
  element.dataset.theme = theme.brightness;
}

/**
 * Applies the theme of `mode` and the direction and language of `language` to the document. A change of
 * theme moves every colour over 200 ms, at once when animations are disabled.
 */
export function ThemeProvider({
  mode,
  language,
  children,
}: {
  mode: ThemeMode;
  language: AppLanguage;
  children: ReactNode;
}) {
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const reduceMotion = useAnimationsDisabled();
  const theme = themeOfMode(mode, prefersDark);
  const shown = useRef<AppTheme | null>(null);
  const dir = textDirection(language);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const show = (next: AppTheme) => {
      shown.current = next;
      applyTheme(root, next);
    };
    const from = shown.current;
    if (from === null || from === theme || reduceMotion) {
      show(theme);
      return;
    }
    return startThemeTransition(from, theme, show);
  }, [theme, reduceMotion]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = dir;
  }, [language, dir]);

  return (
    <ThemeContext.Provider value={theme}>
      <DirectionProvider dir={dir}>{children}</DirectionProvider>
    </ThemeContext.Provider>
  );
}

/** The theme the provider above shows (the one it is moving to during a switch); light without one. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? AppTheme.light;
}

/** The semantic colours of the current theme; the light palette when no theme is set above. */
export function useAppPalette(): AppPalette {
  return useAppTheme().palette;
}
