/*
 * Draws the top of the scanner page: a bar with the back button, title and status pills, and the
 * large attendance counter. All of it is drawn from props, with only the strings read from
 * context. The pills and the counter share one approach to accessibility: the visible text is
 * hidden from screen readers, and a label on the container speaks for the whole.
 */
import arrowBackIcon from '../../assets/icons/arrow_back.svg?raw';
import cloudUploadIcon from '../../assets/icons/cloud_upload.svg?raw';
import wifiIcon from '../../assets/icons/wifi.svg?raw';
import wifiOffIcon from '../../assets/icons/wifi_off.svg?raw';
import { L } from '../../core/l10n';
import { CircularProgress } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import styles from './scanner_screen.module.css';

const onlineGreen = '#3AA456';
/**
 * Also colours the pill of waiting uploads, even while online.
 */
const offlineAmber = '#F5B85A';

/** A small rounded pill: an icon in its colour and a label. */
export function HeaderPill({
  icon,
  label,
  colour,
  accessibleLabel,
}: {
  icon: string;
  label: string;
  colour: string;
  /**
   * Spoken in place of the visible label when that is too short to make sense alone: the upload
   * pill shows just a number such as 3 but is read as a full phrase.
   */
  accessibleLabel?: string;
}) {
  // The image role makes icon and text one item for screen readers. The automatic direction lets
  // the label's own characters decide how it runs.
  return (
    <span className={styles.pill} role="img" aria-label={accessibleLabel ?? label}>
      <span style={{ color: colour, display: 'inline-flex' }}>
        <Icon svg={icon} size={16} />
      </span>
      <span aria-hidden="true" dir="auto">
        {label}
      </span>
    </span>
  );
}

/** Back, the section's name, a spinner while busy, the network pill and the uploads still waiting. */
export function ScannerHeader({
  title,
  online,
  pendingCount,
  busy,
  onBack,
}: {
  title: string;
  online: boolean;
  pendingCount: number;
  busy: boolean;
  onBack: () => void;
}) {
  // Besides the texts, the strings tell whether the language is Arabic; the back arrow is then
  // mirrored to point the way back in a right-to-left layout.
  const strings = useStrings();
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={strings.t(L.back)}
        title={strings.t(L.back)}
        onClick={onBack}
      >
        <span style={{ display: 'inline-flex', transform: strings.isArabic ? 'scaleX(-1)' : undefined }}>
          <Icon svg={arrowBackIcon} />
        </span>
      </button>
      <h1 className={styles.title}>{title}</h1>
      {busy && <CircularProgress size={18} />}
      {online ? (
        <HeaderPill icon={wifiIcon} label={strings.t(L.online)} colour={onlineGreen} />
      ) : (
        <HeaderPill icon={wifiOffIcon} label={strings.t(L.offline)} colour={offlineAmber} />
      )}
      {pendingCount > 0 && (
        <HeaderPill
          icon={cloudUploadIcon}
          label={String(pendingCount)}
          colour={offlineAmber}
          accessibleLabel={strings.t(L.syncPendingChip, { count: String(pendingCount) })}
        />
      )}
    </header>
  );
}

/** "present / total" in large digits, always left to right, with its label. */
export function PresentCounter({ present, total }: { present: number; total: number }) {
  const strings = useStrings();
  // Used twice: drawn under the digits and put in front of them in the spoken label, so that 12 of
  // 30 is read with its meaning.
  const label = strings.t(L.presentLabel);
  return (
    <div className={styles.counter} role="status" aria-label={`${label}: ${present} / ${total}`}>
      <div className={styles.counterNumbers} dir="ltr" aria-hidden="true" data-testid="present-counter">
        {present} / {total}
      </div>
      <div className={styles.counterLabel} aria-hidden="true">
        {label}
      </div>
    </div>
  );
}
