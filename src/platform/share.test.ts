/*
 * Checks what the web share does when navigator.share rejects: an AbortError resolves quietly, and
 * another error reaches the caller as the same object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from './files';
import { createWebShare } from './share';

describe('web share of a file', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a closed share sheet is no failure', new DOMException('Share canceled', 'AbortError'), false],
    ['another failure reaches the caller', new DOMException('Not allowed', 'NotAllowedError'), true],
  ])('%s', async (_, failure, rejects) => {
    const files = new FakeFiles();
    // shareFile returns early when the file reads as null, so the file has to exist for share to
    // be called.
    files.put(['temp', 'reports'], 'a.pdf', new Date());
    // canShare must answer true, or the adapter would take the download path and never meet the
    // failure.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: () => Promise.reject(failure) });
    const shared = createWebShare(files).shareFile(
      { path: ['temp', 'reports'], name: 'a.pdf' },
      'application/pdf',
      'a.pdf',
      null,
    );
    if (rejects) await expect(shared).rejects.toBe(failure);
    else await expect(shared).resolves.toBeUndefined();
  });
});
