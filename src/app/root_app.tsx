import { useEffect, useMemo } from 'react';
import { AppStrings, L } from '../core/l10n';
import { MessageHost, rootMessengerKey } from '../core/messages';
import { DialogHost, RootNavigator, rootDialogKey, rootNavigatorKey } from '../core/navigation';
import { useWatch } from '../core/registry';
import { ThemeProvider } from '../core/theme';
import { StringsProvider } from '../core/views';
import { settingsProvider } from '../features/settings';
import { AppShell } from './app_shell';

/** The root of the app's screens, redrawn in the chosen language and theme whenever the settings change. */
export function RootApp() {
  const { language, theme } = useWatch(settingsProvider);
  const strings = useMemo(() => new AppStrings(language), [language]);
  useEffect(() => {
    document.title = strings.t(L.appName);
  }, [strings]);
  return (
    <ThemeProvider mode={theme} language={language}>
      <StringsProvider value={strings}>
        <MessageHost ref={rootMessengerKey}>
          <DialogHost ref={rootDialogKey}>
            <RootNavigator ref={rootNavigatorKey} home={<AppShell />} />
          </DialogHost>
        </MessageHost>
      </StringsProvider>
    </ThemeProvider>
  );
}
