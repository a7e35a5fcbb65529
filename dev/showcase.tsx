/*
 * Reads the language and theme from the query string, builds a registry with the web clock and the
 * console log, awaits the strings and then renders the page. The registry, theme and strings wrap
 * the page in that order, so its components can read all three.
 */
import { createRoot } from 'react-dom/client';
import type { AppLanguage } from '../src/core/data';
import { AppStrings, loadStrings } from '../src/core/l10n';
import { clockProvider, logProvider } from '../src/core/ports';
import { createRegistry, override, RegistryScope } from '../src/core/registry';
import { type ThemeMode, ThemeProvider } from '../src/core/theme';
import { StringsProvider } from '../src/core/views';
import { createWebClock } from '../src/platform/clock';
import { createConsoleLog } from '../src/platform/log';
import { ShowcasePage } from './showcase_page';

/** The page's language and theme, from `?lang=ar|en&theme=light|dark`; Arabic and the system theme by default. */
function showcaseSettings(search: string): { language: AppLanguage; mode: ThemeMode } {
  const query = new URLSearchParams(search);
  const theme = query.get('theme');
  // Unknown values fall back without an error: `?lang=fr&theme=blue` gives `ar` and `system`.
  return {
    language: query.get('lang') === 'en' ? 'en' : 'ar',
    mode: theme === 'light' || theme === 'dark' ? theme : 'system',
  };
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
const { language, mode } = showcaseSettings(location.search);
const registry = createRegistry([
  override(clockProvider, createWebClock()),
  override(logProvider, createConsoleLog()),
]);

// Rendering waits for the strings of this one language; if the load rejects, the module stops here
// and nothing is rendered.
await loadStrings(language);
createRoot(container).render(
  <RegistryScope registry={registry}>
    <ThemeProvider mode={mode} language={language}>
      <StringsProvider value={new AppStrings(language)}>
        <ShowcasePage language={language} mode={mode} />
      </StringsProvider>
    </ThemeProvider>
  </RegistryScope>,
);
