import { parseIsoDateTime } from './iso_date_time';

/**
 * Lenient readers of decoded JSON values (server answers, stored records). A reader never throws:
 * it converts the value by fixed rules or falls back to its default.
 */

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Longer texts are no number: none a server or a record holds comes near it. */
const MAX_NUMBER_LENGTH = 1000;

/** A JSON object: a plain object, not a list, null or a class instance such as a Date. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return trimmed.length <= MAX_NUMBER_LENGTH && isDecimal(trimmed) ? Number(trimmed) : null;
}

/**
 * Whether the text is a decimal number with optional sign, fraction and exponent ("12", "-3.7",
 * ".5", "12.", "1e3"). One pass over the text: a pattern with nested repeats would backtrack.
 */
function isDecimal(text: string): boolean {
  const digitsEnd = (from: number) => {
    let end = from;
    while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
    return end;
  };
  let at = text[0] === '+' || text[0] === '-' ? 1 : 0;
  const integerEnd = digitsEnd(at);
  let hasDigits = integerEnd > at;
  at = integerEnd;
  if (text[at] === '.') {
    const fractionEnd = digitsEnd(at + 1);
    hasDigits ||= fractionEnd > at + 1;
    at = fractionEnd;
  }
  if (!hasDigits) return false;
  if (text[at] === 'e' || text[at] === 'E') {
    const signed = text[at + 1] === '+' || text[at + 1] === '-' ? at + 2 : at + 1;
    at = digitsEnd(signed);
    if (at === signed) return false;
  }
  return at === text.length;
}

function truncateFinite(value: number): number | null {
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** A JSON object as is (its keys are text already); anything else gives a new empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

/** Passes the objects of a list to the parser, in order and one argument each; other elements are skipped. */
export function parseList<T>(value: unknown, parser: (map: JsonMap) => T): T[] {
  return asList(value)
    .filter(isJsonMap)
    .map((map) => parser(map));
}

export function asStringOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export function asString(value: unknown, fallback = ''): string {
  return asStringOrNull(value) ?? fallback;
}

/** The text form when it holds anything but white space, untrimmed. */
export function asNonBlankString(value: unknown): string | null {
  const text = asStringOrNull(value);
  return text !== null && /\S/.test(text) ? text : null;
}

/** Numbers and numeric texts truncated toward zero; true and false as 1 and 0. */
export function asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return truncateFinite(value);
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    return parsed === null ? null : truncateFinite(parsed);
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

export function asInt(value: unknown, fallback = 0): number {
  return asIntOrNull(value) ?? fallback;
}

export function asDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

const TRUE_TEXTS = new Set(['true', '1', 'yes', 'on']);
const FALSE_TEXTS = new Set(['false', '0', 'no', 'off', '']);

export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (TRUE_TEXTS.has(text)) return true;
    if (FALSE_TEXTS.has(text)) return false;
  }
  return fallback;
}

/** An ISO 8601 date or date-time text (untrimmed); see `parseIsoDateTime`. */
export function asDateTime(value: unknown): Date | null {
  return typeof value === 'string' && value !== '' ? parseIsoDateTime(value) : null;
}

export function asStringList(value: unknown): string[] {
  return asList(value)
    .map(asStringOrNull)
    .filter((text) => text !== null);
}
