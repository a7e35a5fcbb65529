/*
 * Draws the scanner's hint line and the coloured card of a scan result. The feedback kind selects
 * colour and icon from one shared table, while the texts arrive ready-made in the message. The
 * card keeps no state: it reports a tap through its callback, and the parent decides what to show
 * next.
 */
import checkCircleIcon from '../../assets/icons/check_circle.svg?raw';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import errorIcon from '../../assets/icons/error.svg?raw';
import historyIcon from '../../assets/icons/history.svg?raw';
import qrCodeScannerIcon from '../../assets/icons/qr_code_scanner.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { L } from '../../core/l10n';
import { Icon, useStrings, VisuallyHidden } from '../../core/views';
import type { ScanFeedback, ScanResult } from '../sessions';
import type { ScanMessage } from './scan_message';
import styles from './scanner_screen.module.css';

/** The colour and icon of each kind of result, on the card and on the scan frame. */
export const feedbackLooks: Readonly<Record<ScanFeedback, { colour: string; icon: string }>> = {
  success: { colour: '#1E7B34', icon: checkCircleIcon },
  duplicate: { colour: '#1D5FA8', icon: historyIcon },
  warning: { colour: '#B45309', icon: warningIcon },
  error: { colour: '#C62828', icon: errorIcon },
};

export function ScanHint({ hint }: { hint: string }) {
  return (
    <div className={styles.hint}>
      <Icon svg={qrCodeScannerIcon} />
      <span>{hint}</span>
    </div>
  );
}

/** The coloured card of one result; a tap dismisses it. */
export function ScanResultCard({
  result,
  message,
  onDismiss,
}: {
  result: ScanResult;
  /**
   * Must belong to the same result, as the card takes its colour and chip from one and its texts
   * from the other.
   */
  message: ScanMessage;
  onDismiss: () => void;
}) {
  const strings = useStrings();
  const look = feedbackLooks[result.feedback];
  // The unverified wording appears only together with savedOffline; a result that is unverified
  // but not saved offline gets no chip.
  const chip = result.savedOffline
    ? strings.t(result.unverified ? L.savedOfflineUnverified : L.savedOffline)
    : null;
  // Subtitle and detail set their direction from their own content, so an Arabic name reads
  // correctly in an English layout and the reverse. An empty detail is left out just like null,
  // which avoids a pause with no text after it.
  return (
    <button
      type="button"
      className={styles.resultCard}
      style={{ background: look.colour }}
      data-testid="scan-result"
      data-code={result.code}
      data-feedback={result.feedback}
      onClick={onDismiss}
    >
      <Icon svg={look.icon} size={32} />
      {/* Read as one sentence per line: the pauses are there for screen readers only. */}
      <span className={styles.resultTexts}>
        <span className={styles.resultTitle}>{message.title}</span>
        {message.subtitle !== null && (
          <span className={styles.resultSubtitle} dir="auto">
            <VisuallyHidden>. </VisuallyHidden>
            {message.subtitle}
          </span>
        )}
        {message.detail && (
          <span className={styles.resultDetail} dir="auto">
            <VisuallyHidden>. </VisuallyHidden>
            {message.detail}
          </span>
        )}
        {chip !== null && (
          <span className={styles.offlineChip}>
            <VisuallyHidden>. </VisuallyHidden>
            <Icon svg={cloudOffIcon} size={14} />
            {chip}
          </span>
        )}
      </span>
    </button>
  );
}
