/*
 * Draws the card that lets a closed session be reopened and runs the steps behind its button. A
 * tap goes through `ask`, which refuses offline, to the confirm dialog; the dialog's reply goes to
 * `answer`, which calls the injected reopener and pushes the page it returns. Two flags drive the
 * drawing: `confirming` opens the dialog, and `busy` disables the button while the request runs.
 */
import { useState } from 'react';
import lockOpenIcon from '../../assets/icons/lock_open.svg?raw';
import qrCodeScannerIcon from '../../assets/icons/qr_code_scanner.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useNavigator } from '../../core/navigation';
import { clockProvider } from '../../core/ports';
import { useRegistry } from '../../core/registry';
import { Button, Card, CircularProgress, paletteColor, textStyle } from '../../core/theme';
import { ConfirmDialog, errorText, Icon, useShown, useStrings } from '../../core/views';
import type { ServerSession } from '../sessions';
import { sessionReopenerProvider } from './session_reopener';
import styles from './summary.module.css';
import { reopenDeadlineText } from './summary_model';

/** Offers to reopen a session closed by mistake, after a confirmation, and opens the scanner for it. */
export function ReopenCard({ session, onReopened }: { session: ServerSession; onReopened: () => void }) {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const shown = useShown();

  const ask = () => {
    // Checked at the tap, before the dialog, so nobody confirms a request that cannot be sent.
    if (!registry.read(isOnlineProvider)) {
      messenger.show({ text: strings.t(L.reopenOffline) });
      return;
    }
    setConfirming(true);
  };

  const answer = async (yes: boolean) => {
    setConfirming(false);
    // The dialog is closed before this check, so a refusal and a card already gone both end here
    // with nothing sent.
    if (!yes || !shown.current) return;
    setBusy(true);
    try {
      // The provider holds a function, which is read and then called. A rejection skips the
      // message, the refresh and the navigation together.
      const scanner = await registry.read(sessionReopenerProvider)(registry, session.id);
      messenger.show({ text: strings.t(L.sessionReopened) });
      // Comes before the push, so the parent starts reloading the session while the scanner opens
      // on top.
      onReopened();
      void navigator.push(scanner);
    } catch (error) {
      if (shown.current) messenger.show({ text: errorText(strings, error) });
    } finally {
      // The reload can take this card off the screen, as it is offered only for a `closed`
      // session, so state is set only while it is shown.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Card className={styles.reopenCard} data-testid="reopen-card">
      <div className={styles.titleRow}>
        <Icon svg={lockOpenIcon} style={{ color: paletteColor.warning }} />
        <h3 className={`${textStyle('titleSmall')} ${styles.grow}`}>{strings.t(L.reopenTitle)}</h3>
      </div>
      <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
        {strings.t(L.reopenHint, {
          time: reopenDeadlineText(session.reopenUntil, registry.read(clockProvider).now(), strings),
        })}
      </p>
      <Button variant="outlined" disabled={busy} {...(busy ? {} : { icon: qrCodeScannerIcon })} onClick={ask}>
        {busy && <CircularProgress size={18} strokeWidth={2} color="currentColor" />}
        {strings.t(L.reopenSession)}
      </Button>
      <ConfirmDialog
        open={confirming}
        title={strings.t(L.reopenSession)}
        text={strings.t(L.reopenConfirmBody)}
        cancelLabel={strings.t(L.cancel)}
        confirmLabel={strings.t(L.reopenSession)}
        onAnswer={(yes) => void answer(yes)}
      />
    </Card>
  );
}
