/*
 * Holds the English and Arabic tables to the key list, then checks how a text is found, filled and
 * matched to a locale. The first group reads the tables directly. The lookup and locale groups go
 * through the tables held inside `app_strings`, so they need both languages loaded beforehand. The
 * last group takes a fresh copy of that module to see the state before any load.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStrings, appLanguageOfLocale, fillPlaceholders, lookUp, tr } from './app_strings';
import { L, l10nKeys } from './l10n_keys';
import { stringsAr } from './strings_ar';
import { stringsEn } from './strings_en';

/**
 * Sorted because word order differs between languages; repeats are kept, so "{n} of {n}" gives n
 * twice and a translation that drops one is noticed.
 */
const placeholdersOf = (text: string) => [...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]).sort();
const arabicLetter = /[\u0600-\u06FF]/;
// Texts that read the same in both tables by design: the language's own name and the server address.
const notArabicByDesign = new Set<L>(['english', 'serverUrlHint']);

describe('tables', () => {
  it('hold every key once, in the key list order', () => {
    expect(l10nKeys).toHaveLength(726);
    // The same count for the list and its set rules out duplicates; adding a key means raising
    // both numbers.
    expect(new Set(l10nKeys).size).toBe(726);
    // Array equality compares order too, so a key added to a table in another position than in the
    // list fails.
    expect(Object.keys(stringsEn)).toEqual(l10nKeys);
    expect(Object.keys(stringsAr)).toEqual(l10nKeys);
  });

  it('give every key an English and an Arabic text with the same placeholders', () => {
    // Faults are collected instead of asserted one by one, so a single run names every key at
    // fault and what is wrong with it.
    const faults = l10nKeys.flatMap((key) => {
      const en = stringsEn[key];
      const ar = stringsAr[key];
      const found: string[] = [];
      if (en.trim() === '' || ar.trim() === '') found.push('empty text');
      if (placeholdersOf(ar).join() !== placeholdersOf(en).join()) found.push('placeholders differ');
      if (!notArabicByDesign.has(key) && !arabicLetter.test(ar)) found.push('Arabic text without Arabic');
      // Inserted numbers go through `String`, which writes 0 to 9, so a text with Arabic-Indic
      // digits of its own would mix two digit styles.
      if (/[\u0660-\u0669\u06F0-\u06F9]/.test(ar)) found.push('Arabic-Indic digits');
      return found.map((fault) => `${key}: ${fault}`);
    });
    expect(faults).toEqual([]);
  });

  it('name each language in its own script in both tables', () => {
    expect([stringsEn.arabic, stringsEn.english]).toEqual(['العربية', 'English']);
    expect([stringsAr.arabic, stringsAr.english]).toEqual(['العربية', 'English']);
  });
});

describe('lookup', () => {
  it.each([
    ['no parameters keep the placeholders', L.lastUpdated, undefined, 'Last updated {time}'],
    ['a null value gives the empty text', L.lastUpdated, { time: null }, 'Last updated '],
    ['an undefined value gives the empty text', L.lastUpdated, { time: undefined }, 'Last updated '],
    ['a number is written as text', L.syncPendingChip, { count: 3 }, '3 pending sync'],
    ['a name the text lacks changes nothing', L.lastUpdated, { count: 2 }, 'Last updated {time}'],
    ['a missing parameter stays as written', L.anReadCount, { read: 4 }, 'Read by 4 of {total}'],
    [
      'a value holding a placeholder is shown as it is',
      L.searchNoResults,
      { query: '{query}' },
      'No results for “{query}”.',
    ],
    ['replacement patterns in a value are literal', L.greeting, { name: "$& $1 $'" }, "Hello, $& $1 $'"],
  ] as const)('%s', (_case, key, params, expected) => {
    // The `$&` row holds because `fillPlaceholders` gives `replace` a function; in a replacement
    // string, `$&` would insert the matched "{name}" again.
    expect(tr(key, 'en', params)).toBe(expected);
  });

  it('replaces every occurrence in one pass, never inside an inserted value', () => {
    expect(fillPlaceholders('{n} of {n}', { n: 2 })).toBe('2 of 2');
    // The inserted "{count}" is not scanned again, though `count` is given as 7; the next line
    // shows the same with the order reversed.
    expect(fillPlaceholders('{name}: {count}', { name: '{count}', count: 7 })).toBe('{count}: 7');
    expect(fillPlaceholders('{count}, {name}', { name: '{count}', count: 7 })).toBe('7, {count}');
  });

  it('takes the current table, then English, then the key name', () => {
    expect(lookUp(stringsAr, L.retry)).toBe('إعادة المحاولة');
    expect(lookUp({ retry: 'Again' }, L.retry)).toBe('Again');
    // The empty table lacks the key, so the loaded English text steps in; the line below uses a
    // key in neither table and gets its name back.
    expect(lookUp({}, L.retry)).toBe('Retry');
    expect(lookUp({}, 'missingKey' as L, { count: 1 })).toBe('missingKey');
  });

  it('answers in the language asked for', () => {
    expect(tr(L.studentsCount, 'ar', { count: 12 })).toBe('12 طالب');
    expect(tr(L.studentsCount, 'en', { count: 12 })).toBe('12 students');
  });
});

describe('locale', () => {
  it.each([
    ['en', 'en', 'en', false],
    ['en-GB', 'en', 'en', false],
    ['en_US', 'en', 'en', false],
    ['EN-us', 'en', 'en', false],
    ['ar', 'ar', 'ar', true],
    ['ar-SA', 'ar', 'ar', true],
    ['arb', 'ar', 'ar', true],
    ['fr-FR', 'fr', 'ar', false],
    ['iw', 'he', 'ar', false],
    ['', '', 'ar', false],
    ['und', '', 'ar', false],
  ] as const)('%j has the code %j and the %s table', (locale, code, language, isArabic) => {
    // `Intl.Locale` turns "arb" into "ar" and "iw" into "he". It throws on the empty text, which
    // the fallback splits into an empty code, and has no language for "und". French shows why
    // `isArabic` is separate from the table: it reads the Arabic texts yet gives false.
    const strings = new AppStrings(locale);
    expect(strings.locale).toBe(locale);
    expect(strings.languageCode).toBe(code);
    expect(strings.language).toBe(language);
    expect(strings.isArabic).toBe(isArabic);
    expect(strings.table).toBe(language === 'en' ? stringsEn : stringsAr);
    expect(appLanguageOfLocale(locale)).toBe(language);
  });

  it('looks up through its table', () => {
    expect(new AppStrings('fr').t(L.appVersion, { version: '2.1.0' })).toBe('الإصدار 2.1.0');
    expect(new AppStrings('en-AU').t(L.appVersion, { version: '2.1.0' })).toBe('Version 2.1.0');
  });
});

describe('loadStrings', () => {
  it("gives a language's texts once loaded, and only that language's", async () => {
    // Forgets the cached modules, so the import below evaluates `app_strings` anew with no table
    // loaded; the copy imported at the top keeps its own.
    vi.resetModules();
    const fresh = await import('./app_strings');
    expect(new fresh.AppStrings('en').t(L.retry)).toBe('retry');
    await fresh.loadStrings('en');
    expect(new fresh.AppStrings('en').t(L.retry)).toBe('Retry');
    // Arabic is not loaded yet, so the lookup falls through to English rather than to the key
    // name.
    expect(fresh.tr(L.retry, 'ar')).toBe('Retry');
    await fresh.loadStrings('ar');
    expect(fresh.tr(L.retry, 'ar')).toBe('إعادة المحاولة');
  });
});
