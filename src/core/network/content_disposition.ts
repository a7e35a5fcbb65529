const EXTENDED_NAME = /filename\*=UTF-8''([^;]+)/i;
const PLAIN_NAME = /filename="?([^";]+)"?/i;

/**
 * The file name a "content-disposition" header gives, the UTF-8 form first. Only
 * the last part of a name with folders counts, so that it stays inside the folder
 * it is saved to.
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
  const last = name.split(/[/\\]/).pop()?.trim() ?? '';
  return last === '' || last === '.' || last === '..' ? null : last;
}
