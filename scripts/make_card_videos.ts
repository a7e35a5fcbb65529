// Draws student cards (QR code, Data Matrix, Code 128, Code 39, printed number only, a blurred
// card, an unknown number) in Chromium and turns each into a .y4m video for Chromium's fake camera.
// Usage: npx tsx scripts/make_card_videos.ts [output folder]   (default e2e/fixtures/cards)
// Needs Debian's chromium and ffmpeg. A video is made again only when its card changed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { prepareZXingModule, type WriterOptions, writeBarcode } from 'zxing-wasm/writer';
import { chromiumFlags, chromiumPath } from '../e2e/chromium';

export interface CardFixture {
  /** The file name without ".y4m". */
  readonly name: string;
  readonly studentName: string;
  /** The number printed on the card, as printed. */
  readonly printed: string;
  readonly code: { readonly format: NonNullable<WriterOptions['format']>; readonly text: string } | null;
  readonly blurred?: boolean;
}

/** Students of the demo university ("2021" + four digits); 20219999 is nobody. */
export const cardFixtures: readonly CardFixture[] = [
  {
    name: 'qr',
    studentName: 'Ahmed Khan',
    printed: '20210033',
    code: { format: 'QRCode', text: '{"student_number":"20210033"}' },
  },
  {
    name: 'data_matrix',
    studentName: 'Sarah Mitchell',
    printed: '20210034',
    code: { format: 'DataMatrix', text: '20210034' },
  },
  {
    name: 'code128',
    studentName: 'Omar Farouk',
    printed: '20210035',
    code: { format: 'Code128', text: '20210035' },
  },
  {
    name: 'code39',
    studentName: 'Maria Santos',
    printed: '20210036',
    code: { format: 'Code39', text: '20210036' },
  },
  { name: 'printed_starred', studentName: 'Student Two', printed: '*2021 0002*', code: null },
  { name: 'printed_bare', studentName: 'Student Three', printed: '20210003', code: null },
  { name: 'printed_unknown', studentName: 'Nobody Known', printed: '20219999', code: null },
  {
    name: 'qr_blurred',
    studentName: 'Student Four',
    printed: '20210004',
    code: { format: 'QRCode', text: '20210004' },
    blurred: true,
  },
];

const width = 640;
const height = 480;
const seconds = 2;
const fps = 10;

function cardPage(card: CardFixture, barcodeSvg: string | null): string {
  const linear = card.code?.format === 'Code128' || card.code?.format === 'Code39';
  const code = barcodeSvg ? `<div class="code">${barcodeSvg}</div>` : '';
  return `<!doctype html><html><head><style>
  html,body{margin:0;width:${width}px;height:${height}px;background:#3b3f46;overflow:hidden}
  .card{position:absolute;left:70px;top:80px;width:500px;height:315px;border-radius:18px;background:#fdfdfb;
    box-shadow:0 8px 24px rgba(0,0,0,.45);font-family:sans-serif;color:#1b2a4a;${card.blurred ? 'filter:blur(5px);' : ''}}
  .band{height:52px;border-radius:18px 18px 0 0;background:#1b2a4a;color:#fff;font:600 20px sans-serif;padding:14px 22px;box-sizing:border-box}
  .name{position:absolute;left:24px;top:78px;font:600 22px sans-serif}
  .number{position:absolute;left:24px;top:${!card.code ? 150 : linear ? 116 : 230}px;font:700 ${card.code ? 26 : 44}px monospace;letter-spacing:2px}
  .code{position:absolute;${linear ? 'left:24px;right:24px;top:170px' : 'right:26px;top:70px;width:150px'}}
  .code svg{width:100%;height:${linear ? '110px' : 'auto'};display:block}
  </style></head><body><div class="card"><div class="band">University card</div>
  <div class="name">${card.studentName}</div>${code}<div class="number">${card.printed}</div></div></body></html>`;
}

async function barcodeSvg(card: CardFixture): Promise<string | null> {
  if (!card.code) return null;
  const linear = card.code.format === 'Code128' || card.code.format === 'Code39';
  const written = await writeBarcode(card.code.text, { format: card.code.format, scale: linear ? 2 : 6 });
  if (!written.svg) throw new Error(`no ${card.code.format} for ${card.name}`);
  // Scalable: the drawn size comes from the card's layout.
  return written.svg.replace(
    /<svg width="(\d+)" height="(\d+)"/,
    '<svg viewBox="0 0 $1 $2" preserveAspectRatio="none"',
  );
}

/** Writes the videos that are missing or out of date; gives the folder. */
export async function makeCardVideos(folder: string): Promise<string> {
  const require = createRequire(import.meta.url);
  prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer,
    },
  });
  mkdirSync(folder, { recursive: true });
  const pages = await Promise.all(
    cardFixtures.map(async (card) => ({ card, html: cardPage(card, await barcodeSvg(card)) })),
  );
  const stale = pages.filter(({ card, html }) => {
    const stamp = join(folder, `${card.name}.html`);
    return (
      !existsSync(join(folder, `${card.name}.y4m`)) ||
      !existsSync(stamp) ||
      readFileSync(stamp, 'utf8') !== html
    );
  });
  if (stale.length === 0) return folder;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    for (const { card, html } of stale) {
      await page.setContent(html);
      const png = join(folder, `${card.name}.png`);
      await page.screenshot({ path: png });
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-loop',
        '1',
        '-i',
        png,
        '-t',
        String(seconds),
        '-r',
        String(fps),
        '-pix_fmt',
        'yuv420p',
        join(folder, `${card.name}.y4m`),
      ]);
      writeFileSync(join(folder, `${card.name}.html`), html);
    }
  } finally {
    await browser.close();
  }
  return folder;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const folder = await makeCardVideos(resolve(process.argv[2] ?? 'e2e/fixtures/cards'));
  console.log(`Card videos in ${folder}`);
}
