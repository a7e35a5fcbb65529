import { withOpacity } from '../../core/theme';
import { Icon } from '../../core/views';
import styles from './staff_login_screen.module.css';

/** A notice on the sign-in screen: the message with its icon, on a box tinted in its colour. */
export function LoginNoticeBanner({
  message,
  color,
  icon,
}: {
  message: string;
  color: string;
  icon: string;
}) {
  return (
    <div
      className={styles.banner}
      role="status"
      style={{ color, background: withOpacity(color, 10), borderColor: withOpacity(color, 35) }}
    >
      <Icon svg={icon} size={22} />
      <span className={styles.bannerText}>{message}</span>
    </div>
  );
}
