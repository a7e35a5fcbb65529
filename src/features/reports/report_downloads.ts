import type { ReportFormat, ReportType } from './report_kinds';
import type { DownloadedReport } from './reports_repository';

/** The running download, as kind and format: "atRisk.xlsx". */
export type ReportKey = `${ReportType}.${ReportFormat}`;

export interface ReportDownloadsState {
  readonly busyKey: ReportKey | null;
  /** None while the answer has not told its length. */
  readonly progress: number | null;
  readonly lastFile: DownloadedReport | null;
}

export interface ReportButtonState {
  readonly enabled: boolean;
  /** This button's download is running. */
  readonly busy: boolean;
  readonly progress: number | null;
}

type Download = (
  type: ReportType,
  format: ReportFormat,
  onProgress: (fraction: number) => void,
) => Promise<DownloadedReport>;

/** What the tab does once a download ends, while it is still shown. */
export interface ReportDownloadOutcomes {
  saved(report: DownloadedReport): void;
  failed(error: unknown): void;
}

/**
 * The reports tab's downloads: one at a time, its progress on its own button, the file saved last.
 * Once the tab is gone (`dispose`), a download that ends changes and shows nothing; its file stays
 * saved.
 */
export class ReportDownloads {
  #state: ReportDownloadsState = { busyKey: null, progress: null, lastFile: null };
  readonly #listeners = new Set<() => void>();
  #shown = true;

  constructor(
    private readonly download: Download,
    private readonly outcomes: ReportDownloadOutcomes,
  ) {}

  get state(): ReportDownloadsState {
    return this.#state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  button(type: ReportType, format: ReportFormat, online: boolean): ReportButtonState {
    const busy = this.#state.busyKey === `${type}.${format}`;
    return {
      enabled: online && this.#state.busyKey === null,
      busy,
      progress: busy ? this.#state.progress : null,
    };
  }

  /** Does nothing while another download runs. */
  async start(type: ReportType, format: ReportFormat): Promise<void> {
    if (this.#state.busyKey !== null || !this.#shown) return;
    this.#set({ busyKey: `${type}.${format}`, progress: null });
    let report: DownloadedReport;
    try {
      report = await this.download(type, format, (progress) => {
        if (this.#shown) this.#set({ progress });
      });
    } catch (error) {
      if (!this.#shown) return;
      this.#set({ busyKey: null });
      this.outcomes.failed(error);
      return;
    }
    if (!this.#shown) return;
    this.#set({ busyKey: null, lastFile: report });
    this.outcomes.saved(report);
  }

  dispose(): void {
    this.#shown = false;
    this.#listeners.clear();
  }

  #set(change: Partial<ReportDownloadsState>): void {
    this.#state = { ...this.#state, ...change };
    for (const listener of this.#listeners) listener();
  }
}
