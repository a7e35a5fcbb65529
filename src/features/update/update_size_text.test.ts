import { describe, expect, it } from 'vitest';
import { updateSizeText } from './update_size_text';

describe('updateSizeText', () => {
  it.each([
    [25_000_000, ' (23.8 MB)'],
    [5_000_000, ' (4.77 MB)'],
    [10_485_760, ' (10.0 MB)'],
    [null, ''],
  ])('%s bytes give "%s"', (size, text) => {
    expect(updateSizeText(size)).toBe(text);
  });
});
