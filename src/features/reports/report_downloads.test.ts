/*
 * Tests the download state behind the report buttons without any network or files. The fake
 * download function records each call and returns a promise the test settles by hand, so the state
 * can be examined while a download is running, after it ends and after the tab is gone.
 */
import { describe, expect, it } from 'vitest';
import { ReportDownloads } from './report_downloads';
import { type ReportFormat, type ReportType, reportFormats, reportTypes } from './report_kinds';
import type { DownloadedReport } from './reports_repository';

function deferred<T>() {
  // The non-null marks hold because a Promise runs its executor at once, so both functions are
  // assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const file = (name: string): DownloadedReport => ({
  folder: ['temp', 'reports'],
  fileName: name,
  sizeBytes: 10,
  mimeType: 'text/csv',
});

function setup() {
  const calls: { type: ReportType; format: ReportFormat; progress: (fraction: number) => void }[] = [];
  // Entry n belongs to calls[n], since both are pushed within the same call.
  const answers: ReturnType<typeof deferred<DownloadedReport>>[] = [];
  const outcomes: string[] = [];
  const downloads = new ReportDownloads(
    (type, format, progress) => {
      calls.push({ type, format, progress });
      const answer = deferred<DownloadedReport>();
      answers.push(answer);
      return answer.promise;
    },
    {
      saved: (report) => outcomes.push(`saved ${report.fileName}`),
      failed: (error) => outcomes.push(`failed ${String(error)}`),
    },
  );
  // Collects the button state for each pairing of report type and format, so a test can make
  // claims about the whole grid.
  const buttons = (online = true) =>
    reportTypes.flatMap((type) => reportFormats.map((format) => downloads.button(type, format, online)));
  return { downloads, calls, answers, outcomes, buttons };
}

describe('ReportDownloads', () => {
  it('runs one download at a time, its progress on its own button only', async () => {
    const { downloads, calls, answers, outcomes, buttons } = setup();
    expect(buttons().every((button) => button.enabled && !button.busy)).toBe(true);
    expect(buttons(false).some((button) => button.enabled)).toBe(false);

    const first = downloads.start('atRisk', 'xlsx');
    // Ignored and not queued: the calls list below still holds just the first download.
    void downloads.start('summary', 'pdf');
    expect(calls.map((call) => `${call.type}.${call.format}`)).toEqual(['atRisk.xlsx']);
    expect(downloads.state.busyKey).toBe('atRisk.xlsx');
    expect(buttons()).toHaveLength(18);
    expect(buttons().filter((button) => button.enabled)).toEqual([]);
    expect(buttons().filter((button) => button.busy)).toHaveLength(1);
    // Progress is null until the first report arrives, which keeps "busy, amount unknown" apart
    // from 0.
    expect(downloads.button('atRisk', 'xlsx', true)).toEqual({ enabled: false, busy: true, progress: null });

    calls[0]?.progress(0.4);
    expect(downloads.button('atRisk', 'xlsx', true).progress).toBe(0.4);
    // The fraction belongs to the type and format pair, so another format of the same report shows
    // none.
    expect(downloads.button('atRisk', 'csv', true).progress).toBeNull();

    answers[0]?.resolve(file('risk.xlsx'));
    await first;
    expect(downloads.state).toMatchObject({ busyKey: null, lastFile: { fileName: 'risk.xlsx' } });
    expect(outcomes).toEqual(['saved risk.xlsx']);
    expect(buttons().every((button) => button.enabled)).toBe(true);
  });

  it('a failure frees the buttons and keeps the last file and progress', async () => {
    const { downloads, calls, answers, outcomes } = setup();
    const first = downloads.start('late', 'csv');
    answers[0]?.resolve(file('late.csv'));
    await first;
    const second = downloads.start('summary', 'pdf');
    calls[1]?.progress(0.5);
    answers[1]?.reject(new Error('offline'));
    await second;
    // The failed download leaves its last fraction, 0.5, in the state, but with busyKey null. The
    // file from the earlier success is kept too.
    expect(downloads.state).toEqual({ busyKey: null, progress: 0.5, lastFile: file('late.csv') });
    expect(outcomes).toEqual(['saved late.csv', 'failed Error: offline']);
  });

  it('once the tab is gone, a download that ends shows and changes nothing', async () => {
    const { downloads, calls, answers, outcomes } = setup();
    const seen: unknown[] = [];
    downloads.subscribe(() => seen.push(downloads.state.progress));
    const running = downloads.start('semester', 'pdf');
    // Disposed while the download is still open; the promise itself goes on, and its end must be
    // ignored.
    downloads.dispose();
    calls[0]?.progress(0.9);
    answers[0]?.resolve(file('semester.pdf'));
    await running;
    expect(outcomes).toEqual([]);
    expect(downloads.state.lastFile).toBeNull();
    // The single entry comes from the start, before any progress. The 0.9 and the finished file
    // notify nobody.
    expect(seen).toEqual([null]);
  });
});
