// enqueueScan in real Chromium with 0, 1,000 and 10,000 scans already queued.
// Run by hand: npx tsx bench/run_sync_bench.ts
import { openBenchPage } from './bench_page';
import { percentile } from './percentile';

const samples = 300;
const levels = [0, 1_000, 10_000];

const bench = await openBenchPage('bench/sync_bench.html', 'syncBench');
try {
  const p95s: number[] = [];
  for (const queued of levels) {
    await bench.load();
    const times = (await bench.call<number[]>('timeEnqueue', queued, samples)).sort((a, b) => a - b);
    const p95 = percentile(times, 0.95);
    p95s.push(p95);
    console.log(
      `enqueueScan with ${String(queued).padStart(6)} queued: median ${percentile(times, 0.5).toFixed(2)} ms, ` +
        `p95 ${p95.toFixed(2)} ms, max ${(times.at(-1) ?? Number.NaN).toFixed(2)} ms (${samples} calls)`,
    );
  }
  const ratio = (p95s.at(-1) ?? Number.NaN) / (p95s[0] ?? Number.NaN);
  console.log(`p95 at ${levels.at(-1)} / p95 at ${levels[0]}: ${ratio.toFixed(2)} (at most 1.3)`);
} finally {
  await bench.close();
}
