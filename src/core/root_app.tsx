/*
 * Reads the settings in one place and hands them down: mode and language to ThemeProvider, the
 * texts to StringsProvider, with the navigator inside the message host.
 */
import { useEffect, useMemo } from 'react';
import { settingsProvider } from '../features/settings';
import { AppShell } from './app_shell';
import { AppStrings } from './l10n/app_strings';
import { L } from './l10n/l10n_keys';
import { MessageHost, rootMessengerKey } from './messages/message_host';
import { RootNavigator, rootNavigatorKey } from './navigation/root_navigator';
import { useWatch } from './registry';
import { ThemeProvider } from './theme';
import { StringsProvider } from './views';

/** The root of the app's screens, redrawn in the chosen language and theme whenever the settings change. */
export function RootApp() {
  const { language, theme } = useWatch(settingsProvider);
  // Kept while the language stays the same, so a change of theme alone passes on the same object
  // and does not run the title effect again.
  const strings = useMemo(() => new AppStrings(language), [language]);
  useEffect(() => {
    document.title = strings.t(L.appName);
  }, [strings]);
  return (
    <ThemeProvider mode={theme} language={language}>
      <StringsProvider value={strings}>
        <MessageHost ref={rootMessengerKey}>
          <RootNavigator ref={rootNavigatorKey} home={<AppShell />} />
        </MessageHost>
      </StringsProvider>
    </ThemeProvider>
  );
}
