/*
 * Shows one student's week: who it is, what they are doing now, and each day's lectures with the
 * free time between them. `StudentTimetableScreen` watches the provider and chooses between
 * timetable, error and loading; once there is data, `StudentTimetableView` passes it down to the
 * header and to one block per day that has lectures. The blocks compare neighbouring slots and do
 * no sorting, so they depend on receiving them in time order. The student from the tapped row
 * fills the header until the server's data arrives.
 */
import checkCircleIcon from '../../assets/icons/check_circle.svg?raw';
import circleIcon from '../../assets/icons/circle.svg?raw';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import weekIcon from '../../assets/icons/date_range.svg?raw';
import eventIcon from '../../assets/icons/event.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import hourglassIcon from '../../assets/icons/hourglass_empty.svg?raw';
import infoIcon from '../../assets/icons/info.svg?raw';
import roomIcon from '../../assets/icons/meeting_room.svg?raw';
import dotsIcon from '../../assets/icons/more_vert.svg?raw';
import schoolIcon from '../../assets/icons/school.svg?raw';
import starIcon from '../../assets/icons/star.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useRegistry, useWatch } from '../../core/registry';
import {
  Card,
  CircularProgress,
  classNames,
  paletteColor,
  schemeColor,
  textStyle,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import {
  AppBarPage,
  EmptyView,
  ErrorView,
  Icon,
  OfflineBanner,
  PillChip,
  PullToRefresh,
  ScrollableFill,
  StaggeredEntrance,
  useStrings,
} from '../../core/views';
import {
  clockToMinutes,
  courseColor,
  formatDuration,
  formatHours,
  lectureCountPhrase,
  lecturerStudentTimetableProvider,
  type RosterStudent,
  type StudentTimetable,
  type StudentTimetableDay,
  type StudentTimetableSlot,
} from '../sections';
import styles from './student_timetable.module.css';

/** Gaps shorter than this between two lectures are no free time worth a line. */
const GAP_LINE_MINUTES = 15;

/**
 * Gives the avatar its letter, or a bullet for a blank name, so the circle is not left empty.
 */
function firstCharacter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '•';
  // Splits by what a reader sees as one character, so a letter with combining marks or an emoji
  // stays whole, where `trimmed[0]` could cut it in half.
  const [first] = new Intl.Segmenter().segment(trimmed);
  return first?.segment ?? '•';
}

/**
 * The checks run from most to least specific: still loading, in a lecture, free on a day with
 * lectures, free all day. Swapping the second and third would call a student free during a
 * lecture.
 */
function NowChip({ timetable }: { timetable: StudentTimetable | null }) {
  const strings = useStrings();
  if (timetable === null) {
    return <PillChip label={strings.t(L.loading)} color={paletteColor.muted} icon={hourglassIcon} />;
  }
  const current = timetable.currentSlot;
  if (current !== null) {
    // The short code is preferred; the title steps in for a course without one.
    const course = current.code !== '' ? current.code : current.course;
    return (
      <PillChip
        label={`${strings.t(L.skBusyNow)} · ${course}`}
        color={paletteColor.warning}
        icon={schoolIcon}
      />
    );
  }
  // A flagged day with at least one slot reads as free now, even when its lectures are over. A
  // flagged day without slots, or no flagged day, falls through to free today.
  if (timetable.today !== null && timetable.today.slots.length > 0) {
    return <PillChip label={strings.t(L.skFreeNow)} color={paletteColor.success} icon={checkCircleIcon} />;
  }
  return <PillChip label={strings.t(L.skFreeToday)} color={paletteColor.muted} icon={eventIcon} />;
}

export function StudentTimetableHeader({
  student,
  timetable,
}: {
  student: RosterStudent;
  /**
   * Null while the timetable is loading: the chip then says so, and the summary and semester lines
   * are left out.
   */
  timetable: StudentTimetable | null;
}) {
  const strings = useStrings();
  // Empty parts are dropped before joining, so a student without a major reads '20210007' with no
  // dangling separator.
  const facts = [student.studentNumber, student.major ?? ''].filter((fact) => fact !== '').join(' · ');
  // The summary is hidden at a count of 0, when the view shows its empty message instead. The
  // loose `!= null` on the semester covers both a missing timetable, which yields undefined, and a
  // semester that is null.
  return (
    <Card className={styles.header} data-testid="student-timetable-header">
      <div className={styles.person}>
        <span
          className={styles.avatar}
          style={{ background: withOpacity(schemeColor.primary, 12), color: schemeColor.primary }}
          aria-hidden="true"
        >
          {firstCharacter(student.name)}
        </span>
        <span className={styles.personTexts}>
          <span className={classNames(textStyle('titleMedium'), styles.name)}>{student.name}</span>
          {facts !== '' && <span className={classNames(textStyle('bodySmall'), styles.muted)}>{facts}</span>}
        </span>
      </div>
      <div>
        <NowChip timetable={timetable} />
      </div>
      {timetable !== null && timetable.lecturesCount !== 0 && (
        <p className={classNames(textStyle('titleSmall'), styles.iconLine)}>
          <Icon svg={weekIcon} size={18} />
          {strings.t(L.skSummary, {
            courses: timetable.coursesCount,
            lectures: lectureCountPhrase(strings, timetable.lecturesCount),
            hours: formatHours(timetable.weeklyMinutes),
          })}
        </p>
      )}
      {timetable?.semester != null && (
        <p className={classNames(textStyle('bodySmall'), styles.muted)}>{timetable.semester}</p>
      )}
    </Card>
  );
}

export function StudentTimetableGap({ minutes }: { minutes: number }) {
  const strings = useStrings();
  // A short break still gets a spacer, so entries do not touch. From 09:30 to 09:40 is 10 minutes
  // and gets no text, exactly 15 does, and overlapping lectures give a negative number that ends
  // up here too.
  if (minutes < GAP_LINE_MINUTES) return <div className={styles.smallGap} />;
  return (
    <p className={classNames(textStyle('bodySmall'), styles.muted, styles.gap)} data-testid="timetable-gap">
      <Icon svg={dotsIcon} size={16} />
      {strings.t(L.ttGap, { duration: formatDuration(strings, minutes) })}
    </p>
  );
}

/**
 * To assistive technology an entry is a single image with one label, and its inner texts are
 * hidden so that they are not read twice. Whatever should be heard therefore has to be part of
 * `spoken`.
 */
export function StudentTimetableEntry({ slot }: { slot: StudentTimetableSlot }) {
  const strings = useStrings();
  const { brightness } = useAppTheme();
  const running = slot.state === 'now';
  // Keyed by the code where there is one, so a course keeps its colour across the week. 'CS1'
  // hashes to 67009, which leaves 1 when divided by 8 and picks the second colour of the light or
  // dark list.
  const colour = courseColor(slot.code !== '' ? slot.code : slot.course, brightness);
  // A lone dash means that no activity was given. Code 'CS1', section '2' and activity '—' become
  // 'CS1 · sec. 2'.
  const details = [
    slot.code,
    slot.sectionNumber === '' ? '' : strings.t(L.timetableSection, { n: slot.sectionNumber }),
    slot.activity === '—' ? '' : slot.activity,
  ].filter((part) => part !== '');
  // Kept as null when there is no room, so that the spoken label and the chip both leave it out.
  const room = slot.room === null ? null : strings.t(L.timetableRoom, { room: slot.room });
  const spoken = `${slot.start}–${slot.end}, ${slot.course}${room === null ? '' : `, ${room}`}`;
  return (
    <div
      className={classNames(styles.entry, running && styles.running)}
      role="img"
      aria-label={spoken}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: each lecture is a keyboard stop, so the week scrolls by keyboard
      tabIndex={0}
      data-testid="timetable-entry"
    >
      <span className={styles.bar} style={{ background: colour }} />
      <span className={styles.times} dir="ltr" aria-hidden="true">
        <b style={{ color: colour }}>{slot.start}</b>
        <span className={classNames(textStyle('bodySmall'), styles.muted)}>{slot.end}</span>
      </span>
      <span className={styles.details} aria-hidden="true">
        <span className={classNames(textStyle('titleSmall'), styles.course)}>{slot.course}</span>
        {details.length > 0 && (
          <span className={classNames(textStyle('bodySmall'), styles.muted)}>{details.join(' · ')}</span>
        )}
        <span className={styles.chips}>
          {running && (
            <PillChip
              label={strings.t(L.timetableNow)}
              color={paletteColor.success}
              icon={circleIcon}
              compact
            />
          )}
          {slot.mine && (
            <PillChip label={strings.t(L.skMine)} color={schemeColor.primary} icon={starIcon} compact />
          )}
          {room !== null && <PillChip label={room} color={paletteColor.info} icon={roomIcon} compact />}
        </span>
        {!slot.mine && slot.lecturer !== null && (
          <span className={classNames(textStyle('bodySmall'), styles.muted, styles.oneLine)}>
            {strings.t(L.skLecturer, { name: slot.lecturer })}
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * Expects a day with at least one slot: an empty one would print 'undefined' for both times.
 * `StudentTimetableView` filters such days out beforehand.
 */
export function StudentTimetableDayBlock({ day }: { day: StudentTimetableDay }) {
  const strings = useStrings();
  const first = day.slots[0];
  // The day's range is read from the two ends of the list and not searched for, which is one
  // reason the slots must be in time order.
  const last = day.slots[day.slots.length - 1];
  return (
    <section className={styles.day} aria-label={day.label}>
      <div className={styles.dayHeader}>
        <h2 className={classNames(textStyle('titleSmall'), styles.dayLabel)}>{day.label}</h2>
        {day.today && <PillChip label={strings.t(L.navToday)} color={schemeColor.primary} compact />}
        <span className={classNames(textStyle('bodySmall'), styles.muted, styles.dayRange)}>
          {lectureCountPhrase(strings, day.slots.length)} ·{' '}
          <span dir="ltr">{`${first?.start}–${last?.end}`}</span>
        </span>
      </div>
      {day.slots.map((slot, index) => {
        // Undefined for the first slot, so the day does not open with a gap. For later ones the
        // gap is this start minus the previous end: 11:15 after 11:00 is 675 − 660 = 15 minutes.
        const previous = day.slots[index - 1];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: slots have no id; their order is fixed once read
          <div key={index}>
            {previous !== undefined && (
              <StudentTimetableGap minutes={clockToMinutes(slot.start) - clockToMinutes(previous.end)} />
            )}
            <StudentTimetableEntry slot={slot} />
          </div>
        );
      })}
    </section>
  );
}

/**
 * Draws a loaded timetable from props alone, with no fetching, so it can be rendered without a
 * registry.
 */
export function StudentTimetableView({
  student,
  timetable,
}: {
  student: RosterStudent;
  timetable: StudentTimetable;
}) {
  const strings = useStrings();
  // The server's student replaces the tapped one as a whole once it has a name, so name, number
  // and major come from the same source.
  const shown = timetable.student.name !== '' ? timetable.student : student;
  // Days without lectures get no block. The labels of those left serve as list keys, so they must
  // be unique within the week.
  const days = timetable.days.filter((day) => day.slots.length > 0);
  // Both conditions are needed: a count of 0 shows the empty message even when slots were sent,
  // and so does a positive count with no day left to draw.
  return (
    <div className={styles.list}>
      <StudentTimetableHeader student={shown} timetable={timetable} />
      <p className={classNames(textStyle('bodySmall'), styles.muted, styles.iconLine)}>
        <Icon svg={infoIcon} size={16} />
        {strings.t(L.skNote)}
      </p>
      {timetable.lecturesCount !== 0 && days.length > 0 ? (
        days.map((day, index) => (
          <StaggeredEntrance key={day.label} index={index}>
            <StudentTimetableDayBlock day={day} />
          </StaggeredEntrance>
        ))
      ) : (
        <div className={styles.empty}>
          <EmptyView icon={eventBusyIcon} title={strings.t(L.skEmpty)} />
        </div>
      )}
    </div>
  );
}

/** One student's week for the lecturer, straight from the server. */
export function StudentTimetableScreen({
  sectionId,
  student,
}: {
  sectionId: number;
  /**
   * The id selects the timetable; the other fields are for display until the server's own student
   * is there.
   */
  student: RosterStudent;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  // Held in one constant so that the watch and the refresh address the same timetable.
  const entry = lecturerStudentTimetableProvider(sectionId, student.id);
  const value = useWatch(entry);
  const online = useWatch(isOnlineProvider);
  // The rejection is swallowed because a failure is displayed through `value.hasError`; without
  // the catch, a failed retry would be an unhandled rejection.
  const refresh = () => registry.refresh(entry).catch(() => undefined);
  const timetable = value.value;
  // A timetable that is there wins over an error and stays readable offline, under the banner.
  // With an error and no timetable, the connection decides: online offers a retry, offline
  // explains that a connection is needed. With neither, the header appears at once above the
  // spinner.
  return (
    <AppBarPage title={strings.t(L.skTitle)}>
      <div className={styles.screen} data-testid="student-timetable">
        {!online && <OfflineBanner />}
        <PullToRefresh onRefresh={refresh}>
          {timetable !== undefined ? (
            <StudentTimetableView student={student} timetable={timetable} />
          ) : value.hasError ? (
            <ScrollableFill>
              {online ? (
                <ErrorView error={value.error} onRetry={() => void refresh()} />
              ) : (
                <EmptyView icon={cloudOffIcon} title={strings.t(L.skNeedsOnline)} />
              )}
            </ScrollableFill>
          ) : (
            <div className={styles.list}>
              <StudentTimetableHeader student={student} timetable={null} />
              <div className={styles.centred}>
                <CircularProgress />
              </div>
            </div>
          )}
        </PullToRefresh>
      </div>
    </AppBarPage>
  );
}
