// A Chromium performance trace of one page load, read over CDP, and the main thread's busy time in it.
import type { CDPSession } from 'playwright-core';

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'loading',
];
/** JavaScript samples, for reading a kept trace in the DevTools performance panel; they cost a little. */
const profilerCategory = 'disabled-by-default-v8.cpu_profiler';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

export async function startTrace(cdp: CDPSession, withSamples: boolean): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: withSamples ? [...categories, profilerCategory] : categories },
  });
}

export async function endTrace(cdp: CDPSession): Promise<readonly TraceEvent[]> {
  const complete = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? ''));
  });
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** Top-level tasks: what the thread's scheduler ran, each task once whatever it did inside. */
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export interface MainThread {
  readonly pid: number;
  readonly tid: number;
  /** Navigation start of the document, in the trace's microseconds. */
  readonly navigationStart: number;
}

/** The renderer main thread that loaded `url` as its main frame (the last such load in the trace). */
export function mainThreadOf(events: readonly TraceEvent[], url: string): MainThread {
  const start = events.findLast(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.isLoadingMainFrame === true &&
      event.args.data.documentLoaderURL === url,
  );
  if (start === undefined) throw new Error(`the trace holds no navigation to ${url}`);
  return { pid: start.pid, tid: start.tid, navigationStart: start.ts };
}

/** A top-level task of the thread: when it began and ended, in milliseconds after navigation start. */
export type TaskSpan = readonly [begin: number, end: number];

/** The top-level tasks that `thread` ran, in order of their start. */
export function taskSpans(events: readonly TraceEvent[], thread: MainThread): TaskSpan[] {
  return events
    .filter(
      (event) =>
        event.ph === 'X' &&
        taskNames.has(event.name) &&
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.dur !== undefined,
    )
    .map((event) => {
      const begin = (event.ts - thread.navigationStart) / 1000;
      return [begin, begin + (event.dur ?? 0) / 1000] as const;
    })
    .sort((a, b) => a[0] - b[0]);
}

/** Milliseconds in which the tasks ran between `fromMs` and `toMs` (overlapping tasks counted once). */
export function busyMs(spans: readonly TaskSpan[], fromMs: number, toMs: number): number {
  let busy = 0;
  let reached = fromMs;
  for (const [taskBegin, taskEnd] of spans) {
    const begin = Math.max(taskBegin, reached);
    const end = Math.min(toMs, taskEnd);
    if (end <= begin) continue;
    busy += end - begin;
    reached = end;
  }
  return busy;
}
