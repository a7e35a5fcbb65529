// Scanning in real Chromium over its fake camera: barcode decode time per frame for each format,
// and the card camera's time from a frame to its result, for a QR card and for printed numbers.
// Run by hand: npx tsx bench/run_scanner_bench.ts
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { fakeCameraArgs } from '../e2e/browser';
import { cardFixtures, makeCardVideos } from '../scripts/make_card_videos';
import { openBenchBrowser } from './bench_browser';
import { percentile } from './percentile';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const decodeRuns = Number(process.env.DECODE_RUNS ?? 50);
const cardRuns = Number(process.env.CARD_RUNS ?? 50);
const videos = await makeCardVideos(join(repoRoot, 'e2e/fixtures/cards'));

const ms = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms`;
};

async function withCard<T>(video: string, run: (page: Page) => Promise<T>): Promise<T> {
  const browser = await openBenchBrowser('scanner-bench-', fakeCameraArgs(join(videos, `${video}.y4m`)));
  try {
    browser.page.on('console', (message) => console.log(`  page: ${message.text()}`));
    await browser.page.goto(`${browser.origin}/bench/scanner_bench.html`);
    await browser.page.waitForFunction(() => 'scannerBench' in window);
    return await run(browser.page);
  } finally {
    await browser.close();
  }
}

type Bench = {
  readText(): Promise<{ text: string; first: number; second: number }>;
  decodeTimes(
    runs: number,
  ): Promise<{ size: string; found: string[]; direct: number[]; roundTrip: number[] }>;
  cardResults(count: number, known: string[]): Promise<{ what: string; ms: number }[]>;
};
const call = <K extends keyof Bench>(
  page: import('playwright-core').Page,
  name: K,
  ...args: Parameters<Bench[K]>
) =>
  page.evaluate(
    ([method, values]) =>
      (window as unknown as { scannerBench: Record<string, (...a: unknown[]) => unknown> }).scannerBench[
        method as string
      ]?.(...(values as unknown[])),
    [name, args] as const,
  ) as ReturnType<Bench[K]>;

try {
  if (process.env.TEXT_ONLY) {
    console.log(await withCard(process.env.TEXT_ONLY, (page) => call(page, 'readText')));
    process.exit(0);
  }
  const only = process.env.ONLY;
  for (const video of ['qr', 'data_matrix', 'code128', 'code39'].filter((each) => !only || each === only)) {
    const times = await withCard(video, (page) => call(page, 'decodeTimes', decodeRuns));
    console.log(`${video} (${times.size}, read ${times.found.join(', ') || 'nothing'}):`);
    console.log(
      `  decode on the page's thread: ${ms(times.direct)}; through the worker: ${ms(times.roundTrip)}`,
    );
  }
  // A bare printed number is handed on only when the student list knows it: the one on the card.
  const barePrinted = cardFixtures.find((card) => card.name === 'printed_bare')?.printed;
  if (barePrinted === undefined) throw new Error('no printed_bare card');
  for (const [video, known] of [
    ['qr', []],
    ['printed_starred', []],
    ['printed_bare', [barePrinted]],
  ] as const) {
    if (only && video !== only) continue;
    const results = await withCard(video, (page) => call(page, 'cardResults', cardRuns, [...known]));
    console.log(
      `card camera, ${video}: ${results.length} results (${results[0]?.what}); frame to result ${ms(results.map((each) => each.ms))}`,
    );
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
