/*
 * Shows the student's attendance: a summary card with the overall rate, a risk message and one
 * tappable row per course. The tab watches the attendance entry and the connection state, and
 * `StudentEntryBody` passes the loaded result on to the view. That result carries its own cache
 * flag and fetch time beside the data, so the age of a saved copy can be shown. The summary and
 * the course rows feed their figures to the same bar, ring and count views, with the `critical`
 * rate serving as the minimum line.
 */
import { isOnlineProvider } from '../../core/config';
import { formatPercent } from '../../core/data';
import { L } from '../../core/l10n';
import { useRegistry, useWatch } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import { textStyle, themeClasses } from '../../core/theme';
import { OfflineBanner, StaggeredEntrance, useStrings } from '../../core/views';
import {
  AttendanceBar,
  AttendanceRing,
  RiskMessage,
  StudentCountsStrip,
  useRiskColor,
  useRiskTextColor,
} from './attendance_views';
import { lectureCountText } from './record_status';
import { StudentAppBar } from './student_app_bar';
import styles from './student_attendance.module.css';
import { type StudentAttendance, StudentCourse } from './student_course';
import { openCourse } from './student_courses';
import { studentAttendanceProvider } from './student_data';
import { reloadEntry, StudentEntryBody } from './student_entry_body';
import pages from './student_pages.module.css';
import { LastUpdatedLine, StudentCard, StudentSectionTitle } from './student_views';

/** The attendance tab: the overall rate against the minimum, and each course's. */
export function StudentAttendanceTab() {
  const strings = useStrings();
  const registry = useRegistry();
  const attendance = useWatch(studentAttendanceProvider);
  // The banner follows the connection, while the last-updated line further down follows where the
  // result came from. The two are independent: data fetched before the connection dropped can show
  // the banner without that line.
  const online = useWatch(isOnlineProvider);
  // Goes through the shared entry reload, for the same provider the tab watches; the two must name
  // the same one or a refresh would not reach the data on screen.
  const refresh = () => reloadEntry(registry, studentAttendanceProvider);
  return (
    <div className={themeClasses.screen} data-testid="student-attendance">
      <StudentAppBar title={strings.t(L.stNavAttendance)} />
      <main className={themeClasses.screenMain}>
        {!online && <OfflineBanner />}
        <StudentEntryBody value={attendance} onRefresh={refresh} skeleton={{ withHeader: true, count: 4 }}>
          {(result) => <StudentAttendanceView result={result} />}
        </StudentEntryBody>
      </main>
    </div>
  );
}

/**
 * Expects a result that is already loaded. An empty course list drops the section title along with
 * the rows, so no heading is left standing over nothing.
 */
function StudentAttendanceView({ result }: { result: CachedResult<StudentAttendance> }) {
  const strings = useStrings();
  // Returns a function from risk to colour, so the hook runs once at the top and the colour can
  // then be asked for inside the conditional legend, where a hook call would break React's rules.
  const colorOf = useRiskColor();
  const { summary, courses } = result.data;
  // Both conditions are needed. With 0 sessions and no rate, the hint replaces the session count
  // and the risk message is hidden; with 0 sessions but a rate of 0, the figures are treated as
  // real and both are shown.
  const noneYet = summary.sessions < 1 && summary.rate === null;
  return (
    <div className={pages.list}>
      {result.fromCache && <LastUpdatedLine at={result.fetchedAt} />}
      <StudentCard className={styles.summary} data-testid="attendance-summary">
        <span className={styles.summaryRow}>
          <AttendanceRing rate={summary.rate} risk={summary.risk} size={112} minimum={summary.critical} />
          <span className={styles.summaryTexts}>
            <span className={`${textStyle('titleMedium')} ${styles.bold}`}>{strings.t(L.stOverall)}</span>
            <span className={`${textStyle('bodySmall')} ${pages.muted}`}>
              {noneYet
                ? strings.t(L.stNoAttendanceYetHint)
                : strings.t(L.stOverallText, { count: String(summary.sessions) })}
            </span>
            {summary.critical !== null && (
              <span className={`${textStyle('bodySmall')} ${styles.legend}`}>
                <span className={styles.legendBar} style={{ background: colorOf('critical') }} />
                {strings.t(L.stMinLine, { rate: formatPercent(summary.critical) })}
              </span>
            )}
          </span>
        </span>
        <StudentCountsStrip stats={summary} compact={false} />
      </StudentCard>
      {!noneYet && <RiskMessage stats={summary} />}
      {courses.length > 0 && (
        <>
          <StudentSectionTitle title={strings.t(L.stPerCourse)} />
          {courses.map((course, index) => (
            <StaggeredEntrance key={course.id} index={index}>
              <CourseAttendanceRow course={course} />
            </StaggeredEntrance>
          ))}
        </>
      )}
    </div>
  );
}

function CourseAttendanceRow({ course }: { course: StudentCourse }) {
  const strings = useStrings();
  // The course's own figures, including its own minimum: `stats.critical` may differ from the
  // summary's, so the bar's mark can sit elsewhere in each row.
  const stats = course.attendance;
  // The first call is the hook and the second picks the colour for this risk. It is the text
  // variant of the risk colour, used for the percentage, while the bar below takes the risk
  // itself. The percentage is also forced left to right, so its sign and digits keep their order
  // on an Arabic page.
  const colour = useRiskTextColor()(stats.risk);
  return (
    <StudentCard
      onTap={() => openCourse(course.id, course.name)}
      className={styles.courseRow}
      data-testid={`attendance-course-${course.id}`}
    >
      <span className={styles.line}>
        <span className={`${textStyle('titleSmall')} ${styles.name}`}>{StudentCourse.title(course)}</span>
        <span className={`${textStyle('titleSmall')} ${styles.bold}`} style={{ color: colour }} dir="ltr">
          {formatPercent(stats.rate)}
        </span>
      </span>
      <AttendanceBar rate={stats.rate} risk={stats.risk} minimum={stats.critical} />
      <span className={styles.line}>
        <span className={styles.grow}>
          <StudentCountsStrip stats={stats} compact />
        </span>
        <span className={`${textStyle('bodySmall')} ${pages.muted}`}>
          {lectureCountText(strings, stats.sessions)}
        </span>
      </span>
    </StudentCard>
  );
}
