import { asMap, type JsonMap } from '../data/json_readers';

const utf8 = new TextDecoder('utf-8', { fatal: false });

/** An answer's body as a JSON object; anything that is not one gives an empty map, never a failure. */
export function decodeResponseBody(value: unknown): JsonMap {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value instanceof Uint8Array) text = utf8.decode(value);
  else return asMap(value);
  if (text === '') return {};
  try {
    return asMap(JSON.parse(text));
  } catch {
    return {};
  }
}
