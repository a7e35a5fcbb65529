// The app's cold start at 4 times CPU throttling: the production build served by the demo server, in
// fresh profiles, with and without reduced motion.
// Run by hand: npx tsx bench/run_start_bench.ts (RUNS=n for n starts per case, 5 by default;
// CASE=home or chooser for one case alone; TRACE_DIR=folder keeps each start's trace there, for the
// DevTools performance panel)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { buildApp, freePort } from '../e2e/built_app';
import { certificateTrustFlag, chromiumFlags, chromiumPath } from '../e2e/chromium';
import { queueScans } from '../e2e/queued_scans';
import '../e2e/strings_setup';
import { account, chooseStaff, submitPassword } from '../e2e/staff_steps';
import { type DemoServer, startDemoServer } from '../server/demo_server';
import { median } from './percentile';
import { queuedScanRecord } from './queued_scan_record';
import { busyMs, endTrace, mainThreadOf, startTrace, type TaskSpan, taskSpans } from './start_trace';

const runs = Number(process.env.RUNS ?? 5);
const traceDir = process.env.TRACE_DIR;
const queuedCount = 10_000;
const throttling = 4;
const outDir = 'dist-bench';
/** The splash's minimum and flight, with and without reduced motion. */
const splashMs = { motion: 1700 + 900, reduced: 0 + 250 };

interface StartCase {
  readonly label: string;
  /** What is tappable once the splash is done. */
  readonly target: string;
  readonly signedIn: boolean;
}

const allCases: readonly StartCase[] = [
  {
    label: `home, ${queuedCount.toLocaleString('en')} queued scans`,
    target: '[data-testid="lecturer-shell"] nav button',
    signedIn: true,
  },
  { label: 'role chooser', target: '[data-testid="role-staff"]', signedIn: false },
];
const onlyCase = process.env.CASE;
const cases = allCases.filter((candidate) =>
  onlyCase === undefined ? true : (onlyCase === 'home') === candidate.signedIn,
);

/** Milliseconds from navigation start, as the page saw them. */
interface StartMarks {
  'first-paint'?: number;
  'first-contentful-paint'?: number;
  /** The first animation frame with the splash logo (the HTML's or the app's) in the document. */
  splashFrame?: number;
  /** When the target first is in the document: the first page has come in under the splash. */
  pageIn?: number;
  flying?: number;
  done?: number;
  tappable?: number;
}

/**
 * Runs in the page before its own scripts: records the paint entries, the splash's first frame and
 * phases, and when `target` first answers a touch at its centre after the splash is done.
 */
function recordStart(target: string): void {
  if (location.pathname !== '/') return;
  // The page's HTML shows the splash's first frame; the app's splash takes over from it.
  const splashLogo = '[data-testid="first-frame-logo"], [data-testid="splash-logo"]';
  const marks: StartMarks = {};
  (window as unknown as { startMarks: StartMarks }).startMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks[entry.name as 'first-paint'] ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const checkTappable = () => {
    const element = document.querySelector(target);
    const box = element?.getBoundingClientRect();
    const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (element && hit && element.contains(hit)) marks.tappable = performance.now();
    else requestAnimationFrame(checkTappable);
  };
  const observer = new MutationObserver(() => {
    if (marks.splashFrame === undefined && document.querySelector(splashLogo)) {
      marks.splashFrame = Number.NaN;
      requestAnimationFrame((time) => {
        marks.splashFrame = time;
      });
    }
    if (marks.pageIn === undefined && document.querySelector(target)) marks.pageIn = performance.now();
    const phase = document.querySelector('[data-testid="splash-stack"]')?.getAttribute('data-phase');
    if (phase === 'flying') marks.flying ??= performance.now();
    if (phase === 'done' && marks.done === undefined) {
      marks.done = performance.now();
      observer.disconnect();
      checkTappable();
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-phase'],
  });
}

async function launch(server: DemoServer, profileDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags, certificateTrustFlag(server.certPem)],
    chromiumSandbox: process.getuid?.() !== 0,
    timezoneId: 'Asia/Riyadh',
    locale: 'ar',
    viewport: { width: 390, height: 844 },
  });
  // tsx keeps the names of functions with a helper that the functions sent to the page call.
  await context.addInitScript('globalThis.__name ??= (target) => target;');
  return context;
}

function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ? Promise.resolve(context.pages()[0] as Page) : context.newPage();
}

/**
 * A profile that has opened the app twice (its files kept by the service worker, their compiled code
 * by Chromium), signed in with a full queue when asked.
 */
async function seedProfile(server: DemoServer, startCase: StartCase): Promise<string> {
  const profileDir = mkdtempSync(join(tmpdir(), 'start-bench-'));
  const context = await launch(server, profileDir);
  try {
    const page = await firstPage(context);
    await page.goto(`${server.url}/`);
    await page.getByTestId('role-chooser').waitFor();
    if (startCase.signedIn) {
      const lecturer = account('lecturer1');
      await chooseStaff(page);
      await submitPassword(page, lecturer.username, lecturer.password);
      await page.getByTestId('lecturer-shell').waitFor();
      await queueScans(
        page,
        Array.from({ length: queuedCount }, (_, index) => queuedScanRecord(index)),
      );
    }
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
    // Chromium keeps a script's compiled code from its second load on: a phone that has opened the
    // app before starts without compiling the bundle again.
    await page.reload();
    await page.getByTestId(startCase.signedIn ? 'lecturer-shell' : 'role-chooser').waitFor();
    // The compiled code is written to the profile after the load.
    await page.waitForTimeout(2000);
  } finally {
    await context.close();
  }
  return profileDir;
}

interface StartFigures {
  readonly marks: Required<StartMarks>;
  readonly busyMs: number;
  readonly flightBusyMs: number;
  /** The main thread's tasks, for its busy time over another start's window. */
  readonly tasks: readonly TaskSpan[];
}

/** `traceUntil`: the trace goes on at least that long after navigation start (the window of another start). */
async function coldStart(
  server: DemoServer,
  startCase: StartCase,
  reduced: boolean,
  traceUntil = 0,
): Promise<StartFigures> {
  server.reset();
  const profileDir = await seedProfile(server, startCase);
  // The upload of the queue is taken in and answered only after the start: a slow hall network.
  server.state.attendance.faults.push({ path: '/sync', after: 0, kind: 'timeout', delay_ms: 120_000 });
  const context = await launch(server, profileDir);
  try {
    await context.addInitScript(recordStart, startCase.target);
    const page = await firstPage(context);
    const cdp = await context.newCDPSession(page);
    // A page of the app's origin first, so that the throttled renderer is the one the start uses.
    await page.goto(`${server.url}/favicon.svg`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await cdp.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: reduced ? 'reduce' : 'no-preference' }],
    });
    await startTrace(cdp, traceDir !== undefined);
    const url = `${server.url}/`;
    await page.goto(url, { waitUntil: 'commit' });
    // The paint entries are reported a little after their frame: the first contentful one can come
    // in the frame that makes the page tappable, and be reported after it.
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { startMarks?: StartMarks }).startMarks;
        return marks?.tappable !== undefined && marks['first-contentful-paint'] !== undefined;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const marks = (await page.evaluate(
      () => (window as unknown as { startMarks: StartMarks }).startMarks,
    )) as Required<StartMarks>;
    await page.waitForFunction((until) => performance.now() >= until, traceUntil, { polling: 100 });
    const events = await endTrace(cdp);
    if (traceDir !== undefined) {
      mkdirSync(traceDir, { recursive: true });
      const name = `${startCase.signedIn ? 'home' : 'chooser'}_${reduced ? 'reduced' : 'motion'}_${Date.now()}`;
      writeFileSync(
        join(traceDir, `${name}.json`),
        JSON.stringify({ traceEvents: events, metadata: { startMarks: marks } }),
      );
    }
    const tasks = taskSpans(events, mainThreadOf(events, url));
    return {
      marks,
      busyMs: busyMs(tasks, 0, marks.done),
      flightBusyMs: busyMs(tasks, marks.flying, marks.done),
      tasks,
    };
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

function report(label: string, reduced: boolean, figures: readonly StartFigures[]): number {
  const of = (pick: (figure: StartFigures) => number) => median(figures.map(pick));
  const splashFrame = of((figure) => figure.marks.splashFrame);
  const target = splashFrame + (reduced ? splashMs.reduced : splashMs.motion);
  const tappable = of((figure) => figure.marks.tappable);
  const lateAfter = (start: (marks: Required<StartMarks>) => number) =>
    of((figure) => figure.marks.tappable - start(figure.marks)) -
    (reduced ? splashMs.reduced : splashMs.motion);
  const signed = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(0)} ms`;
  const lateness = lateAfter((marks) => marks.splashFrame);
  // The first paint is the HTML's first frame too, and the splash counts its time from it.
  const latenessFromPaint = lateAfter((marks) => marks['first-paint']);
  const busy = of((figure) => figure.busyMs);
  console.log(
    `${`${label}, ${reduced ? 'reduced motion' : 'motion'}:`.padEnd(44)}` +
      `FP ${ms(of((figure) => figure.marks['first-paint']))}  ` +
      `FCP ${ms(of((figure) => figure.marks['first-contentful-paint']))}  ` +
      `splash frame ${ms(splashFrame)}  page in ${ms(of((figure) => figure.marks.pageIn))}  ` +
      `flying ${ms(of((figure) => figure.marks.flying))}  ` +
      `done ${ms(of((figure) => figure.marks.done))}  tappable ${ms(tappable)}  ` +
      `(target ${ms(target)}, ${signed(lateness)}, from first paint ${signed(latenessFromPaint)}; at most +150)  ` +
      `main thread busy ${ms(busy)} (in the flight ${ms(of((figure) => figure.flightBusyMs))})`,
  );
  return busy;
}

const port = await freePort();
const server = await (async () => {
  await buildApp(`https://localhost:${port}`, outDir, false);
  return startDemoServer({
    port,
    staticDir: fileURLToPath(new URL(`../${outDir}`, import.meta.url)),
    testRoutes: true,
  });
})();
try {
  console.log(
    `cold starts at ${throttling}x CPU throttling, from navigation start, medians of ${runs} fresh profiles each`,
  );
  for (const startCase of cases) {
    const figures = { motion: [] as StartFigures[], reduced: [] as StartFigures[] };
    // In turns, so that a drift of the machine's load meets both alike.
    for (let run = 0; run < runs; run += 1) {
      const withMotion = await coldStart(server, startCase, false);
      figures.motion.push(withMotion);
      figures.reduced.push(await coldStart(server, startCase, true, withMotion.marks.done));
    }
    const withMotion = report(startCase.label, false, figures.motion);
    const withReduced = report(startCase.label, true, figures.reduced);
    console.log(
      `  main-thread busy during the splash, motion / reduced motion: ${(withMotion / withReduced).toFixed(2)} (at most 1.3)`,
    );
    // The reduced splash ends sooner, so the start-up work that follows its page falls outside its
    // window; over the same window both starts hold the same work, and differ by the animations alone.
    const sameWindow = median(
      figures.motion.map((motion, run) => {
        const reduced = figures.reduced[run] as StartFigures;
        return motion.busyMs / busyMs(reduced.tasks, 0, motion.marks.done);
      }),
    );
    console.log(
      `  over the same window (navigation start to the motion splash's end, pairwise): ${sameWindow.toFixed(2)}`,
    );
  }
} finally {
  await server.close();
}
