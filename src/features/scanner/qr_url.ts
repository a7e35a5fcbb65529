// The URL reading of card codes. The WHATWG URL class normalises what has to be read raw here
// (dot segments, percent forms, default ports, host case), so the text is split by hand.
import { isAsciiDigit } from './qr_text';

/** The two parts of a URL the parser reads; scheme, user, host, port and fragment only have to be valid. */
export interface ParsedUrl {
  readonly path: string | null;
  readonly query: string | null;
}

/** Stands for a parameter given in array form ("a[]=1"), which never names a student. */
export const QUERY_ARRAY_VALUE: unique symbol = Symbol('QueryArrayValue');
export type QueryValue = string | typeof QUERY_ARRAY_VALUE;

const SCHEME_CHAR = /^[A-Za-z0-9+.-]$/;
const MAX_PORT = 65535;
/** Leading blanks, a sign and digits, as C's number reading takes them. */
const PORT_NUMBER = /^[ \t\n\v\f\r]*([+-]?)([0-9]+)/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it replaces
const CONTROL_CHARS = /[\u0000-\u001F\u007F]/g;
const utf8 = new TextEncoder();
const utf8Reader = new TextDecoder('utf-8');

/** Splits a text the way the card rules read a URL; null when it is not one. */
export function parseUrl(text: string): ParsedUrl | null {
  return new UrlSplitter(text).split();
}

class UrlSplitter {
  readonly #t: string;
  readonly #length: number;
  readonly #twoSlashes: boolean;
  readonly #colon: number;

  constructor(text: string) {
    this.#t = text;
    this.#length = text.length;
    this.#twoSlashes = text.startsWith('//');
    this.#colon = text.indexOf(':');
  }

  split(): ParsedUrl | null {
    const t = this.#t;
    const c = this.#colon;
    if (c < 0) return this.#twoSlashes ? this.#host(2, null) : this.#path(0);
    if (c === 0) return this.#port();
    if ([...t.slice(0, c)].every((char) => SCHEME_CHAR.test(char))) return this.#afterScheme();
    const firstMark = firstIndexOf(t, ['?', '#'], 0);
    if (c + 1 < this.#length && (firstMark < 0 || c < firstMark)) return this.#port();
    return this.#twoSlashes ? this.#host(2, null) : this.#path(0);
  }

  #afterScheme(): ParsedUrl | null {
    const t = this.#t;
    const c = this.#colon;
    if (c === this.#length - 1) return { path: null, query: null };
    if (t[c + 1] === '/') {
      if (t[c + 2] !== '/') return this.#path(c + 1);
      const start = c + 3;
      if (t.slice(0, c).toLowerCase() === 'file' && t[start] === '/') {
        // "file:///C:/x" keeps the drive letter at the start of the path.
        return this.#path(t[c + 5] === ':' ? c + 4 : start);
      }
      return this.#host(start, null);
    }
    let d = c + 1;
    while (d < this.#length && isAsciiDigit(t[d])) d++;
    if ((d === this.#length || t[d] === '/') && d - c < 7) return this.#port();
    return this.#path(c + 1);
  }

  /** A colon followed by digits, as in "host:8080/x" without a scheme. */
  #port(): ParsedUrl | null {
    const t = this.#t;
    const c = this.#colon;
    let digits = 0;
    while (digits < 6 && isAsciiDigit(t[c + 1 + digits])) digits++;
    const after = c + 1 + digits;
    if (digits >= 1 && digits <= 5 && (after === this.#length || t[after] === '/')) {
      const port = Number(t.slice(c + 1, after));
      if (port > MAX_PORT) return null;
      return this.#host(this.#twoSlashes ? 2 : 0, port);
    }
    if (digits === 0 && c === this.#length - 1) return null;
    return this.#twoSlashes ? this.#host(2, null) : this.#path(0);
  }

  #host(from: number, foundPort: number | null): ParsedUrl | null {
    const t = this.#t;
    let start = from;
    const end = firstIndexOf(t, ['/', '?', '#'], start);
    const e = end < 0 ? this.#length : end;
    const at = t.slice(start, e).lastIndexOf('@');
    if (at >= 0) start += at + 1;
    let hostEnd = e;
    if (!(t[start] === '[' && t[e - 1] === ']')) {
      const colon = t.slice(start, e).lastIndexOf(':');
      if (colon >= 0) {
        hostEnd = start + colon;
        if ((foundPort ?? 0) === 0 && !isPortText(t.slice(hostEnd + 1, e))) return null;
      }
    }
    if (hostEnd <= start) return null;
    if (e === this.#length) return { path: null, query: null };
    return this.#path(e);
  }

  #path(start: number): ParsedUrl {
    const t = this.#t;
    const hash = t.indexOf('#', start);
    let f = hash < 0 ? this.#length : hash;
    const mark = t.indexOf('?', start);
    let query: string | null = null;
    if (mark >= 0 && mark < f) {
      query = safeChars(t.slice(mark + 1, f));
      f = mark;
    }
    const path = start < f || start === this.#length ? safeChars(t.slice(start, f)) : null;
    return { path, query };
  }
}

function firstIndexOf(text: string, chars: readonly string[], from: number): number {
  for (let i = from; i < text.length; i++) if (chars.includes(text.charAt(i))) return i;
  return -1;
}

/** An empty port text is allowed; a given one reads like a C number and lies in 0..65535. */
function isPortText(text: string): boolean {
  if (utf8.encode(text).length > 5) return false;
  if (text === '') return true;
  const match = PORT_NUMBER.exec(text);
  if (match === null) return false;
  const value = Number(match[2]) * (match[1] === '-' ? -1 : 1);
  return value >= 0 && value <= MAX_PORT;
}

/** Control characters and DEL in a path or query become "_". */
function safeChars(text: string): string {
  return text.replace(CONTROL_CHARS, '_');
}

/** "+" is a space, "%XX" a byte; the bytes are read as UTF-8, broken sequences as U+FFFD. */
export function percentDecode(text: string): string {
  if (!text.includes('%') && !text.includes('+')) return text;
  const bytes = utf8.encode(text);
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0;
    if (byte === 0x2b) {
      out[length++] = 0x20;
    } else if (byte === 0x25 && isHex(bytes[i + 1]) && isHex(bytes[i + 2])) {
      out[length++] = Number.parseInt(String.fromCharCode(bytes[i + 1] ?? 0, bytes[i + 2] ?? 0), 16);
      i += 2;
    } else {
      out[length++] = byte;
    }
  }
  return utf8Reader.decode(out.subarray(0, length));
}

function isHex(byte: number | undefined): boolean {
  if (byte === undefined) return false;
  return (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);
}

/**
 * The parameters of a query by name, in first-seen order (a later value replaces an earlier one
 * in place). Names are read as PHP reads them: spaces and dots become "_", "a[b" is "a_b", and
 * "a[]" or "a[b]" is an array.
 */
export function parseQueryString(query: string): Map<string, QueryValue> {
  const map = new Map<string, QueryValue>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const rawName = equals < 0 ? piece : piece.slice(0, equals);
    const value = equals < 0 ? '' : percentDecode(piece.slice(equals + 1));
    const name = percentDecode(rawName).replace(/^ +/, '');
    let key = '';
    let bracket = -1;
    for (let i = 0; i < name.length; i++) {
      const char = name.charAt(i);
      if (char === '\u0000') break;
      if (char === '[') {
        bracket = i;
        break;
      }
      key += char === ' ' || char === '.' ? '_' : char;
    }
    if (key === '') continue;
    if (bracket < 0) {
      map.set(key, value);
      continue;
    }
    const rest = name.slice(bracket + 1);
    if (rest.includes(']')) map.set(key, QUERY_ARRAY_VALUE);
    else map.set(`${key}_${rest.replace(/[ .[]/g, '_')}`, value);
  }
  return map;
}
