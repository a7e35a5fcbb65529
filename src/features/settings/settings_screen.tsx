/*
 * Renders a titled placeholder with the settings icon and keeps no state or settings logic of its
 * own.
 */
import settingsIcon from '../../assets/icons/settings.svg?raw';
import { L } from '../../core/l10n';
import { TabPlaceholder, useStrings } from '../../core/views';

/** The staff settings tab. */
export function SettingsScreen() {
  const strings = useStrings();
  return <TabPlaceholder title={strings.t(L.navSettings)} icon={settingsIcon} testId="settings-tab" />;
}
