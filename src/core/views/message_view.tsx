import refreshIcon from '../../assets/icons/refresh.svg?raw';
import { Button } from '../theme/components';
import { textStyle } from '../theme/text_styles';
import { withOpacity } from '../theme/theme_variables';
import { Icon } from './icon';
import styles from './message_view.module.css';
import { pageTitleProps } from './page_title';

export interface MessageViewProps {
  /** A bundled icon's markup. */
  icon: string;
  title: string;
  message?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /** The button's icon; a refresh icon unless given, none when null. */
  actionIcon?: string | null;
  /** The title is the page's heading (a page that shows nothing else). */
  titleIsHeading?: boolean;
  /** Any CSS colour; a theme reference such as `paletteColor.danger` follows the theme. */
  color: string;
}

/** A full-page state: an icon in a tinted circle, a title, an optional message and an optional button. */
export function MessageView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  actionIcon = refreshIcon,
  titleIsHeading = false,
  color,
}: MessageViewProps) {
  const titleClass = `${textStyle('titleMedium')} ${styles.title}`;
  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <div className={styles.badge} style={{ background: withOpacity(color, 10), color }}>
          <Icon svg={icon} size={38} />
        </div>
        {titleIsHeading ? (
          <h1 className={titleClass} {...pageTitleProps}>
            {title}
          </h1>
        ) : (
          <p className={titleClass}>{title}</p>
        )}
        {message != null && message !== '' && (
          <p className={`${textStyle('bodyMedium')} ${styles.message}`}>{message}</p>
        )}
        {actionLabel != null && onAction != null && (
          <Button
            className={styles.action}
            {...(actionIcon === null ? {} : { icon: actionIcon })}
            onClick={onAction}
          >
            {actionLabel}
          </Button>
        )}
      </div>
    </div>
  );
}

/** A page that shows only a message: the page's one `main`, with the title as its heading. */
export function MessagePage({
  testId,
  ...view
}: Omit<MessageViewProps, 'titleIsHeading'> & { testId: string }) {
  return (
    <main data-testid={testId} className={styles.page}>
      <MessageView {...view} titleIsHeading />
    </main>
  );
}
