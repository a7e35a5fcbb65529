import type { AppLanguage } from '../data/formatters';
import type { L } from './l10n_keys';

export type StringTable = Readonly<Partial<Record<L, string>>>;
export type PlaceholderValue = string | number | boolean | null | undefined;
export type Placeholders = Readonly<Record<string, PlaceholderValue>>;

const placeholderPattern = /\{([^{}]+)\}/g;

/**
 * Replaces each "{name}" whose name is given by its value's text (null and undefined give the empty
 * text). One pass over the stored text: a value that itself holds "{count}" (a name, a server message,
 * a search query) is shown as it is. Names not given stay as written.
 */
export function fillPlaceholders(text: string, params: Placeholders): string {
  return text.replace(placeholderPattern, (written, name: string) =>
    Object.hasOwn(params, name) ? String(params[name] ?? '') : written,
  );
}

/** Each language's table is a chunk of its own: the first load carries only the one shown. */
const tableImports: Readonly<Record<AppLanguage, () => Promise<StringTable>>> = {
  ar: () => import('./strings_ar').then((module) => module.stringsAr),
  en: () => import('./strings_en').then((module) => module.stringsEn),
};
const loadedTables: Partial<Record<AppLanguage, StringTable>> = {};
const loadingTables: Partial<Record<AppLanguage, Promise<void>>> = {};

/** Loads the texts of `language` once; a failed load is tried again by the next call. */
export function loadStrings(language: AppLanguage): Promise<void> {
  loadingTables[language] ??= tableImports[language]().then(
    (table) => {
      loadedTables[language] = table;
    },
    (error: unknown) => {
      delete loadingTables[language];
      throw error;
    },
  );
  return loadingTables[language];
}

/** The text of `key` in `table`, else in English when loaded, else the key's own name. */
export function lookUp(table: StringTable, key: L, params?: Placeholders): string {
  const text = table[key] ?? loadedTables.en?.[key] ?? key;
  return params === undefined ? text : fillPlaceholders(text, params);
}

/** The loaded table of `language`; empty (every text its key) until `loadStrings` has loaded it. */
function tableFor(language: AppLanguage): StringTable {
  return loadedTables[language] ?? {};
}

/** The text of `key` in `language`, with its placeholders filled from `params`. */
export function tr(key: L, language: AppLanguage, params?: Placeholders): string {
  return lookUp(tableFor(language), key, params);
}

/**
 * The language code of a locale tag ("en-GB", "en_US", "iw" gives "he"), deprecated subtags replaced;
 * the empty text for an empty or undetermined tag.
 */
function languageCodeOf(locale: string): string {
  const tag = locale.trim().replaceAll('_', '-');
  try {
    // Undefined for "und" although typed as text.
    return (new Intl.Locale(tag).language as string | undefined) ?? '';
  } catch {
    return tag.split('-')[0]?.toLowerCase() ?? '';
  }
}

function appLanguageOfCode(languageCode: string): AppLanguage {
  return languageCode === 'en' ? 'en' : 'ar';
}

/** English for an English locale, Arabic for every other one. */
export function appLanguageOfLocale(locale: string): AppLanguage {
  return appLanguageOfCode(languageCodeOf(locale));
}

/** The texts of one locale. */
export class AppStrings {
  readonly locale: string;
  readonly languageCode: string;
  readonly language: AppLanguage;

  constructor(locale: string) {
    this.locale = locale;
    this.languageCode = languageCodeOf(locale);
    this.language = appLanguageOfCode(this.languageCode);
  }

  get table(): StringTable {
    return tableFor(this.language);
  }

  /** True for Arabic only, not for the other languages that fall back to the Arabic table. */
  get isArabic(): boolean {
    return this.languageCode === 'ar';
  }

  t(key: L, params?: Placeholders): string {
    return lookUp(this.table, key, params);
  }
}
