// The search on the phone, per keystroke, in Chromium: 50 saved sections of 60 students each
// (3,000 roster rows). Target: p95 at most 16 ms, one frame, so that typing never drops one.
// Run by hand: npx tsx bench/run_search_bench.ts
import { benchCaller, openBenchBrowser } from './bench_browser';
import { percentile } from './percentile';
import type { SearchBench } from './search.bench';

const ROUNDS = 10;
const FRAME_MS = 16;

const { page, origin, close } = await openBenchBrowser('search-bench-');
try {
  await page.goto(`${origin}/bench/search_bench.html`);
  await page.waitForFunction(() => 'searchBench' in window);
  const call = benchCaller<SearchBench>(page, 'searchBench');
  // One round first, so that the timed ones run compiled code.
  await call('keystrokes', 1);
  const timings = (await call('keystrokes', ROUNDS)).sort((a, b) => a - b);
  const p95 = percentile(timings, 0.95);
  console.log(`Search on the phone over 3,000 roster rows, ${timings.length} keystrokes:`);
  console.log(
    `  median ${percentile(timings, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${(timings.at(-1) ?? 0).toFixed(2)} ms (target p95 ≤ ${FRAME_MS} ms: ${p95 <= FRAME_MS ? 'met' : 'missed'})`,
  );
} finally {
  await close();
}
