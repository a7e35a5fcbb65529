// A JSON reader that keeps what JSON.parse loses: the members of an object in document order
// (JSON.parse moves integer-like keys to the front) and integers beyond 2^53 digit for digit.

export type JsonNode =
  | { readonly kind: 'object'; readonly members: ReadonlyMap<string, JsonNode> }
  | { readonly kind: 'array'; readonly items: readonly JsonNode[] }
  | { readonly kind: 'text'; readonly value: string }
  /** An integer literal that fits 64 bits, as exact decimal text. */
  | { readonly kind: 'integer'; readonly value: string }
  | { readonly kind: 'float'; readonly value: number }
  | { readonly kind: 'other' };

/**
 * BigInt bounds, because a plain number cannot hold 2^63 - 1 exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Sticky, so a match has to begin exactly at `lastIndex` and is not looked for further on. Group 1
 * is the fraction, group 2 the exponent. In "012" only the 0 matches; the 12 left over then fails
 * in the caller.
 */
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

export function fitsInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * A type of its own lets `decodeOrderedJson` turn bad input into null and still pass on any other
 * error.
 */
class JsonSyntaxError extends Error {}

/** The decoded value of a whole JSON text, or null when the text is not JSON. */
export function decodeOrderedJson(text: string): JsonNode | null {
  try {
    const reader = new Reader(text);
    const value = reader.value();
    // Text after the value, as in `{} x`, makes the whole input invalid.
    reader.end();
    return value;
  } catch (error) {
    if (error instanceof JsonSyntaxError) return null;
    throw error;
  }
}

class Reader {
  /**
   * Index of the next unread UTF-16 unit, shared by the methods below; each one leaves it just
   * past what it consumed.
   */
  #at = 0;

  constructor(private readonly text: string) {}

  end(): void {
    this.#space();
    if (this.#at !== this.text.length) this.#fail();
  }

  value(): JsonNode {
    this.#space();
    const char = this.text.charAt(this.#at);
    if (char === '{') return this.#object();
    if (char === '[') return this.#array();
    if (char === '"') return { kind: 'text', value: this.#string() };
    if (this.#literal('true') || this.#literal('false') || this.#literal('null')) return { kind: 'other' };
    // Whatever began no other kind ends here, the end of the text included, and fails if it is no
    // number.
    return this.#number();
  }

  #object(): JsonNode {
    this.#at++;
    // A key given twice keeps its first place and takes the later value.
    const members = new Map<string, JsonNode>();
    this.#space();
    if (this.#take('}')) return { kind: 'object', members };
    // A comma must be followed by another member: in `{"a":1,}` the quote check meets the brace
    // and fails.
    do {
      this.#space();
      if (this.text.charAt(this.#at) !== '"') this.#fail();
      const key = this.#string();
      this.#space();
      if (!this.#take(':')) this.#fail();
      members.set(key, this.value());
      this.#space();
    } while (this.#take(','));
    if (!this.#take('}')) this.#fail();
    return { kind: 'object', members };
  }

  #array(): JsonNode {
    this.#at++;
    const items: JsonNode[] = [];
    this.#space();
    if (this.#take(']')) return { kind: 'array', items };
    do {
      items.push(this.value());
      this.#space();
    } while (this.#take(','));
    if (!this.#take(']')) this.#fail();
    return { kind: 'array', items };
  }

  #string(): string {
    this.#at++;
    let out = '';
    for (;;) {
      const char = this.text.charAt(this.#at);
      // Past the end `charAt` gives an empty string; without this check an unclosed text would
      // loop forever.
      if (char === '') this.#fail();
      this.#at++;
      if (char === '"') return out;
      if (char < ' ') this.#fail();
      if (char !== '\\') {
        out += char;
        continue;
      }
      const escaped = this.text.charAt(this.#at);
      this.#at++;
      const plain = ESCAPES[escaped];
      if (plain !== undefined) {
        out += plain;
      } else if (escaped === 'u') {
        const hex = this.text.slice(this.#at, this.#at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.#fail();
        // Gives one UTF-16 unit, so an escaped surrogate pair becomes one character once both
        // halves are appended.
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.#at += 4;
      } else {
        this.#fail();
      }
    }
  }

  #number(): JsonNode {
    NUMBER.lastIndex = this.#at;
    const match = NUMBER.exec(this.text);
    if (match === null) this.#fail();
    const literal = match[0];
    this.#at += literal.length;
    // Only a literal without fraction and exponent can stay exact: 1e3 is a float although it is
    // whole. An integer beyond 64 bits also falls through to the float and loses digits, and -0
    // becomes the text "0".
    if (match[1] === undefined && match[2] === undefined) {
      const integer = BigInt(literal);
      if (fitsInt64(integer)) return { kind: 'integer', value: integer.toString() };
    }
    return { kind: 'float', value: Number(literal) };
  }

  #literal(word: string): boolean {
    if (!this.text.startsWith(word, this.#at)) return false;
    this.#at += word.length;
    return true;
  }

  #take(char: string): boolean {
    if (this.text.charAt(this.#at) !== char) return false;
    this.#at++;
    return true;
  }

  #space(): void {
    // The length check is needed: at the end `charAt` gives an empty string, which `includes`
    // finds in any text, so the loop would not stop.
    while (this.#at < this.text.length && ' \t\n\r'.includes(this.text.charAt(this.#at))) this.#at++;
  }

  /**
   * Returning `never` lets the compiler treat what follows a failed check as unreachable, as with
   * `match` in `#number`.
   */
  #fail(): never {
    throw new JsonSyntaxError(`not JSON at ${this.#at}`);
  }
}
