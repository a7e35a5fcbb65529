/*
 * Keeps five tab pages behind a navigation bar, with the selected index held in a shared
 * controller. A tap, the Back action or an opened schedule change sets the index; the shell then
 * shows that page and marks the others hidden and inert, which keeps their state while taking them
 * out of view and focus. A page is mounted when it is first shown or in an idle moment after the
 * start. Positions matter, because the array order is the tab numbering and the badges look for
 * positions 1 and 3.
 */
import { type ReactNode, startTransition, useEffect, useMemo, useState } from 'react';
import calendarIcon from '../../assets/icons/calendar_month.svg?raw';
import calendarFilledIcon from '../../assets/icons/calendar_month_filled.svg?raw';
import notificationsIcon from '../../assets/icons/notifications.svg?raw';
import notificationsFilledIcon from '../../assets/icons/notifications_filled.svg?raw';
import schoolIcon from '../../assets/icons/school.svg?raw';
import schoolFilledIcon from '../../assets/icons/school_filled.svg?raw';
import settingsIcon from '../../assets/icons/settings.svg?raw';
import settingsFilledIcon from '../../assets/icons/settings_filled.svg?raw';
import todayIcon from '../../assets/icons/today.svg?raw';
import todayFilledIcon from '../../assets/icons/today_filled.svg?raw';
import { L } from '../../core/l10n';
import { whenIdleAfterSplash } from '../../core/logo';
import { usePageBack } from '../../core/navigation';
import { hapticsProvider } from '../../core/ports';
import { type Registry, useController, useRegistry, useWatch } from '../../core/registry';
import { themeClasses } from '../../core/theme';
import { hapticTick, Icon, useStrings } from '../../core/views';
import { StaffInboxScreen } from '../notifications';
import { SettingsScreen } from '../staff_settings';
import { lecturerTimetableProvider, TimetableScreen } from '../timetable';
import { UpdateProgressCard } from '../update';
import styles from './lecturer_shell.module.css';
import {
  staffUnreadCountProvider,
  unreadBadgeLabel,
  unseenTimetableChangesProvider,
} from './lecturer_shell_rules';
import { type LecturerTabController, lecturerTabProvider } from './lecturer_tab';
import { SectionsTab } from './sections_tab';
import { TodayScreen } from './today_screen';

interface Destination {
  readonly label: L;
  /** Outlined; the filled one marks the selected tab. */
  readonly icon: string;
  readonly selectedIcon: string;
  /**
   * An element made in advance; its component mounts only once the shell renders it.
   */
  readonly page: ReactNode;
}

/** The timetable tab, which an opened schedule change switches to. */
const timetableTab = 1;

function destinationsOf(registry: Registry, tabs: LecturerTabController): readonly Destination[] {
  const openTimetable = () => {
    // The timetable is read again, so that it shows the change just opened.
    registry.invalidate(lecturerTimetableProvider);
    tabs.select(timetableTab);
  };
  // The order here is the tab number used by the controller, by timetableTab and by the badge
  // checks for 1 and 3, so moving an entry means changing those too.
  return [
    { label: L.navToday, icon: todayIcon, selectedIcon: todayFilledIcon, page: <TodayScreen /> },
    {
      label: L.navTimetable,
      icon: calendarIcon,
      selectedIcon: calendarFilledIcon,
      page: <TimetableScreen />,
    },
    { label: L.navSections, icon: schoolIcon, selectedIcon: schoolFilledIcon, page: <SectionsTab /> },
    {
      label: L.navNotifications,
      icon: notificationsIcon,
      selectedIcon: notificationsFilledIcon,
      page: <StaffInboxScreen onOpenTimetable={openTimetable} />,
    },
    { label: L.navSettings, icon: settingsIcon, selectedIcon: settingsFilledIcon, page: <SettingsScreen /> },
  ];
}

/**
 * The tabs whose pages are built: the shown one and every one shown before, then all of them in an
 * idle moment after the start, so that the first page is not kept waiting for four hidden ones.
 */
function useBuiltPage(tab: number): (index: number) => boolean {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([tab]));
  const [allBuilt, setAllBuilt] = useState(false);
  // Setting state during render makes React run the component again at once, before its children,
  // so the newly chosen page is mounted without an empty frame. The has check keeps this from
  // looping. Starting from {0}, choosing 3 gives {0, 3}, and going back to 0 leaves page 3
  // mounted.
  if (!shown.has(tab)) setShown((before) => new Set([...before, tab]));
  const registry = useRegistry();
  // What whenIdleAfterSplash returns becomes the effect's cleanup, which React runs on unmount.
  // The transition lets urgent updates, such as a tap, interrupt the building of the remaining
  // pages.
  useEffect(() => whenIdleAfterSplash(registry, () => startTransition(() => setAllBuilt(true))), [registry]);
  return (index) => allBuilt || shown.has(index);
}

/** The lecturer's top-level page: five tab pages kept alive behind a navigation bar. */
export function LecturerShell() {
  const strings = useStrings();
  const registry = useRegistry();
  const tab = useWatch(lecturerTabProvider);
  const tabs = useController(lecturerTabProvider);
  // Memoised so that the page elements stay the same objects: React can then skip the pages when
  // only the tab or a badge count renders the shell again. A list built inline would render the
  // mounted pages on each such change.
  const destinations = useMemo(() => destinationsOf(registry, tabs), [registry, tabs]);
  const unread = useWatch(staffUnreadCountProvider);
  const unseenChanges = useWatch(unseenTimetableChangesProvider);
  const unreadLabel = unreadBadgeLabel(unread);
  const isBuilt = useBuiltPage(tab);
  // Back leaves the shell only from the first tab; from another it goes to the first.
  usePageBack(tab === 0 ? null : () => tabs.select(0));

  return (
    <div className={themeClasses.tabShell} data-testid="lecturer-shell">
      <div className={themeClasses.tabPages}>
        {destinations.map((destination, index) => (
          <div
            key={destination.label}
            className={themeClasses.tabPage}
            hidden={index !== tab}
            inert={index !== tab}
          >
            {isBuilt(index) && destination.page}
          </div>
        ))}
      </div>
      <UpdateProgressCard />
      <nav className={themeClasses.navigationBar} aria-label={strings.t(L.appName)}>
        {destinations.map((destination, index) => {
          const label = strings.t(destination.label);
          // The timetable gets a dot and the notifications a number. Neither is drawn at 0, since
          // unreadBadgeLabel gives null below 1, and the other tabs have no badge.
          const badge =
            index === 1 && unseenChanges > 0 ? (
              <span className={styles.dot} data-testid="timetable-dot" />
            ) : index === 3 && unreadLabel !== null ? (
              <span className={styles.count}>{unreadLabel}</span>
            ) : null;
          // The title carries the full count where the badge shortens it: with 120 unread, the
          // badge reads 99+ and the title is given 120.
          return (
            <button
              key={destination.label}
              type="button"
              className={themeClasses.navigationItem}
              aria-current={index === tab ? 'page' : undefined}
              title={index === 3 && unread > 0 ? strings.t(L.unreadCount, { count: unread }) : label}
              onClick={() => {
                // Ticks on every tap, including one on the tab already shown.
                hapticTick(registry.read(hapticsProvider));
                tabs.select(index);
              }}
            >
              <span className={`${themeClasses.navigationIndicator} ${styles.indicator}`}>
                <Icon svg={index === tab ? destination.selectedIcon : destination.icon} size={24} />
                {badge}
              </span>
              <span className={themeClasses.navigationLabel}>{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
