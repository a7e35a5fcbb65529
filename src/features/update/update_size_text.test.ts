import { describe, expect, it } from 'vitest';
import { updateSizeText } from './update_size_text';

describe('updateSizeText', () => {
  it.each([
    // The size is isolated left to right, so that Arabic does not show "(MB 3.00)".
    [25_000_000, ' (\u206623.8 MB\u2069)'],
    [5_000_000, ' (\u20664.77 MB\u2069)'],
    [10_485_760, ' (\u206610.0 MB\u2069)'],
    [null, ''],
  ])('%s bytes give %j', (size, text) => {
    expect(updateSizeText(size)).toBe(text);
  });
});
