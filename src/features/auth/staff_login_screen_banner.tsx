import { withOpacity } from '../../core/theme';
import { Icon } from '../../core/views';
import styles from './staff_login_screen.module.css';

/**
 * A notice on the sign-in screen: the message with its icon, on a box tinted in its colour. A notice
 * is a status; an error goes inside the screen's alert region and takes no role of its own.
 */
export function LoginNoticeBanner({
  message,
  color,
  icon,
  id,
}: {
  message: string;
  color: string;
  icon: string;
  /** Set for the error banner, which fields name as their description. */
  id?: string;
}) {
  return (
    <div
      id={id}
      className={styles.banner}
      role={id === undefined ? 'status' : undefined}
      style={{ color, background: withOpacity(color, 10), borderColor: withOpacity(color, 35) }}
    >
      <Icon svg={icon} size={22} />
      <span className={styles.bannerText}>{message}</span>
    </div>
  );
}
