/*
 * Checks the font preloading against a fake font set and a spied layout call. Each test installs
 * its own load function on the document, runs the loader and looks at which faces were requested
 * and whether the hidden lines were measured. The loader returns no promise, so the tests have to
 * wait for its later work themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadBundledFonts } from './bundled_fonts';

/** The page's font set, which the test DOM lacks: `load` answers as told. */
function fontSet(load: (font: string, text?: string) => Promise<FontFace[]>) {
  // Being configurable is what lets afterEach delete the property again; restoring mocks does not
  // undo it.
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'fonts');
});

describe('loadBundledFonts', () => {
  it('asks for both scripts of every weight, then lays out a hidden line in each and leaves nothing behind', async () => {
    const loads: string[] = [];
    fontSet(async (font, text) => {
      loads.push(`${font} ${text}`);
      return [];
    });
    const laidOut: string[] = [];
    // A plain function is needed so that `this` is the measured box, inspected while still
    // attached.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      laidOut.push(
        [...this.children]
          .map((line) => `${(line as HTMLElement).style.fontWeight} ${line.textContent?.length}`)
          .join(),
      );
      expect(this.isConnected).toBe(true);
      expect(this.style.visibility).toBe('hidden');
      return new DOMRect();
    });
    const before = document.body.innerHTML;
    loadBundledFonts();
    // The requests go out synchronously, so no wait is needed before this check.
    expect(loads).toEqual([
      '500 16px "IBM Plex Sans Arabic" ا1',
      '600 16px "IBM Plex Sans Arabic" ا1',
      '700 16px "IBM Plex Sans Arabic" ا1',
    ]);
    await vi.waitFor(() => expect(laidOut).toHaveLength(1));
    expect(laidOut[0]).toMatch(/^500 \d+,600 \d+,700 \d+$/);
    expect(document.body.innerHTML).toBe(before);
  });

  it('lays out nothing when a weight does not load', async () => {
    fontSet(() => Promise.reject(new Error('offline')));
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    loadBundledFonts();
    // Gives the rejection time to be handled; checked at once, the next line would pass whatever
    // the loader did.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(layout).not.toHaveBeenCalled();
  });
});
