// LocalDb in real Chromium: time to open with 10,000 queued scans, and single durable writes.
// Run by hand: npx tsx bench/run_local_db_bench.ts
import type { Page } from 'playwright-core';
import { openBenchBrowser } from './bench_browser';
import type { LocalDbBench } from './local_db.bench';
import { percentile } from './percentile';

const recordCount = 10_000;
const opens = 7;
const writes = 300;

function inPage<K extends keyof LocalDbBench>(page: Page, name: K, ...args: Parameters<LocalDbBench[K]>) {
  return page.evaluate(
    ([method, values]) => {
      const bench = (window as unknown as { localDbBench: Record<string, (...a: unknown[]) => unknown> })
        .localDbBench;
      return bench[method as string]?.(...(values as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<LocalDbBench[K]>>>;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const { page, origin, close } = await openBenchBrowser('local-db-bench-');
try {
  const url = `${origin}/bench/local_db_bench.html`;
  const load = async () => {
    await page.goto(url);
    await page.waitForFunction(() => 'localDbBench' in window);
  };
  await load();
  const filled = await inPage(page, 'fill', recordCount);
  console.log(`filled ${recordCount} records of ${filled.recordBytes} bytes of JSON in ${ms(filled.ms)}`);

  const openTimes: number[] = [];
  for (let run = 0; run < opens; run += 1) {
    await load();
    const opened = await inPage(page, 'timeOpen');
    if (opened.queued !== recordCount) throw new Error(`opened with ${opened.queued} queued scans`);
    openTimes.push(opened.ms);
  }
  console.log(
    `LocalDb.open with ${recordCount} records, ${opens} fresh pages: ${openTimes.map(ms).join(', ')}`,
  );
  console.log(
    `  median ${ms(
      percentile(
        [...openTimes].sort((a, b) => a - b),
        0.5,
      ),
    )}`,
  );

  await load();
  const writeTimes = (await inPage(page, 'timeWrites', writes)).sort((a, b) => a - b);
  console.log(
    `one durable BoxStore.write (${writes} in a row): median ${ms(percentile(writeTimes, 0.5))}, ` +
      `p95 ${ms(percentile(writeTimes, 0.95))}, max ${ms(writeTimes.at(-1) ?? Number.NaN)}`,
  );
} finally {
  await close();
}
