/*
 * Shows a card of facts read from providers: the app version, the server address, the device with
 * a shortened ID, and whether push is enabled. The values are watched, so the card renders again
 * when one of them changes. Its one action copies the device ID to the clipboard, then changes the
 * button's label and shows a short message.
 */
import { useState } from 'react';
import copyIcon from '../../assets/icons/content_copy.svg?raw';
import notificationsActiveIcon from '../../assets/icons/notifications_active.svg?raw';
import notificationsOffIcon from '../../assets/icons/notifications_off.svg?raw';
import { deviceIdentityProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { apiClientProvider } from '../../core/network';
import { clipboardProvider } from '../../core/ports';
import { pushServiceProvider } from '../../core/push';
import { useRegistry, useWatch } from '../../core/registry';
import { Card, Divider, IconButton } from '../../core/theme';
import { AppIdentity, ListRow, useStrings } from '../../core/views';
import styles from './settings_screen.module.css';

/** What the app and this phone are: version, server, device and push. */
export function AboutCard() {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const device = useWatch(deviceIdentityProvider);
  const serverUrl = useWatch(apiClientProvider).serverUrl;
  const pushEnabled = useWatch(pushServiceProvider).enabled;
  // Turns true after the first copy and is not set back, so the button keeps its "copied" label
  // until the card is mounted anew.
  const [copied, setCopied] = useState(false);

  // Copies the full deviceUuid, although the row shows only its first 8 characters: an ID starting
  // 1a2b3c4d-5e6f appears as 1a2b3c4d.
  const copyDeviceId = async () => {
    await registry.read(clipboardProvider).writeText(device.deviceUuid);
    // Reached only once writeText has resolved, so neither the label nor the message appears
    // before the copy is done.
    setCopied(true);
    messenger.show({ text: strings.t(L.copied), durationMs: 4_000 });
  };

  return (
    <Card className={styles.card} data-testid="about-card">
      <div className={styles.aboutHeader}>
        <AppIdentity
          version={device.appVersion}
          textsClassName={styles.profileTexts}
          mutedClassName={styles.muted}
        />
      </div>
      <Divider />
      <ListRow
        title={strings.t(L.server)}
        subtitle={<span dir="ltr">{serverUrl === '' ? '—' : serverUrl}</span>}
      />
      <ListRow
        title={strings.t(L.deviceId)}
        subtitle={
          <span dir="ltr" data-testid="device-id">
            {`${device.deviceName} · ${device.deviceUuid.slice(0, 8)}`}
          </span>
        }
        trailing={
          <IconButton
            icon={copyIcon}
            label={strings.t(copied ? L.copied : L.copy)}
            onClick={() => void copyDeviceId()}
          />
        }
      />
      <ListRow
        icon={pushEnabled ? notificationsActiveIcon : notificationsOffIcon}
        title={strings.t(pushEnabled ? L.pushEnabled : L.pushDisabled)}
      />
    </Card>
  );
}
