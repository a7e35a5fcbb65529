import { asNonBlankString, isJsonMap } from '../../core/data';

/**
 * A value as the text to show: an object's first non-blank "name", "label", "title" or "name_ar",
 * else its "code"; anything else its own text; none when blank.
 */
export function displayLabel(value: unknown): string | null {
  if (!isJsonMap(value)) return asNonBlankString(value);
  for (const key of ['name', 'label', 'title', 'name_ar', 'code']) {
    const text = asNonBlankString(value[key]);
    if (text !== null) return text;
  }
  return null;
}
