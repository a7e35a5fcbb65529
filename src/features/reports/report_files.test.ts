/*
 * Runs both clean-ups of the reports folder against a fake file store and a recording log. The
 * purge is judged by file age under a fixed clock, the full clearing by what is left in the folder
 * and its neighbours. Both keep one rule on failure: the error becomes a log line and the promise
 * still resolves.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { FakeFiles } from '../../platform/files';
import { RecordingLog } from '../../platform/log';
import { clearReportFiles, purgeOldReportFiles, reportsFolder } from './report_files';

describe('purgeOldReportFiles', () => {
  it('deletes only files last changed more than 24 hours ago', async () => {
    // The cutoff becomes 2026-12-20T12:00:00Z. old.pdf lies one second before it and goes;
    // edge.pdf sits exactly on it and stays, because the comparison is strict.
    const clock = new FakeClock('2026-12-21T12:00:00Z');
    const files = new FakeFiles();
    files.put(reportsFolder, 'old.pdf', new Date('2026-12-20T11:59:59Z'));
    files.put(reportsFolder, 'edge.pdf', new Date('2026-12-20T12:00:00Z'));
    files.put(reportsFolder, 'new.csv', new Date('2026-12-21T11:00:00Z'));
    // Far older than a day, but in a folder the purge does not list.
    files.put(['temp', 'other'], 'old.bin', new Date('2026-01-01T00:00:00Z'));

    expect(await purgeOldReportFiles(files, clock, new RecordingLog())).toBe(1);
    expect((await files.list(reportsFolder)).map((f) => f.name).sort()).toEqual(['edge.pdf', 'new.csv']);
    expect(await files.list(['temp', 'other'])).toHaveLength(1);
  });

  it('logs a failure and gives the count so far', async () => {
    const files = new FakeFiles();
    // The failure comes before any file was counted, so the result is 0 and not a rejection.
    files.failWith = new Error('disk gone');
    const log = new RecordingLog();
    expect(await purgeOldReportFiles(files, new FakeClock(), log)).toBe(0);
    expect(log.lines).toEqual(['reports purge: Error: disk gone']);
  });
});

describe('clearReportFiles', () => {
  it('removes the reports folder with what it holds and leaves other folders', async () => {
    const files = new FakeFiles();
    files.put(reportsFolder, 'a.pdf', new Date());
    // A file one level down shows that the whole tree goes, not just the folder's direct files.
    files.put([...reportsFolder, 'nested'], 'b.csv', new Date());
    files.put(['temp', 'update'], 'app.apk', new Date());

    await clearReportFiles(files, new RecordingLog());
    expect(await files.list(reportsFolder)).toEqual([]);
    expect(await files.list([...reportsFolder, 'nested'])).toEqual([]);
    expect(await files.list(['temp', 'update'])).toHaveLength(1);
  });

  it('logs a failure instead of throwing', async () => {
    const files = new FakeFiles();
    files.failWith = new Error('disk gone');
    const log = new RecordingLog();
    await clearReportFiles(files, log);
    expect(log.lines).toEqual(['reports clear: Error: disk gone']);
  });
});
