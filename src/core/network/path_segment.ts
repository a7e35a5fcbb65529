const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes one path segment in UTF-8, so that "/", spaces and other reserved characters of
 * an id stay inside its segment. A lone surrogate (no UTF-8 form) is encoded as U+FFFD rather than
 * throwing. "", "." and ".." are refused: URL parsing and servers would drop or resolve them, so
 * the request would reach another path.
 */
export function encodePathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`Not a usable path segment: "${text}"`);
  }
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
