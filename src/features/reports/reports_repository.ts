import { pad2 } from '../../core/data';
import { type AppStrings, L } from '../../core/l10n';
import { rootMessengerKey } from '../../core/messages';
import { type ApiClient, apiClientProvider, encodePathSegment } from '../../core/network';
import { clockProvider, filesProvider, logProvider, shareProvider } from '../../core/ports';
import { provider, type Ref, type Registry } from '../../core/registry';
import type { Clock } from '../../platform/clock';
import type { FilesPort } from '../../platform/files';
import type { ScreenRect } from '../../platform/share';
import { reportsFolder } from './report_files';
import { ReportFormat, ReportType } from './report_kinds';

/** One report file saved in the reports folder. */
export interface DownloadedReport {
  readonly folder: readonly string[];
  readonly fileName: string;
  readonly sizeBytes: number;
  /** The requested format's, not the server's content type. */
  readonly mimeType: string;
}

/** Longer names from the server give way to the generated one. */
const MAX_FILE_NAME_LENGTH = 120;
const FORBIDDEN_CHARACTERS = /[\\/:*?"<>|]/g;
const ONLY_DOTS = /^\.+$/;

/**
 * The server's file name fit for the reports folder, or none: characters that file systems refuse
 * become "_"; a name of only dots or over 120 characters is refused. The name comes from
 * `fileNameFromContentDisposition`, which already dropped control and bidirectional characters
 * and any folders before the last "/".
 */
export function sanitizeFileName(name: string | null): string | null {
  if (name === null) return null;
  const cleaned = name.replace(FORBIDDEN_CHARACTERS, '_').trim();
  if (cleaned === '' || ONLY_DOTS.test(cleaned) || cleaned.length > MAX_FILE_NAME_LENGTH) return null;
  return cleaned;
}

/** "section-812-at_risk-20261221-083005.xlsx", in local time. */
export function reportFileName(sectionId: number, type: ReportType, format: ReportFormat, now: Date): string {
  const date = `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  const time = `${pad2(now.getHours())}${pad2(now.getMinutes())}${pad2(now.getSeconds())}`;
  return `section-${sectionId}-${ReportType[type].wire}-${date}-${time}.${ReportFormat[format].wire}`;
}

/** Downloads a section's reports into the reports folder. */
export class ReportsRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly files: FilesPort,
    private readonly clock: Clock,
  ) {}

  /** `onProgress` gets fractions, only while the answer tells its length. */
  async download(
    sectionId: number,
    type: ReportType,
    format: ReportFormat,
    onProgress: (fraction: number) => void,
  ): Promise<DownloadedReport> {
    const path = `/sections/${encodePathSegment(String(sectionId))}/reports/${ReportType[type].wire}`;
    const file = await this.api.download(path, {
      query: { format: ReportFormat[format].wire },
      onProgress: (received, total) => {
        if (total > 0) onProgress(Math.min(1, received / total));
      },
    });
    const fileName =
      sanitizeFileName(file.fileName) ?? reportFileName(sectionId, type, format, this.clock.now());
    await this.files.write(reportsFolder, fileName, file.bytes);
    return {
      folder: reportsFolder,
      fileName,
      sizeBytes: file.bytes.byteLength,
      mimeType: ReportFormat[format].mimeType,
    };
  }
}

export const reportsRepositoryProvider = provider(
  'reportsRepositoryProvider',
  (ref) =>
    new ReportsRepository(ref.watch(apiClientProvider), ref.read(filesProvider), ref.read(clockProvider)),
);

type Reader = Pick<Registry | Ref, 'read'>;

/** Opens the saved report in a viewer; says to use Share when none takes it. Never throws. */
export async function openReportFile(registry: Reader, report: DownloadedReport, strings: AppStrings) {
  let opened = false;
  try {
    opened = await registry
      .read(shareProvider)
      .openFile({ path: report.folder, name: report.fileName }, report.mimeType);
  } catch (error) {
    registry.read(logProvider).line(`report open: ${String(error)}`);
  }
  if (!opened) rootMessengerKey.current?.show({ text: strings.t(L.noAppToOpen), durationMs: 4000 });
}

/** Hands the saved report to the share sheet, anchored at the control that asked. */
export async function shareReportFile(registry: Reader, report: DownloadedReport, anchor: ScreenRect | null) {
  try {
    await registry
      .read(shareProvider)
      .shareFile({ path: report.folder, name: report.fileName }, report.mimeType, report.fileName, anchor);
  } catch (error) {
    registry.read(logProvider).line(`report share: ${String(error)}`);
  }
}

/** 1023 B, 1.0 KB, 2.5 MB. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
