const MEGABYTE = 1_048_576;

/** " (23.8 MB)"; two decimals below 10 MB; empty when the size is not told. */
export function updateSizeText(size: number | null): string {
  if (size === null) return '';
  const megabytes = size / MEGABYTE;
  return ` (${megabytes.toFixed(megabytes >= 10 ? 1 : 2)} MB)`;
}
