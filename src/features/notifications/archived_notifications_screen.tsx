/*
 * Lists archived notifications and lets each be swiped to restore or delete it. `useArchivePage`
 * ties the archive's provider to the inbox's and supplies the load state, the rows, the online
 * flag and the handlers; the screen chooses what to draw from them. Swipes are enabled only while
 * online, and the offline banner shows in the opposite case.
 */
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { hapticsProvider, shareProvider } from '../../core/ports';
import { useRegistry } from '../../core/registry';
import { classNames, themeClasses } from '../../core/theme';
import {
  AppBarPage,
  ArchiveEmptyView,
  ErrorView,
  inboxRowKey,
  LoadingView,
  OfflineBanner,
  PullToRefresh,
  ScrollableFill,
  SwipeActionTile,
  useArchivePage,
  useStrings,
} from '../../core/views';
import { openNotificationLink } from './open_notification_link';
import styles from './staff_inbox.module.css';
import { archivedNotificationsProvider, staffInboxProvider } from './staff_inbox_controller';
import { StaffNotificationTile } from './staff_notification_tile';

/** The archived notifications (the first page): restore a row toward the right edge, delete it toward the left. */
export function ArchivedNotificationsScreen() {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  // `archive` tells whether loading succeeded, while `visible` holds the rows to draw and decides
  // between the list and the empty view. A held value is asked for before an error, so the error
  // view appears only when there is nothing to show.
  const { archive, visible, online, refresh, onSwipe } = useArchivePage(
    archivedNotificationsProvider,
    staffInboxProvider,
  );

  // The share port is read at the moment of the press, not watched, so it causes no render.
  const openLink = (url: string) =>
    void openNotificationLink(registry.read(shareProvider), messenger, strings, url);

  // The retry button swallows a rejected `refresh`, which would otherwise surface as an unhandled
  // rejection; pull to refresh receives the function itself and gets its promise.
  return (
    <AppBarPage title={strings.t(L.ntArchiveTitle)}>
      <div className={themeClasses.screenMain} data-testid="archive-screen">
        {!online && <OfflineBanner />}
        <PullToRefresh onRefresh={refresh}>
          {archive.hasValue ? (
            visible.length === 0 ? (
              <ArchiveEmptyView />
            ) : (
              <ul className={styles.list}>
                {visible.map((item, index) => (
                  <li key={inboxRowKey(item.id)} className={classNames(index > 0 && styles.divided)}>
                    <SwipeActionTile
                      id={item.id}
                      isRead
                      archived
                      enabled={online}
                      radius={0}
                      haptics={registry.read(hapticsProvider)}
                      onAction={(action) => onSwipe(item, action)}
                    >
                      <StaffNotificationTile item={item} onOpenLink={openLink} />
                    </SwipeActionTile>
                  </li>
                ))}
              </ul>
            )
          ) : archive.hasError ? (
            <ScrollableFill>
              <ErrorView error={archive.error} onRetry={() => void refresh().catch(() => undefined)} />
            </ScrollableFill>
          ) : (
            <ScrollableFill>
              <LoadingView />
            </ScrollableFill>
          )}
        </PullToRefresh>
      </div>
    </AppBarPage>
  );
}
