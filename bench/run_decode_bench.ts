// Barcode decoding per frame: 50 distorted 640x480 QR frames (bench/qr_frames.ts) through the app's
// worker round trip against the bare zxing-wasm QR-only, single-symbol decode on the page's thread,
// the same frames in the same run. Run by hand: npx tsx bench/run_decode_bench.ts (FRAMES=n)
import { benchCaller, openBenchBrowser } from './bench_browser';
import type { DecodeBenchPage } from './decode.bench';
import { percentile } from './percentile';

const count = Number(process.env.FRAMES ?? 50);
const browser = await openBenchBrowser('decode-bench-');
try {
  browser.page.on('console', (message) => console.log(`  page: ${message.text()}`));
  await browser.page.goto(`${browser.origin}/bench/decode_bench.html`);
  await browser.page.waitForFunction(() => 'decodeBench' in window);
  const results = await benchCaller<DecodeBenchPage>(browser.page, 'decodeBench')('run', count);
  const line = (name: string, rows: { ms: number; read: boolean }[]) => {
    const times = rows.map((each) => each.ms).sort((a, b) => a - b);
    const total = times.reduce((sum, each) => sum + each, 0);
    console.log(
      `${name}: ${rows.filter((each) => each.read).length}/${rows.length} read, mean ${(total / rows.length).toFixed(2)} ms, median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms`,
    );
    return total;
  };
  const bare = line('bare QR-only single-symbol decode, page thread', results.bare);
  const project = line("the app's worker, round trip", results.project);
  line("the worker's settings, page thread", results.workerSettings);
  line('earlier settings (four formats, four symbols), page thread', results.before);
  console.log(`ratio, worker round trip against bare decode (total time): ${(project / bare).toFixed(2)}x`);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser.close();
}
