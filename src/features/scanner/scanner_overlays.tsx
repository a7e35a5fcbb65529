/*
 * Covers the scanner page with a dark layer in the states where scanning stands still: paused,
 * closing and closed. Which layer is shown is decided by the page; these components hold no state
 * and only pass on a press. The pause is announced by a separate, visually hidden element.
 */
import lockIcon from '../../assets/icons/lock.svg?raw';
import pauseIcon from '../../assets/icons/pause.svg?raw';
import { L } from '../../core/l10n';
import { Button, CircularProgress } from '../../core/theme';
import { Icon, useStrings, VisuallyHidden } from '../../core/views';
import styles from './scanner_screen.module.css';

export function PausedOverlay({ onResume }: { onResume: () => void }) {
  const strings = useStrings();
  return (
    <div className={styles.overlay} style={{ background: 'rgb(0 0 0 / 72%)' }} data-testid="paused-overlay">
      <Icon svg={pauseIcon} size={72} />
      <p>{strings.t(L.pausedOverlay)}</p>
      <Button onClick={onResume}>{strings.t(L.resume)}</Button>
    </div>
  );
}

/** Tells screen readers that scanning has paused; always present, so that the change is announced. */
export function PausedAnnouncement({ paused }: { paused: boolean }) {
  // The status element stays mounted while its text comes and goes, because screen readers
  // announce changes inside a live region they already know.
  const strings = useStrings();
  return (
    <div role="status">
      <VisuallyHidden>{paused ? strings.t(L.pausedOverlay) : null}</VisuallyHidden>
    </div>
  );
}

export function ClosedOverlay({ onSummary }: { onSummary: () => void }) {
  const strings = useStrings();
  return (
    <div className={styles.overlay} style={{ background: 'rgb(0 0 0 / 80%)' }} data-testid="closed-overlay">
      <Icon svg={lockIcon} size={64} />
      <p>{strings.t(L.sessionClosedMsg)}</p>
      <Button onClick={onSummary}>{strings.t(L.viewSummary)}</Button>
    </div>
  );
}

/**
 * Has no button: while the close is running there is nothing to press here.
 */
export function ClosingOverlay() {
  const strings = useStrings();
  return (
    <div className={styles.overlay} style={{ background: 'rgb(0 0 0 / 70%)' }} role="status">
      <CircularProgress color="#fff" />
      <p>{strings.t(L.closing)}</p>
    </div>
  );
}
