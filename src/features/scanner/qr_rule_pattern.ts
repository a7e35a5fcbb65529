// The server's regular expression for card codes, written for a PCRE-like engine, made into a
// JavaScript RegExp: inline options become flags, \A and \z anchors, the shorthand classes
// Unicode-aware. A pattern that could backtrack without end is refused before it is compiled.
import { WS_CHARS } from './qr_text';

const OPTIONS_PREFIX = /^\(\?([imsxU]+)\)/;

/** A group that repeats something that repeats, like (\d+)+ or (a|b)*: refused. */
export function hasNestedQuantifier(pattern: string): boolean {
  const groups: boolean[] = [];
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern.charAt(i);
    if (char === '\\') {
      i++;
      continue;
    }
    if (inClass) {
      if (char === ']') inClass = false;
      continue;
    }
    if (char === '[') {
      inClass = true;
    } else if (char === '(') {
      groups.push(false);
    } else if ('+*{|'.includes(char)) {
      if (groups.length > 0) groups[groups.length - 1] = true;
    } else if (char === ')' && groups.length > 0) {
      const repeats = groups.pop() === true;
      const next = pattern.charAt(i + 1);
      if (repeats && next !== '' && '+*{'.includes(next)) return true;
      if (repeats && groups.length > 0) groups[groups.length - 1] = true;
    }
  }
  return false;
}

const OUTSIDE_CLASS: Readonly<Record<string, string>> = {
  '\\d': '\\p{Nd}',
  '\\D': '\\P{Nd}',
  '\\w': '[\\p{L}\\p{N}_]',
  '\\W': '[^\\p{L}\\p{N}_]',
  '\\s': `[${WS_CHARS}]`,
  '\\S': `[^${WS_CHARS}]`,
};

const INSIDE_CLASS: Readonly<Record<string, string>> = {
  '\\d': '\\p{Nd}',
  '\\D': '\\P{Nd}',
  '\\w': '\\p{L}\\p{N}_',
  '\\s': WS_CHARS,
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

/** The compiled rule, or null when neither its Unicode form nor its plain form compiles. */
export function compileRulePattern(rule: string): RegExp | null {
  let pattern = rule;
  let flags = '';
  const options = OPTIONS_PREFIX.exec(pattern);
  if (options !== null) {
    pattern = pattern.slice(options[0].length);
    const letters = options[1] ?? '';
    if (letters.includes('i')) flags += 'i';
    if (letters.includes('m')) flags += 'm';
    if (letters.includes('s')) flags += 's';
  }
  pattern = pattern.replace(/(?<!\\)\\A/g, '^').replace(/(?<!\\)\\[zZ]/g, '$');
  for (const [source, sourceFlags] of [
    [unicodeForm(pattern), `${flags}u`],
    [pattern, flags],
  ] as const) {
    try {
      return new RegExp(source, sourceFlags);
    } catch {
      // A syntax error of this form: try the next.
    }
  }
  return null;
}
