/*
 * Shows a strip only when the phone has answered that notifications are off, and renders nothing
 * otherwise. The watched provider turns a missing answer or a failure into yes, and
 * notificationsBlocked treats a value still loading as allowed, so the strip does not flash up
 * while the screen opens.
 */
import notificationsOffIcon from '../../assets/icons/notifications_off.svg?raw';
import { L } from '../../core/l10n';
import { useRegistry, useWatch } from '../../core/registry';
import { Button, paletteColor, textStyle } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import { notificationsEnabledProvider } from './notification_permission';
import { notificationsBlocked, openNotificationSettings } from './notification_settings';
import styles from './notifications_off_banner.module.css';

/** A strip that says notifications are blocked on this phone, with a way to the phone's settings. */
export function NotificationsOffBanner() {
  const strings = useStrings();
  const registry = useRegistry();
  const enabled = useWatch(notificationsEnabledProvider);
  // This return has to stay below the hooks above, since React needs the same hooks called on each
  // render.
  if (!notificationsBlocked(enabled)) return null;
  return (
    <div className={styles.banner} role="status" data-testid="notifications-off-banner">
      <Icon svg={notificationsOffIcon} size={20} />
      <span className={`${textStyle('bodyMedium')} ${styles.text}`}>
        {strings.t(L.notificationsOffBanner)}
      </span>
      <Button
        variant="text"
        style={{ color: paletteColor.warning }}
        onClick={() => void openNotificationSettings(registry)}
      >
        {strings.t(L.turnOn)}
      </Button>
    </div>
  );
}
