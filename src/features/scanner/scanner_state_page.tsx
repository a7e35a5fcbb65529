/*
 * Shows the controller's state for one session as plain text, without a camera or any buttons. The
 * page watches the session's provider and redraws on each published state: the section name, a
 * list of counts, then lines that appear only when they apply, such as paused, closed, waiting
 * uploads and the last result.
 */
import { useEffect, useRef } from 'react';
import { L } from '../../core/l10n';
import { useWatch } from '../../core/registry';
import { useStrings } from '../../core/views';
import { scannerControllerProvider } from './scanner_controller';
import styles from './scanner_state_page.module.css';

/** The scanner page's stand-in until the camera page: what the controller holds for the session. */
export function ScannerStatePage({ sessionUuid }: { sessionUuid: string }) {
  const strings = useStrings();
  const state = useWatch(scannerControllerProvider(sessionUuid));
  const heading = useRef<HTMLHeadingElement>(null);
  // Moves the focus to the heading once, on mount, so that screen readers start at the page's
  // title. The heading needs its tabIndex of -1 to accept focus from code while staying out of the
  // tab order.
  useEffect(() => heading.current?.focus(), []);
  const { counts, lastResult } = state;
  // Each label also serves as the React key, so the labels must differ from one another in every
  // language.
  const rows: [string, number][] = [
    [strings.t(L.countTotal), counts.total],
    [strings.t(L.countPresent), counts.present],
    [strings.t(L.countLate), counts.late],
    [strings.t(L.countAbsent), counts.absent],
    [strings.t(L.countPending), counts.pending],
  ];
  // The last result joins name, number and message with a dot; null or empty parts are dropped
  // first, so no stray separators remain.
  return (
    <main className={styles.page} data-testid="scanner-state">
      <h1 ref={heading} tabIndex={-1} className={styles.title}>
        {strings.t(L.scannerTitle)}
      </h1>
      <p className={styles.section}>{state.localSession?.sectionName ?? ''}</p>
      <dl className={styles.counts}>
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd dir="ltr">{value}</dd>
          </div>
        ))}
      </dl>
      {state.paused && <p className={styles.line}>{strings.t(L.pausedOverlay)}</p>}
      {state.closed && <p className={styles.line}>{strings.t(L.sessionClosedMsg)}</p>}
      {state.pendingSync > 0 && (
        <p className={styles.line}>
          {strings.t(L.pendingSyncForSession, { count: String(state.pendingSync) })}
        </p>
      )}
      {lastResult !== null && (
        <p className={styles.line} role="status" data-code={lastResult.code}>
          {[lastResult.studentName, lastResult.studentNumber, lastResult.message].filter(Boolean).join(' · ')}
        </p>
      )}
    </main>
  );
}
