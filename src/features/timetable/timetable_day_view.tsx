/*
 * Draws the timetable's week strip and the lectures of one day. The strip reports a chosen day
 * number to its owner, which passes the selection back in; the day view receives the day itself
 * and lays out its slots in list order with the gaps between them. Each slot card takes its
 * countdown and progress from the timing rules and the registry's clock, and opens its section
 * when pressed. No component here keeps state of its own, so what is shown follows from the props,
 * the clock, the theme and the language.
 */
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import coffeeIcon from '../../assets/icons/coffee.svg?raw';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { clockProvider } from '../../core/ports';
import { useRegistry } from '../../core/registry';
import { paletteColor, schemeColor, textStyle, themeClasses, useAppTheme } from '../../core/theme';
import { Icon, PillChip, StaggeredEntrance, useStrings } from '../../core/views';
import { openSectionPage } from '../section_page';
import { courseColor, formatDuration, lectureCountPhrase } from '../sections';
import { TimetableDay, TimetableSlot } from './lecturer_timetable';
import styles from './timetable.module.css';
import { GAP_MIN_MINUTES, gapMinutes, slotTiming } from './timetable_rules';

/** One chip per day of the week; the chosen one filled. */
export function WeekStrip({
  days,
  selectedDow,
  onSelect,
}: {
  days: readonly TimetableDay[];
  selectedDow: number | null;
  onSelect: (dow: number) => void;
}) {
  // The selection is owned by the caller: a press calls onSelect, and the filled chip changes when
  // a new selectedDow comes in.
  const strings = useStrings();
  const brightness = useAppTheme().brightness;
  return (
    <div className={styles.strip} data-testid="week-strip">
      {days.map((day, index) => {
        // A null selectedDow matches no day. A day that is listed twice is marked on both of its
        // chips.
        const selected = day.dow === selectedDow;
        // The dots have no text, so the label states the number of lectures in words, and today is
        // named here because the chip shows it only through an attribute.
        const label = `${day.dayName}${day.today ? ` (${strings.t(L.navToday)})` : ''}, ${lectureCountPhrase(strings, day.slots.length)}`;
        // A day without lectures gets a flat mark in place of dots. On a filled chip the dots all
        // take the contrasting colour; otherwise the warning colour of a changed slot wins over
        // its course colour.
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a day the week order lists twice comes twice
            key={`${day.dow}-${index}`}
            type="button"
            className={styles.dayChip}
            aria-pressed={selected}
            aria-label={label}
            data-today={day.today}
            onClick={() => onSelect(day.dow)}
          >
            <b>{day.dayName}</b>
            {day.slots.length === 0 ? (
              <span className={styles.flat} />
            ) : (
              <span className={styles.dots}>
                {day.slots.map((slot, slotIndex) => (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slot, in the slots' order
                    key={slotIndex}
                    className={styles.dot}
                    style={{
                      background: selected
                        ? schemeColor.onPrimary
                        : slot.changed
                          ? paletteColor.warning
                          : courseColor(slot.courseCode, brightness),
                    }}
                  />
                ))}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The free time between two lectures; below 15 minutes (or an overlap) only a spacer. */
export function GapRow({ minutes }: { minutes: number }) {
  const strings = useStrings();
  // An overlap falls under the limit too, so it takes this branch and is not put into words as
  // free time.
  if (minutes < GAP_MIN_MINUTES) return <div className={styles.spacer} />;
  return (
    <div className={`${styles.gap} ${textStyle('bodySmall')}`}>
      <Icon svg={coffeeIcon} size={16} />
      <span>{strings.t(L.ttGap, { duration: formatDuration(strings, minutes) })}</span>
    </div>
  );
}

/** "CS101 · sec. 2 · Bachelor". */
function slotSubtitle(strings: ReturnType<typeof useStrings>, slot: TimetableSlot): string {
  // The degree is pushed as a separate part, so a slot without one ends after the section number
  // with no loose separator.
  const parts = [`${slot.courseCode} · ${strings.t(L.timetableSection, { n: slot.sectionNumber })}`];
  if (slot.degreeLabel !== null) parts.push(slot.degreeLabel);
  return parts.join(' · ');
}

/** One lecture of the day with its times, chips and, today, its countdown or progress. */
export function SlotCard({ slot }: { slot: TimetableSlot }) {
  const strings = useStrings();
  const registry = useRegistry();
  const navigator = useNavigator();
  const color = courseColor(slot.courseCode, useAppTheme().brightness);
  // The clock is read during render and nothing here sets a timer, so the countdown and the
  // progress bar move on only when the card is rendered again. Taking the time from the registry
  // lets a test fix it.
  const timing = slotTiming(slot, registry.read(clockProvider).now());
  // The time to the end is looked at first and wins if both values are set. With neither there is
  // no text, and the timer chip is left out.
  const timer =
    timing.endsInMinutes !== null
      ? strings.t(L.ttEndsIn, { duration: formatDuration(strings, timing.endsInMinutes) })
      : timing.startsInMinutes !== null
        ? strings.t(L.ttStartsIn, { duration: formatDuration(strings, timing.startsInMinutes) })
        : null;
  // A running lecture outranks a changed one: a slot that is both gets the success border, while
  // its chips still show both facts.
  const border = slot.now
    ? `1.6px solid ${paletteColor.success}`
    : slot.changed
      ? `1.6px solid ${paletteColor.warning}`
      : undefined;
  // The length is shown only when positive, so a slot whose minutes come out as zero or less shows
  // just its start and end.
  const length = TimetableSlot.minutes(slot);
  // An empty label and a lone dash both mean there is no activity to name, so neither becomes a
  // chip.
  const activity = slot.activityLabel !== '' && slot.activityLabel !== '—' ? slot.activityLabel : null;

  // Fading needs a slot that is past and not running. The session chip appears for today's slots
  // that have a status, and a status that is not running reads as done. The progress bar sits
  // outside the button, and timing.progress is a fraction: 0.25 gives a width of 25%.
  return (
    <div
      className={styles.slot}
      style={border === undefined ? undefined : { border }}
      data-faded={slot.past && !slot.now}
      data-testid={`slot-${slot.scheduleId}`}
    >
      <span className={styles.slotEdge} style={{ background: color }} />
      <button
        type="button"
        className={`${themeClasses.rowButton} ${styles.rowButton}`}
        onClick={() => void navigator.push(openSectionPage(slot.sectionId))}
      >
        <span className={styles.times} dir="ltr">
          <b className={textStyle('titleSmall')} style={{ color }}>
            {slot.start}
          </b>
          <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{slot.end}</span>
          {length > 0 && (
            <span className={`${textStyle('labelSmall')} ${styles.muted}`}>
              {formatDuration(strings, length)}
            </span>
          )}
        </span>
        <span className={styles.grow}>
          <span className={`${textStyle('titleSmall')} ${styles.slotTitle}`}>
            <span>{slot.courseName !== '' ? slot.courseName : slot.courseCode}</span>
            <span className={styles.chevron}>
              <Icon svg={chevronIcon} size={20} />
            </span>
          </span>
          <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{slotSubtitle(strings, slot)}</span>
          <span className={styles.chips}>
            {slot.now && <PillChip compact label={strings.t(L.timetableNow)} color={paletteColor.success} />}
            {slot.changed && (
              <PillChip compact label={strings.t(L.timetableChanged)} color={paletteColor.warning} />
            )}
            {slot.room !== null && (
              <PillChip
                compact
                label={strings.t(L.timetableRoom, { room: slot.room })}
                color={paletteColor.info}
              />
            )}
            {activity !== null && <PillChip compact label={activity} color={color} />}
            {slot.today && slot.sessionStatus !== null && (
              <PillChip
                compact
                label={strings.t(
                  TimetableSlot.isRunning(slot) ? L.timetableSessionRunning : L.timetableSessionDone,
                )}
                color={TimetableSlot.isRunning(slot) ? paletteColor.success : paletteColor.muted}
              />
            )}
            {timer !== null && (
              <PillChip
                compact
                label={timer}
                color={slot.now ? paletteColor.success : paletteColor.warning}
              />
            )}
          </span>
          {slot.slotLecturer && slot.sectionLecturerName !== null && (
            <span className={`${textStyle('bodySmall')} ${styles.muted}`}>
              {strings.t(L.timetableSlotLecturer, { name: slot.sectionLecturerName })}
            </span>
          )}
        </span>
      </button>
      {timing.progress !== null && (
        <div className={styles.progress} role="presentation">
          <span style={{ width: `${timing.progress * 100}%` }} />
        </div>
      )}
    </div>
  );
}

/** The lectures of one day with the free time between them, or a day-off panel. */
export function DayView({ day }: { day: TimetableDay | null }) {
  const strings = useStrings();
  // No day and a day without slots give the same panel. Past this point the list holds at least
  // one slot.
  if (day === null || day.slots.length === 0) {
    return (
      <div className={styles.dayOff} data-testid="day-off">
        <Icon svg={coffeeIcon} size={36} />
        <p className={textStyle('titleSmall')}>{strings.t(L.timetableNoLecturesDay)}</p>
        <p className={textStyle('bodySmall')}>{strings.t(L.ttDayOff)}</p>
      </div>
    );
  }
  // First and last go by position, so the line with the day's start and end, like the gaps below,
  // relies on the slots being in time order. With a single lecture both are the same slot.
  const first = day.slots[0];
  const last = day.slots[day.slots.length - 1];
  return (
    <div data-testid={`day-${day.dow}`}>
      <div className={styles.dayHead}>
        <h3 className={textStyle('titleMedium')}>{day.dayName}</h3>
        {day.today && <PillChip compact label={strings.t(L.navToday)} color={schemeColor.primary} />}
        <span className={`${textStyle('bodySmall')} ${styles.muted} ${styles.end}`}>
          {`${lectureCountPhrase(strings, day.slots.length)} · ${formatDuration(strings, TimetableDay.totalMinutes(day))}`}
        </span>
      </div>
      <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
        {strings.t(L.ttFirstLast, { from: first?.start ?? '', to: last?.end ?? '' })}
      </p>
      {day.slots.map((slot, index) => {
        // Undefined for the first slot, so no gap is drawn above it. Three lectures therefore give
        // two gap rows, each placed before the later lecture and outside its entrance animation.
        const previous = day.slots[index - 1];
        return (
          <div key={slot.scheduleId}>
            {previous !== undefined && <GapRow minutes={gapMinutes(previous, slot)} />}
            <StaggeredEntrance index={index}>
              <SlotCard slot={slot} />
            </StaggeredEntrance>
          </div>
        );
      })}
    </div>
  );
}
