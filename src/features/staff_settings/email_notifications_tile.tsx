/*
 * Shows one switch for e-mail notifications and sends a change to the server through the staff
 * auth controller. The checked state comes from the watched user, not from local state, so the
 * switch moves only when that user changes. An attempt ends in one message: offline, turned on or
 * off, or the error's text.
 */
import { useState } from 'react';
import mailIcon from '../../assets/icons/mail.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useController, useRegistry, useWatch } from '../../core/registry';
import { errorText, SwitchRow, useStrings } from '../../core/views';
import { currentStaffUserProvider, staffAuthControllerProvider } from '../auth';

/** Whether the staff member also gets the notifications by e-mail; the server keeps the choice. */
export function EmailNotificationsTile() {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const auth = useController(staffAuthControllerProvider);
  const user = useWatch(currentStaffUserProvider);
  const [busy, setBusy] = useState(false);
  // No user and a user without an address both give '', which shows the switch as off and disables
  // it, even when emailNotifications is true.
  const email = user?.email ?? '';
  const show = (text: string) => messenger.show({ text, durationMs: 4_000 });

  const change = async (enabled: boolean) => {
    // Read at the moment of the change; when offline, nothing is sent and busy is not set.
    if (!registry.read(isOnlineProvider)) {
      show(strings.t(L.emailNotificationsOffline));
      return;
    }
    setBusy(true);
    try {
      await auth.setEmailNotifications(enabled);
      show(strings.t(enabled ? L.emailNotificationsOn : L.emailNotificationsOff));
    } catch (error) {
      show(errorText(strings, error));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the switch
      // disabled.
      setBusy(false);
    }
  };

  return (
    <SwitchRow
      icon={mailIcon}
      busy={busy}
      title={strings.t(L.emailNotificationsSetting)}
      subtitle={
        email === '' ? strings.t(L.emailNotificationsNoEmail) : strings.t(L.emailNotificationsHint, { email })
      }
      checked={email !== '' && (user?.emailNotifications ?? false)}
      disabled={email === '' || busy}
      onChange={(on) => void change(on)}
      testId="email-notifications-switch"
    />
  );
}
