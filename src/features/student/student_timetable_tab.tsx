/*
 * Shows one weekday of the student's timetable, chosen by a tap on a day chip or a sideways swipe
 * over the day area. Both end in `chooseDay`, which writes `studentDayProvider`; the pager watches
 * that provider and draws the new day. The stored day is only a wish, checked at each render
 * against the loaded week, which may not contain it. The tab around the pager deals with loading,
 * reloading and the offline banner.
 */
import { useDrag } from '@use-gesture/react';
import calendarIcon from '../../assets/icons/calendar_view_week.svg?raw';
import coffeeIcon from '../../assets/icons/coffee.svg?raw';
import swipeIcon from '../../assets/icons/swipe.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { hapticsProvider } from '../../core/ports';
import { type Registry, useRegistry, useWatch } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import { classNames, textDirection, textStyle, themeClasses } from '../../core/theme';
import {
  EmptyView,
  hapticTick,
  Icon,
  OfflineBanner,
  ScrollableFill,
  StaggeredEntrance,
  useDragClickGuard,
  useStrings,
} from '../../core/views';
import { StudentLectureRow } from './lecture_cards';
import { lectureCountText } from './record_status';
import { StudentAppBar } from './student_app_bar';
import { openCourse } from './student_courses';
import { studentDayProvider, studentTimetableProvider } from './student_data';
import { reloadEntry, StudentEntryBody } from './student_entry_body';
import { weekdayName } from './student_lecture';
import pages from './student_pages.module.css';
import styles from './student_timetable.module.css';
import { LastUpdatedLine } from './student_views';
import { StudentWeek, type StudentWeekDay } from './student_week';

/** Below this speed (px/s) a sideways swipe does not change the day. */
const SWIPE_MIN_VELOCITY = 250;

/**
 * The day a sideways swipe leads to, or none: a swipe toward the start side of the reading direction
 * shows the next day, toward the end side the previous one; it does not wrap past either end.
 */
export function swipedDay(
  week: StudentWeek,
  chosenDow: number,
  velocity: number,
  direction: 'rtl' | 'ltr',
): number | null {
  // The sign carries the direction, so the size alone is compared; exactly 250 is enough to change
  // the day.
  if (Math.abs(velocity) < SWIPE_MIN_VELOCITY) return null;
  // For a day that is not in the week this is -1: a forward swipe then leads to the first day, a
  // backward one to none.
  const index = week.days.findIndex((day) => day.dow === chosenDow);
  // A positive speed is a movement to the right. With the days 7, 1, 3 and day 1 chosen, 600 leads
  // to 3 in a right-to-left language and to 7 in a left-to-right one.
  const back = direction === 'rtl' ? velocity < 0 : velocity > 0;
  // Neighbours go by their place in `days`, not by day number. Past either end the index reads
  // `undefined`, which becomes null below.
  const target = week.days[back ? index - 1 : index + 1];
  return target === undefined || target.dow === chosenDow ? null : target.dow;
}

/**
 * `current` is the day on show, which may be a fallback for the stored one. Choosing it again
 * gives no haptic tick and writes nothing.
 */
function chooseDay(registry: Registry, current: number, dow: number): void {
  if (dow === current) return;
  hapticTick(registry.read(hapticsProvider));
  registry.set(studentDayProvider, dow);
}

/** The student's week, one day at a time. */
export function StudentTimetableTab() {
  const strings = useStrings();
  const registry = useRegistry();
  const week = useWatch(studentTimetableProvider);
  const online = useWatch(isOnlineProvider);
  const refresh = () => reloadEntry(registry, studentTimetableProvider);
  return (
    <div className={themeClasses.screen} data-testid="student-timetable">
      <StudentAppBar title={strings.t(L.navTimetable)} />
      <main className={themeClasses.screenMain}>
        {!online && <OfflineBanner />}
        <StudentEntryBody value={week} onRefresh={refresh} skeleton={{ withHeader: false, count: 5 }}>
          {(result) => <StudentDayPager result={result} />}
        </StudentEntryBody>
      </main>
    </div>
  );
}

function StudentDayPager({ result }: { result: CachedResult<StudentWeek> }) {
  const strings = useStrings();
  const registry = useRegistry();
  const stored = useWatch(studentDayProvider);
  const week = result.data;
  const { markDragged, guardProps } = useDragClickGuard();
  // With 5 stored and a week of 7, 1 and 3, the first lookup finds nothing and the week's default
  // day is tried, then the first day. The result is undefined only when the week has no days.
  const chosen =
    StudentWeek.dayOf(week, stored) ?? StudentWeek.dayOf(week, StudentWeek.defaultDay(week)) ?? week.days[0];
  // `axis: 'x'` leaves drags that begin vertically to the scrolling of the list.
  const bind = useDrag(
    ({ last, velocity: [vx], direction: [dx], movement: [mx] }) => {
      // From 8 px on the touch counts as a drag, so that the click at its end does not open the
      // lecture under the finger.
      if (Math.abs(mx) >= 8) markDragged();
      // The day changes at the end of the gesture only, so one swipe moves by one day at most,
      // however long it is.
      if (!last || chosen === undefined) return;
      // The gesture library gives the speed without a sign, in px per ms, and the direction as -1,
      // 0 or 1: 0.6 to the left becomes 0.6 * 1000 * -1 = -600 px/s.
      const target = swipedDay(week, chosen.dow, vx * 1000 * dx, textDirection(strings.language));
      if (target !== null) chooseDay(registry, chosen.dow, target);
    },
    { axis: 'x', pointer: { touch: true }, threshold: 8, keys: false },
  );
  // This return has to stay below the hooks above, which must run in the same order at each
  // render.
  if (chosen === undefined || StudentWeek.isEmpty(week)) {
    return (
      <ScrollableFill>
        <EmptyView
          icon={calendarIcon}
          title={strings.t(L.stTimetableEmpty)}
          message={strings.t(L.stTimetableEmptyHint)}
        />
      </ScrollableFill>
    );
  }
  // The key on the inner day block makes React replace it when the day changes, so the lectures
  // enter afresh, while the outer element with the drag handlers stays. A lecture without a
  // section gets no tap handler; the `?? 0` inside the handler merely satisfies the type checker.
  return (
    <div className={pages.list}>
      {result.fromCache && <LastUpdatedLine at={result.fetchedAt} />}
      <div className={styles.dayRow}>
        {week.days.map((day) => (
          <DayChip
            key={day.dow}
            day={day}
            label={day.label || weekdayName(day.dow, strings.language)}
            selected={day.dow === chosen.dow}
            onTap={() => chooseDay(registry, chosen.dow, day.dow)}
          />
        ))}
      </div>
      <div className={styles.dayArea} data-testid="timetable-day" {...bind()} {...guardProps}>
        <div key={chosen.dow} className={styles.dayFade}>
          {chosen.lectures.length > 0 ? (
            chosen.lectures.map((lecture, index) => (
              <StaggeredEntrance key={`${lecture.sectionId}-${lecture.start}`} index={index}>
                <StudentLectureRow
                  lecture={lecture}
                  onTap={
                    lecture.sectionId === null
                      ? undefined
                      : () => openCourse(lecture.sectionId ?? 0, lecture.course)
                  }
                />
              </StaggeredEntrance>
            ))
          ) : (
            <div className={styles.noLectures}>
              <EmptyView icon={coffeeIcon} title={strings.t(L.timetableNoLecturesDay)} />
            </div>
          )}
          {week.days.length >= 2 && (
            <p className={`${textStyle('bodySmall')} ${styles.hint}`}>
              <Icon svg={swipeIcon} size={16} />
              {strings.t(L.stSwipeDaysHint)}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}

function DayChip({
  day,
  label,
  selected,
  onTap,
}: {
  day: StudentWeekDay;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const strings = useStrings();
  // Today's word takes precedence over the count: today with three lectures does not show the 3.
  const second = day.today
    ? strings.t(L.stToday)
    : day.lectures.length > 0
      ? lectureCountText(strings, day.lectures.length)
      : '—';
  return (
    <button
      type="button"
      className={classNames(styles.chip, selected ? styles.selected : day.today && styles.today)}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={`day-chip-${day.dow}`}
    >
      <span className={`${textStyle('labelLarge')} ${styles.chipLabel}`}>{label}</span>
      <span className={`${textStyle('bodySmall')} ${styles.chipSub}`}>{second}</span>
    </button>
  );
}
