/*
 * Draws a student notification as a tappable card and decides both how it looks and where it
 * leads. The look is worked out from the circular category, type and severity, and its one colour
 * is reused for the badge, the label and the unread accents. A tap on the card hands the item to
 * the opening routine, which starts the read mark without waiting for it and moves on at once. The
 * home's reload hangs on the end of that mark, while the navigation depends on the target resolved
 * from the item's kind, section and type.
 */
import alarmIcon from '../../assets/icons/alarm.svg?raw';
import campaignIcon from '../../assets/icons/campaign.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import factCheckIcon from '../../assets/icons/fact_check.svg?raw';
import notificationsIcon from '../../assets/icons/notifications.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import priorityIcon from '../../assets/icons/priority_high.svg?raw';
import ruleIcon from '../../assets/icons/rule.svg?raw';
import scheduleIcon from '../../assets/icons/schedule.svg?raw';
import schoolIcon from '../../assets/icons/school.svg?raw';
import shieldIcon from '../../assets/icons/shield_outlined.svg?raw';
import { formatDateTime } from '../../core/data';
import { L } from '../../core/l10n';
import { rootNavigatorKey } from '../../core/navigation';
import { type Registry, useRegistry } from '../../core/registry';
import {
  type Brightness,
  classNames,
  paletteColor,
  textStyle,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import styles from './notification_tile.module.css';
import { studentHomeProvider, studentTabProvider, studentTimetableProvider } from './student_data';
import { studentInboxProvider } from './student_inbox_controller';
import {
  isAttendanceNotice,
  isCircular,
  isLectureNotice,
  resolveNotificationTarget,
  type StudentNotification,
} from './student_notification';
import { routeToNotificationDetail, routeToStudentCourse } from './student_routes';

/**
 * `label` is a string key translated when drawn, and `icon` is the SVG's own text, not a URL,
 * because the icons are imported with `?raw`.
 */
export interface NotificationLook {
  readonly label: L;
  readonly color: string;
  readonly icon: string;
}

/**
 * An unknown severity falls back to the accent, so a new value from the server still gets a
 * colour.
 */
function severityColor(severity: string, accent: string): string {
  if (severity === 'success') return paletteColor.success;
  if (severity === 'warning') return paletteColor.warning;
  if (severity === 'danger') return paletteColor.danger;
  return accent;
}

/** The label, colour and icon of a notification, by what it is about. */
export function notificationLook(brightness: Brightness, item: StudentNotification): NotificationLook {
  // The accent is the one colour here that is picked by brightness, a lighter blue on dark.
  const accent = brightness === 'dark' ? '#8D9DFF' : '#3A4FB4';
  const severity = severityColor(item.severity, accent);
  // Circulars are settled first and all return inside this block, so their category decides the
  // look and a type or severity on the same item has no say. A circular of another category, such
  // as "exam", gets the accent and the announcement label.
  if (isCircular(item)) {
    if (item.category === 'instruction')
      return { label: L.stCatInstruction, color: paletteColor.success, icon: ruleIcon };
    if (item.category === 'reminder')
      return { label: L.stCatReminder, color: paletteColor.warning, icon: alarmIcon };
    if (item.category === 'urgent')
      return { label: L.stCatUrgent, color: paletteColor.danger, icon: priorityIcon };
    return { label: L.stTypeAnnouncement, color: accent, icon: campaignIcon };
  }
  // Must stay ahead of the general lecture check: a cancelled lecture is shown in the danger
  // colour whatever severity it carries, where that check would colour it by severity.
  if (item.type === 'lecture_cancelled')
    return { label: L.stTypeLecture, color: paletteColor.danger, icon: eventBusyIcon };
  if (isLectureNotice(item)) return { label: L.stTypeLecture, color: severity, icon: scheduleIcon };
  if (isAttendanceNotice(item)) return { label: L.stTypeAttendance, color: severity, icon: factCheckIcon };
  if (item.type === 'graduation')
    return { label: L.stTypeGraduation, color: paletteColor.success, icon: schoolIcon };
  if (item.type === 'security')
    return { label: L.stTypeSecurity, color: paletteColor.warning, icon: shieldIcon };
  // Any type not matched above ends here, so every notification has a look.
  return { label: L.stTypeGeneral, color: severity, icon: notificationsIcon };
}

/**
 * The hook form for components: it takes the brightness from the theme, so `notificationLook`
 * itself stays a plain function that can be called outside rendering.
 */
export function useNotificationLook(item: StudentNotification): NotificationLook {
  return notificationLook(useAppTheme().brightness, item);
}

/**
 * Opening a notification: it is marked read (the home reloads its count once the server has the
 * mark), then it leads to the timetable tab, its course page or its own page.
 */
export async function openStudentNotification(registry: Registry, item: StudentNotification): Promise<void> {
  // Taken before the mark starts, so the later reload depends on the state the student tapped and
  // not on what the mark does to the item.
  const wasUnread = item.readAt === null;
  // Not awaited, so a slow server does not hold back the navigation below.
  void registry
    .controller(studentInboxProvider)
    .markRead(item)
    .then(() => {
      // An item that was already read leaves the unread count as it was, so the home is not
      // fetched again for it.
      if (wasUnread) registry.invalidate(studentHomeProvider);
    });
  // May be empty when no navigator is mounted; the optional calls below then do nothing, while the
  // read mark and the provider updates still run.
  const navigator = rootNavigatorKey.current;
  switch (resolveNotificationTarget(item.kind, item.sectionId, item.type)) {
    case 'timetable':
      // Marks the timetable stale before its tab is shown, since the notice may be about a change
      // to it. The pages above the shell are then popped, because the tab switch would otherwise
      // happen out of sight beneath them.
      registry.invalidate(studentTimetableProvider);
      navigator?.popToFirst();
      registry.set(studentTabProvider, 1);
      return;
    case 'course':
      // A course target without a section has no page to open, so nothing is pushed; the
      // notification is still marked read.
      if (item.sectionId !== null) await navigator?.push(routeToStudentCourse(item.sectionId));
      return;
    case 'detail':
      await navigator?.push(routeToNotificationDetail(item));
  }
}

/** The sender of a notification, with the sender's title under the name. */
export function NotificationSenderLine({
  sender,
  senderTitle,
}: {
  sender: string;
  /**
   * Null or an empty text leaves the second line out.
   */
  senderTitle: string | null;
}) {
  return (
    <div className={styles.sender}>
      <Icon svg={personIcon} size={18} />
      <span className={styles.senderTexts}>
        <span className={textStyle('labelLarge')}>{sender}</span>
        {senderTitle && <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{senderTitle}</span>}
      </span>
    </div>
  );
}

/** One notification as a card; compact on the home (two lines of body, no sender). */
export function StudentNotificationTile({ item, compact }: { item: StudentNotification; compact: boolean }) {
  const strings = useStrings();
  const registry = useRegistry();
  const look = useNotificationLook(item);
  // Drives the coloured border, the faint 5% tint, the dot and the bolder title together. A read
  // tile gets no inline style, so the stylesheet's own border and background apply.
  const unread = item.readAt === null;
  return (
    <button
      type="button"
      className={classNames(styles.tile, unread && styles.unread)}
      style={
        unread
          ? {
              borderColor: `color-mix(in srgb, ${look.color} 45%, ${paletteColor.border})`,
              background: `color-mix(in srgb, ${look.color} 5%, var(--color-surface))`,
            }
          : undefined
      }
      onClick={() => void openStudentNotification(registry, item)}
      data-testid="student-notification-tile"
      data-unread={unread}
    >
      <span className={styles.badge} style={{ background: withOpacity(look.color, 13), color: look.color }}>
        <Icon svg={look.icon} size={22} />
      </span>
      <span className={styles.column}>
        <span className={styles.topLine}>
          <span className={textStyle('labelLarge')} style={{ color: look.color }}>
            {strings.t(look.label)}
          </span>
          <span className={`${textStyle('bodySmall')} ${styles.time}`}>
            {item.createdAt === null ? '' : formatDateTime(item.createdAt, strings.language)}
          </span>
          {unread && <span className={styles.dot} style={{ background: look.color }} />}
        </span>
        <span className={classNames(textStyle('titleSmall'), unread ? styles.bold : styles.semibold)}>
          {item.title}
        </span>
        {item.body !== '' && (
          <span
            className={`${textStyle('bodyMedium')} ${styles.body}`}
            style={{ WebkitLineClamp: compact ? 2 : 4 }}
          >
            {item.body}
          </span>
        )}
        {!compact && item.sender !== null && (
          <>
            <hr className={styles.rule} />
            <NotificationSenderLine sender={item.sender} senderTitle={item.senderTitle} />
          </>
        )}
      </span>
    </button>
  );
}
