/*
 * Renders one sent circular as a card holding a single button, so a click on any part of it calls
 * onOpen. The category decides the chip's text, colour and icon, while the audience line pairs an
 * icon chosen by type with the announcement's own label or, failing that, a text for the type.
 * Details the announcement lacks are left out.
 */
import doneAllIcon from '../../assets/icons/done_all.svg?raw';
import { formatDateTime } from '../../core/data';
import { Card, classNames, textStyle, themeClasses } from '../../core/theme';
import { Icon, PillChip, useStrings } from '../../core/views';
import type { Announcement } from './announcement';
import { announcementCategoryStyle } from './announcement_category_style';
import { audienceText } from './announcement_composer';
import styles from './announcements.module.css';
import { audienceIcon } from './audience_icon';
import { readCountText } from './sent_announcements';

/** One sent circular: category, time, title, the start of the text, the audience and the reads. */
export function SentAnnouncementRow({
  announcement,
  onOpen,
}: {
  announcement: Announcement;
  /**
   * The row does not navigate by itself; the list screen passes a callback that pushes the detail
   * route.
   */
  onOpen: () => void;
}) {
  const strings = useStrings();
  const style = announcementCategoryStyle(strings, announcement.category);
  const { audienceLabel, audienceType, readCount } = announcement;
  // An empty label counts as no label, but a type is enough by itself. Label "Physics" with type
  // null shows "Physics" beside the public icon; label "" with type "section" shows the groups
  // icon and the text from audienceText; label "" with type null shows neither.
  const hasAudience = (audienceLabel !== null && audienceLabel !== '') || audienceType !== null;
  // Spans are used throughout because HTML allows only phrasing content inside a button. The read
  // count is tested against null, not for truthiness, so 0 reads is still shown.
  return (
    <Card>
      <button
        type="button"
        className={`${themeClasses.rowButton} ${styles.row}`}
        onClick={onOpen}
        data-testid={`sent-announcement-${announcement.id}`}
      >
        <span className={styles.line}>
          <span className={styles.grow}>
            <PillChip compact label={style.text} color={style.color} icon={style.icon} />
          </span>
          {announcement.createdAt !== null && (
            <span className={classNames(textStyle('bodySmall'), styles.muted)}>
              {formatDateTime(announcement.createdAt, strings.language)}
            </span>
          )}
        </span>
        <span className={classNames(textStyle('bodyLarge'), styles.title)}>{announcement.title}</span>
        {announcement.body !== '' && (
          <span className={classNames(textStyle('bodyMedium'), styles.muted, styles.clamp)}>
            {announcement.body}
          </span>
        )}
        <span className={styles.line}>
          <span className={classNames(styles.line, styles.grow, styles.muted)}>
            {hasAudience && (
              <>
                <Icon svg={audienceIcon(audienceType)} size={16} />
                <span className={classNames(textStyle('bodySmall'), styles.ellipsis)}>
                  {audienceLabel !== null && audienceLabel !== ''
                    ? audienceLabel
                    : audienceText(strings, audienceType)}
                </span>
              </>
            )}
          </span>
          {readCount !== null && (
            <span className={classNames(textStyle('bodySmall'), styles.reads)} data-testid="read-count">
              <Icon svg={doneAllIcon} size={16} />
              {readCountText(strings, readCount, announcement.recipientsCount)}
            </span>
          )}
        </span>
      </button>
    </Card>
  );
}
