/*
 * Wraps the app shell in the theme, text and back-stack contexts, with the message and dialog
 * hosts around the navigator. Those hosts and the navigator are published through root keys, so
 * code outside the component tree can reach them.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppStrings, L } from '../core/l10n';
import { MessageHost, rootMessengerKey } from '../core/messages';
import {
  BackStack,
  BackStackContext,
  DialogHost,
  RootNavigator,
  rootDialogKey,
  rootNavigatorKey,
} from '../core/navigation';
import { useWatch } from '../core/registry';
import { ThemeProvider } from '../core/theme';
import { StringsProvider } from '../core/views';
import { settingsProvider } from '../features/settings';
import { AppShell } from './app_shell';
import { useBackButton } from './back_handler';

/** The root of the app's screens, redrawn in the chosen language and theme whenever the settings change. */
export function RootApp() {
  const { language, theme } = useWatch(settingsProvider);
  // Keeps the same object when only the theme changes, so the title effect does not run again.
  const strings = useMemo(() => new AppStrings(language), [language]);
  // Created once for the component's lifetime; the back button and the context must share this one
  // stack.
  const [backStack] = useState(() => new BackStack());
  useBackButton(backStack);
  useEffect(() => {
    document.title = strings.t(L.appName);
  }, [strings]);
  return (
    <ThemeProvider mode={theme} language={language}>
      <StringsProvider value={strings}>
        <BackStackContext.Provider value={backStack}>
          <MessageHost ref={rootMessengerKey}>
            <DialogHost ref={rootDialogKey}>
              <RootNavigator ref={rootNavigatorKey} home={<AppShell />} />
            </DialogHost>
          </MessageHost>
        </BackStackContext.Provider>
      </StringsProvider>
    </ThemeProvider>
  );
}
