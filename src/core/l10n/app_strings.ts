import type { AppLanguage } from '../data/formatters';
import type { L } from './l10n_keys';
import { stringsAr } from './strings_ar';
import { stringsEn } from './strings_en';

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

/** The text of `key` in `table`, else in English, else the key's own name. */
export function lookUp(table: StringTable, key: L, params?: Placeholders): string {
  const text = table[key] ?? stringsEn[key] ?? key;
  return params === undefined ? text : fillPlaceholders(text, params);
}

function tableFor(language: AppLanguage): StringTable {
  return language === 'en' ? stringsEn : stringsAr;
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
  readonly table: StringTable;

  constructor(locale: string) {
    this.locale = locale;
    this.languageCode = languageCodeOf(locale);
    this.language = appLanguageOfCode(this.languageCode);
    this.table = tableFor(this.language);
  }

  /** True for Arabic only, not for the other languages that fall back to the Arabic table. */
  get isArabic(): boolean {
    return this.languageCode === 'ar';
  }

  t(key: L, params?: Placeholders): string {
    return lookUp(this.table, key, params);
  }
}
