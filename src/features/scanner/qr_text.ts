// Character sets and small text steps shared by the card-code parser.

/** Marks that cards and keyboards slip into a code without showing them. */
const INVISIBLE_MARKS = /[\uFEFF\u200B-\u200F\u202A-\u202E\u2066-\u2069]/g;
const EDGE_CONTROLS = new Set(['\u0000', '\t', '\n', '\u000B', '\r', ' ']);

/** The white space the server's rules mean (wider than JavaScript's \s in places, narrower in others). */
export const WS_CHARS =
  '\\t\\n\\u000B\\f\\r \\u0085\\u00A0\\u1680\\u180E\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
export const WS_RUNS = new RegExp(`[${WS_CHARS}]+`, 'gu');

/** Drops the edge controls (NUL, tab, line feed, vertical tab, carriage return, space) from both ends. */
export function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && EDGE_CONTROLS.has(text.charAt(start))) start++;
  while (end > start && EDGE_CONTROLS.has(text.charAt(end - 1))) end--;
  return text.slice(start, end);
}

export function removeInvisibleMarks(text: string): string {
  return text.replace(INVISIBLE_MARKS, '');
}

/** Only A to Z change: the rules compare names the way the server does, not by locale. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32));
}

export function asciiEqualsIgnoreCase(a: string, b: string): boolean {
  return a.length === b.length && asciiLower(a) === asciiLower(b);
}

export function isAsciiDigit(char: string | undefined): boolean {
  return char !== undefined && char >= '0' && char <= '9';
}
