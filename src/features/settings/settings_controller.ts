import { loadStrings } from '../../core/l10n';
import { apiClientProvider } from '../../core/network';
import { logProvider } from '../../core/ports';
import { Controller, controllerProvider, type Ref } from '../../core/registry';
import type { ThemeMode } from '../../core/theme';
import { AppSettings } from './app_settings';
import { settingsStoreProvider } from './settings_store';

/** Holds the app settings; every change also sets the language the server answers in. */
export class SettingsController extends Controller<AppSettings> {
  override build(ref: Ref): AppSettings {
    const settings = ref.read(settingsStoreProvider).load();
    ref.read(apiClientProvider).language = settings.language;
    return settings;
  }

  update(settings: AppSettings): void {
    this.state = settings;
    this.ref.read(apiClientProvider).language = settings.language;
    this.ref.read(settingsStoreProvider).save(settings);
  }

  /**
   * "en" stays English; any other code means Arabic. The language's texts are loaded before the
   * switch shows; when they cannot be, the language stays and the failure is logged.
   */
  async setLanguage(code: string): Promise<void> {
    const language = code === 'en' ? 'en' : 'ar';
    try {
      await loadStrings(language);
    } catch (error) {
      this.ref.read(logProvider).line(`language switch: ${String(error)}`);
      return;
    }
    this.#change({ language });
  }

  setTheme(theme: ThemeMode): void {
    this.#change({ theme });
  }

  setSound(on: boolean): void {
    this.#change({ sound: on });
  }

  setVibration(on: boolean): void {
    this.#change({ vibration: on });
  }

  setPrintedNumbers(on: boolean): void {
    this.#change({ printedNumbers: on });
  }

  #change(changes: Partial<AppSettings>): void {
    this.update(AppSettings.copyWith(this.state, changes));
  }
}

export const settingsProvider = controllerProvider<SettingsController, AppSettings>(
  'settingsProvider',
  () => new SettingsController(),
);
