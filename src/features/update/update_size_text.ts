const MEGABYTE = 1_048_576;
/** Left-to-right isolate and its end: in an Arabic sentence "3.00 MB" keeps its own order. */
const LTR_ISOLATE = '\u2066';
const END_ISOLATE = '\u2069';

/** " (23.8 MB)"; two decimals below 10 MB; empty when the size is not told. */
export function updateSizeText(size: number | null): string {
  if (size === null) return '';
  const megabytes = size / MEGABYTE;
  return ` (${LTR_ISOLATE}${megabytes.toFixed(megabytes >= 10 ? 1 : 2)} MB${END_ISOLATE})`;
}
