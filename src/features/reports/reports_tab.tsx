/*
 * Shows a section's reports as cards with one button per format, and runs their downloads through
 * a ReportDownloads object that lives as long as the tab is mounted. A click starts a download;
 * each state change there renders the tab again, which moves the ring on the busy button. When the
 * file is saved, a message names it, a viewer is asked to open it, and a card offers to open or
 * share it again. Without export permission only a notice is shown, and while offline the download
 * buttons are disabled.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import fileIcon from '../../assets/icons/draft.svg?raw';
import lockIcon from '../../assets/icons/lock.svg?raw';
import openIcon from '../../assets/icons/open_in_new.svg?raw';
import pdfIcon from '../../assets/icons/picture_as_pdf.svg?raw';
import shareIcon from '../../assets/icons/share.svg?raw';
import tableIcon from '../../assets/icons/table_chart.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { rootMessengerKey } from '../../core/messages';
import { useRegistry, useWatch } from '../../core/registry';
import {
  Button,
  Card,
  CircularProgress,
  classNames,
  IconButton,
  paletteColor,
  schemeColor,
  textStyle,
  withOpacity,
} from '../../core/theme';
import { errorText, Icon, useStrings } from '../../core/views';
import { ReportDownloads } from './report_downloads';
import { ReportFormat, ReportType, reportFormats, reportTypes } from './report_kinds';
import {
  type DownloadedReport,
  formatFileSize,
  openReportFile,
  reportsRepositoryProvider,
  shareReportFile,
} from './reports_repository';
import styles from './reports_tab.module.css';

/**
 * Used for both outcomes of a download, saved and failed.
 */
const MESSAGE_MS = 4000;

/** A tinted line with an icon, in one colour. */
function ReportsNotice({ icon, text, colour }: { icon: string; text: string; colour: string }) {
  return (
    <div
      className={styles.notice}
      style={{ color: colour, background: withOpacity(colour, 10) }}
      role="status"
    >
      <Icon svg={icon} size={20} />
      <span className={textStyle('titleSmall')}>{text}</span>
    </div>
  );
}

/** How far the download is; spinning while its length is unknown. */
function ProgressRing({ progress }: { progress: number | null }) {
  // Only null means unknown. A progress of 0 is a known length with nothing received yet, and
  // draws just the track.
  if (progress === null) return <CircularProgress size={18} strokeWidth={2} />;
  const radius = 8;
  // The circumference, about 50.27 for radius 8. The dash covers the finished part and the gap is
  // a full circumference, so the pattern cannot repeat within the circle: at 0.25 one dash of
  // about 12.57 is drawn.
  const length = 2 * Math.PI * radius;
  return (
    <svg className={styles.ring} width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
      <circle cx={9} cy={9} r={radius} className={styles.ringTrack} />
      <circle
        cx={9}
        cy={9}
        r={radius}
        className={styles.ringValue}
        strokeDasharray={`${length * progress} ${length}`}
      />
    </svg>
  );
}

/**
 * The last saved report, with actions to open and share it. The name takes its direction from its
 * own text, since it may be Arabic or Latin, while the size is fixed left to right. Both actions
 * catch and log their own errors, which is why their promises can be dropped.
 */
function LastFileCard({ file }: { file: DownloadedReport }) {
  const strings = useStrings();
  const registry = useRegistry();
  return (
    <Card className={styles.lastFile} data-testid="last-report">
      <span style={{ color: schemeColor.primary }}>
        <Icon svg={fileIcon} />
      </span>
      <span className={styles.fileTexts}>
        <span className={classNames(textStyle('titleSmall'), styles.ellipsis)} dir="auto">
          {file.fileName}
        </span>
        <span className={classNames(textStyle('bodySmall'), styles.muted)} dir="ltr">
          {formatFileSize(file.sizeBytes)}
        </span>
      </span>
      <IconButton
        icon={openIcon}
        label={strings.t(L.open)}
        onClick={() => void openReportFile(registry, file, strings)}
      />
      <IconButton
        icon={shareIcon}
        label={strings.t(L.share)}
        onClick={(event) => {
          // Measured at once, inside the handler: React clears currentTarget when the handler has
          // returned.
          const rect = event.currentTarget.getBoundingClientRect();
          // A button without a size has no usable place on screen, so the share sheet gets no
          // anchor instead of an empty rectangle.
          const anchor =
            rect.width > 0 && rect.height > 0
              ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
              : null;
          void shareReportFile(registry, file, anchor);
        }}
      />
    </Card>
  );
}

/** The six reports of a section in three formats each: one download at a time, then opened. */
export function ReportsTab({ sectionId, canExport }: { sectionId: number; canExport: boolean }) {
  const strings = useStrings();
  const registry = useRegistry();
  const online = useWatch(isOnlineProvider);
  // The outcomes of a download speak the language of the moment it ends.
  const latestStrings = useRef(strings);
  latestStrings.current = strings;
  // The initialiser runs once per mount, so one object keeps the running download across renders.
  // Its callbacks hold the sectionId and registry of the first render; showing another section in
  // the same place needs a fresh mount, for example through a key. The strings go through the ref
  // because a captured value would stay in the first render's language.
  const [downloads] = useState(
    () =>
      new ReportDownloads(
        (type, format, onProgress) =>
          registry.read(reportsRepositoryProvider).download(sectionId, type, format, onProgress),
        {
          // Called only while the tab is still mounted, and after the state already holds the new
          // file, so the card is there even if no viewer opens.
          saved(report) {
            const texts = latestStrings.current;
            rootMessengerKey.current?.show({
              text: `${texts.t(L.downloaded)} · ${report.fileName}`,
              durationMs: MESSAGE_MS,
            });
            // Not awaited: the download counts as finished, and openReportFile reports its own
            // failure.
            void openReportFile(registry, report, texts);
          },
          // Also covers a failed write to the reports folder, since fetching and saving share one
          // promise.
          failed(error) {
            const text = errorText(latestStrings.current, error);
            rootMessengerKey.current?.show({ text, durationMs: MESSAGE_MS });
          },
        },
      ),
  );
  // The effect does nothing but return the clean-up. Disposing is final: afterwards start returns
  // at once, and a download still running changes no state and shows no message.
  useEffect(() => () => downloads.dispose(), [downloads]);
  // Works because every change replaces the state object and nothing else does, so the snapshot
  // keeps its identity between changes. subscribe is an arrow property, bound and the same on each
  // render, so React does not subscribe again.
  const state = useSyncExternalStore(downloads.subscribe, () => downloads.state);

  // Must stay below the hooks: canExport may change between renders, and React needs the same
  // hooks in the same order each time.
  if (!canExport) {
    return (
      <div className={styles.tab} data-testid="section-reports">
        <ReportsNotice icon={lockIcon} text={strings.t(L.exportNotAllowed)} colour={paletteColor.warning} />
      </div>
    );
  }
  // The last file stays usable offline, as it is already on the device. It also survives a later
  // download that fails, because a failure clears only the busy key.
  return (
    <div className={styles.tab} data-testid="section-reports">
      {!online && (
        <ReportsNotice icon={cloudOffIcon} text={strings.t(L.reportsOffline)} colour={paletteColor.warning} />
      )}
      {state.lastFile !== null && <LastFileCard file={state.lastFile} />}
      {reportTypes.map((type) => (
        <Card key={type} className={styles.report} data-testid={`report-${type}`}>
          <h3 className={textStyle('titleSmall')}>{strings.t(ReportType[type].title)}</h3>
          <p className={classNames(textStyle('bodySmall'), styles.muted)}>
            {strings.t(ReportType[type].description)}
          </p>
          <div className={styles.formats}>
            {reportFormats.map((format) => {
              // Read from the current state on each render. While summary.pdf runs, all eighteen
              // buttons are disabled but only that one is busy and gets the progress. Its
              // data-progress is "unknown" until the first fraction arrives, and the attribute is
              // absent on the others.
              const button = downloads.button(type, format, online);
              return (
                <Button
                  key={format}
                  variant="outlined"
                  className={styles.format}
                  disabled={!button.enabled}
                  aria-busy={button.busy}
                  data-testid={`report-${type}-${format}`}
                  data-progress={button.busy ? (button.progress ?? 'unknown') : undefined}
                  onClick={() => void downloads.start(type, format)}
                >
                  {button.busy ? (
                    <ProgressRing progress={button.progress} />
                  ) : (
                    <Icon svg={format === 'pdf' ? pdfIcon : tableIcon} size={18} />
                  )}
                  {ReportFormat[format].label}
                </Button>
              );
            })}
          </div>
        </Card>
      ))}
    </div>
  );
}
