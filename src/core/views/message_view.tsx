import refreshIcon from '../../assets/icons/refresh.svg?raw';
import { Button } from '../theme/components';
import { textStyle } from '../theme/text_styles';
import { withOpacity } from '../theme/theme_variables';
import { Icon } from './icon';
import styles from './message_view.module.css';

export interface MessageViewProps {
  /** A bundled icon's markup. */
  icon: string;
  title: string;
  message?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /** Any CSS colour; a theme reference such as `paletteColor.danger` follows the theme. */
  color: string;
}

/** A full-page state: an icon in a tinted circle, a title, an optional message and an optional button. */
export function MessageView({ icon, title, message, actionLabel, onAction, color }: MessageViewProps) {
  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <div className={styles.badge} style={{ background: withOpacity(color, 10), color }}>
          <Icon svg={icon} size={38} />
        </div>
        <p className={`${textStyle('titleMedium')} ${styles.title}`}>{title}</p>
        {message != null && message !== '' && (
          <p className={`${textStyle('bodyMedium')} ${styles.message}`}>{message}</p>
        )}
        {actionLabel != null && onAction != null && (
          <Button className={styles.action} icon={refreshIcon} onClick={onAction}>
            {actionLabel}
          </Button>
        )}
      </div>
    </div>
  );
}
