/*
 * Draws one notification row for both the inbox and the archive. The look helper supplies the
 * colour and icon, and the text block is built once, then placed in a button or a plain container
 * depending on whether a tap handler was given. Optional parts such as the body, sender, time and
 * link are left out when the item lacks them.
 */
import campaignIcon from '../../assets/icons/campaign.svg?raw';
import openInNewIcon from '../../assets/icons/open_in_new.svg?raw';
import { formatDateTime } from '../../core/data';
import { L } from '../../core/l10n';
import { classNames, IconButton, textStyle, withOpacity } from '../../core/theme';
import { Icon, PillChip, useStrings } from '../../core/views';
import styles from './staff_inbox.module.css';
import type { StaffNotification } from './staff_notification';
import { circularLabel, notificationLook } from './staff_notification_look';

/**
 * One notification: its badge, title, a circular's category and sender, the body and the time, and a
 * link button when it carries a web link. `onOpen` is the tap of an inbox row; archive rows have none.
 */
export function StaffNotificationTile({
  item,
  onOpen,
  onOpenLink,
}: {
  item: StaffNotification;
  /**
   * Leaving this out makes the text block a plain div, so an archive row is not announced or
   * focused as a button.
   */
  onOpen?: () => void;
  onOpenLink: (url: string) => void;
}) {
  const strings = useStrings();
  const { color, icon } = notificationLook(item);
  // Gates both the category chip and the sender line; another type of notice shows neither, even
  // if its data names a sender.
  const circular = item.type === 'announcement';
  // The title is joined on only when present, so a sender without one leaves no dangling dash. A
  // title without a sender shows nothing.
  const sender =
    circular && item.sender !== null
      ? [strings.t(L.anFromSender, { sender: item.sender }), item.senderTitle]
          .filter((part) => part !== null && part !== '')
          .join(' – ')
      : null;
  const texts = (
    <>
      <span className={classNames(textStyle('bodyLarge'), styles.title)}>{item.title}</span>
      {circular && (
        <PillChip
          compact
          icon={campaignIcon}
          color={color}
          // Opaque, so that the tint of an unread row does not weaken the label's contrast.
          background={`color-mix(in srgb, ${color} 12%, var(--color-surface))`}
          label={strings.t(circularLabel(item.category))}
        />
      )}
      {item.body !== '' && (
        <span className={classNames(textStyle('bodyMedium'), styles.body)}>{item.body}</span>
      )}
      {sender !== null && <span className={classNames(textStyle('bodySmall'), styles.sender)}>{sender}</span>}
      {item.createdAt !== null && (
        <span className={classNames(textStyle('bodySmall'), styles.time)}>
          {formatDateTime(item.createdAt, strings.language)}
        </span>
      )}
    </>
  );
  // The link button sits beside the text button and not inside it, because nested buttons are
  // invalid HTML and a link tap would otherwise also open the row. The empty data-unread attribute
  // is present only on unread rows, which gives tests something to select by.
  return (
    <div
      className={classNames(styles.tile, item.readAt === null && styles.unread)}
      data-testid={`notification-${item.id}`}
      data-unread={item.readAt === null ? '' : undefined}
    >
      <span className={styles.badge} style={{ color, background: withOpacity(color, 14) }}>
        <Icon svg={icon} />
      </span>
      {onOpen === undefined ? (
        <div className={styles.texts}>{texts}</div>
      ) : (
        <button type="button" className={styles.texts} onClick={onOpen}>
          {texts}
        </button>
      )}
      {item.url !== null && (
        <IconButton
          icon={openInNewIcon}
          label={strings.t(L.openOnWeb)}
          onClick={() => onOpenLink(item.url ?? '')}
        />
      )}
    </div>
  );
}
