// The server's regular expression for card codes, written for a PCRE-like engine, run on RE2: a
// linear-time engine, so no pattern can hold a scan up however it repeats. Inline options become
// flags, \A and \z anchors, the shorthand classes Unicode-aware. What RE2 cannot run (look-ahead,
// back-references) does not compile, and gives no number as any invalid pattern does. RE2 is a chunk
// of its own, loaded by `loadRulePatternEngine` before the first configured rule runs.
import type { RE2JS } from 're2js';
import { WS_CHARS } from './qr_text';

const OPTIONS_PREFIX = /^\(\?([imsxU]+)\)/;
/** The white space set in RE2's own notation, which writes \x{...} for \u.... */
const RE2_WS_CHARS = WS_CHARS.replace(/\\u([0-9A-F]{4})/g, '\\x{$1}');

const OUTSIDE_CLASS: Readonly<Record<string, string>> = {
  '\\d': '\\p{Nd}',
  '\\D': '\\P{Nd}',
  '\\w': '[\\p{L}\\p{N}_]',
  '\\W': '[^\\p{L}\\p{N}_]',
  '\\s': `[${RE2_WS_CHARS}]`,
  '\\S': `[^${RE2_WS_CHARS}]`,
};

const INSIDE_CLASS: Readonly<Record<string, string>> = {
  '\\d': '\\p{Nd}',
  '\\D': '\\P{Nd}',
  '\\w': '\\p{L}\\p{N}_',
  '\\s': RE2_WS_CHARS,
};

/** The Unicode-aware form: escapes taken as pairs, character classes tracked. */
function unicodeForm(pattern: string): string {
  let out = '';
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern.charAt(i);
    if (char === '\\' && i + 1 < pattern.length) {
      const unit = pattern.slice(i, i + 2);
      out += (inClass ? INSIDE_CLASS[unit] : OUTSIDE_CLASS[unit]) ?? unit;
      i++;
      continue;
    }
    if (char === '[' && !inClass) inClass = true;
    else if (char === ']' && inClass) inClass = false;
    out += char;
  }
  return out;
}

let engine: typeof RE2JS | null = null;
let loading: Promise<void> | null = null;

/** Loads RE2 once; a failed load is tried again by the next call. */
export function loadRulePatternEngine(): Promise<void> {
  loading ??= import('re2js').then(
    (module) => {
      engine = module.RE2JS;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The compiled rule, or null when neither its Unicode form nor its plain form compiles. Throws when
 * RE2 is not loaded yet, which is a caller's fault: it must await `loadRulePatternEngine` first.
 */
export function compileRulePattern(rule: string): RE2JS | null {
  const RE2JS = engine;
  if (RE2JS === null) throw new Error('The card-code rule engine is not loaded');
  let pattern = rule;
  let flags = RE2JS.LOOKBEHINDS;
  const options = OPTIONS_PREFIX.exec(pattern);
  if (options !== null) {
    pattern = pattern.slice(options[0].length);
    const letters = options[1] ?? '';
    if (letters.includes('i')) flags |= RE2JS.CASE_INSENSITIVE;
    if (letters.includes('m')) flags |= RE2JS.MULTILINE;
    if (letters.includes('s')) flags |= RE2JS.DOTALL;
  }
  pattern = pattern.replace(/(?<!\\)\\A/g, '^').replace(/(?<!\\)\\[zZ]/g, '$');
  for (const source of [unicodeForm(pattern), pattern]) {
    try {
      return RE2JS.compile(source, flags);
    } catch {
      // A syntax error of this form, or one RE2 cannot run: try the next.
    }
  }
  return null;
}
