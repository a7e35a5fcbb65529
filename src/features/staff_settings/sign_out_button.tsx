/*
 * Shows the sign-out button and the dialog that must be answered before anything happens. A press
 * waits for the scan queue, adds up what is not uploaded and stores the sum in pending, which both
 * opens the dialog and fills its warning. The answer closes the dialog, and only a yes starts
 * signOutStaff.
 */
import { useState } from 'react';
import logoutIcon from '../../assets/icons/logout.svg?raw';
import { L } from '../../core/l10n';
import { useRegistry } from '../../core/registry';
import { Button } from '../../core/theme';
import { ConfirmDialog, useStrings } from '../../core/views';
import { awaitWholeQueue, syncControllerProvider } from '../sync';
import styles from './settings_screen.module.css';
import { signOutStaff } from './staff_sign_out';

/** Signs out after a confirmation that names what is not uploaded yet, the gate's check-ins included. */
export function SignOutButton({ unsentCheckIns }: { unsentCheckIns: (() => number) | undefined }) {
  const strings = useStrings();
  const registry = useRegistry();
  // Null means the dialog is closed, while 0 opens it without a warning, so the two must be kept
  // apart.
  const [pending, setPending] = useState<number | null>(null);

  const ask = async () => {
    // The warning counts every queued scan: a queue still being read is waited for.
    await awaitWholeQueue(registry);
    // Read after the wait, since an earlier status could leave out scans not read yet.
    const status = registry.read(syncControllerProvider);
    // For example, 3 scans, 1 session and 2 check-ins give 6; without the function the last part
    // is 0.
    setPending(status.pendingScans + status.pendingSessions + (unsentCheckIns?.() ?? 0));
  };
  const answer = (yes: boolean) => {
    setPending(null);
    if (yes) void signOutStaff(registry);
  };

  return (
    <>
      <Button
        variant="outlined"
        icon={logoutIcon}
        className={styles.signOut}
        onClick={() => void ask()}
        data-testid="sign-out"
      >
        {strings.t(L.logout)}
      </Button>
      <ConfirmDialog
        open={pending !== null}
        icon={logoutIcon}
        title={strings.t(L.logout)}
        text={strings.t(L.logoutConfirm)}
        warning={
          pending !== null && pending > 0 ? strings.t(L.logoutPendingWarning, { count: pending }) : null
        }
        cancelLabel={strings.t(L.cancel)}
        confirmLabel={strings.t(L.logout)}
        onAnswer={answer}
      />
    </>
  );
}
