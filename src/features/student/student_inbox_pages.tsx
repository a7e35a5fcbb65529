import { useState } from 'react';
import weekIcon from '../../assets/icons/calendar_view_week.svg?raw';
import filterOffIcon from '../../assets/icons/filter_alt_off.svg?raw';
import bookIcon from '../../assets/icons/menu_book.svg?raw';
import notificationsOffIcon from '../../assets/icons/notifications_off.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { formatDateTime } from '../../core/data';
import { L } from '../../core/l10n';
import { rootNavigatorKey } from '../../core/navigation';
import { hapticsProvider } from '../../core/ports';
import { useController, useRegistry, useWatch } from '../../core/registry';
import { Button, classNames, textStyle, themeClasses } from '../../core/theme';
import {
  EmptyView,
  ErrorView,
  hapticTick,
  OfflineBanner,
  PillChip,
  PullToRefresh,
  ScrollableFill,
  SkeletonList,
  StaggeredEntrance,
  useStrings,
} from '../../core/views';
import { NotificationSenderLine, StudentNotificationTile, useNotificationLook } from './notification_tile';
import { StudentAppBar } from './student_app_bar';
import { studentTabProvider } from './student_data';
import styles from './student_inbox.module.css';
import { studentInboxProvider } from './student_inbox_controller';
import { isCircular, isLectureNotice, type StudentNotification } from './student_notification';
import pages from './student_pages.module.css';
import { routeToStudentCourse } from './student_routes';
import { StudentCard } from './student_views';

export type StudentNotificationFilter = 'all' | 'unread' | 'circulars';

export function filterInbox(
  items: readonly StudentNotification[],
  filter: StudentNotificationFilter,
): readonly StudentNotification[] {
  if (filter === 'unread') return items.filter((item) => item.readAt === null);
  if (filter === 'circulars') return items.filter(isCircular);
  return items;
}

/** The student's notifications, filtered by all, unread or circulars. */
export function StudentNotificationsPage() {
  const strings = useStrings();
  const registry = useRegistry();
  const inbox = useWatch(studentInboxProvider);
  const controller = useController(studentInboxProvider);
  const online = useWatch(isOnlineProvider);
  const [filter, setFilter] = useState<StudentNotificationFilter>('all');
  const state = inbox.value;
  const items = state?.items ?? [];
  const shown = filterInbox(items, filter);
  const choose = (next: StudentNotificationFilter) => {
    hapticTick(registry.read(hapticsProvider));
    setFilter(next);
  };
  const unreadLabel =
    state !== undefined && state.unreadCount > 0
      ? `${strings.t(L.stFilterUnread)} · ${state.unreadCount}`
      : strings.t(L.stFilterUnread);
  return (
    <div className={pages.page} data-testid="student-inbox">
      <StudentAppBar title={strings.t(L.notificationsTitle)} pushed />
      <main className={pages.main}>
        {!online && <OfflineBanner />}
        {items.length > 0 && (
          <div className={styles.filters}>
            {(
              [
                ['all', strings.t(L.all)],
                ['unread', unreadLabel],
                ['circulars', strings.t(L.anTitle)],
              ] as const
            ).map(([member, label]) => (
              <button
                key={member}
                type="button"
                className={themeClasses.chip}
                aria-pressed={filter === member}
                data-testid={`filter-${member}`}
                onClick={() => choose(member)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        <PullToRefresh onRefresh={() => controller.refresh()}>
          {state !== undefined ? (
            items.length === 0 ? (
              <ScrollableFill>
                <EmptyView icon={notificationsOffIcon} title={strings.t(L.noNotifications)} />
              </ScrollableFill>
            ) : shown.length === 0 ? (
              <ScrollableFill>
                <EmptyView icon={filterOffIcon} title={strings.t(L.stFilterEmpty)} />
              </ScrollableFill>
            ) : (
              <div className={pages.list}>
                {shown.map((item, index) => (
                  <StaggeredEntrance key={item.id} index={index}>
                    <StudentNotificationTile item={item} compact={false} />
                  </StaggeredEntrance>
                ))}
              </div>
            )
          ) : inbox.hasError ? (
            <ScrollableFill>
              <ErrorView error={inbox.error} onRetry={() => void controller.refresh()} />
            </ScrollableFill>
          ) : (
            <SkeletonList withHeader={false} count={5} semanticsLabel={strings.t(L.loading)} />
          )}
        </PullToRefresh>
      </main>
    </div>
  );
}

/** One notification in full, with the way to its course or to the timetable. */
export function StudentNotificationDetailPage({ item }: { item: StudentNotification }) {
  const strings = useStrings();
  const registry = useRegistry();
  const look = useNotificationLook(item);
  const lecture = isLectureNotice(item);
  const title = strings.t(isCircular(item) ? L.stTypeAnnouncement : L.stNotificationTitle);
  return (
    <div className={pages.page} data-testid="student-notification">
      <StudentAppBar title={title} pushed />
      <main className={pages.main}>
        <div className={classNames(pages.list, styles.scroll)}>
          <StudentCard className={styles.detail}>
            <span className={styles.detailTop}>
              <PillChip label={strings.t(look.label)} color={look.color} icon={look.icon} />
              {item.createdAt !== null && (
                <span className={`${textStyle('bodySmall')} ${pages.muted}`}>
                  {formatDateTime(item.createdAt, strings.language)}
                </span>
              )}
            </span>
            <h2 className={`${textStyle('titleLarge')} ${styles.detailTitle}`}>{item.title}</h2>
            {item.body !== '' && (
              <p className={`${textStyle('bodyLarge')} ${styles.detailBody}`}>{item.body}</p>
            )}
            {item.sender !== null && (
              <>
                <hr className={styles.rule} />
                <NotificationSenderLine sender={item.sender} senderTitle={item.senderTitle} />
              </>
            )}
          </StudentCard>
          {item.sectionId !== null && !lecture && (
            <Button
              variant="outlined"
              icon={bookIcon}
              onClick={() => {
                if (item.sectionId !== null)
                  void rootNavigatorKey.current?.push(routeToStudentCourse(item.sectionId));
              }}
            >
              {strings.t(L.stOpenCourse)}
            </Button>
          )}
          {lecture && (
            <Button
              variant="outlined"
              icon={weekIcon}
              onClick={() => {
                rootNavigatorKey.current?.popToFirst();
                registry.set(studentTabProvider, 1);
              }}
            >
              {strings.t(L.stOpenTimetable)}
            </Button>
          )}
        </div>
      </main>
    </div>
  );
}
