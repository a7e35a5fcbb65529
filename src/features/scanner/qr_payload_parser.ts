/*
 * Turns the text of a scanned code into a student number, or null when none fits. `parse` cleans
 * the text, picks one candidate by the rules' mode and hands it to `normalizeNumber`, which
 * strips, pads and checks it. In auto mode a failed candidate gets a second try with the first
 * digit run of fitting length. The helpers return raw candidates, so the final form is judged in
 * one place.
 */
import type { RE2JS } from 're2js';
import type { QrRules } from '../../core/config';
import { toLatinDigits } from '../../core/data';
import { decodeOrderedJson, fitsInt64, type JsonNode } from './ordered_json';
import { compileRulePattern } from './qr_rule_pattern';
import {
  asciiEqualsIgnoreCase,
  asciiLower,
  isAsciiDigit,
  removeInvisibleMarks,
  trimControls,
  WS_CHARS,
  WS_RUNS,
} from './qr_text';
import { parseQueryString, parseUrl, percentDecode } from './qr_url';

const MAX_PAYLOAD_LENGTH = 512;
const MAX_JSON_DEPTH = 3;
const URL_LIKE = /^[a-z][a-z0-9+.-]*:\/\//i;
const PLAIN_DIGITS = new RegExp(`^[\\p{Nd}${WS_CHARS}-]+$`, 'u');
const NUMBER_CHARS = /^[A-Za-z0-9\-_./]+$/;
const NOT_ASCII_DIGITS = /[^0-9]/g;
const INTEGER_KEY = /^(0|-?[1-9][0-9]*)$/;

/** A key the JSON search skips: one that reads as a 64-bit integer. */
function isIntegerKey(key: string): boolean {
  // The pattern has to be tested first, because BigInt throws on a key such as "id". "007" and
  // "-0" do not match and stay ordinary names.
  return INTEGER_KEY.test(key) && fitsInt64(BigInt(key));
}

/** A JSON number or text as the candidate it gives; null for values of other kinds. */
function scalarText(node: JsonNode): string | null {
  switch (node.kind) {
    case 'text':
    case 'integer':
      return node.value;
    case 'float':
      // BigInt writes all the digits out, where a plain conversion turns to exponent form from
      // 1e21 on; the fraction is cut, so 2021.9 gives "2021". It throws on NaN and infinities,
      // hence the finite test.
      return Number.isFinite(node.value) ? BigInt(Math.trunc(node.value)).toString() : '0';
    default:
      return null;
  }
}

/** A node's entries in order; null stands for an array index or an integer key, which match no name. */
function entriesOf(node: JsonNode): [string | null, JsonNode][] {
  if (node.kind === 'array') return node.items.map((item) => [null, item]);
  if (node.kind !== 'object') return [];
  return [...node.members].map(([key, value]) => [isIntegerKey(key) ? null : key, value]);
}

/** The configured pattern, compiled once per rule set: a parser is made for each payload. */
const compiledPatterns = new WeakMap<QrRules, RE2JS | null>();

function rulePattern(rules: QrRules): RE2JS | null {
  // Undefined means not compiled yet, while a stored null marks a pattern that failed, so a bad
  // rule is not compiled again for each scan. The key is the object itself: a regex changed in
  // place would go unnoticed.
  let compiled = compiledPatterns.get(rules);
  if (compiled === undefined) {
    compiled = rules.regex ? compileRulePattern(rules.regex) : null;
    compiledPatterns.set(rules, compiled);
  }
  return compiled;
}

/**
 * Reads the student number from the text of a card's code, following the server's rules; also
 * normalises a typed or printed number. Pure and safe on any text: it never throws.
 */
export class QrPayloadParser {
  constructor(readonly rules: QrRules) {}

  parse(payload: string): string | null {
    // Marks go first, since one at the very edge would shield the blanks behind it from trimming.
    const cleaned = trimControls(removeInvisibleMarks(payload));
    if (cleaned === '' || payload.length > MAX_PAYLOAD_LENGTH) return null;
    const candidate = this.#candidate(cleaned);
    const number = candidate === null ? null : this.normalizeNumber(candidate);
    if (number !== null || this.rules.mode !== 'auto') return number;
    const run = this.#digitRun(toLatinDigits(cleaned));
    return run === null ? null : this.normalizeNumber(run);
  }

  /**
   * The order matters: prefix, other characters, padding, then length, so the limits apply to the
   * padded text. With prefix "S", digits only and a pad length of 8, "s-12345" becomes "-12345",
   * "12345" and then "00012345".
   */
  normalizeNumber(candidate: string): string | null {
    const { stripPrefix, digitsOnly, padLength, minLength, maxLength } = this.rules;
    let text = toLatinDigits(trimControls(candidate));
    if (stripPrefix !== null && stripPrefix !== '' && asciiLower(text).startsWith(asciiLower(stripPrefix))) {
      text = text.slice(stripPrefix.length);
    }
    if (digitsOnly) {
      text = text.replace(NOT_ASCII_DIGITS, '');
    } else {
      text = text.replace(WS_RUNS, '');
      if (!NUMBER_CHARS.test(text)) return null;
    }
    if (padLength !== null && padLength > 0) text = text.padStart(padLength, '0');
    if (text === '' || text.length < (minLength ?? 1) || text.length > (maxLength ?? 32)) return null;
    return text;
  }

  #candidate(cleaned: string): string | null {
    switch (this.rules.mode) {
      case 'plain':
        return cleaned;
      case 'json':
        return this.#fromJson(cleaned);
      case 'url':
        return this.#fromUrl(cleaned);
      case 'regex':
        return this.#byRegex(cleaned);
      default:
        if (cleaned.startsWith('{') || cleaned.startsWith('[')) return this.#fromJson(cleaned);
        if (URL_LIKE.test(cleaned)) return this.#fromUrl(cleaned);
        // Stripping non-digits here would join separate numbers: "Room 12 ID 20210099" would give
        // "1220210099". Null sends `parse` to the digit run instead, which under the default range
        // passes over "12" and finds "20210099".
        if (this.rules.digitsOnly && !PLAIN_DIGITS.test(toLatinDigits(cleaned))) return null;
        return cleaned;
    }
  }

  #fromJson(text: string): string | null {
    const root = decodeOrderedJson(text);
    if (root === null || (root.kind !== 'object' && root.kind !== 'array')) return null;
    return this.#findJsonValue(root, 0);
  }

  /** Each level by key priority first; then its objects and arrays in order, three levels down. */
  #findJsonValue(node: JsonNode, depth: number): string | null {
    const entries = entriesOf(node);
    // The configured names form the outer loop, so their order beats the order in the document.
    // With keys "student_number", "id", the text {"id":5,"student_number":"20210099"} gives
    // "20210099".
    for (const wanted of this.rules.jsonKeys) {
      for (const [key, value] of entries) {
        if (key === null || !asciiEqualsIgnoreCase(key, wanted)) continue;
        const text = scalarText(value);
        if (text !== null) return text;
      }
    }
    // The root is depth 0, so names at depth 3 are still compared, but nothing below them is.
    if (depth >= MAX_JSON_DEPTH) return null;
    for (const [, value] of entries) {
      if (value.kind !== 'object' && value.kind !== 'array') continue;
      const found = this.#findJsonValue(value, depth + 1);
      if (found !== null) return found;
    }
    return null;
  }

  #fromUrl(text: string): string | null {
    const url = parseUrl(text);
    if (url === null) return null;
    if (url.query !== null && url.query !== '' && url.query !== '0') {
      const params = [...parseQueryString(url.query)];
      for (const wanted of this.rules.urlParams) {
        for (const [name, value] of params) {
          if (typeof value === 'string' && value !== '' && asciiEqualsIgnoreCase(name, wanted)) return value;
        }
      }
    }
    if (!this.rules.urlUseLastSegment || url.path === null || url.path === '' || url.path === '0')
      return null;
    // Empty pieces are dropped, so "/students/20210099/" still ends in "20210099". Decoding comes
    // after the split, which keeps an encoded slash inside its piece.
    const last = url.path
      .split('/')
      .filter((piece) => piece !== '')
      .pop();
    return last === undefined ? null : percentDecode(last);
  }

  #byRegex(text: string): string | null {
    const rule = this.rules.regex;
    if (rule === null || rule === '') return null;
    const match: (string | undefined)[] | null | undefined = rulePattern(this.rules)?.exec(text);
    if (match === null || match === undefined) return null;
    const whole = match[0] ?? '';
    if (match.length === 1) return whole;
    if (match[1] !== undefined) return match[1];
    // Group 1 took no part here. If a later group did, the candidate is empty: (A\d+)|(B\d+) on
    // "B12" gives "", not "B12".
    return match.slice(2).some((group) => group !== undefined) ? '' : whole;
  }

  /** The first run of ASCII digits, whole, whose length lies in the rule's range (4..20 by default). */
  #digitRun(text: string): string | null {
    const low = this.rules.minLength ?? 4;
    const high = this.rules.maxLength ?? 20;
    if (low < 0 || high < 0 || low > high) return null;
    for (let start = 0; start <= text.length; start++) {
      // A run may start only where no digit stands before it, so an overlong run is skipped whole
      // and never cut down to a fitting tail.
      if (isAsciiDigit(text[start - 1])) continue;
      let end = start;
      while (isAsciiDigit(text[end])) end++;
      if (end - start >= low && end - start <= high) return text.slice(start, end);
    }
    return null;
  }
}
