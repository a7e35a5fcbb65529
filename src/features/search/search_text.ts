import { toLatinDigits } from '../../core/data';

const MAX_QUERY_LENGTH = 100;
const TATWEEL = /\u0640/g;
const WHITE_SPACE_RUNS = /\s+/g;
const ARABIC_MARKS = /[\u064B-\u0652\u0670]/g;
const LETTER_FOLDS: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
};
const FOLDED_LETTERS = /[أإآٱةى]/g;
const ASCII_DIGITS = /^[0-9]+$/;

/**
 * A typed query as searches compare it: at most 100 UTF-16 units, Arabic-Indic digits as 0-9,
 * no tatweel, one space for each run of white space, trimmed.
 */
export function normalizeSearchQuery(text: string): string {
  return toLatinDigits(cutToLength(text)).replace(TATWEEL, '').replace(WHITE_SPACE_RUNS, ' ').trim();
}

/** The first 100 units, one fewer when the hundredth would split a surrogate pair. */
function cutToLength(text: string): string {
  if (text.length <= MAX_QUERY_LENGTH) return text;
  const last = text.charCodeAt(MAX_QUERY_LENGTH - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? MAX_QUERY_LENGTH - 1 : MAX_QUERY_LENGTH);
}

/**
 * A text folded for matching Arabic names however they were typed: lower case, without the short
 * vowel marks, the alef forms with hamza or madda as bare alef, teh marbuta as heh, alef maksura as yeh.
 */
export function foldArabicText(text: string): string {
  return normalizeSearchQuery(text)
    .toLowerCase()
    .replace(ARABIC_MARKS, '')
    .replace(FOLDED_LETTERS, (letter) => LETTER_FOLDS[letter] ?? letter);
}

/** One or more ASCII digits and nothing else. */
export function isDigitsOnly(text: string): boolean {
  return ASCII_DIGITS.test(text);
}
