// LocalDb in real Chromium: time to open with 10,000 queued scans against the bare read and
// decrypt of the same records in the same page, and single durable writes.
// Run by hand: npx tsx bench/run_local_db_bench.ts
import { benchCaller, openBenchBrowser } from './bench_browser';
import type { LocalDbBench } from './local_db.bench';
import { median, percentile } from './percentile';

const recordCount = 10_000;
const opens = 15;
const writes = 300;

const ms = (value: number) => `${value.toFixed(1)} ms`;

const { page, origin, close } = await openBenchBrowser('local-db-bench-');
const inPage = benchCaller<LocalDbBench>(page, 'localDbBench');
try {
  const url = `${origin}/bench/local_db_bench.html`;
  const load = async () => {
    await page.goto(url);
    await page.waitForFunction(() => 'localDbBench' in window);
  };
  await load();
  const filled = await inPage('fill', recordCount);
  console.log(`filled ${recordCount} records of ${filled.recordBytes} bytes of JSON in ${ms(filled.ms)}`);

  // Each fresh page times both, in turns of order, so neither always meets a warm database.
  const openTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < opens; run += 1) {
    await load();
    const order =
      run % 2 === 0 ? (['timeOpen', 'timeBareOpen'] as const) : (['timeBareOpen', 'timeOpen'] as const);
    for (const method of order) {
      const opened = await inPage(method);
      if (opened.queued !== recordCount) throw new Error(`${method} found ${opened.queued} queued scans`);
      (method === 'timeOpen' ? openTimes : bareTimes).push(opened.ms);
    }
  }
  console.log(
    `LocalDb.open with ${recordCount} records, ${opens} fresh pages: ${openTimes.map(ms).join(', ')}`,
  );
  console.log(`bare read and decrypt of the same records: ${bareTimes.map(ms).join(', ')}`);
  // The machine's load drifts between pages; the ratio within each page is steadier.
  const ratios = openTimes.map((time, run) => time / (bareTimes[run] ?? Number.NaN));
  console.log(
    `  medians ${ms(median(openTimes))} against ${ms(median(bareTimes))}; ` +
      `median of the ratios within a page ${median(ratios).toFixed(2)} (at most 1.25)`,
  );

  await load();
  const writeTimes = (await inPage('timeWrites', writes)).sort((a, b) => a - b);
  console.log(
    `one durable BoxStore.write (${writes} in a row): median ${ms(percentile(writeTimes, 0.5))}, ` +
      `p95 ${ms(percentile(writeTimes, 0.95))}, max ${ms(writeTimes.at(-1) ?? Number.NaN)}`,
  );
} finally {
  await close();
}
