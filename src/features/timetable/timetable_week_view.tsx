/*
 * Draws the week as a column of day cards, each with a summary, a load bar and a tile for every
 * lecture. The bars share one scale, worked out from the fullest day before the cards are drawn,
 * so their widths can be compared. A tap on a day's heading goes back to the parent through
 * onOpenDay, while a tap on a tile pushes the section's page itself.
 */
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import {
  paletteColor,
  schemeColor,
  textStyle,
  themeClasses,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { Icon, PillChip, StaggeredEntrance, useStrings, VisuallyHidden } from '../../core/views';
import { openSectionPage } from '../section_page';
import { courseColor, formatDuration, lectureCountPhrase } from '../sections';
import { TimetableDay, type TimetableSlot } from './lecturer_timetable';
import styles from './timetable.module.css';

/** A compact tile of one lecture in the week view. */
export function WeekSlotRow({ slot }: { slot: TimetableSlot }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const color = courseColor(slot.courseCode, useAppTheme().brightness);
  // Running wins over changed: a slot that is both gets the success border, and the tint of its
  // course shows only when it is neither.
  const border = slot.now
    ? `1.5px solid ${paletteColor.success}`
    : slot.changed
      ? `1.5px solid ${paletteColor.warning}`
      : `1px solid ${withOpacity(color, 35)}`;
  const times = `${slot.start}–${slot.end}`;
  // The times are forced left to right, so that in a right-to-left page the start still stands
  // before the end. An empty section number drops the section label with its separator, and the
  // course name, which the tile doesn't show, is kept for screen readers.
  return (
    <button
      type="button"
      className={styles.weekSlot}
      style={{ background: withOpacity(color, 10), border }}
      data-testid={`week-slot-${slot.scheduleId}`}
      onClick={() => void navigator.push(openSectionPage(slot.sectionId))}
    >
      {/* Darkened a little toward the text colour, so that it reads on its own tint. */}
      <b
        className={textStyle('labelMedium')}
        style={{ color: `color-mix(in srgb, ${color} 80%, ${schemeColor.onSurface})` }}
        dir="ltr"
      >
        {times}
      </b>
      <span className={textStyle('labelSmall')}>
        {slot.sectionNumber === ''
          ? slot.courseCode
          : `${slot.courseCode} · ${strings.t(L.timetableSection, { n: slot.sectionNumber })}`}
      </span>
      {slot.room !== null && (
        <span className={`${textStyle('labelSmall')} ${styles.muted}`}>{slot.room}</span>
      )}
      <VisuallyHidden>{slot.courseName}</VisuallyHidden>
    </button>
  );
}

/** Every day of the week as a card with its load; a tap on a day opens it in the day view. */
export function WeekView({
  days,
  onOpenDay,
}: {
  days: readonly TimetableDay[];
  onOpenDay: (dow: number) => void;
}) {
  const strings = useStrings();
  // The 1 keeps the divisor above zero when no day has lectures, and gives Math.max a finite
  // result for an empty list. With 300 minutes on the fullest day, a day of 150 gets a bar of 50%.
  const maxMinutes = Math.max(1, ...days.map((day) => TimetableDay.totalMinutes(day)));
  return (
    <div className={styles.grow} style={{ gap: 10 }} data-testid="week-view">
      <p className={`${textStyle('bodySmall')} ${styles.muted}`}>{strings.t(L.ttWeekHint)}</p>
      {days.map((day, index) => {
        const total = TimetableDay.totalMinutes(day);
        const summary =
          day.slots.length === 0
            ? strings.t(L.ttFreeDay)
            : `${lectureCountPhrase(strings, day.slots.length)} · ${formatDuration(strings, total)}`;
        // The day's button covers just the heading row. The tiles are buttons too and must stay
        // outside it, because HTML does not allow one button inside another. A free day ends after
        // its heading, without bar or tiles.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a day the week order lists twice comes twice
          <StaggeredEntrance key={`${day.dow}-${index}`} index={index}>
            <div className={styles.weekCard} data-today={day.today} data-testid={`week-day-${day.dow}`}>
              <button
                type="button"
                className={`${themeClasses.rowButton} ${styles.rowButton}`}
                onClick={() => onOpenDay(day.dow)}
              >
                <b className={textStyle('titleSmall')}>{day.dayName}</b>
                {day.today && <PillChip compact label={strings.t(L.navToday)} color={schemeColor.primary} />}
                <span
                  className={`${textStyle('bodySmall')} ${styles.muted}`}
                  style={{ marginInlineStart: 'auto' }}
                >
                  {summary}
                </span>
                <span className={styles.chevron}>
                  <Icon svg={chevronIcon} size={20} />
                </span>
              </button>
              {day.slots.length > 0 && (
                <>
                  <div className={styles.load} role="presentation">
                    <span style={{ width: `${Math.min(1, Math.max(0, total / maxMinutes)) * 100}%` }} />
                  </div>
                  <div className={styles.weekSlots}>
                    {day.slots.map((slot) => (
                      <WeekSlotRow key={slot.scheduleId} slot={slot} />
                    ))}
                  </div>
                </>
              )}
            </div>
          </StaggeredEntrance>
        );
      })}
    </div>
  );
}
