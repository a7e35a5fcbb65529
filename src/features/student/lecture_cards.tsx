/*
 * Draws lectures in two forms: a large card for the current or next lecture, and a row for lists.
 * The large card wakes on a timer, redraws so its countdown follows the clock, and asks a
 * LectureChangeTrigger whether the parent should be told of a change. The content below it holds
 * no state: it works from the lectures, the fetch time and the moment handed down. The row depends
 * only on its lecture, the language and the theme.
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import calendarIcon from '../../assets/icons/calendar_month.svg?raw';
import categoryIcon from '../../assets/icons/category.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import locationIcon from '../../assets/icons/location_on.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import scheduleIcon from '../../assets/icons/schedule.svg?raw';
import upcomingIcon from '../../assets/icons/upcoming.svg?raw';
import sunIcon from '../../assets/icons/wb_sunny.svg?raw';
import { L } from '../../core/l10n';
import { clockProvider } from '../../core/ports';
import { useRegistry } from '../../core/registry';
import { classNames, paletteColor, schemeColor, textStyle, useAppTheme } from '../../core/theme';
import { Icon, PillChip, useAnimationsDisabled, useStrings } from '../../core/views';
import styles from './lecture_cards.module.css';
import { formatMinutesLeft, LectureChangeTrigger, minutesUntilStart } from './lecture_timing';
import { recordStatusLook, StudentStatusChip } from './record_status';
import { StudentLecture, weekdayName } from './student_lecture';
import { StudentCard } from './student_views';

/**
 * Three ticks a minute keep a countdown in minutes at most about 20 seconds behind the clock while
 * the card is visible.
 */
const TICK_MS = 20_000;

/**
 * Gradient stops in drawing order; LectureHeroCard joins however many there are, so the lists may
 * differ in length.
 */
const colours = {
  free: ['#B4620B', '#7A4605'],
  running: ['#26A04A', '#14602A', '#0C3317'],
  next: ['#283A96', '#16216D', '#0A1040'],
} as const;

/** The large card of the lecture running now, or the next one with a countdown to its start. */
export function NowNextCard({
  now,
  next,
  fetchedAt,
  fromCache,
  onOpenLecture,
  onLectureChanged,
  onOpenTimetable,
}: {
  now: StudentLecture | null;
  next: StudentLecture | null;
  fetchedAt: Date;
  fromCache: boolean;
  onOpenLecture: (lecture: StudentLecture) => void;
  onLectureChanged: () => void;
  onOpenTimetable: () => void;
}) {
  // The timer and the current time both come from this one clock, so replacing it in the registry
  // moves them together.
  const clock = useRegistry().read(clockProvider);
  // The count itself is never read; raising it forces a render, which reads clock.now() afresh.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The ref keeps one trigger across renders, so whatever it has recorded survives each redraw.
  const trigger = useRef(new LectureChangeTrigger());
  // Runs in every render, so a tick judges the lectures and fetch time last passed in, not those
  // from when the timer was started.
  trigger.current.update({ now, next, fetchedAt, fromCache });
  // Holding the newest callback in a ref lets the effect depend on the clock alone. Were the
  // callback a dependency, a parent passing a new function on each render would restart the
  // interval each time and could keep it from ever firing.
  const changed = useRef(onLectureChanged);
  changed.current = onLectureChanged;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const handle = clock.setInterval(() => {
      // A hidden tab keeps the card built; it neither redraws nor reloads until shown again.
      if (box.current?.offsetParent == null) return;
      redraw();
      if (trigger.current.tick(clock.now())) changed.current();
    }, TICK_MS);
    // Clears the timer on unmount or when the clock is replaced; otherwise the old one would go on
    // ticking beside the new.
    return () => clock.clear(handle);
  }, [clock]);

  return (
    <div ref={box}>
      <NowNextContent
        now={now}
        next={next}
        fetchedAt={fetchedAt}
        at={clock.now()}
        onOpenLecture={onOpenLecture}
        onOpenTimetable={onOpenTimetable}
      />
    </div>
  );
}

function NowNextContent({
  now,
  next,
  fetchedAt,
  at,
  onOpenLecture,
  onOpenTimetable,
}: {
  now: StudentLecture | null;
  next: StudentLecture | null;
  fetchedAt: Date;
  at: Date;
  onOpenLecture: (lecture: StudentLecture) => void;
  onOpenTimetable: () => void;
}) {
  const strings = useStrings();
  // A running lecture wins over the next one; with neither, the card shows the free message and
  // opens the timetable.
  const shown = now ?? next;
  if (shown === null) {
    return (
      <LectureHeroCard colours={colours.free} onTap={onOpenTimetable} testId="now-next-free">
        <NowNextTag label={strings.t(L.stFreeTag)} live={false} icon={sunIcon} />
        <p className={`${textStyle('bodyMedium')} ${styles.white}`}>{strings.t(L.stFreeText)}</p>
      </LectureHeroCard>
    );
  }
  const running = now !== null;
  // A running lecture has no countdown. For the next one, null means there is nothing to count,
  // and the rule, the countdown and the progress bar are all left out.
  const minutes = running ? null : minutesUntilStart(shown, fetchedAt, at);
  // The weekday appears only for a next lecture on another day, and only when dow lies within
  // 1..7, so no other number reaches weekdayName.
  const showDay = !running && !shown.today && shown.dow >= 1 && shown.dow <= 7;
  // A lecture without a section id cannot be opened, so its card gets no tap handler. The progress
  // bar appears in the last 60 minutes and fills as the start nears: 15 minutes left gives 1 -
  // 15/60 = 75%. At exactly 60 the result would be 0, so a floor of 2% keeps a sliver visible. At
  // 0 or below the bar is full and the text changes to the "starts now" string.
  return (
    <LectureHeroCard
      colours={running ? colours.running : colours.next}
      onTap={shown.sectionId === null ? undefined : () => onOpenLecture(shown)}
      testId={running ? 'now-next-running' : 'now-next-next'}
    >
      <NowNextTag
        label={strings.t(running ? L.stNowTag : L.stNextTag)}
        live={running}
        icon={running ? undefined : upcomingIcon}
      />
      <h2 className={`${textStyle('titleLarge')} ${styles.heroTitle}`}>{StudentLecture.title(shown)}</h2>
      <div className={`${textStyle('bodySmall')} ${styles.facts}`}>
        <Fact icon={scheduleIcon} text={`${shown.start} – ${shown.end}`} ltr />
        {showDay && <Fact icon={calendarIcon} text={weekdayName(shown.dow, strings.language)} />}
        {shown.room && <Fact icon={locationIcon} text={shown.room} />}
        {shown.lecturer && <Fact icon={personIcon} text={shown.lecturer} />}
      </div>
      {(running || minutes !== null) && <hr className={styles.heroRule} />}
      {running ? (
        <div className={styles.footer}>
          <LectureStatusBadge status={shown.status} />
          <span className={`${textStyle('bodyMedium')} ${styles.translucent}`}>
            {strings.t(L.stEndsAt, { time: shown.end })}
          </span>
        </div>
      ) : (
        minutes !== null && (
          <>
            <p className={styles.countdown} aria-live="polite" data-testid="now-next-countdown">
              <span className={textStyle('headlineSmall')}>
                {minutes > 0 ? formatMinutesLeft(minutes, strings) : strings.t(L.stStartsNow)}
              </span>
              {minutes > 0 && (
                <span className={`${textStyle('bodyMedium')} ${styles.translucent}`}>
                  {strings.t(L.stStartsIn)}
                </span>
              )}
            </p>
            {minutes <= 60 && (
              <div className={styles.progress} aria-hidden="true">
                <div
                  className={styles.progressFill}
                  style={{ width: `${Math.min(1, Math.max(0.02, 1 - minutes / 60)) * 100}%` }}
                />
              </div>
            )}
          </>
        )
      )}
    </LectureHeroCard>
  );
}

/**
 * Forcing left to right keeps a range such as "start – end" in that order inside right-to-left
 * text; other facts follow the surrounding direction.
 */
function Fact({ icon, text, ltr = false }: { icon: string; text: string; ltr?: boolean }) {
  return (
    <span className={styles.fact}>
      <Icon svg={icon} size={15} />
      <span dir={ltr ? 'ltr' : undefined}>{text}</span>
    </span>
  );
}

function LectureHeroCard({
  colours: gradient,
  onTap,
  testId,
  children,
}: {
  colours: readonly string[];
  /**
   * Must be passed even when undefined, so each caller states whether its card can be tapped.
   */
  onTap: (() => void) | undefined;
  testId: string;
  children: ReactNode;
}) {
  const look = { background: `linear-gradient(to bottom left, ${gradient.join(', ')})` };
  const content = (
    <>
      <span className={styles.heroCircle} aria-hidden="true" />
      <div className={styles.heroColumn}>{children}</div>
    </>
  );
  // A real button is used only when there is something to open, which gives it keyboard focus and
  // activation; without a handler a plain div avoids offering a control that does nothing. Both
  // wrap the same content.
  return onTap === undefined ? (
    <div className={styles.hero} style={look} data-testid={testId}>
      {content}
    </div>
  ) : (
    <button
      type="button"
      className={classNames(styles.hero, styles.heroTappable)}
      style={look}
      onClick={onTap}
      data-testid={testId}
    >
      {content}
    </button>
  );
}

/**
 * The live dot takes precedence over an icon; with neither, the label stands alone.
 */
function NowNextTag({ label, live, icon }: { label: string; live: boolean; icon?: string | undefined }) {
  return (
    <span className={`${textStyle('labelLarge')} ${styles.tag}`}>
      {live ? <LiveDot /> : icon !== undefined && <Icon svg={icon} size={16} />}
      {label}
    </span>
  );
}

function LiveDot() {
  const still = useAnimationsDisabled();
  // With animations disabled the dot stays but loses its pulse class.
  return <span className={classNames(styles.liveDot, !still && styles.liveDotPulse)} aria-hidden="true" />;
}

function LectureStatusBadge({ status }: { status: string | null }) {
  const strings = useStrings();
  const look = recordStatusLook(status);
  // A status for which recordStatusLook has no look shows no badge, leaving only the end time in
  // the footer.
  if (look === null) return null;
  return (
    <span className={`${textStyle('labelLarge')} ${styles.statusBadge}`}>
      <Icon svg={look.icon} size={15} />
      {strings.t(look.label)}
    </span>
  );
}

/** One lecture in a list: its times, a bar in its state's colour, the course, the facts and the pills. */
export function StudentLectureRow({
  lecture,
  onTap,
}: {
  lecture: StudentLecture;
  onTap?: (() => void) | undefined;
}) {
  const strings = useStrings();
  const { brightness } = useAppTheme();
  const cancelled = lecture.state === 'cancelled';
  // Cancelled comes first, then now and upcoming. The last branch takes every other state, done
  // and a missing one alike, and picks its neutral tone by brightness.
  const barColour = cancelled
    ? paletteColor.danger
    : lecture.state === 'now'
      ? schemeColor.secondary
      : lecture.state === 'upcoming'
        ? schemeColor.primary
        : brightness === 'dark'
          ? '#2A3360'
          : '#C3CBF0';
  // The code is listed among the facts only beside a course name; when just one of the two is
  // known, it is not repeated there.
  const both = lecture.code !== '' && lecture.course !== '';
  // Mirrors the conditions of the facts line below, so that a lecture with none of them gets no
  // empty line. A new fact has to be added in both places.
  const hasFacts = both || lecture.room || lecture.lecturer || lecture.activity;
  // Cancellation overrides the attendance status: a cancelled lecture marked absent shows the
  // cancelled pill and no status chip. Its title also takes the struck class, and the reason
  // follows when there is one. The pills' wrapper is drawn only if at least one pill will be
  // inside it.
  return (
    <StudentCard
      onTap={onTap}
      borderColor={lecture.state === 'now' ? schemeColor.secondary : undefined}
      className={classNames(styles.row, lecture.state === 'done' && styles.done)}
      data-testid="lecture-row"
      data-state={lecture.state ?? undefined}
    >
      <span className={styles.times} dir="ltr">
        <b>{lecture.start}</b>
        <span className={styles.muted}>{lecture.end}</span>
      </span>
      <span className={styles.stateBar} style={{ background: barColour }} />
      <span className={styles.content}>
        <span className={classNames(textStyle('titleSmall'), styles.rowTitle, cancelled && styles.struck)}>
          {StudentLecture.title(lecture)}
        </span>
        {hasFacts && (
          <span className={`${textStyle('bodySmall')} ${styles.rowFacts}`}>
            {both && <span dir="ltr">{lecture.code}</span>}
            {lecture.room && <Fact icon={locationIcon} text={lecture.room} />}
            {lecture.lecturer && <Fact icon={personIcon} text={lecture.lecturer} />}
            {lecture.activity && <Fact icon={categoryIcon} text={lecture.activity} />}
          </span>
        )}
        {(lecture.state === 'now' || cancelled || lecture.status !== null) && (
          <span className={styles.pills}>
            {lecture.state === 'now' && (
              <PillChip
                label={strings.t(L.stStateNow)}
                color="#ffffff"
                background={schemeColor.secondary}
                compact
              />
            )}
            {cancelled && (
              <PillChip
                label={strings.t(L.stStateCancelled)}
                color={paletteColor.danger}
                icon={eventBusyIcon}
                compact
              />
            )}
            {!cancelled && lecture.status !== null && <StudentStatusChip status={lecture.status} />}
          </span>
        )}
        {cancelled && lecture.cancelReason !== null && (
          <span className={`${textStyle('bodySmall')} ${styles.reason}`}>
            {strings.t(L.stCancelReason, { reason: lecture.cancelReason })}
          </span>
        )}
      </span>
    </StudentCard>
  );
}
