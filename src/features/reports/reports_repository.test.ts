/*
 * Drives report downloads from a fake HTTP answer through the real API client and repository to a
 * fake file store, then checks the saved name, size, type and progress. The pure helpers for names
 * and sizes are also called directly. Generated names are built from local time, so the expected
 * ones hold only where local time is three hours ahead of UTC. The last group opens a saved report
 * through a fake share port and watches the app-wide messenger.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import { Messenger, rootMessengerKey } from '../../core/messages';
import { ApiClient, apiClientProvider } from '../../core/network';
import { clockProvider, filesProvider, shareProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { FakeClock } from '../../platform/clock';
import { FakeFiles } from '../../platform/files';
import { FakeTransport, type HttpResponse, jsonResponse } from '../../platform/http_transport';
import { FakeShare } from '../../platform/share';
import { createTestRegistry, testDeviceIdentity } from '../../test/test_registry';
import { reportsFolder } from './report_files';
import {
  formatFileSize,
  openReportFile,
  reportFileName,
  reportsRepositoryProvider,
  sanitizeFileName,
} from './reports_repository';

/**
 * The progress pairs, received bytes and total, are replayed on every request before the answer is
 * given. Only the transport, files, share and clock are fakes here, so header parsing and error
 * mapping run in the real ApiClient.
 */
function setup(answer: (url: URL) => HttpResponse, progress: [number, number][] = []) {
  const transport = new FakeTransport((request) => {
    for (const [received, total] of progress) request.onProgress?.(received, total);
    return answer(new URL(request.url));
  });
  const files = new FakeFiles();
  const share = new FakeShare();
  const registry = createTestRegistry([
    override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
    override(filesProvider, files),
    override(shareProvider, share),
    override(clockProvider, new FakeClock('2026-12-21T08:00:00+03:00')),
  ]);
  return { transport, files, share, registry, repository: registry.read(reportsRepositoryProvider) };
}

const pdf = (headers: Record<string, string> = {}): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/pdf', ...headers },
  body: new TextEncoder().encode('%PDF-1.4 body'),
});

/**
 * The fallback name for section 1, summary, pdf at the fixed clock, 08:00:00 at +03:00.
 */
const GENERATED = 'section-1-summary-20261221-080000.pdf';

// Names pass two stages: the header parser drops folders, control and bidirectional characters,
// then sanitizeFileName replaces or refuses the rest. So "a/b:c.pdf" first becomes "b:c.pdf" and
// then "b_c.pdf". "::" turns into "__", which is neither empty nor only dots, and is kept. The
// last two rows sit at the length limit: 116 + 4 characters make 120 and pass, 117 + 4 make 121
// and are refused.
describe('the saved file name', () => {
  it.each([
    ['attachment; filename*=UTF-8\'\'Report%20A.pdf; filename="x.pdf"', 'Report A.pdf'],
    ["attachment; filename*=UTF-8''%D8%AA%D9%82%D8%B1%D9%8A%D8%B1%20CS101.pdf", 'تقرير CS101.pdf'],
    // Only the last part of a path counts; what a file system refuses in it becomes "_".
    ['attachment; filename="a/b:c.pdf"', 'b_c.pdf'],
    ['attachment; filename="a*b?c<d>e|f.csv"', 'a_b_c_d_e_f.csv'],
    ['attachment; filename="::"', '__'],
    ['attachment; filename="   "', null],
    ['attachment; filename="."', null],
    ['attachment; filename=".."', null],
    ['attachment; filename="...."', null],
    ["attachment; filename*=UTF-8''a%00b%1F%7Fc%E2%80%8Ed%E2%80%AEe%E2%81%A6f.pdf", 'abcdef.pdf'],
    [`attachment; filename="${'x'.repeat(116)}.pdf"`, `${'x'.repeat(116)}.pdf`],
    [`attachment; filename="${'x'.repeat(117)}.pdf"`, null],
  ])('%s gives %j', async (header, expected) => {
    const { repository } = setup(() => pdf({ 'content-disposition': header }));
    const report = await repository.download(1, 'summary', 'pdf', () => undefined);
    // A null in the table means the server's name was refused, which shows up as the generated
    // name.
    expect(report.fileName).toBe(expected ?? GENERATED);
  });

  it('none gives none', () => {
    expect(sanitizeFileName(null)).toBeNull();
  });

  it('is generated in local time when the server gives none', () => {
    // 05:30:05 UTC is 08:30:05 three hours ahead, hence 083005 in the name. The kind appears as
    // its wire value, at_risk, not as the key atRisk.
    const now = new Date('2026-12-21T05:30:05Z');
    expect(reportFileName(812, 'atRisk', 'xlsx', now)).toBe('section-812-at_risk-20261221-083005.xlsx');
  });
});

// The unit is chosen from the byte count before rounding. One byte short of a megabyte is
// therefore still in KB, and 1023.999 rounds up to "1024.0 KB".
describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [2048, '2.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
  ])('%i bytes is %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('ReportsRepository.download', () => {
  it('asks for the kind and format, tells progress of known lengths only, and saves under the server name', async () => {
    const { transport, files, repository } = setup(
      () => pdf({ 'content-disposition': "attachment; filename*=UTF-8''late%20list.pdf" }),
      [
        [5, -1],
        [5, 20],
        [20, 20],
      ],
    );
    const fractions: number[] = [];
    const report = await repository.download(42, 'late', 'pdf', (fraction) => fractions.push(fraction));
    const url = new URL(transport.requests[0]?.url ?? '');
    expect(`${url.pathname}${url.search}`).toBe('/api/v1/sections/42/reports/late?format=pdf');
    expect(transport.requests[0]?.headers.Accept).toBe('*/*');
    // The pair with total -1 is dropped because its length is unknown; 5 of 20 gives 0.25 and 20
    // of 20 gives 1.
    expect(fractions).toEqual([0.25, 1]);
    expect(report).toEqual({
      folder: reportsFolder,
      fileName: 'late list.pdf',
      sizeBytes: 13,
      mimeType: 'application/pdf',
    });
    expect(await (await files.read(reportsFolder, 'late list.pdf'))?.text()).toBe('%PDF-1.4 body');
  });

  it('names the file itself without a usable server name', async () => {
    // A name of only dots is refused, so the generated one is used. The answer still claims
    // application/pdf, yet the report carries text/csv, since the type follows the requested
    // format.
    const { repository } = setup(() => pdf({ 'content-disposition': 'attachment; filename="..."' }));
    const report = await repository.download(812, 'atRisk', 'csv', () => undefined);
    expect(report.fileName).toBe('section-812-at_risk-20261221-080000.csv');
    expect(report.mimeType).toBe('text/csv');
  });

  it('a JSON answer is the server refusing, and nothing is saved', async () => {
    // The refusal arrives with HTTP status 200 but is raised as an error with status 422 and the
    // server's code. It is thrown before the repository reaches its write, so the folder stays
    // empty.
    const { repository, files } = setup(() => jsonResponse(200, { success: false, code: 'FORBIDDEN' }));
    await expect(repository.download(1, 'summary', 'pdf', () => undefined)).rejects.toMatchObject({
      code: 'FORBIDDEN',
      status: 422,
    });
    expect(await files.list(reportsFolder)).toEqual([]);
  });
});

describe('openReportFile', () => {
  it('says to use Share when no viewer takes the file', async () => {
    const { registry, share } = setup(() => pdf());
    const messenger = new Messenger(new FakeClock());
    // The messenger key is shared by the whole module graph, so the finally block must reset it
    // even when an expectation fails.
    (rootMessengerKey as { current: unknown }).current = messenger;
    try {
      // No such file is stored: openReportFile only passes folder, name and type on to the share
      // port.
      const report = { folder: reportsFolder, fileName: 'a.pdf', sizeBytes: 1, mimeType: 'application/pdf' };
      const strings = new AppStrings('en');
      await openReportFile(registry, report, strings);
      expect(messenger.state.current).toBeNull();
      share.viewerAvailable = false;
      await openReportFile(registry, report, strings);
      expect(messenger.state.current?.message.text).toBe(strings.t('noAppToOpen'));
      // Both calls reached the share port, so the message follows a real attempt to open the file.
      expect(share.openedFiles.map((opened) => opened.file)).toEqual([
        { path: reportsFolder, name: 'a.pdf' },
        { path: reportsFolder, name: 'a.pdf' },
      ]);
    } finally {
      (rootMessengerKey as { current: unknown }).current = null;
    }
  });
});
