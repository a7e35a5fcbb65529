import type { ReactNode } from 'react';
import calendarIcon from '../../assets/icons/calendar_month.svg?raw';
import checklistIcon from '../../assets/icons/checklist.svg?raw';
import homeIcon from '../../assets/icons/home.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import schoolIcon from '../../assets/icons/school.svg?raw';
import { L } from '../../core/l10n';
import { usePageBack } from '../../core/navigation';
import { hapticsProvider } from '../../core/ports';
import { useRegistry, useWatch } from '../../core/registry';
import { themeClasses } from '../../core/theme';
import { hapticTick, Icon, TabPlaceholder, useStrings } from '../../core/views';
import { studentTabProvider } from './student_data';
import styles from './student_shell.module.css';

const tabs: readonly { label: L; icon: string }[] = [
  { label: L.stNavHome, icon: homeIcon },
  { label: L.navTimetable, icon: calendarIcon },
  { label: L.stNavCourses, icon: schoolIcon },
  { label: L.stNavAttendance, icon: checklistIcon },
  { label: L.stNavAccount, icon: personIcon },
];

/**
 * The signed-in student's five tabs behind a navigation bar: home, timetable, courses, attendance and
 * the account tab it is given. Only the current tab's page is rendered; another is built afresh when
 * shown.
 */
export function StudentShell({ accountTab }: { accountTab: ReactNode }) {
  const strings = useStrings();
  const registry = useRegistry();
  const tab = useWatch(studentTabProvider);
  // Back leaves the shell only from the home tab; from another it goes home.
  usePageBack(tab === 0 ? null : () => registry.set(studentTabProvider, 0));
  return (
    <div className={styles.shell} data-testid="student-shell">
      <div className={styles.pages}>
        {tabs.map((destination, index) => (
          <div key={destination.label} className={styles.page} hidden={index !== tab} inert={index !== tab}>
            {index === tab &&
              (index === 4 ? (
                accountTab
              ) : (
                <TabPlaceholder
                  title={strings.t(destination.label)}
                  icon={destination.icon}
                  testId={`student-tab-${index}`}
                />
              ))}
          </div>
        ))}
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
              <Icon svg={destination.icon} size={24} />
            </span>
            <span>{strings.t(destination.label)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
