/*
 * Shows the scanner's two modal questions through the app's root dialog host and hands the answer
 * back as a promise. Each dialog's buttons call the close callback with a typed value, which
 * becomes the result the caller awaits. Without a mounted host nothing is shown, and the result is
 * the same as for a dialog that ends without an answer.
 */
import lockClockIcon from '../../assets/icons/lock_clock.svg?raw';
import { type AppStrings, L } from '../../core/l10n';
import { rootDialogKey } from '../../core/navigation';
import { Button, themeClasses } from '../../core/theme';
import { Icon } from '../../core/views';
import styles from './scanner_screen.module.css';

/**
 * 'stay' keeps scanning, 'close' goes on to closing the session, and 'leave' leaves the page with
 * the session still open.
 */
export type LeaveAnswer = 'stay' | 'close' | 'leave';

/** Asks whether to leave the scanner (the session stays open) or close the session; a tap beside it answers nothing. */
export async function showLeaveDialog(strings: AppStrings): Promise<LeaveAnswer | undefined> {
  // The ids on the title and text must match labelledBy and describedBy below, or the dialog loses
  // its accessible name and description. The focus starts on leaving with the session open, the
  // choice that ends nothing.
  const shown = rootDialogKey.current?.show<LeaveAnswer>(
    (close) => (
      <>
        <h2 id="leave-scanner-title" className={themeClasses.dialogTitle}>
          {strings.t(L.leaveScannerTitle)}
        </h2>
        <p id="leave-scanner-text" className={themeClasses.dialogContent}>
          {strings.t(L.leaveScannerBody)}
        </p>
        <div className={themeClasses.dialogActions}>
          <Button variant="text" onClick={() => close('stay')}>
            {strings.t(L.continueScanning)}
          </Button>
          <Button variant="text" onClick={() => close('close')}>
            {strings.t(L.closeSession)}
          </Button>
          <Button variant="filled" autoFocus onClick={() => close('leave')}>
            {strings.t(L.leaveKeepOpen)}
          </Button>
        </div>
      </>
    ),
    { labelledBy: 'leave-scanner-title', describedBy: 'leave-scanner-text' },
  );
  // Undefined when there is no host, so callers must treat undefined as no decision.
  return shown?.closed;
}

/** The close confirmation with the students not registered yet and the offline scans still to upload. */
export async function showCloseConfirmation(
  strings: AppStrings,
  notScanned: number,
  pendingSync: number,
): Promise<boolean> {
  // The focus starts on Cancel, so a stray Enter does not close the session. The line about
  // uploads appears only when pendingSync is above zero.
  const shown = rootDialogKey.current?.show<boolean>(
    (close) => (
      <>
        <div className={styles.dialogIcon}>
          <Icon svg={lockClockIcon} size={32} />
        </div>
        <h2 id="close-session-title" className={themeClasses.dialogTitle}>
          {strings.t(L.closeConfirmTitle)}
        </h2>
        <div id="close-session-text" className={themeClasses.dialogContent}>
          <p>{strings.t(L.closeConfirmBody, { pending: String(notScanned) })}</p>
          {pendingSync > 0 && (
            <p className={styles.dialogEmphasis}>
              {strings.t(L.closeConfirmPendingSync, { count: String(pendingSync) })}
            </p>
          )}
        </div>
        <div className={themeClasses.dialogActions}>
          <Button variant="text" autoFocus onClick={() => close(false)}>
            {strings.t(L.cancel)}
          </Button>
          <Button variant="filled" className={styles.dangerButton} onClick={() => close(true)}>
            {strings.t(L.closeSession)}
          </Button>
        </div>
      </>
    ),
    { role: 'alertdialog', labelledBy: 'close-session-title', describedBy: 'close-session-text' },
  );
  // Only an explicit true confirms: Cancel gives false, and a dismissed dialog or an absent host
  // gives undefined, which also counts as no.
  return (await shown?.closed) === true;
}
