/*
 * Draws the app bar with the day's date, the banners and, inside a pull-to-refresh area, the
 * dashboard. The body follows todayProvider: a value is shown first, an error only without a
 * value, and the loading view when there is neither. Pulling down and the retry button both go
 * through the controller's refresh().
 */
import { isOnlineProvider } from '../../core/config';
import { formatLongDay } from '../../core/data';
import { L } from '../../core/l10n';
import { AppLogo } from '../../core/logo';
import { clockProvider } from '../../core/ports';
import { useController, useRegistry, useSelect, useWatch } from '../../core/registry';
import { textStyle, themeClasses } from '../../core/theme';
import {
  ErrorView,
  LoadingView,
  OfflineBanner,
  PullToRefresh,
  ScrollableFill,
  useStrings,
} from '../../core/views';
import { AnnouncementsAction } from '../announcements';
import { currentStaffUserProvider } from '../auth';
import { NotificationsOffBanner } from '../notifications';
import { GlobalSearchAction } from '../search';
import { DashboardView } from './dashboard_view';
import styles from './home.module.css';
import { todayProvider } from './today_controller';

/** The lecturer's first tab: today's lectures, from which attendance starts or continues. */
export function TodayScreen() {
  const strings = useStrings();
  const registry = useRegistry();
  // The first read builds the provider, which may hand back a saved dashboard at once, so the
  // loading view can be skipped.
  const today = useWatch(todayProvider);
  const controller = useController(todayProvider);
  // Controls just the offline banner. Refreshing stays possible offline, where the load may answer
  // with the saved copy.
  const online = useWatch(isOnlineProvider);
  // Without a user or a name the dashboard gets an empty string.
  const userName = useSelect(currentStaffUserProvider, (user) => user?.name ?? '');
  // Hands the promise to PullToRefresh. An ApiException is caught and logged inside refresh(), so
  // it reaches this screen only as provider state.
  const refresh = () => controller.refresh();

  return (
    <div className={themeClasses.screen} data-testid="today-screen">
      <header className={themeClasses.appBar}>
        <AppLogo size={36} isFlightTarget />
        <div className={styles.titleBlock}>
          <h1 className={`${themeClasses.appBarTitle} ${styles.appName}`} tabIndex={-1} data-page-title="">
            {strings.t(L.appName)}
          </h1>
          <span className={`${textStyle('bodySmall')} ${styles.muted}`}>
            {formatLongDay(registry.read(clockProvider).now(), strings.language)}
          </span>
        </div>
        <GlobalSearchAction />
        <AnnouncementsAction />
      </header>
      <main className={themeClasses.screenMain}>
        {!online && <OfflineBanner />}
        <NotificationsOffBanner />
        <PullToRefresh onRefresh={refresh}>
          {today.hasValue && today.value !== undefined ? (
            <DashboardView result={today.value} userName={userName} />
          ) : today.hasError ? (
            <ScrollableFill>
              <ErrorView error={today.error} onRetry={() => void refresh()} />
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
