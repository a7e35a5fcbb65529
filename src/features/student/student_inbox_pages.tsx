/*
 * Renders the student's inbox, the archive and a single notification. The inbox page watches
 * `studentInboxProvider`, narrows the loaded items with `filteredInbox` and hands taps, swipes,
 * scrolls and pulls to the controller, which owns the items and pages; the chosen filter stays in
 * the page. Actions that change what the home may show invalidate `studentHomeProvider` once they
 * have gone through. The archive page takes its rows and actions from `useArchivePage`, and the
 * detail page works from the item it is given, leading on to a course or back to the timetable
 * tab.
 */
import { useState } from 'react';
import weekIcon from '../../assets/icons/calendar_view_week.svg?raw';
import doneAllIcon from '../../assets/icons/done_all.svg?raw';
import filterOffIcon from '../../assets/icons/filter_alt_off.svg?raw';
import inventoryIcon from '../../assets/icons/inventory_2_outlined.svg?raw';
import bookIcon from '../../assets/icons/menu_book.svg?raw';
import notificationsOffIcon from '../../assets/icons/notifications_off.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { formatDateTime } from '../../core/data';
import { type InboxSwipeAction, runUndoableInboxAction } from '../../core/inbox';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { rootNavigatorKey } from '../../core/navigation';
import { hapticsProvider } from '../../core/ports';
import { useController, useRegistry, useWatch } from '../../core/registry';
import { Button, classNames, IconButton, textStyle, themeClasses } from '../../core/theme';
import {
  ArchiveEmptyView,
  EmptyView,
  ErrorView,
  errorText,
  hapticTick,
  inboxRowKey,
  LoadMoreButton,
  loadMoreNearEnd,
  OfflineBanner,
  PillChip,
  PullToRefresh,
  ScrollableFill,
  SkeletonList,
  StaggeredEntrance,
  SwipeActionTile,
  SwipeHintBanner,
  useArchivePage,
  useStrings,
} from '../../core/views';
import { NotificationSenderLine, StudentNotificationTile, useNotificationLook } from './notification_tile';
import { StudentAppBar } from './student_app_bar';
import { studentHomeProvider, studentTabProvider } from './student_data';
import styles from './student_inbox.module.css';
import { studentArchiveProvider, studentInboxProvider } from './student_inbox_controller';
import { filteredInbox, type StudentNotificationFilter } from './student_inbox_filter';
import { isCircular, isLectureNotice, type StudentNotification } from './student_notification';
import pages from './student_pages.module.css';
import { routeToStudentArchive, routeToStudentCourse } from './student_routes';
import { StudentCard } from './student_views';

/** The notification card's corner radius, for the backgrounds a swipe uncovers. */
const tileRadius = 14;

/**
 * The student's notifications, filtered by all, unread or circulars: swipe a row to mark it read, then
 * to archive or delete it with undo; mark everything read; open the archive.
 */
export function StudentNotificationsPage() {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const inbox = useWatch(studentInboxProvider);
  const controller = useController(studentInboxProvider);
  const online = useWatch(isOnlineProvider);
  // Held by this page alone, so it starts at 'all' each time the page is mounted. Changing it
  // sends no request; it only picks among the items already loaded.
  const [filter, setFilter] = useState<StudentNotificationFilter>('all');
  // Undefined until the inbox has a value. `items` then falls back to an empty array, which hides
  // the chips and the swipe hint, while `list` below stays undefined so that loading is not
  // mistaken for an empty inbox.
  const state = inbox.value;
  const items = state?.items ?? [];
  const choose = (next: StudentNotificationFilter) => {
    hapticTick(registry.read(hapticsProvider));
    setFilter(next);
  };
  // Discards the home's current value so that it is built again, since it is a provider apart from
  // the inbox and does not follow the inbox's changes here.
  const reloadHome = () => registry.invalidate(studentHomeProvider);
  // The button drops the returned promise, so a failure has to be caught here and told to the
  // student. The home is reloaded only when the controller's call succeeds.
  const markAllRead = async () => {
    try {
      await controller.markAllRead();
      reloadHome();
    } catch (error) {
      messenger.show({ text: errorText(strings, error), durationMs: 4000 });
    }
  };
  // Handles a swipe on an inbox row. Marking as read takes effect at once with a plain message,
  // whereas archiving and deleting go through the undoable path with its local removal and later
  // commit.
  const onSwipe = (item: StudentNotification, action: InboxSwipeAction) => {
    if (action === 'markRead') {
      // Not awaited: the message below appears straight away, and the home is reloaded when the
      // mark has completed.
      void controller.markRead(item).then(reloadHome);
      // Clears the message on display so that this one takes its place when rows are swiped in
      // quick succession.
      messenger.hideCurrent();
      messenger.show({ text: strings.t(L.ntReadFirst), durationMs: 3000 });
      return;
    }
    // Rows here are passed `archived={false}`, so there is nothing to restore. The return also
    // protects the choices below, which treat whatever is not 'archive' as a deletion.
    if (action === 'restore') return;
    // Taken at the moment of the swipe, before anything is awaited. A check created inside
    // `commit` would start from that later moment and miss a change in between.
    const stillCurrent = controller.currentCheck();
    void runUndoableInboxAction({
      messenger,
      strings,
      message: strings.t(action === 'archive' ? L.ntArchived : L.ntDeleted),
      // Sends the archiving or deletion itself. The check is asked again after the await, because
      // the inbox may have changed hands meanwhile; the home is then left alone.
      commit: async () => {
        await (action === 'archive' ? controller.archive(item) : controller.delete(item));
        if (stillCurrent()) reloadHome();
      },
      stillCurrent,
      // Takes the row out of the list without the commit; `reinsert` is its counterpart and gets
      // the same item, so the row can be put back.
      removeLocally: () => controller.removeLocally(item),
      reinsert: () => controller.reinsert(item),
    });
  };
  // A count of 4 adds " · 4" to the label; zero or an inbox not yet loaded gives the plain label.
  // The number comes from the state, not from the filtered rows, so it can exceed the rows shown
  // while further pages are unloaded.
  const unreadLabel =
    state !== undefined && state.unreadCount > 0
      ? `${strings.t(L.stFilterUnread)} · ${state.unreadCount}`
      : strings.t(L.stFilterUnread);
  // Tested first when rendering, so a value already held stays on screen even if the inbox also
  // reports an error. The error view and the skeleton appear only without a value.
  const list = state !== undefined ? filteredInbox(state, filter) : undefined;
  // Shared by the row list and the empty-filter view. On page 1 of 3 with only read items, the
  // unread filter shows its empty view with this row beneath, leaving a way to reach later
  // matches.
  const loadMoreRow = state !== undefined && list?.loadMore && (
    <div className={styles.loadMore}>
      <LoadMoreButton loading={state.loadingMore} onLoadMore={() => void controller.loadMore()} />
    </div>
  );
  // Offline, the list and filters remain usable, but swiping, the swipe hint and mark-all-read are
  // withheld. Scroll events do not bubble in React, so `main` listens in the capture phase to
  // notice scrolling inside it and load the next page near the end.
  return (
    <div className={themeClasses.screen} data-testid="student-inbox">
      <StudentAppBar
        title={strings.t(L.notificationsTitle)}
        pushed
        actions={
          <>
            {online && state !== undefined && state.unreadCount > 0 && (
              <IconButton
                icon={doneAllIcon}
                label={strings.t(L.markAllRead)}
                onClick={() => void markAllRead()}
                data-testid="student-read-all"
              />
            )}
            <IconButton
              icon={inventoryIcon}
              label={strings.t(L.ntArchiveOpen)}
              onClick={() => void rootNavigatorKey.current?.push(routeToStudentArchive())}
              data-testid="student-open-archive"
            />
          </>
        }
      />
      <main
        className={themeClasses.screenMain}
        onScrollCapture={loadMoreNearEnd(() => void controller.loadMore())}
      >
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
        {items.length > 0 && online && <SwipeHintBanner />}
        <PullToRefresh onRefresh={() => controller.refresh()}>
          {list !== undefined ? (
            items.length === 0 ? (
              <ScrollableFill>
                <EmptyView icon={notificationsOffIcon} title={strings.t(L.noNotifications)} />
              </ScrollableFill>
            ) : list.filterEmpty ? (
              <ScrollableFill>
                <EmptyView icon={filterOffIcon} title={strings.t(L.stFilterEmpty)} />
                {loadMoreRow}
              </ScrollableFill>
            ) : (
              <div className={pages.list}>
                {list.shown.map((item, index) => (
                  <SwipeActionTile
                    key={inboxRowKey(item.id)}
                    id={item.id}
                    isRead={item.readAt !== null}
                    archived={false}
                    enabled={online}
                    radius={tileRadius}
                    haptics={registry.read(hapticsProvider)}
                    onAction={(action) => onSwipe(item, action)}
                  >
                    <StaggeredEntrance index={index}>
                      <StudentNotificationTile item={item} compact={false} />
                    </StaggeredEntrance>
                  </SwipeActionTile>
                ))}
                {loadMoreRow}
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

/** The archived notifications (the first page): restore a row toward the right edge, delete it toward the left. */
export function StudentArchivePage() {
  const strings = useStrings();
  const registry = useRegistry();
  // Both providers are passed because an archived row concerns two lists: the archive shown here
  // and the inbox a restored item belongs to.
  const { archive, visible, online, refresh, onSwipe } = useArchivePage(
    studentArchiveProvider,
    studentInboxProvider,
  );

  // Whether the archive has loaded is read from `archive`, but the rows come from `visible`, so
  // the empty view also appears once no visible row is left. Retry swallows the rejection of
  // `refresh` because its promise is dropped, while the pull gesture receives that promise itself.
  return (
    <div className={themeClasses.screen} data-testid="student-archive">
      <StudentAppBar title={strings.t(L.ntArchiveTitle)} pushed />
      <main className={themeClasses.screenMain}>
        {!online && <OfflineBanner />}
        <PullToRefresh onRefresh={refresh}>
          {archive.hasValue ? (
            visible.length === 0 ? (
              <ArchiveEmptyView />
            ) : (
              <div className={pages.list}>
                {visible.map((item) => (
                  <SwipeActionTile
                    key={inboxRowKey(item.id)}
                    id={item.id}
                    isRead
                    archived
                    enabled={online}
                    radius={tileRadius}
                    haptics={registry.read(hapticsProvider)}
                    onAction={(action) => onSwipe(item, action)}
                  >
                    <StudentNotificationTile item={item} compact={false} />
                  </SwipeActionTile>
                ))}
              </div>
            )
          ) : archive.hasError ? (
            <ScrollableFill>
              <ErrorView error={archive.error} onRetry={() => void refresh().catch(() => undefined)} />
            </ScrollableFill>
          ) : (
            <SkeletonList withHeader={false} count={4} semanticsLabel={strings.t(L.loading)} />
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
  // Decides which button is offered. With section 12, an ordinary notification opens course 12,
  // but a lecture notice offers the timetable alone; with neither a section nor a lecture there is
  // no button.
  const lecture = isLectureNotice(item);
  const title = strings.t(isCircular(item) ? L.stTypeAnnouncement : L.stNotificationTitle);
  return (
    <div className={themeClasses.screen} data-testid="student-notification">
      <StudentAppBar title={title} pushed />
      <main className={themeClasses.screenMain}>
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
                // The button is rendered only with a section, but TypeScript does not carry that
                // narrowing of a property into a callback, so the null check is repeated.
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
                // Returns to the first route before switching tabs; otherwise the tab would change
                // underneath this page and the student would still be looking at the notification.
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
