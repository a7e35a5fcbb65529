// The main thread's work to open a queue of 10,000 scans at start, in Chromium at 4 times CPU
// throttling: LocalDb.open, the sync store's index, the first loadQueue, from CPU profiles.
// Run by hand: npx tsx bench/run_queue_open_bench.ts (RUNS=n fresh pages, 9 by default;
// PROFILES=prefix keeps each page's profile as prefix-n.cpuprofile, for the DevTools panel)
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { benchCaller, openBenchBrowser } from './bench_browser';
import { median } from './percentile';
import type { QueueOpenBench } from './queue_open.bench';

const recordCount = 10_000;
const starts = Number(process.env.RUNS ?? 9);
const throttling = 4;

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string };
  readonly children?: readonly number[];
}
interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** Functions whose time (with all they call) is reported; the names the profile gives them. */
const steps = {
  openRecords: 'openRecords',
  workerAnswers: 'started.onmessage',
  deepFreeze: 'deepFreeze',
  index: 'BoxSyncStore',
  loadQueue: 'loadQueue',
} as const;
type Step = keyof typeof steps | 'busy';

/** Milliseconds of samples under each step's function, and of every sample that is not idle. */
function stepTimes(profile: Profile): Record<Step, number> {
  const parents = new Map<number, ProfileNode>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node);
  const times = Object.fromEntries([...Object.keys(steps), 'busy'].map((step) => [step, 0])) as Record<
    Step,
    number
  >;
  profile.samples.forEach((id, index) => {
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const node = byId.get(id);
    if (node === undefined || node.callFrame.functionName === '(idle)') return;
    times.busy += ms;
    const names = new Set<string>();
    for (let frame: ProfileNode | undefined = node; frame; frame = parents.get(frame.id)) {
      names.add(frame.callFrame.functionName);
    }
    for (const [step, name] of Object.entries(steps)) if (names.has(name)) times[step as Step] += ms;
  });
  return times;
}

const { page, origin, close } = await openBenchBrowser('queue-open-bench-');
const inPage = benchCaller<QueueOpenBench>(page, 'queueOpenBench');
try {
  const url = `${origin}/bench/queue_open_bench.html`;
  const load = async () => {
    await page.goto(url);
    await page.waitForFunction(() => 'queueOpenBench' in window);
  };
  await load();
  await inPage('fill', recordCount);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const rows: Record<string, number>[] = [];
  for (let run = 0; run < starts; run += 1) {
    await load();
    await cdp.send('Profiler.start');
    const wall = await inPage('timeStart');
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    if (wall.queued !== recordCount) throw new Error(`found ${wall.queued} queued scans`);
    const cpu = stepTimes(profile);
    if (process.env.PROFILES)
      writeFileSync(`${process.env.PROFILES}-${run}.cpuprofile`, JSON.stringify(profile));
    rows.push({ ...cpu, wallOpen: wall.open, wallIndex: wall.index, wallLoadQueue: wall.loadQueue });
  }
  console.log(
    `${recordCount} queued scans, ${starts} fresh pages at ${throttling}x CPU throttling; medians in ms`,
  );
  console.log('main thread (CPU profile, with what each calls):');
  const keys = Object.keys(rows[0] ?? {});
  for (const key of keys) {
    const values = rows.map((row) => row[key] ?? Number.NaN);
    console.log(
      `  ${key.padEnd(14)} ${median(values).toFixed(1).padStart(7)}   (${values.map((v) => v.toFixed(0)).join(' ')})`,
    );
  }
} finally {
  await close();
}
