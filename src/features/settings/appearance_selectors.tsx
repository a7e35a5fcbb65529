/*
 * Draws the two appearance choices as segmented selectors bound to the shared settings. The shown
 * value comes from the settings provider and a tap goes back through its controller, so neither
 * component keeps a state of its own.
 */
import brightnessAutoIcon from '../../assets/icons/brightness_auto.svg?raw';
import darkModeIcon from '../../assets/icons/dark_mode.svg?raw';
import languageIcon from '../../assets/icons/language.svg?raw';
import lightModeIcon from '../../assets/icons/light_mode.svg?raw';
import translateIcon from '../../assets/icons/translate.svg?raw';
import type { AppLanguage } from '../../core/data';
import { L } from '../../core/l10n';
import { useController, useSelect } from '../../core/registry';
import type { ThemeMode } from '../../core/theme';
import { SegmentedSelector, useStrings } from '../../core/views';
import { settingsProvider } from './settings_controller';

/** The app language as two segments; `onChange` sets it unless given, as a screen that does more does. */
export function LanguageSelector({
  testId,
  onChange,
}: {
  testId: string;
  /**
   * Replaces the default action entirely: a screen that passes it must call the controller's
   * setLanguage itself if the language is to change.
   */
  onChange?: (language: AppLanguage) => void;
}) {
  const strings = useStrings();
  const controller = useController(settingsProvider);
  // The controller changes this after the new language's texts have loaded. If loading fails, the
  // value stays, and so does the segment passed as selected.
  const language = useSelect(settingsProvider, (settings) => settings.language);
  return (
    <SegmentedSelector
      label={strings.t(L.language)}
      options={[
        { value: 'ar', label: strings.t(L.arabic), icon: translateIcon },
        { value: 'en', label: strings.t(L.english), icon: languageIcon },
      ]}
      value={language === 'en' ? 'en' : 'ar'}
      onChange={onChange ?? ((next) => controller.setLanguage(next))}
      testId={testId}
    />
  );
}

/** The app's theme as three segments: the system's, light or dark. */
export function ThemeSelector({ testId }: { testId: string }) {
  const strings = useStrings();
  const controller = useController(settingsProvider);
  // Unlike the language, a theme needs nothing loaded first, so setTheme changes this value at
  // once.
  const theme = useSelect(settingsProvider, (settings) => settings.theme);
  return (
    <SegmentedSelector<ThemeMode>
      label={strings.t(L.theme)}
      options={[
        { value: 'system', label: strings.t(L.themeSystem), icon: brightnessAutoIcon },
        { value: 'light', label: strings.t(L.themeLight), icon: lightModeIcon },
        { value: 'dark', label: strings.t(L.themeDark), icon: darkModeIcon },
      ]}
      value={theme}
      onChange={(next) => controller.setTheme(next)}
      testId={testId}
    />
  );
}
