/*
 * Builds the student's home tab from the home answer, with the unread count and the session's
 * profile added from other providers. The tab component watches the entries and passes a loaded
 * result to StudentHomeView, which lays out the greeting, the current and next lecture, the glance
 * tiles, the insights, today's lectures and the latest notifications. Taps leave in two ways:
 * setting studentTabProvider switches the shell's tab, and pushing on the root navigator opens a
 * page over it. The unread count is resolved once in the tab component and handed down, so bell,
 * tile and insights agree.
 */
import type { ReactNode } from 'react';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import coffeeIcon from '../../assets/icons/coffee.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import eventNoteIcon from '../../assets/icons/event_note.svg?raw';
import unreadIcon from '../../assets/icons/mark_email_unread.svg?raw';
import notificationsIcon from '../../assets/icons/notifications.svg?raw';
import reportIcon from '../../assets/icons/report.svg?raw';
import trophyIcon from '../../assets/icons/trophy.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { formatLongDay, formatPercent } from '../../core/data';
import { L } from '../../core/l10n';
import { AppLogo } from '../../core/logo';
import { type PageRoute, rootNavigatorKey } from '../../core/navigation';
import { clockProvider, hapticsProvider } from '../../core/ports';
import { provider, type Registry, useRegistry, useSelect, useWatch } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import {
  classNames,
  paletteColor,
  schemeColor,
  textStyle,
  themeClasses,
  withOpacity,
} from '../../core/theme';
import { hapticTick, Icon, OfflineBanner, StaggeredEntrance, useStrings } from '../../core/views';
import { NotificationsOffBanner } from '../notifications';
import { AttendanceRing, riskNameKey } from './attendance_views';
import { dayPartOf, dayProgress, type Insight, type InsightTone, insightsFor } from './home_insights';
import { NowNextCard, StudentLectureRow } from './lecture_cards';
import { StudentNotificationTile } from './notification_tile';
import { StudentAppBar } from './student_app_bar';
import { currentStudentProvider } from './student_auth_controller';
import { studentHomeProvider, studentTabProvider } from './student_data';
import { reloadEntry, StudentEntryBody } from './student_entry_body';
import type { StudentHome } from './student_home';
import styles from './student_home.module.css';
import { studentInboxProvider } from './student_inbox_controller';
import type { StudentLecture } from './student_lecture';
import pages from './student_pages.module.css';
import { StudentProfile } from './student_profile';
import { routeToStudentCourse, routeToStudentInbox } from './student_routes';
import { LastUpdatedLine, SoonCard, StudentCard, StudentSectionTitle } from './student_views';

/** The unread count: the loaded inbox's, else the home answer's, else 0. */
export const studentUnreadCountProvider = provider('studentUnreadCountProvider', (ref) => {
  // The inbox is watched first and the home answer is consulted just while the inbox has no value.
  // A loaded inbox wins even with a count of 0, since the test is for undefined and not for a
  // falsy number.
  const inbox = ref.watch(studentInboxProvider);
  if (inbox.value !== undefined) return inbox.value.unreadCount;
  // Before the inbox has loaded, a home answer with 3 unread gives 3; with neither loaded the
  // count is 0, which hides the bell's badge.
  return ref.watch(studentHomeProvider).value?.data.unreadNotifications ?? 0;
});

/**
 * The number must match the order documented at studentTabProvider. This tab uses 1 for the
 * timetable, 2 for courses, 3 for attendance and 4 for the account, so reordering the shell's tabs
 * means changing these calls as well.
 */
function openTab(registry: Registry, tab: number): void {
  registry.set(studentTabProvider, tab);
}

/**
 * Shared by the bell, the unread tile, the unread insight and the "view all" link. Like the other
 * pushes here, it does nothing while no navigator is mounted.
 */
function openInbox(): void {
  void rootNavigatorKey.current?.push(routeToStudentInbox());
}

function openLecture(lecture: StudentLecture): void {
  // A lecture without a section has no page to open. The rows of today's list already leave out
  // their tap handler for it, but NowNextCard receives this function directly and relies on the
  // check.
  if (lecture.sectionId === null) return;
  void rootNavigatorKey.current?.push(routeToStudentCourse(lecture.sectionId, lecture.course));
}

/** The student's first tab: the day at a glance, each part a shortcut to where its details are. */
export function StudentHomeTab({ examsRoute }: { examsRoute: () => PageRoute }) {
  const strings = useStrings();
  const registry = useRegistry();
  const home = useWatch(studentHomeProvider);
  const online = useWatch(isOnlineProvider);
  const unread = useWatch(studentUnreadCountProvider);
  // Pull-to-refresh renews two sources but waits for one: the returned promise is that of the home
  // entry, so a slow inbox does not hold up the refresh indicator.
  const refresh = () => {
    const reloaded = reloadEntry(registry, studentHomeProvider);
    // Started alongside and not awaited; the new unread count arrives by itself through
    // studentUnreadCountProvider.
    void registry.controller(studentInboxProvider).refresh();
    return reloaded;
  };
  return (
    <div className={themeClasses.screen} data-testid="student-home">
      <StudentAppBar
        title={strings.t(L.brandName)}
        subtitle={formatLongDay(registry.read(clockProvider).now(), strings.language)}
        leading={<AppLogo size={36} isFlightTarget />}
        actions={<NotificationBell count={unread} />}
      />
      <main className={themeClasses.screenMain}>
        {!online && <OfflineBanner />}
        <NotificationsOffBanner />
        <StudentEntryBody value={home} onRefresh={refresh} skeleton={{ withHeader: true, count: 4 }}>
          {(result) => <StudentHomeView result={result} unread={unread} examsRoute={examsRoute} />}
        </StudentEntryBody>
      </main>
    </div>
  );
}

/**
 * Keyed by the full InsightTone type, so a tone added there without a look here fails the type
 * check.
 */
const toneLooks: Record<InsightTone, { color: string; icon: string }> = {
  danger: { color: paletteColor.danger, icon: reportIcon },
  warning: { color: paletteColor.warning, icon: warningIcon },
  success: { color: paletteColor.success, icon: trophyIcon },
  info: { color: paletteColor.info, icon: unreadIcon },
};

/**
 * The content shown once a home answer exists. It keeps no state of its own: everything is worked
 * out again on each render from the result, the unread count, the session profile and the clock.
 */
function StudentHomeView({
  result,
  unread,
  examsRoute,
}: {
  result: CachedResult<StudentHome>;
  /**
   * The resolved count, which may be newer than the unread number inside the home answer.
   */
  unread: number;
  /**
   * A factory and not a finished route: it is called on the tap of the exams card, so each opening
   * asks for its route anew.
   */
  examsRoute: () => PageRoute;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const sessionProfile = useSelect(currentStudentProvider, (student) => student);
  const home = result.data;
  // The home answer's student is used when it has a name, or when there is no session profile to
  // replace it. An empty name with a signed-in profile at hand takes the latter, so the greeting
  // and the initials do not go blank.
  const profile = home.student.name !== '' || sessionProfile === null ? home.student : sessionProfile;
  // The clock is read, not watched, so the greeting moves from morning to afternoon at the next
  // render and not at the very minute.
  const dayPart = dayPartOf(registry.read(clockProvider).now());
  const greeting = { morning: L.stGoodMorning, afternoon: L.stGoodAfternoon, evening: L.stGoodEvening }[
    dayPart
  ];
  // Takes the resolved unread count as a separate argument, which keeps the unread insight in step
  // with the bell.
  const insights = insightsFor(home, unread);
  // Feeds the "done of total" text beside today's title, for example 2 of 5. The text is left out
  // when today has no lectures, and the bar below it needs at least two.
  const progress = dayProgress(home.today);
  // The attendance tile writes a dash when there are no sessions and no rate, as no risk can be
  // named yet. A known rate with 0 sessions still shows the risk's name.
  const { attendance } = home;
  return (
    <div className={pages.list}>
      <div className={styles.header}>
        <div className={styles.greeting}>
          <span className={`${textStyle('bodyMedium')} ${pages.muted}`}>{strings.t(greeting)}</span>
          <span
            className={`${textStyle('headlineSmall')} ${styles.firstName}`}
            data-testid="student-first-name"
          >
            {StudentProfile.firstName(profile)}
          </span>
          {home.semester && (
            <span className={`${textStyle('bodySmall')} ${pages.muted}`}>{home.semester}</span>
          )}
        </div>
        <button
          type="button"
          className={styles.avatar}
          aria-label={strings.t(L.stNavAccount)}
          onClick={() => {
            hapticTick(registry.read(hapticsProvider));
            openTab(registry, 4);
          }}
        >
          {StudentProfile.initials(profile)}
        </button>
      </div>
      {result.fromCache && <LastUpdatedLine at={result.fetchedAt} />}
      <NowNextCard
        now={home.now}
        next={home.next}
        fetchedAt={result.fetchedAt}
        fromCache={result.fromCache}
        onOpenLecture={openLecture}
        onLectureChanged={() => registry.invalidate(studentHomeProvider)}
        onOpenTimetable={() => openTab(registry, 1)}
      />
      <div className={styles.glance}>
        <GlanceTile
          top={
            <AttendanceRing
              rate={attendance.rate}
              risk={attendance.risk}
              size={64}
              minimum={attendance.critical}
            />
          }
          title={strings.t(L.stTileAttendance)}
          subtitle={
            attendance.sessions < 1 && attendance.rate === null
              ? '—'
              : strings.t(riskNameKey[attendance.risk])
          }
          onTap={() => openTab(registry, 3)}
          testId="glance-attendance"
        />
        <GlanceTile
          top={<GlanceCount count={home.coursesCount} highlighted={false} />}
          title={strings.t(L.stNavCourses)}
          subtitle={strings.t(L.stTileCoursesSub)}
          onTap={() => openTab(registry, 2)}
          testId="glance-courses"
        />
        <GlanceTile
          top={<GlanceCount count={unread} highlighted={unread >= 1} />}
          title={strings.t(L.notificationsTitle)}
          subtitle={strings.t(L.stTileUnread)}
          onTap={openInbox}
          testId="glance-unread"
        />
      </div>
      {insights.length > 0 && (
        <>
          <StudentSectionTitle title={strings.t(L.stGlance)} />
          <StaggeredEntrance index={0}>
            <InsightsCard
              insights={insights}
              onTap={(insight) => {
                // Cancelled lectures lead to the timetable and unread messages to the inbox. The
                // last branch takes the rest, "risk" and "allPresent", to the attendance tab; a
                // kind added later would land there too unless it gets its own branch.
                if (insight.kind === 'cancelled') openTab(registry, 1);
                else if (insight.kind === 'unread') openInbox();
                else openTab(registry, 3);
              }}
            />
          </StaggeredEntrance>
        </>
      )}
      <StudentSectionTitle
        title={strings.t(L.stTodayLectures)}
        count={
          home.today.length > 0
            ? strings.t(L.stDayProgress, { done: String(progress.done), total: String(progress.total) })
            : null
        }
        actionLabel={strings.t(L.stViewTimetable)}
        onAction={() => openTab(registry, 1)}
      />
      {home.today.length >= 2 && <DayProgressBar lectures={home.today} />}
      {home.today.length > 0 ? (
        home.today.map((lecture, index) => (
          <StaggeredEntrance key={`${lecture.sectionId}-${lecture.dow}-${lecture.start}`} index={index}>
            <StudentLectureRow
              lecture={lecture}
              onTap={lecture.sectionId === null ? undefined : () => openLecture(lecture)}
            />
          </StaggeredEntrance>
        ))
      ) : (
        <StudentCard className={styles.noLectures}>
          <span className={pages.muted}>
            <Icon svg={coffeeIcon} />
          </span>
          <span className={`${textStyle('bodyMedium')} ${pages.muted}`}>
            {strings.t(L.stNoLecturesToday)}
          </span>
        </StudentCard>
      )}
      {home.latestNotifications.length > 0 && (
        <>
          <StudentSectionTitle
            title={strings.t(L.stLatestNotifications)}
            actionLabel={strings.t(L.stViewAll)}
            onAction={openInbox}
          />
          {home.latestNotifications.slice(0, 3).map((item) => (
            <StudentNotificationTile key={item.id} item={item} compact />
          ))}
        </>
      )}
      <SoonCard
        title={strings.t(L.stExamsSoonTitle)}
        text={strings.t(L.stExamsSoonText)}
        icon={eventNoteIcon}
        onClick={() => void rootNavigatorKey.current?.push(examsRoute())}
        testId="home-exams"
      />
    </div>
  );
}

/**
 * Keeps the number short enough for the badge and the tile: 99 stays "99", 100 becomes "99+".
 */
function countText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The home's bell with the unread count. */
function NotificationBell({ count }: { count: number }) {
  const strings = useStrings();
  // The label carries the exact number while the badge is capped and hidden from screen readers.
  // With 140 unread the badge reads "99+" and the label is built with 140; below 1 it is just the
  // title.
  const label =
    count < 1 ? strings.t(L.notificationsTitle) : strings.t(L.unreadCount, { count: String(count) });
  return (
    <button
      type="button"
      className={styles.bell}
      data-testid="student-bell"
      aria-label={label}
      title={label}
      onClick={openInbox}
    >
      <Icon svg={notificationsIcon} size={24} />
      {count >= 1 && (
        <span className={styles.badge} dir="ltr" aria-hidden="true">
          {countText(count)}
        </span>
      )}
    </button>
  );
}

/**
 * One shortcut of the glance row. The top slot takes any node, which lets the attendance ring and
 * the plain counts share one frame, and the whole card is the tap target.
 */
function GlanceTile({
  top,
  title,
  subtitle,
  onTap,
  testId,
}: {
  top: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <StudentCard onTap={onTap} className={styles.glanceTile} data-testid={testId}>
      {top}
      <span className={`${textStyle('labelLarge')} ${styles.oneLine}`}>{title}</span>
      <span className={`${textStyle('bodySmall')} ${pages.muted} ${styles.oneLine}`}>{subtitle}</span>
    </StudentCard>
  );
}

function GlanceCount({ count, highlighted }: { count: number; highlighted: boolean }) {
  // One colour serves the digits and, thinned by withOpacity, their background, so the two change
  // together when the count is highlighted.
  const color = highlighted ? paletteColor.danger : schemeColor.primary;
  return (
    <span className={styles.glanceCount} dir="ltr" style={{ color, background: withOpacity(color, 11) }}>
      {countText(count)}
    </span>
  );
}

/**
 * Turns an insight into its sentence. There is no default case: under strict null checks, a kind
 * added to Insight without a text here is reported by the type checker.
 */
function insightText(strings: ReturnType<typeof useStrings>, insight: Insight): string {
  switch (insight.kind) {
    case 'cancelled':
      // An insight without a course name still gives a sentence, with the name left empty.
      return strings.t(L.stInsightCancelled, { course: insight.course ?? '' });
    case 'risk':
      return strings.t(L.stInsightRisk, {
        rate: formatPercent(insight.rate),
        min: formatPercent(insight.min),
      });
    case 'allPresent':
      return strings.t(L.stInsightAllPresent);
    case 'unread':
      return strings.t(L.stInsightUnread, { count: String(insight.count ?? 0) });
  }
}

/**
 * Lists the insights as buttons and leaves the destination to the caller. The kind serves as the
 * React key, so the list must hold each kind at most once.
 */
function InsightsCard({
  insights,
  onTap,
}: {
  insights: readonly Insight[];
  onTap: (insight: Insight) => void;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  return (
    <StudentCard className={styles.insights}>
      {insights.map((insight) => {
        const look = toneLooks[insight.tone];
        // A cancelled lecture gets its own calendar icon but keeps the colour of its tone; the
        // other kinds take both from toneLooks.
        const icon = insight.kind === 'cancelled' ? eventBusyIcon : look.icon;
        return (
          <button
            key={insight.kind}
            type="button"
            className={`${themeClasses.rowButton} ${styles.insight}`}
            data-testid={`insight-${insight.kind}`}
            onClick={() => {
              // The tick comes before the handler, so it is felt at the tap and not after the tab
              // or page change.
              hapticTick(registry.read(hapticsProvider));
              onTap(insight);
            }}
          >
            <span
              className={styles.insightIcon}
              style={{ color: look.color, background: withOpacity(look.color, 12) }}
            >
              <Icon svg={icon} size={20} />
            </span>
            <span className={`${textStyle('bodyMedium')} ${styles.insightText}`}>
              {insightText(strings, insight)}
            </span>
            <span className={classNames(pages.muted, styles.chevron)}>
              <Icon svg={chevronIcon} size={20} />
            </span>
          </button>
        );
      })}
    </StudentCard>
  );
}

/**
 * Draws one segment per lecture of today, in the order of the list.
 */
function DayProgressBar({ lectures }: { lectures: readonly StudentLecture[] }) {
  // States other than the three named, null included, get the neutral surface colour. A day of
  // "done", "now" and null is drawn as primary, secondary and neutral.
  const colour = (state: string | null) =>
    state === 'cancelled'
      ? withOpacity(paletteColor.danger, 55)
      : state === 'now'
        ? schemeColor.secondary
        : state === 'done'
          ? schemeColor.primary
          : schemeColor.surfaceContainerHighest;
  // Hidden from screen readers, since the section title above already gives the progress in words.
  return (
    <div className={styles.dayBar} aria-hidden="true">
      {lectures.map((lecture, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one segment per position of today's list
          key={index}
          className={styles.daySegment}
          style={{ background: colour(lecture.state) }}
        />
      ))}
    </div>
  );
}
