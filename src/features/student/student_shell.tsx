/*
 * Draws the signed-in student's tab frame from one number, the index held in `studentTabProvider`.
 * That index picks the entry in `tabs` for the bar and the element in `pages` for the content. A
 * tap on the bar or a step back writes the provider, and the watch on it draws the shell again.
 * The local set of built indexes decides which pages are mounted at all.
 */
import { type ReactNode, useState } from 'react';
import weekIcon from '../../assets/icons/calendar_view_week.svg?raw';
import weekFilledIcon from '../../assets/icons/calendar_view_week_filled.svg?raw';
import factCheckIcon from '../../assets/icons/fact_check.svg?raw';
import factCheckFilledIcon from '../../assets/icons/fact_check_filled.svg?raw';
import homeIcon from '../../assets/icons/home.svg?raw';
import homeFilledIcon from '../../assets/icons/home_filled.svg?raw';
import bookIcon from '../../assets/icons/menu_book.svg?raw';
import bookFilledIcon from '../../assets/icons/menu_book_filled.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import personFilledIcon from '../../assets/icons/person_filled.svg?raw';
import { L } from '../../core/l10n';
import { type PageRoute, usePageBack } from '../../core/navigation';
import { hapticsProvider } from '../../core/ports';
import { useRegistry, useWatch } from '../../core/registry';
import { themeClasses } from '../../core/theme';
import { hapticTick, Icon, KeyedFadeIn, useStrings } from '../../core/views';
import { StudentAttendanceTab } from './student_attendance_tab';
import { StudentCoursesTab } from './student_courses';
import { studentTabProvider } from './student_data';
import { StudentHomeTab } from './student_home_tab';
import { StudentTimetableTab } from './student_timetable_tab';

/**
 * The position is the tab's number, so this order has to match `pages` below, and home has to stay
 * first because going back sets 0. The labels also serve as React keys and must differ from each
 * other.
 */
const tabs: readonly { label: L; icon: string; selectedIcon: string }[] = [
  { label: L.stNavHome, icon: homeIcon, selectedIcon: homeFilledIcon },
  { label: L.navTimetable, icon: weekIcon, selectedIcon: weekFilledIcon },
  { label: L.stNavCourses, icon: bookIcon, selectedIcon: bookFilledIcon },
  { label: L.stNavAttendance, icon: factCheckIcon, selectedIcon: factCheckFilledIcon },
  { label: L.stNavAccount, icon: personIcon, selectedIcon: personFilledIcon },
];

/**
 * The signed-in student's five tabs behind a navigation bar: home, timetable, courses, attendance and
 * the account tab it is given. Each page is built when first shown and kept, with its scroll and state.
 */
export function StudentShell({
  accountTab,
  examsRoute,
}: {
  /**
   * Placed as it is at the last index, 4, and mounted like the others only once that tab is shown.
   */
  accountTab: ReactNode;
  /**
   * Handed on to the home tab as a function, so the shell itself builds no route.
   */
  examsRoute: () => PageRoute;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const tab = useWatch(studentTabProvider);
  // Starts with whichever tab the provider holds at the first render, which need not be home.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tab]));
  // Setting state while rendering makes React run this component again before it goes on to the
  // children, so a newly chosen page is there in the first frame. The `has` check ends the
  // repetition: going from home to tab 2 turns {0} into {0, 2}, and the second run changes
  // nothing.
  if (!built.has(tab)) setBuilt(new Set([...built, tab]));
  // These are only descriptions of elements; a page starts its own work when `built` lets it into
  // the tree below.
  const pages = [
    <StudentHomeTab key="home" examsRoute={examsRoute} />,
    <StudentTimetableTab key="timetable" />,
    <StudentCoursesTab key="courses" />,
    <StudentAttendanceTab key="attendance" />,
    accountTab,
  ];
  // Back leaves the shell only from the home tab; from another it goes home.
  usePageBack(tab === 0 ? null : () => registry.set(studentTabProvider, 0));
  // Pages that are built but not chosen stay in the tree. `hidden` takes them out of view, and
  // `inert` keeps focus and taps away from them even where a style overrides the display that
  // `hidden` sets.
  return (
    <div className={themeClasses.tabShell} data-testid="student-shell">
      <div className={themeClasses.tabPages}>
        <KeyedFadeIn fadeKey={tab}>
          {tabs.map((destination, index) => (
            <div
              key={destination.label}
              className={themeClasses.tabPage}
              hidden={index !== tab}
              inert={index !== tab}
            >
              {built.has(index) && pages[index]}
            </div>
          ))}
        </KeyedFadeIn>
      </div>
      <nav className={themeClasses.navigationBar} aria-label={strings.t(L.appName)}>
        {tabs.map((destination, index) => (
          <button
            key={destination.label}
            type="button"
            className={themeClasses.navigationItem}
            aria-current={index === tab ? 'page' : undefined}
            data-testid={`student-nav-${index}`}
            onClick={() => {
              hapticTick(registry.read(hapticsProvider));
              registry.set(studentTabProvider, index);
            }}
          >
            <span className={themeClasses.navigationIndicator}>
              <Icon svg={index === tab ? destination.selectedIcon : destination.icon} size={24} />
            </span>
            <span>{strings.t(destination.label)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
