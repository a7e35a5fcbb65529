// enqueueScan in real Chromium with 0, 1,000 and 10,000 scans already queued.
// Run by hand: npx tsx bench/run_sync_bench.ts
import { openBenchBrowser } from './bench_browser';
import { percentile } from './percentile';
import type { SyncBench } from './sync.bench';

const samples = 300;
const levels = [0, 1_000, 10_000];
/**
 * SETTLE_MS replaces the 3,000 ms default only when it is set, because ?? does not treat an empty
 * string as missing: an empty value becomes 0.
 */
const settleMs = Number(process.env.SETTLE_MS ?? 3000);

const { page, origin, close } = await openBenchBrowser('sync-bench-');
try {
  const p95s: number[] = [];
  for (const queued of levels) {
    // The page is loaded anew for each level, and the wait below holds the call back until the
    // bench module has put syncBench on window.
    await page.goto(`${origin}/bench/sync_bench.html`);
    await page.waitForFunction(() => 'syncBench' in window);
    const { enqueue: times, bare } = await page.evaluate(
      ([count, calls, settle]) =>
        (window as unknown as { syncBench: SyncBench }).syncBench.timeEnqueue(count, calls, settle),
      [queued, samples, settleMs] as const,
    );
    // The comparator is needed because a plain sort compares numbers as text, putting 10 before 9;
    // the maximum is read from the end.
    times.sort((a, b) => a - b);
    bare.sort((a, b) => a - b);
    const p95 = percentile(times, 0.95);
    p95s.push(p95);
    console.log(
      `enqueueScan with ${String(queued).padStart(6)} queued: median ${percentile(times, 0.5).toFixed(2)} ms, ` +
        `p95 ${p95.toFixed(2)} ms, max ${(times.at(-1) ?? Number.NaN).toFixed(2)} ms (${samples} calls); ` +
        `the bare write of a record as large: median ${percentile(bare, 0.5).toFixed(2)} ms, p95 ${percentile(bare, 0.95).toFixed(2)} ms`,
    );
  }
  // This relies on levels running from smallest to largest: p95s of 2.0 and 2.4 ms give 1.20.
  const ratio = (p95s.at(-1) ?? Number.NaN) / (p95s[0] ?? Number.NaN);
  console.log(`p95 at ${levels.at(-1)} / p95 at ${levels[0]}: ${ratio.toFixed(2)} (at most 1.3)`);
} finally {
  await close();
}
