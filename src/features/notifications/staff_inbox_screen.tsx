/*
 * Renders the staff inbox and turns taps and swipes into calls on the inbox controller. The
 * watched value drives the list, the unread count and the loading flags, so handlers change
 * nothing on the screen themselves apart from messages and navigation. Archive and delete go
 * through a shared undo helper that hides the row first and contacts the server later. Being
 * offline hides the mark-all button and disables swiping, while the loaded rows stay readable.
 */
import doneAllIcon from '../../assets/icons/done_all.svg?raw';
import inventoryIcon from '../../assets/icons/inventory_2_outlined.svg?raw';
import notificationsIcon from '../../assets/icons/notifications_outlined.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { type InboxSwipeAction, runUndoableInboxAction } from '../../core/inbox';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useNavigator } from '../../core/navigation';
import { hapticsProvider, shareProvider } from '../../core/ports';
import { useController, useRegistry, useWatch } from '../../core/registry';
import { classNames, IconButton, themeClasses } from '../../core/theme';
import {
  EmptyView,
  ErrorView,
  errorText,
  inboxRowKey,
  LoadingView,
  LoadMoreButton,
  loadMoreNearEnd,
  OfflineBanner,
  PullToRefresh,
  ScrollableFill,
  SwipeActionTile,
  SwipeHintBanner,
  useStrings,
} from '../../core/views';
import { archivedNotificationsRoute } from './archived_notifications_route';
import { openNotificationLink } from './open_notification_link';
import styles from './staff_inbox.module.css';
import { staffInboxProvider } from './staff_inbox_controller';
import type { StaffNotification } from './staff_notification';
import { StaffNotificationTile } from './staff_notification_tile';

/**
 * The staff notification inbox tab: swipe a row to mark it read, then to archive or delete it with
 * undo; tap it to mark it read (a schedule change also opens the timetable, through
 * `onOpenTimetable`); mark everything read; open the archive.
 */
export function StaffInboxScreen({ onOpenTimetable }: { onOpenTimetable: () => void }) {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const inbox = useController(staffInboxProvider);
  const value = useWatch(staffInboxProvider);
  const online = useWatch(isOnlineProvider);
  // Undefined means nothing has been loaded yet, which is different from a loaded but empty inbox;
  // the two get different views below.
  const state = value.hasValue ? value.value : undefined;
  // Shared by the pull gesture and the retry button of the error view.
  const refresh = () => inbox.refresh();
  const showFor = (text: string, durationMs: number) => messenger.show({ text, durationMs });

  // Catches the failure here because the button starts it without awaiting it; the user sees the
  // text for that error.
  const markAllRead = async () => {
    try {
      await inbox.markAllRead();
    } catch (error) {
      showFor(errorText(strings, error), 4000);
    }
  };

  // Runs for a tap on a row, whether it is read or not.
  const open = async (item: StaffNotification) => {
    try {
      // Awaited, so for a schedule change the timetable opens only once the mark has succeeded or
      // failed.
      await inbox.markRead(item);
    } catch {
      showFor(strings.t(L.errorGeneric), 4000);
    }
    // Stands outside the try block on purpose of order: a failed mark shows a message but does not
    // keep the user from the timetable.
    if (item.type === 'schedule_changed') onOpenTimetable();
  };

  // The action comes from the swipe tile, which is told whether the row is read. An unread row is
  // thus marked first and takes a second swipe to archive or delete.
  const onSwipe = (item: StaffNotification, action: InboxSwipeAction) => {
    if (action === 'markRead') {
      void inbox.markRead(item);
      // Clears the message on show before the new one, so quick swipes do not leave the user
      // reading an outdated text.
      messenger.hideCurrent();
      showFor(strings.t(L.ntReadFirst), 3000);
      return;
    }
    // Rows here are passed as not archived, so there is nothing to restore. The early return also
    // matters below, where any action other than archive is handled as a delete.
    if (action === 'restore') return;
    // The row disappears at once, and the request goes out only when the undo offer closes without
    // being used. The sign-in check is taken now, at the swipe, so an offer that outlives a staff
    // change does not commit under the next account.
    void runUndoableInboxAction({
      messenger,
      strings,
      message: strings.t(action === 'archive' ? L.ntArchived : L.ntDeleted),
      commit: () => (action === 'archive' ? inbox.archive(item) : inbox.delete(item)),
      stillCurrent: inbox.currentCheck(),
      // Hiding by way of the controller, and not in this component, keeps the row out of the list
      // even when a refresh brings it back during the offer.
      removeLocally: () => inbox.removeLocally(item),
      // Puts the row back by its date and restores its share of the unread count if it is still
      // unread.
      reinsert: () => inbox.reinsert(item),
    });
  };

  // The share port is read at the tap and not during rendering, since nothing drawn here depends
  // on it.
  const openLink = (url: string) =>
    void openNotificationLink(registry.read(shareProvider), messenger, strings, url);

  // Loaded rows take precedence over an error, so a failed refresh does not replace a list that is
  // still held; the error view appears only with no value at all. Further pages can be asked for
  // by scrolling near the end or by the button, and the controller ignores a second request while
  // one is running. The mark-all button follows the unread count and not the visible rows, so it
  // can show when the unread ones are on a later page.
  return (
    <div className={themeClasses.screen} data-testid="staff-inbox-screen">
      <header className={themeClasses.appBar}>
        <h1 className={themeClasses.appBarTitle} tabIndex={-1} data-page-title="">
          {strings.t(L.notificationsTitle)}
        </h1>
        <span className={styles.appBarActions}>
          {online && state !== undefined && state.unreadCount > 0 && (
            <IconButton
              icon={doneAllIcon}
              label={strings.t(L.markAllRead)}
              onClick={() => void markAllRead()}
              data-testid="mark-all-read"
            />
          )}
          <IconButton
            icon={inventoryIcon}
            label={strings.t(L.ntArchiveOpen)}
            onClick={() => void navigator.push(archivedNotificationsRoute())}
            data-testid="open-archive"
          />
        </span>
      </header>
      <main
        className={themeClasses.screenMain}
        onScrollCapture={loadMoreNearEnd(() => void inbox.loadMore())}
      >
        {!online && <OfflineBanner />}
        <PullToRefresh onRefresh={refresh}>
          {state !== undefined ? (
            state.items.length === 0 ? (
              <ScrollableFill>
                <EmptyView icon={notificationsIcon} title={strings.t(L.noNotifications)} />
              </ScrollableFill>
            ) : (
              <ul className={styles.list} data-testid="staff-inbox-list">
                <li>
                  <SwipeHintBanner />
                </li>
                {state.items.map((item, index) => (
                  <li key={inboxRowKey(item.id)} className={classNames(index > 0 && styles.divided)}>
                    <SwipeActionTile
                      id={item.id}
                      isRead={item.readAt !== null}
                      archived={false}
                      enabled={online}
                      radius={0}
                      haptics={registry.read(hapticsProvider)}
                      onAction={(action) => onSwipe(item, action)}
                    >
                      <StaffNotificationTile
                        item={item}
                        onOpen={() => void open(item)}
                        onOpenLink={openLink}
                      />
                    </SwipeActionTile>
                  </li>
                ))}
                {state.page < state.lastPage && (
                  <li className={classNames(styles.divided, styles.loadMore)}>
                    <LoadMoreButton loading={state.loadingMore} onLoadMore={() => void inbox.loadMore()} />
                  </li>
                )}
              </ul>
            )
          ) : value.hasError ? (
            <ScrollableFill>
              <ErrorView error={value.error} onRetry={() => void refresh()} />
            </ScrollableFill>
          ) : (
            <ScrollableFill>
              <LoadingView />
            </ScrollableFill>
          )}
        </PullToRefresh>
      </main>
    </div>
  );
}
