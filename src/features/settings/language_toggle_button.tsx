/*
 * Offers a one-tap switch between Arabic and English. The button draws itself from the current
 * language, and a click asks the settings controller for the other one.
 */
import translateIcon from '../../assets/icons/translate.svg?raw';
import { L } from '../../core/l10n';
import { useController, useSelect } from '../../core/registry';
import { Button } from '../../core/theme';
import { useStrings } from '../../core/views';
import { type SettingsController, settingsProvider } from './settings_controller';

/** Arabic becomes English; anything else becomes Arabic. */
function toggleAppLanguage(settings: SettingsController): void {
  // Reads the language at the moment of the click, not the one last drawn. The promise can be
  // dropped because setLanguage catches and logs a failed load itself.
  void settings.setLanguage(settings.state.language === 'ar' ? 'en' : 'ar');
}

/** The sign-in pages' language switch, labelled with the language it switches to. */
export function LanguageToggleButton() {
  const strings = useStrings();
  const settings = useController(settingsProvider);
  // Drives both the label and its lang attribute: with Arabic on, the button says English and is
  // marked "en".
  const arabic = useSelect(settingsProvider, (value) => value.language === 'ar');
  return (
    <Button
      variant="text"
      icon={translateIcon}
      lang={arabic ? 'en' : 'ar'}
      data-testid="language-toggle"
      onClick={() => toggleAppLanguage(settings)}
    >
      {strings.t(arabic ? L.english : L.arabic)}
    </Button>
  );
}
