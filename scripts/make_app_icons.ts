// Draws the app's icons from the logo (the navy disc of scripts/logo/ with its turning band on top):
// the favicon and the web manifest's icons (public/), and the Android launcher icons and launch
// splash (android/app/src/main/res/). Chromium renders each size; ffmpeg is not needed.
// Usage: npx tsx scripts/make_app_icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumFlags, chromiumPath } from '../e2e/chromium';
import { AppTheme } from '../src/core/theme/app_theme';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const publicDir = join(projectDir, 'public');
const resDir = join(projectDir, 'android', 'app', 'src', 'main', 'res');

/** The navy of the mark, behind the maskable icon. */
const logoNavy = '#07055B';
/** The launch splash shows the mark on the app's light background, as the app's own splash does. */
const launchBackground = AppTheme.light.background;

/** The inner content of one layer's SVG (everything between its root tags). */
function layerBody(name: string): string {
  const svg = readFileSync(join(projectDir, 'scripts', 'logo', `${name}.svg`), 'utf8');
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/** The whole mark in one SVG: the disc with the band drawn over it. */
const markSvg = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
  `<g>${layerBody('zelm_logo_disc')}</g>`,
  `<g>${layerBody('zelm_logo_band')
    .replace(/id="tick"/, 'id="band-tick"')
    .replaceAll('#tick', '#band-tick')}</g>`,
  '</svg>',
].join('\n');

interface Drawing {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** The mark's diameter as a fraction of the shorter side. */
  readonly markFraction: number;
  /** Behind the mark; transparent when none. */
  readonly background: string | null;
}

const androidDensities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Launch splash sizes in portrait, by density. */
const splashSizes: Readonly<Record<string, readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function drawings(): Drawing[] {
  const list: Drawing[] = [
    {
      file: join(publicDir, 'icons', 'icon_192.png'),
      width: 192,
      height: 192,
      markFraction: 1,
      background: null,
    },
    {
      file: join(publicDir, 'icons', 'icon_512.png'),
      width: 512,
      height: 512,
      markFraction: 1,
      background: null,
    },
    // A maskable icon keeps its content inside the central 80 % circle.
    {
      file: join(publicDir, 'icons', 'icon_maskable_512.png'),
      width: 512,
      height: 512,
      markFraction: 0.78,
      background: logoNavy,
    },
    {
      file: join(resDir, 'drawable', 'splash.png'),
      width: 320,
      height: 480,
      markFraction: 0.4,
      background: launchBackground,
    },
  ];
  for (const [density, scale] of androidDensities) {
    const side = Math.round(48 * scale);
    const mipmap = join(resDir, `mipmap-${density}`);
    list.push(
      {
        file: join(mipmap, 'ic_launcher.png'),
        width: side,
        height: side,
        markFraction: 0.92,
        background: null,
      },
      {
        file: join(mipmap, 'ic_launcher_round.png'),
        width: side,
        height: side,
        markFraction: 1,
        background: null,
      },
      // Adaptive icons: a 108 dp layer whose central 66 dp always shows.
      {
        file: join(mipmap, 'ic_launcher_foreground.png'),
        width: Math.round(108 * scale),
        height: Math.round(108 * scale),
        markFraction: 66 / 108,
        background: null,
      },
    );
    const [width, height] = splashSizes[density] as readonly [number, number];
    list.push({
      file: join(resDir, `drawable-port-${density}`, 'splash.png'),
      width,
      height,
      markFraction: 0.4,
      background: launchBackground,
    });
  }
  return list;
}

async function draw(page: Page, drawing: Drawing): Promise<void> {
  const mark = Math.round(Math.min(drawing.width, drawing.height) * drawing.markFraction);
  await page.setViewportSize({ width: drawing.width, height: drawing.height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;width:${drawing.width}px;height:${drawing.height}px;` +
      `display:flex;align-items:center;justify-content:center;background:${drawing.background ?? 'transparent'}">` +
      `<div style="width:${mark}px;height:${mark}px">${markSvg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>` +
      '</body></html>',
  );
  mkdirSync(dirname(drawing.file), { recursive: true });
  await page.screenshot({ path: drawing.file, omitBackground: drawing.background === null });
}

async function main(): Promise<void> {
  mkdirSync(publicDir, { recursive: true });
  writeFileSync(join(publicDir, 'favicon.svg'), `${markSvg}\n`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of drawings()) {
      await draw(page, drawing);
      console.log(drawing.file.slice(projectDir.length));
    }
  } finally {
    await browser.close();
  }
}

await main();
