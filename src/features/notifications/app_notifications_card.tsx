import type { ReactNode } from 'react';
import lockIcon from '../../assets/icons/lock_outlined.svg?raw';
import notificationsActiveIcon from '../../assets/icons/notifications_active.svg?raw';
import notificationsOffIcon from '../../assets/icons/notifications_off.svg?raw';
import { L } from '../../core/l10n';
import { pushServiceProvider } from '../../core/push';
import { useRegistry, useWatch } from '../../core/registry';
import { Button, Card, Divider, paletteColor, textStyle } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import styles from './app_notifications_card.module.css';
import { notificationsEnabledProvider } from './notification_permission';
import { notificationsBlocked, openNotificationSettings } from './notification_settings';

/**
 * The settings card of notifications: whether the phone lets the app show them, and the way to the
 * phone's settings when it does not. The settings screen puts its e-mail switch below the divider.
 */
export function AppNotificationsCard({ children }: { children: ReactNode }) {
  const strings = useStrings();
  const registry = useRegistry();
  const blocked = notificationsBlocked(useWatch(notificationsEnabledProvider));
  const pushEnabled = useWatch(pushServiceProvider).enabled;
  const subtitle = blocked
    ? L.appNotificationsBlocked
    : pushEnabled
      ? L.appNotificationsAlwaysOn
      : L.appNotificationsInApp;
  return (
    <Card data-testid="app-notifications-card">
      <div className={styles.row} data-blocked={blocked || undefined}>
        <span
          style={{ color: blocked ? paletteColor.warning : paletteColor.success, display: 'inline-flex' }}
        >
          <Icon svg={blocked ? notificationsOffIcon : notificationsActiveIcon} />
        </span>
        <span className={styles.texts}>
          <span className={textStyle('bodyLarge')}>{strings.t(L.appNotificationsTitle)}</span>
          <span className={`${textStyle('bodyMedium')} ${styles.subtitle}`}>{strings.t(subtitle)}</span>
        </span>
        {blocked ? (
          <Button variant="text" onClick={() => void openNotificationSettings(registry)}>
            {strings.t(L.turnOn)}
          </Button>
        ) : (
          <span className={styles.lock}>
            <Icon svg={lockIcon} size={18} />
          </span>
        )}
      </div>
      <div className={styles.divider}>
        <Divider />
      </div>
      {children}
    </Card>
  );
}
