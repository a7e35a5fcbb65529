import { maxFileNameBytes } from '../../platform/files';

const EXTENDED_NAME = /filename\*=UTF-8''([^;]+)/i;
const PLAIN_NAME = /filename="?([^";]+)"?/i;

/**
 * Control characters (C0 and C1), line and paragraph separators, the byte-order mark and the
 * bidirectional controls that could make a name read other than it is.
 */
const HIDDEN_CHARACTERS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters to remove.
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069\ufeff]/g;

/**
 * The file name a "content-disposition" header gives, the UTF-8 form first. Only
 * the last part of a name with folders counts, so that it stays inside the folder
 * it is saved to; control and bidirectional characters are dropped, and a name
 * longer than a file system takes gives none.
 */
export function fileNameFromContentDisposition(header: string | null): string | null {
  if (header === null) return null;
  const extended = EXTENDED_NAME.exec(header)?.[1];
  if (extended !== undefined) {
    try {
      return baseName(decodeURIComponent(extended.trim()));
    } catch {
      // Not valid percent-encoded UTF-8: the plain form may still name the file.
    }
  }
  const plain = PLAIN_NAME.exec(header)?.[1];
  return plain === undefined ? null : baseName(plain.trim());
}

function baseName(name: string): string | null {
  const last = name.replace(HIDDEN_CHARACTERS, '').split(/[/\\]/).pop()?.trim() ?? '';
  if (last === '' || last === '.' || last === '..') return null;
  return new TextEncoder().encode(last).length > maxFileNameBytes ? null : last;
}
