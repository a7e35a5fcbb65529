import type { AppLanguage } from '../../core/data';
import { asBool, asString, type JsonMap } from '../../core/data';
import type { ThemeMode } from '../../core/theme';

/** The choices that belong to the phone rather than to an account. */
export interface AppSettings {
  readonly language: AppLanguage;
  readonly theme: ThemeMode;
  /** Play scan sounds. */
  readonly sound: boolean;
  /** Vibrate on scans. */
  readonly vibration: boolean;
  /** The card camera also reads printed student numbers. */
  readonly printedNumbers: boolean;
}

function themeOf(text: string): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/** A switch that is absent stays on; a present one that cannot be read is off. */
function switchOf(json: JsonMap, key: string): boolean {
  return Object.hasOwn(json, key) ? asBool(json[key], false) : true;
}

export const AppSettings = {
  defaults: Object.freeze<AppSettings>({
    language: 'ar',
    theme: 'system',
    sound: true,
    vibration: true,
    printedNumbers: true,
  }),

  fromJson(json: JsonMap): AppSettings {
    return Object.freeze({
      language: asString(json.language, 'ar') === 'en' ? 'en' : 'ar',
      theme: themeOf(asString(json.theme, 'system')),
      sound: switchOf(json, 'sound'),
      vibration: switchOf(json, 'vibration'),
      printedNumbers: switchOf(json, 'printed_numbers'),
    });
  },

  toJson(settings: AppSettings): JsonMap {
    return {
      language: settings.language,
      theme: settings.theme,
      sound: settings.sound,
      vibration: settings.vibration,
      printed_numbers: settings.printedNumbers,
    };
  },

  copyWith(settings: AppSettings, changes: Partial<AppSettings>): AppSettings {
    return Object.freeze({ ...settings, ...changes });
  },

  equals(a: AppSettings, b: AppSettings): boolean {
    return (
      a.language === b.language &&
      a.theme === b.theme &&
      a.sound === b.sound &&
      a.vibration === b.vibration &&
      a.printedNumbers === b.printedNumbers
    );
  },
};
