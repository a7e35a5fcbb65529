/*
 * Draws the notification card of the settings and the rows passed in as `children`. Two watched
 * values steer it: the permission state decides icon, colours and what stands at the row's end,
 * and the push service only affects the subtitle. Since both are watched, the card redraws when
 * either changes.
 */
import type { ReactNode } from 'react';
import lockIcon from '../../assets/icons/lock_outlined.svg?raw';
import notificationsActiveIcon from '../../assets/icons/notifications_active.svg?raw';
import notificationsOffIcon from '../../assets/icons/notifications_off.svg?raw';
import { L } from '../../core/l10n';
import { pushServiceProvider } from '../../core/push';
import { useRegistry, useWatch } from '../../core/registry';
import { Button, Card, Divider, paletteColor } from '../../core/theme';
import { Icon, ListRow, useStrings } from '../../core/views';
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
  // The raw permission value goes through `notificationsBlocked`, so the rule for what counts as
  // blocked stays in one place. When blocked, the row ends in a button to the phone's settings;
  // otherwise it ends in a lock icon that cannot be pressed.
  const blocked = notificationsBlocked(useWatch(notificationsEnabledProvider));
  const pushEnabled = useWatch(pushServiceProvider).enabled;
  // Blocked is asked first, so an enabled push service does not hide the warning. If not blocked,
  // the text depends on whether push is enabled or notices appear in the app only.
  const subtitle = blocked
    ? L.appNotificationsBlocked
    : pushEnabled
      ? L.appNotificationsAlwaysOn
      : L.appNotificationsInApp;
  return (
    <Card data-testid="app-notifications-card">
      <ListRow
        icon={blocked ? notificationsOffIcon : notificationsActiveIcon}
        iconColor={blocked ? paletteColor.warning : paletteColor.success}
        title={strings.t(L.appNotificationsTitle)}
        subtitle={strings.t(subtitle)}
        subtitleStyle={blocked ? { color: paletteColor.warning, fontWeight: 600 } : {}}
        trailing={
          blocked ? (
            <Button variant="text" onClick={() => void openNotificationSettings(registry)}>
              {strings.t(L.turnOn)}
            </Button>
          ) : (
            <span className={styles.lock}>
              <Icon svg={lockIcon} size={18} />
            </span>
          )
        }
      />
      <div className={styles.divider}>
        <Divider />
      </div>
      {children}
    </Card>
  );
}
