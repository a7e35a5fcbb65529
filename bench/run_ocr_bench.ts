// Printed card numbers: 20 rendered card frames (bench/card_number_frames.ts) through the app's text
// reader and through the recogniser as set up before, in the same run; numbers confirmed right and
// wrong, and the time per frame. Run by hand: npx tsx bench/run_ocr_bench.ts (FRAMES=n, SHOW=1)
import { benchCaller, openBenchBrowser } from './bench_browser';
import type { OcrBenchPage } from './ocr.bench';
import { percentile } from './percentile';

const count = Number(process.env.FRAMES ?? 20);
const browser = await openBenchBrowser('ocr-bench-');
try {
  await browser.page.goto(`${browser.origin}/bench/ocr_bench.html`);
  await browser.page.waitForFunction(() => 'ocrBench' in window);
  const call = benchCaller<OcrBenchPage>(browser.page, 'ocrBench');
  const p95s: number[] = [];
  for (const which of ['earlier', 'app'] as const) {
    const rows = await call(which, count);
    const times = rows.flatMap((each) => each.ms).sort((a, b) => a - b);
    const right = rows.filter((each) => each.confirmed === each.number).length;
    const wrong = rows.filter((each) => each.confirmed !== null && each.confirmed !== each.number).length;
    const p95 = percentile(times, 0.95);
    p95s.push(p95);
    console.log(
      `${which === 'app' ? "the app's text reader" : 'the earlier settings'}: ${right}/${rows.length} right, ${wrong} wrong accepted; per frame median ${percentile(times, 0.5).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms`,
    );
    if (process.env.SHOW)
      for (const row of rows)
        console.log(`  ${row.number} ${row.confirmed ?? '-'} ${JSON.stringify(row.texts)}`);
  }
  console.log(`ratio of the p95s, app against earlier: ${((p95s[1] ?? 0) / (p95s[0] ?? 1)).toFixed(2)}x`);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser.close();
}
