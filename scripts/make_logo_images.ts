// Renders the four logo layers (scripts/logo/*.svg) to the lossless WebP images the app bundles
// (src/assets/images/). Chromium draws each SVG on a transparent page, ffmpeg encodes the PNG.
// Usage: npx tsx scripts/make_logo_images.ts [--keep-png DIR]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath } from '../e2e/chromium';

/**
 * Width and height of the browser viewport in CSS pixels. With the device scale factor of 1 set
 * below, an SVG that fills the viewport comes out as a 512 by 512 pixel PNG.
 */
const side = 512;
const layers = ['zelm_logo_core', 'zelm_logo_ring', 'zelm_logo_disc', 'zelm_logo_band'] as const;
const sourceDir = fileURLToPath(new URL('./logo/', import.meta.url));
const outputDir = fileURLToPath(new URL('../src/assets/images/', import.meta.url));

/**
 * Takes the argument that follows the flag. Without the flag, or with the flag as the last
 * argument, the result is null and main works in a temporary folder instead.
 */
function pngDirFromArgs(): string | null {
  const at = process.argv.indexOf('--keep-png');
  return at < 0 ? null : (process.argv[at + 1] ?? null);
}

async function main(): Promise<void> {
  const keptPngDir = pngDirFromArgs();
  const pngDir = keptPngDir ?? mkdtempSync(join(tmpdir(), 'zelm-logo-'));
  mkdirSync(pngDir, { recursive: true });
  mkdirSync(outputDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumFlags,
  });
  try {
    const page = await browser.newPage({ viewport: { width: side, height: side }, deviceScaleFactor: 1 });
    for (const name of layers) {
      const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
      // The zero margin removes the browser's default body margin, and the SVG is inlined so that
      // the locator below can find it as an element of the page.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = join(pngDir, `${name}.png`);
      // The shot is cut to the box of the svg element. omitBackground leaves out the white that
      // Chromium paints behind a page by default; without it the layers would lose their
      // transparency.
      await page.locator('svg').screenshot({ path: png, omitBackground: true });
      // The call blocks until ffmpeg ends and throws when it fails, so a layer that cannot be
      // encoded ends the run. The -y flag lets a new run overwrite the earlier image without a
      // prompt.
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-i',
        png,
        '-c:v',
        'libwebp',
        '-lossless',
        '1',
        join(outputDir, `${name}.webp`),
      ]);
      console.log(`${name}.webp`);
    }
  } finally {
    await browser.close();
    // Only the temporary folder is deleted; a folder named on the command line belongs to the
    // caller and keeps its PNGs.
    if (keptPngDir === null) rmSync(pngDir, { recursive: true, force: true });
  }
}

await main();
