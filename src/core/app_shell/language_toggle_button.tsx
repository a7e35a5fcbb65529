/*
 * Draws a text button that flips the app language through the settings controller. The label and
 * its lang attribute follow the selected language, while the click goes by the controller's own
 * state.
 */
import translateIcon from '@material-symbols/svg-400/rounded/translate.svg?raw';
import { type SettingsController, settingsProvider } from '../../features/settings';
import { L } from '../l10n/l10n_keys';
import { useController, useSelect } from '../registry';
import { Button } from '../theme';
import { useStrings } from '../views';

/** Arabic becomes English; anything else becomes Arabic. */
function toggleAppLanguage(settings: SettingsController): void {
  // Reads the state at the moment of the click, so the result does not depend on what was last
  // drawn.
  settings.setLanguage(settings.state.language === 'ar' ? 'en' : 'ar');
}

/** The sign-in pages' language switch, labelled with the language it switches to. */
export function LanguageToggleButton() {
  const strings = useStrings();
  const settings = useController(settingsProvider);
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
