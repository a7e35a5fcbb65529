/*
 * Draws the timetable tab, from the app bar down to the day or week part. The screen watches the
 * timetable entry and picks an error, the loaded content or a loading view; the body then lays out
 * the totals, the changes card, the next lecture and the chosen view. The chosen day and the view
 * live in two controllers outside the components, so the week strip, a swipe and a tap in the week
 * view all write to the same place and the body renders again from there. The stored day is
 * resolved against the loaded timetable on each render before anything shows it.
 */
import { useDrag } from '@use-gesture/react';
import { type MouseEvent, type ReactNode, useRef } from 'react';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import refreshIcon from '../../assets/icons/refresh.svg?raw';
import scheduleIcon from '../../assets/icons/schedule.svg?raw';
import timerIcon from '../../assets/icons/timer.svg?raw';
import viewDayIcon from '../../assets/icons/view_day.svg?raw';
import viewWeekIcon from '../../assets/icons/view_week.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { formatDay, formatLongDay, formatTime } from '../../core/data';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { clockProvider, hapticsProvider } from '../../core/ports';
import { useController, useRegistry, useWatch } from '../../core/registry';
import {
  IconButton,
  paletteColor,
  textStyle,
  themeClasses,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import {
  EmptyView,
  ErrorView,
  hapticTick,
  Icon,
  LoadingView,
  OfflineBanner,
  PillChip,
  PullToRefresh,
  ScrollableFill,
  SegmentedSelector,
  useStrings,
} from '../../core/views';
import { openSectionPage } from '../section_page';
import { courseColor, formatDuration, formatHours } from '../sections';
import { LecturerTimetable } from './lecturer_timetable';
import styles from './timetable.module.css';
import { TimetableChangesCard } from './timetable_changes_card';
import { DayView, WeekStrip } from './timetable_day_view';
import { lecturerTimetableProvider } from './timetable_repository';
import { nextLectureTiming, swipedDay } from './timetable_rules';
import { selectedDayProvider, type TimetableView, timetableViewProvider } from './timetable_view_state';
import { WeekView } from './timetable_week_view';

/** A drag this long (px) is a swipe, and the click that ends it is not a tap. */
const TAP_SLOP_PX = 10;

/** The week's totals, today's progress and the published timetable's name. */
export function TimetableHeader({ timetable }: { timetable: LecturerTimetable }) {
  const strings = useStrings();
  const hours = formatHours(timetable.weeklyMinutes);
  // Days without slots stay in the list, so they are filtered out here rather than counted by
  // length.
  const teachingDays = timetable.days.filter((day) => day.slots.length > 0).length;
  const today = LecturerTimetable.dayOf(timetable, timetable.todayDow);
  const total = today?.slots.length ?? 0;
  // A slot flagged both past and now still counts as running. With four slots today, one of them
  // done, the label ends in 1/4 and the bar is 25% wide.
  const done = today?.slots.filter((slot) => slot.past && !slot.now).length ?? 0;
  const figures: [string | number, L][] = [
    [timetable.lecturesCount, L.ttStatLectures],
    [hours, L.ttStatHours],
    [teachingDays, L.ttStatDays],
  ];
  // The figures are exposed as one image with a spoken label, so assistive technology reads a
  // sentence instead of loose numbers. The progress block needs total above 0, which also keeps
  // done / total from dividing by zero.
  return (
    <section className={styles.header} data-testid="timetable-header">
      <h2 className={textStyle('titleMedium')}>{timetable.semesterName ?? strings.t(L.timetableTitle)}</h2>
      <div
        className={styles.figures}
        role="img"
        aria-label={strings.t(L.timetableWeekly, { count: timetable.lecturesCount, hours })}
      >
        {figures.map(([value, label]) => (
          <div key={label} className={styles.figure}>
            <b>{value}</b>
            <span className={textStyle('labelSmall')}>{strings.t(label)}</span>
          </div>
        ))}
      </div>
      {total > 0 && (
        <div className={styles.todayProgress}>
          <span className={textStyle('labelMedium')}>{`${strings.t(L.navToday)} · ${done}/${total}`}</span>
          <div className={styles.bar} role="presentation">
            <span style={{ width: `${(done / total) * 100}%` }} />
          </div>
        </div>
      )}
      {timetable.publishedName !== null && (
        <p className={`${textStyle('bodySmall')} ${styles.published}`}>
          {strings.t(L.timetablePublished, { name: timetable.publishedName })}
          {timetable.publishedAt !== null &&
            ` · ${strings.t(L.timetablePublishedAt, { date: formatDay(timetable.publishedAt, strings.language) })}`}
        </p>
      )}
    </section>
  );
}

/** The next lecture with its day and time and, within 3 h, its countdown. */
export function NextLectureCard({ timetable }: { timetable: LecturerTimetable }) {
  const strings = useStrings();
  const registry = useRegistry();
  const navigator = useNavigator();
  const brightness = useAppTheme().brightness;
  // The clock is sampled during render and this component sets no timer, so the countdown moves on
  // only when something renders the card again.
  const timing = nextLectureTiming(timetable, registry.read(clockProvider).now());
  // This return must stay below the hooks above, since React needs them to run in the same order
  // on every render.
  if (timing === null) return null;
  const { slot, day, at } = timing;
  const color = courseColor(slot.courseCode, brightness);
  // The rules return a kind rather than text, and the wording is chosen here in the current
  // language. A dayName kind carries the timetable's own name for the day, and the remaining kind
  // falls back to a full date.
  const dayWord =
    day === null
      ? null
      : day.kind === 'today'
        ? strings.t(L.navToday)
        : day.kind === 'tomorrow'
          ? strings.t(L.timetableTomorrow)
          : day.kind === 'dayName'
            ? day.dayName
            : formatLongDay(day.at, strings.language);
  // Day and time are null together when the server sent no time; the slot's own start clock then
  // stands without a day word.
  const when = dayWord === null || at === null ? slot.start : `${dayWord} ${formatTime(at)}`;
  // Spreading an empty array leaves out a missing room together with its separator.
  const line = [
    `${slot.courseCode} ${strings.t(L.timetableSection, { n: slot.sectionNumber })}`,
    when,
    ...(slot.room === null ? [] : [strings.t(L.timetableRoom, { room: slot.room })]),
  ].join(' · ');
  return (
    <section className={themeClasses.card} data-testid="next-lecture">
      <button
        type="button"
        className={`${themeClasses.rowButton} ${styles.rowButton}`}
        onClick={() => void navigator.push(openSectionPage(slot.sectionId))}
      >
        <span className={styles.iconBadge} style={{ color, background: withOpacity(color, 14) }}>
          <Icon svg={scheduleIcon} size={22} />
        </span>
        <span className={styles.grow}>
          <span className={`${textStyle('labelMedium')} ${styles.muted}`}>{strings.t(L.timetableNext)}</span>
          <span className={textStyle('bodyMedium')}>{line}</span>
          {timing.startsInMinutes !== null && (
            <span className={styles.chips}>
              <PillChip
                label={strings.t(L.ttStartsIn, { duration: formatDuration(strings, timing.startsInMinutes) })}
                color={paletteColor.warning}
                icon={timerIcon}
              />
            </span>
          )}
        </span>
        <span className={styles.chevron}>
          <Icon svg={chevronIcon} size={20} />
        </span>
      </button>
    </section>
  );
}

/**
 * The day part: a horizontal swipe fast enough moves one day along the week, without wrapping
 * round. Taps, clicks and keys reach the cards inside as usual.
 */
function DaySwipeArea({ timetable, shownDow }: { timetable: LecturerTimetable; shownDow: number | null }) {
  const registry = useRegistry();
  const selectedDay = useController(selectedDayProvider);
  // A ref rather than state: the click that follows a drag must see the flag at once, and changing
  // it needs no new render.
  const dragged = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  // The x axis setting confines the gesture to horizontal movement, and keys: false turns off the
  // library's own arrow-key dragging, so the keys stay with the cards.
  const bind = useDrag(
    ({ last, movement: [mx], velocity: [vx], direction: [dx] }) => {
      // Set during the drag and whatever its speed, so even a swipe too slow to change the day
      // does not open a card.
      if (Math.abs(mx) >= TAP_SLOP_PX) dragged.current = true;
      if (!last) return;
      // The library's velocity (px/ms) has no sign: the drag's direction gives it.
      const velocity = Math.sign(dx) * vx * 1000;
      // Read from the rendered element when the drag ends, so the swipe follows the direction the
      // page really has. A leftward drag at 0.3 px/ms becomes -300 px/s, which passes the 250
      // limit and leads to the next day in a left-to-right page.
      const rightToLeft = getComputedStyle(area.current ?? document.body).direction === 'rtl';
      // Null covers a slow drag, no shown day and either end of the week; returning on it keeps
      // the haptic tick for swipes that do change the day.
      const next = swipedDay(LecturerTimetable.orderedDays(timetable), shownDow, velocity, rightToLeft);
      if (next === null) return;
      hapticTick(registry.read(hapticsProvider));
      selectedDay.select(next);
    },
    { axis: 'x', filterTaps: true, keys: false },
  );
  // A drag ends with a click on the card under the finger; only a tap may open it.
  const swallowClickAfterDrag = (event: MouseEvent) => {
    // The flag is cleared as it is used, so one drag swallows at most one click.
    if (!dragged.current) return;
    dragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };
  // The click is caught in the capture phase, before it reaches the card's own handler; in the
  // bubble phase the card would already have opened its page.
  return (
    <div
      ref={area}
      {...bind()}
      className={styles.swipeArea}
      data-testid="day-swipe"
      onPointerDownCapture={() => {
        // Each new press starts clean. A drag that ended without a click would otherwise leave the
        // flag set and swallow the next real tap.
        dragged.current = false;
      }}
      onClickCapture={swallowClickAfterDrag}
    >
      <DayView day={shownDow === null ? null : LecturerTimetable.dayOf(timetable, shownDow)} />
    </div>
  );
}

/** The tab's content over a loaded timetable. */
export function TimetableBody({
  timetable,
  changesCard,
}: {
  timetable: LecturerTimetable;
  /**
   * The caller passes null here when there are no recent changes, and nothing is drawn in its
   * place.
   */
  changesCard: ReactNode;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const view = useWatch(timetableViewProvider);
  const views = useController(timetableViewProvider);
  const chosen = useWatch(selectedDayProvider);
  const selectedDay = useController(selectedDayProvider);
  // The server's lecture count decides this, not the slots in the days. The check comes after all
  // the hooks, which must run whether or not the timetable is empty.
  if (timetable.lecturesCount === 0) {
    return (
      <ScrollableFill>
        <EmptyView
          icon={eventBusyIcon}
          title={strings.t(L.timetableEmpty)}
          message={strings.t(L.timetableEmptyHint)}
        />
      </ScrollableFill>
    );
  }
  const tick = () => hapticTick(registry.read(hapticsProvider));
  const days = LecturerTimetable.orderedDays(timetable);
  // The stored choice can be null or come from an earlier timetable, so what is shown is this
  // resolved day; the strip and the swipe area get the same value and cannot disagree.
  const shownDow = LecturerTimetable.pickSelectedDay(timetable, chosen);
  // A non-null next is not enough for the card to appear: it still renders nothing when the
  // schedule id matches no slot.
  return (
    <div className={styles.body}>
      <TimetableHeader timetable={timetable} />
      {changesCard}
      {timetable.next !== null && <NextLectureCard timetable={timetable} />}
      <SegmentedSelector<TimetableView>
        label={strings.t(L.timetableTitle)}
        testId="timetable-view"
        value={view}
        options={[
          { value: 'day', label: strings.t(L.ttViewDay), icon: viewDayIcon },
          { value: 'week', label: strings.t(L.ttViewWeek), icon: viewWeekIcon },
        ]}
        onChange={(next) => {
          tick();
          views.select(next);
        }}
      />
      {view === 'week' ? (
        <WeekView
          days={days}
          onOpenDay={(dow) => {
            // Opening a day from the week sets both controllers, the day as well as the view;
            // switching the view alone would show the day chosen earlier.
            tick();
            selectedDay.select(dow);
            views.select('day');
          }}
        />
      ) : (
        <>
          <WeekStrip
            days={days}
            selectedDow={shownDow}
            onSelect={(dow) => {
              tick();
              selectedDay.select(dow);
            }}
          />
          <DaySwipeArea timetable={timetable} shownDow={shownDow} />
        </>
      )}
    </div>
  );
}

/** The lecturer's timetable tab: the week from the server, or its saved copy offline. */
export function TimetableScreen() {
  const strings = useStrings();
  const registry = useRegistry();
  const timetable = useWatch(lecturerTimetableProvider);
  const online = useWatch(isOnlineProvider);
  // A failure reaches the screen through the entry's error state.
  const refresh = () => registry.refresh(lecturerTimetableProvider).catch(() => undefined);
  const loaded = timetable.value;

  // The error branch comes first, so a failed entry shows the error even if it still holds a
  // value. The banner also appears while online when the data came from the cache. All three
  // branches sit inside the pull-to-refresh area.
  return (
    <div className={themeClasses.screen} data-testid="timetable-tab">
      <header className={themeClasses.appBar}>
        <h1 className={`${themeClasses.appBarTitle} ${styles.title}`} tabIndex={-1} data-page-title="">
          {strings.t(L.timetableTitle)}
        </h1>
        <IconButton icon={refreshIcon} label={strings.t(L.refresh)} onClick={() => void refresh()} />
      </header>
      <main className={themeClasses.screenMain}>
        {(!online || loaded?.fromCache === true) && <OfflineBanner />}
        <PullToRefresh onRefresh={refresh}>
          {timetable.hasError ? (
            <ScrollableFill>
              <ErrorView error={timetable.error} onRetry={() => void refresh()} />
            </ScrollableFill>
          ) : loaded !== undefined ? (
            <TimetableBody
              timetable={loaded.data}
              changesCard={
                loaded.data.recentChanges.length > 0 ? <TimetableChangesCard timetable={loaded.data} /> : null
              }
            />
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
