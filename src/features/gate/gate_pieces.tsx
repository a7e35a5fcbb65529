/*
 * Renders the small display pieces of the gate's pages from the values passed in as props. The
 * pieces keep no state of their own and do not reach the controller; the one action, refreshing
 * the student list, arrives as a callback that may be null. Wording comes from the translated
 * strings, and a refusal's stored code is turned back into a scan result to get its text. The rows
 * take records as they are and choose icon, colour and fallback text from null and boolean fields.
 */
import blockIcon from '../../assets/icons/block.svg?raw';
import checkCircleIcon from '../../assets/icons/check_circle.svg?raw';
import cloudDownloadIcon from '../../assets/icons/cloud_download.svg?raw';
import groupsIcon from '../../assets/icons/groups.svg?raw';
import refreshIcon from '../../assets/icons/refresh.svg?raw';
import scheduleIcon from '../../assets/icons/schedule.svg?raw';
import wifiIcon from '../../assets/icons/wifi.svg?raw';
import wifiOffIcon from '../../assets/icons/wifi_off.svg?raw';
import { formatDateTime, formatTime } from '../../core/data';
import { fillPlaceholders, L } from '../../core/l10n';
import { Card, CircularProgress, IconButton, paletteColor } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import { scannerStyles } from '../scanner';
import gateStyles from './gate_camera.module.css';
import type { GateRecentEntry, GateRefusal } from './gate_records';
import { gateResultMessage } from './gate_result_message';
import { GateScanResult } from './gate_results';
import styles from './gate_screens.module.css';
import type { GateState } from './gate_state';

const offlineAmber = '#FFD740';

/** Online or offline, or what waits for upload; a spinner while a check runs. */
export function GateStatusChip({
  online,
  pending,
  busy,
}: {
  /**
   * Decides the icon and its colour even when the label shows a count instead.
   */
  online: boolean;
  /**
   * Check-ins waiting for upload; 0 lets the label name the connection.
   */
  pending: number;
  /**
   * Swaps the icon for a spinner and leaves the label as it is.
   */
  busy: boolean;
}) {
  const strings = useStrings();
  // A waiting count wins over the connection word: with 3 pending the label ends in ": 3" both
  // online and offline, and only the icon then tells the two apart.
  const label =
    pending > 0 ? `${strings.t(L.gatePending)}: ${pending}` : strings.t(online ? L.online : L.offline);
  // The status role makes this a live region, so a screen reader can announce a changed label
  // without focus moving here.
  return (
    <span className={scannerStyles.pill} role="status" data-testid="gate-status">
      {busy ? (
        <CircularProgress size={16} color="#fff" />
      ) : (
        <span className={styles.icon} style={{ color: online ? '#fff' : offlineAmber }}>
          <Icon svg={online ? wifiIcon : wifiOffIcon} size={16} />
        </span>
      )}
      <span>{label}</span>
    </span>
  );
}

/** Today's two numbers on the camera page. */
export function GateTodayCounts({
  enteredToday,
  byThisPhone,
}: {
  enteredToday: number;
  byThisPhone: number;
}) {
  const strings = useStrings();
  const entered = strings.t(L.gateEnteredToday);
  const phone = strings.t(L.gateByThisPhone);
  // Shown as one image with one label, so that 12 and 5 are read together with their captions
  // instead of as loose fragments. The inner spans are hidden from assistive technology because
  // the label already says the same.
  return (
    <div
      className={gateStyles.counts}
      role="img"
      aria-label={`${entered}: ${enteredToday}. ${phone}: ${byThisPhone}`}
      data-testid="gate-counts"
    >
      <span className={gateStyles.countsNumber} aria-hidden="true">
        {enteredToday}
      </span>
      <span aria-hidden="true">{entered}</span>
      <span className={gateStyles.countsPhone} aria-hidden="true">
        {phone}: {byThisPhone}
      </span>
    </div>
  );
}

/** The campus list on the phone: how many students and when, or that it is missing. */
export function GateRosterCard({ state, onRefresh }: { state: GateState; onRefresh: (() => void) | null }) {
  const strings = useStrings();
  const { rosterSize, rosterSavedAt } = state;
  // Both values must be present. The test is against null, so a stored list of 0 students still
  // counts as stored and shows its size.
  const stored = rosterSize !== null && rosterSavedAt !== null;
  // While a refresh runs the spinner takes the icon's place and the text about the current list
  // stays. The button is disabled then, and also when the callback is null, which is how the home
  // page passes on being offline.
  return (
    <Card>
      <div className={styles.row} data-testid="gate-roster">
        {state.refreshing ? (
          <CircularProgress size={22} />
        ) : (
          <span className={styles.icon} style={{ color: stored ? paletteColor.info : paletteColor.warning }}>
            <Icon svg={stored ? groupsIcon : cloudDownloadIcon} />
          </span>
        )}
        {rosterSize !== null && rosterSavedAt !== null ? (
          <SeparatedLine
            // Split before it is filled in: the date and time hold a separator of their own.
            parts={strings
              .t(L.gateListInfo)
              .split(' · ')
              .map((part) =>
                fillPlaceholders(part, {
                  count: String(rosterSize),
                  time: formatDateTime(rosterSavedAt, strings.language),
                }),
              )}
          />
        ) : (
          <p className={styles.rowText} style={{ margin: 0 }}>
            {strings.t(L.gateListMissing)}
          </p>
        )}
        <IconButton
          icon={refreshIcon}
          label={strings.t(L.gateListRefresh)}
          disabled={state.refreshing || onRefresh === null}
          onClick={onRefresh ?? undefined}
        />
      </div>
    </Card>
  );
}

/**
 * Parts of one text joined by " · ", laid out so that a part that starts a line leaves its separator
 * out of sight: a separator never hangs at the start or the end of a line.
 */
function SeparatedLine({ parts }: { parts: readonly string[] }) {
  // The separator sits inside the span of the part that follows it, so it wraps together with that
  // part. Three parts a, b, c become "a", "· b" and "· c"; the first never gets one.
  return (
    <p className={`${styles.rowText} ${styles.separated}`}>
      <span className={styles.separatedParts}>
        {parts.map((part, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts keep their order, and two may read the same
          <span key={index} className={styles.separatedPart} data-testid="separated-part">
            {index > 0 && (
              <span className={styles.separator} aria-hidden="true" data-testid="separator">
                ·
              </span>
            )}
            {part}
          </span>
        ))}
      </span>
    </p>
  );
}

/** One check-in the server refused at upload. */
export function GateRefusalRow({ refusal }: { refusal: GateRefusal }) {
  const strings = useStrings();
  // Falls from name to number to a dash. Only null falls through, which works because records read
  // from storage turn blank names and numbers into null.
  const title = refusal.name ?? refusal.number ?? '—';
  // Rebuilding a scan result lets the row take its wording from gateResultMessage instead of
  // keeping a second table of codes. Only the title of that message is used.
  const reason = gateResultMessage(
    GateScanResult.of(refusal.code, { message: refusal.message, studentNumber: refusal.number }),
    strings,
  ).title;
  // The number appears here only when the name has taken the title; otherwise it would stand in
  // the row twice. A named refusal reads "number · reason · time", an unnamed one "reason · time".
  const subtitle = [refusal.name !== null ? refusal.number : null, reason, formatTime(refusal.at)]
    .filter((part) => part !== null)
    .join(' · ');
  // The bdi elements isolate the direction of each text, so a name in Arabic and digits beside it
  // do not reorder the surrounding line.
  return (
    <li className={styles.row} data-testid="gate-refusal">
      <span className={styles.icon} style={{ color: paletteColor.danger }}>
        <Icon svg={blockIcon} />
      </span>
      <div className={styles.rowText}>
        <p className={styles.rowTitle}>
          <bdi>{title}</bdi>
        </p>
        <p className={styles.rowSubtitle}>
          <bdi>{subtitle}</bdi>
        </p>
      </div>
    </li>
  );
}

/** One of today's check-ins on this phone. */
export function GateRecentRow({ entry }: { entry: GateRecentEntry }) {
  // Without a name the number becomes the title and the second line is left out. The time is
  // already "HH:mm" text and is printed unchanged, and the pending flag picks both icon and
  // colour.
  return (
    <li className={styles.row} data-testid="gate-recent" data-pending={entry.pending}>
      <span
        className={styles.icon}
        style={{ color: entry.pending ? paletteColor.warning : paletteColor.success }}
      >
        <Icon svg={entry.pending ? scheduleIcon : checkCircleIcon} />
      </span>
      <div className={styles.rowText}>
        <p className={styles.rowTitle}>
          <bdi>{entry.name ?? entry.number}</bdi>
        </p>
        {entry.name !== null && <p className={`${styles.rowSubtitle} ${styles.ltr}`}>{entry.number}</p>}
      </div>
      <span className={styles.ltr}>{entry.time}</span>
    </li>
  );
}
