/*
 * Lists the sent circulars with pull-to-refresh and paging, under an offline banner and a sender
 * line when these apply. The rows come from sentAnnouncementsProvider, and the screen changes them
 * only through that provider's controller: refresh after a pull, a retry or a finished composer,
 * and loadMore near the end of the scroll or from the button. The composer options load
 * separately, so the list can be read before they arrive.
 */
import badgeIcon from '../../assets/icons/badge.svg?raw';
import campaignIcon from '../../assets/icons/campaign.svg?raw';
import editIcon from '../../assets/icons/edit.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { useController, useWatch } from '../../core/registry';
import { Button, CircularProgress, classNames, textStyle } from '../../core/theme';
import {
  AppBarPage,
  EmptyView,
  ErrorView,
  Icon,
  LoadingView,
  loadMoreNearEnd,
  OfflineBanner,
  PullToRefresh,
  ScrollableFill,
  useStrings,
} from '../../core/views';
import { announcementComposerRoute, announcementDetailRoute } from './announcement_routes';
import styles from './announcements.module.css';
import { announcementOptionsProvider } from './announcements_repository';
import { SentAnnouncementRow } from './sent_announcement_row';
import { sentAnnouncementsProvider } from './sent_announcements';

/** The circulars the staff member sent, with their reads, and the button that writes a new one. */
export function AnnouncementsScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  const sent = useWatch(sentAnnouncementsProvider);
  const controller = useController(sentAnnouncementsProvider);
  // Without a loaded value this is null, whether the options are still loading or failed; the
  // sender line and the compose button are then left out, and the list is unaffected.
  const options = useWatch(announcementOptionsProvider).value ?? null;
  const online = useWatch(isOnlineProvider);
  const refresh = () => controller.refresh();
  // A held value wins over loading and error in the chain below, so rows already loaded stay on
  // screen. With undefined, an error shows the retry view and anything else the loading view.
  const state = sent.hasValue ? sent.value : undefined;

  const compose = async () => {
    // The button is rendered only with options present, but the closure still sees the nullable
    // type, so this check also narrows it for the route.
    if (options === null) return;
    // Only a result of exactly true reloads the list. Any other way out of the composer keeps the
    // pages loaded so far, which a refresh would replace with page 1.
    if ((await navigator.push(announcementComposerRoute(options))) === true) await refresh();
  };

  // React's scroll event does not bubble, so the capture handler is what lets the outer div notice
  // scrolling inside it. Repeated calls near the end are harmless, because loadMore returns early
  // while a page is loading or after the last one. At page 1 of 3 the extra last row shows a
  // button or a spinner; at page 3 of 3 it is gone.
  return (
    <AppBarPage title={strings.t(L.anTitle)}>
      <div className={styles.stack} data-testid="announcements-screen">
        {!online && <OfflineBanner />}
        {options?.senderTitle != null && (
          <div className={classNames(textStyle('bodySmall'), styles.senderStrip)}>
            <Icon svg={badgeIcon} size={16} />
            {strings.t(L.anSenderAs, { title: options.senderTitle })}
          </div>
        )}
        <div className={styles.stack} onScrollCapture={loadMoreNearEnd(() => void controller.loadMore())}>
          <PullToRefresh onRefresh={refresh}>
            {state !== undefined ? (
              state.items.length === 0 ? (
                <ScrollableFill>
                  <EmptyView
                    icon={campaignIcon}
                    title={strings.t(L.anEmpty)}
                    message={strings.t(L.anEmptyHint)}
                  />
                </ScrollableFill>
              ) : (
                <ul className={styles.list}>
                  {state.items.map((announcement) => (
                    <li key={announcement.id}>
                      <SentAnnouncementRow
                        announcement={announcement}
                        onOpen={() => void navigator.push(announcementDetailRoute(announcement))}
                      />
                    </li>
                  ))}
                  {state.page < state.lastPage && (
                    <li className={styles.loadMore}>
                      {state.loadingMore ? (
                        <CircularProgress size={24} />
                      ) : (
                        <Button variant="text" onClick={() => void controller.loadMore()}>
                          {strings.t(L.loadMore)}
                        </Button>
                      )}
                    </li>
                  )}
                </ul>
              )
            ) : sent.hasError ? (
              <ScrollableFill>
                <ErrorView error={sent.error} onRetry={() => void refresh()} />
              </ScrollableFill>
            ) : (
              <ScrollableFill>
                <LoadingView />
              </ScrollableFill>
            )}
          </PullToRefresh>
          {options !== null && (
            <Button
              className={styles.fab}
              icon={editIcon}
              onClick={() => void compose()}
              data-testid="announcement-new"
            >
              {strings.t(L.anNew)}
            </Button>
          )}
        </div>
      </div>
    </AppBarPage>
  );
}
