/*
 * Draws the student's course list and the page of a single section, with the small text helpers
 * both share. Each screen watches its provider entry and hands the value to StudentEntryBody,
 * which shows the placeholder, the error or the content, so the views below it can count on a
 * loaded result. A tap on a card goes through openCourse to the root navigator, which puts the
 * section page on top of the tabs. Both views read their figures from the course's attendance
 * object and calculate none themselves. Pull-to-refresh and the error's retry run the same refresh
 * function.
 */
import repeatIcon from '../../assets/icons/event_repeat.svg?raw';
import locationIcon from '../../assets/icons/location_on.svg?raw';
import bookIcon from '../../assets/icons/menu_book.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { formatLongDay } from '../../core/data';
import { type AppStrings, L } from '../../core/l10n';
import { rootNavigatorKey } from '../../core/navigation';
import { useRegistry, useWatch } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import { paletteColor, textStyle, themeClasses } from '../../core/theme';
import {
  EmptyView,
  Icon,
  OfflineBanner,
  PillChip,
  ScrollableFill,
  StaggeredEntrance,
  useStrings,
} from '../../core/views';
import {
  AttendanceRing,
  RiskMessage,
  riskIcon,
  riskNameKey,
  StudentCountsStrip,
  useRiskColor,
  useRiskTextColor,
} from './attendance_views';
import type { CourseDetail, CourseRecord } from './course_detail';
import { lectureCountText, StudentStatusChip } from './record_status';
import { StudentAppBar } from './student_app_bar';
import { StudentCourse } from './student_course';
import styles from './student_courses.module.css';
import { studentCourseDetailProvider, studentCoursesProvider } from './student_data';
import { reloadEntry, StudentEntryBody } from './student_entry_body';
import { type StudentLecture, weekdayName } from './student_lecture';
import pages from './student_pages.module.css';
import { routeToStudentCourse } from './student_routes';
import { LastUpdatedLine, StudentCard, StudentSectionTitle } from './student_views';

/** Code, section and credit hours, those present, joined with " · ". */
export function courseSubtitle(course: StudentCourse, strings: AppStrings): string {
  // Missing parts become empty strings first and are filtered out before the join, so no separator
  // is left hanging. With code "CS101", section "2" and credit hours null, two parts remain with
  // one dot between them. Credit hours of 0 are still shown, since the test is for null. With
  // nothing present the result is an empty string, which both callers check before drawing the
  // line.
  return [
    course.code,
    course.sectionNumber === '' ? '' : strings.t(L.stSectionNo, { number: course.sectionNumber }),
    course.creditHours === null ? '' : strings.t(L.stCreditHours, { count: String(course.creditHours) }),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The weekday and the times of a weekly slot. */
export function slotText(slot: StudentLecture, languageCode: string): string {
  // A slot without a start shows no time, even if it has an end. Start "08:00" with an empty end
  // gives "08:00"; with end "09:30" it gives "08:00–09:30".
  const time = slot.start === '' ? '' : slot.end === '' ? slot.start : `${slot.start}–${slot.end}`;
  // Filtering before the join keeps a stray space out when the weekday name or the time is empty.
  return [weekdayName(slot.dow, languageCode), time].filter((part) => part !== '').join(' ');
}

/**
 * Opens a section's page. The title is what the caller already knows of the course, so the page
 * can show a heading before its own data has loaded.
 */
export function openCourse(sectionId: number, title?: string): void {
  // Without a mounted navigator the optional call does nothing. The result of the push is dropped
  // on purpose, as nothing here waits for the page to close.
  void rootNavigatorKey.current?.push(routeToStudentCourse(sectionId, title));
}

/**
 * Callers test the text first, so a null or empty lecturer or room leaves no lone icon behind.
 */
function CourseInfoLine({ icon, text }: { icon: string; text: string }) {
  return (
    <span className={`${textStyle('bodySmall')} ${styles.infoLine}`}>
      <Icon svg={icon} size={16} />
      <span>{text}</span>
    </span>
  );
}

/** The courses tab: one card per enrolled section. */
export function StudentCoursesTab() {
  const strings = useStrings();
  const registry = useRegistry();
  const courses = useWatch(studentCoursesProvider);
  // The flag adds the offline banner and nothing more; the body below is drawn in either case.
  const online = useWatch(isOnlineProvider);
  // The returned promise settles when the new value or its failure is in. It does not reject on a
  // failed load, because reloadEntry swallows that; the error reaches the page through the watched
  // entry instead.
  const refresh = () => reloadEntry(registry, studentCoursesProvider);
  return (
    <div className={themeClasses.screen} data-testid="student-courses">
      <StudentAppBar title={strings.t(L.stNavCourses)} />
      <main className={themeClasses.screenMain}>
        {!online && <OfflineBanner />}
        <StudentEntryBody value={courses} onRefresh={refresh} skeleton={{ withHeader: false, count: 5 }}>
          {(result) =>
            result.data.length === 0 ? (
              <ScrollableFill>
                <EmptyView
                  icon={bookIcon}
                  title={strings.t(L.stCoursesEmpty)}
                  message={strings.t(L.stCoursesEmptyHint)}
                />
              </ScrollableFill>
            ) : (
              <div className={pages.list}>
                {result.fromCache && <LastUpdatedLine at={result.fetchedAt} />}
                {result.data.map((course, index) => (
                  <StaggeredEntrance key={course.id} index={index}>
                    <StudentCourseCard course={course} />
                  </StaggeredEntrance>
                ))}
              </div>
            )
          }
        </StudentEntryBody>
      </main>
    </div>
  );
}

/**
 * One section in the list, tappable as a whole. Lecturer, room and slots each take up space only
 * when present, and the risk label is left out for the risk "none", while the ring and the counts
 * are drawn for every course.
 */
function StudentCourseCard({ course }: { course: StudentCourse }) {
  const strings = useStrings();
  const stats = course.attendance;
  // Each hook returns a function from risk to colour. Both are called on every render, as hooks
  // must be, even when the risk is "none" and the text colour goes unused. The first colours the
  // card's accent, the second the written risk label.
  const colour = useRiskColor()(stats.risk);
  const textColour = useRiskTextColor()(stats.risk);
  const subtitle = courseSubtitle(course, strings);
  return (
    <StudentCard
      accent={colour}
      onTap={() => openCourse(course.id, course.name)}
      className={styles.courseCard}
      data-testid={`course-card-${course.id}`}
    >
      <span className={styles.courseHead}>
        <span className={styles.grow}>
          <span className={`${textStyle('titleSmall')} ${styles.bold}`}>{StudentCourse.title(course)}</span>
          {subtitle !== '' && <span className={`${textStyle('bodySmall')} ${pages.muted}`}>{subtitle}</span>}
        </span>
        <AttendanceRing rate={stats.rate} risk={stats.risk} size={46} minimum={stats.critical} />
      </span>
      {(course.lecturer || course.room) && (
        <span className={styles.wrap}>
          {course.lecturer && <CourseInfoLine icon={personIcon} text={course.lecturer} />}
          {course.room && <CourseInfoLine icon={locationIcon} text={course.room} />}
        </span>
      )}
      {course.slots.length > 0 && (
        <span className={styles.wrap}>
          {course.slots.map((slot) => (
            <span
              key={`${slot.dow}-${slot.start}`}
              className={`${textStyle('bodySmall')} ${styles.slotChip}`}
            >
              {slotText(slot, strings.language)}
            </span>
          ))}
        </span>
      )}
      <hr className={styles.rule} />
      <span className={styles.courseFoot}>
        <span className={styles.grow}>
          <StudentCountsStrip stats={stats} compact />
        </span>
        {stats.risk !== 'none' && (
          <span className={`${textStyle('labelLarge')} ${styles.riskLabel}`} style={{ color: textColour }}>
            <Icon svg={riskIcon[stats.risk]} size={16} />
            {strings.t(riskNameKey[stats.risk])}
          </span>
        )}
      </span>
    </StudentCard>
  );
}

/** The page of one enrolled section: its figures, times and every recorded lecture. */
export function StudentCoursePage({ sectionId, title }: { sectionId: number; title?: string | undefined }) {
  const strings = useStrings();
  const registry = useRegistry();
  // The entry depends on the section id. The same object is watched and reloaded, so a refresh
  // invalidates exactly what this page shows.
  const entry = studentCourseDetailProvider(sectionId);
  const detail = useWatch(entry);
  const refresh = () => reloadEntry(registry, entry);
  // Until the first answer there is no value, and the name counts as empty.
  const loadedName = detail.value?.data.course.name ?? '';
  // The loaded name wins, then the title given by the opener, then the general courses label.
  // Opened with "Physics" and answered with "Physics I", the heading changes once the data
  // arrives. An empty title counts as none, because the test is for truthiness. The heading also
  // labels the refresh region.
  const heading = loadedName !== '' ? loadedName : title ? title : strings.t(L.stNavCourses);
  return (
    <div className={themeClasses.screen} data-testid="student-course">
      <StudentAppBar title={heading} pushed />
      <main className={themeClasses.screenMain}>
        <StudentEntryBody
          value={detail}
          onRefresh={refresh}
          skeleton={{ withHeader: true, count: 4 }}
          regionLabel={heading}
        >
          {(result) => <CourseDetailView result={result} />}
        </StudentEntryBody>
      </main>
    </div>
  );
}

/**
 * The loaded content of the section page. The course and its records come from one answer, so the
 * header figures and the lecture list belong to the same moment; the last-updated line appears
 * when that answer came from the cache.
 */
function CourseDetailView({ result }: { result: CachedResult<CourseDetail> }) {
  const strings = useStrings();
  const { course, records } = result.data;
  // The risk message needs something to judge: it shows with at least one session or a known rate.
  // With 0 sessions and a null rate it is left out, while 0 sessions with a rate still shows it.
  const stats = course.attendance;
  const subtitle = courseSubtitle(course, strings);
  return (
    <div className={pages.list}>
      {result.fromCache && <LastUpdatedLine at={result.fetchedAt} />}
      <StudentCard className={styles.header}>
        <span className={styles.courseHead}>
          <AttendanceRing rate={stats.rate} risk={stats.risk} size={112} minimum={stats.critical} />
          <span className={styles.grow}>
            <span className={`${textStyle('titleMedium')} ${styles.bold}`}>
              {StudentCourse.title(course)}
            </span>
            {subtitle !== '' && (
              <span className={`${textStyle('bodySmall')} ${pages.muted}`}>{subtitle}</span>
            )}
            {course.lecturer && <CourseInfoLine icon={personIcon} text={course.lecturer} />}
            {course.room && <CourseInfoLine icon={locationIcon} text={course.room} />}
          </span>
        </span>
        <StudentCountsStrip stats={stats} compact={false} />
      </StudentCard>
      {(stats.sessions > 0 || stats.rate !== null) && <RiskMessage stats={stats} />}
      {course.slots.length > 0 && (
        <>
          <StudentSectionTitle title={strings.t(L.stCourseSlots)} />
          <StudentCard className={styles.slots}>
            {course.slots.map((slot) => (
              <span key={`${slot.dow}-${slot.start}`} className={styles.slotLine}>
                <span className={pages.muted}>
                  <Icon svg={repeatIcon} size={18} />
                </span>
                <span className={`${textStyle('bodyMedium')} ${styles.grow} ${styles.semibold}`}>
                  {slotText(slot, strings.language)}
                </span>
                {slot.room && <span className={`${textStyle('bodySmall')} ${pages.muted}`}>{slot.room}</span>}
                {slot.activity && <PillChip label={slot.activity} color={paletteColor.muted} compact />}
              </span>
            ))}
          </StudentCard>
        </>
      )}
      <StudentSectionTitle
        title={strings.t(L.stCourseRecords)}
        count={records.length > 0 ? lectureCountText(strings, records.length) : null}
      />
      {records.length > 0 ? (
        records.map((record, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id; the server's order is kept
          <StaggeredEntrance key={index} index={index}>
            <CourseRecordRow record={record} />
          </StaggeredEntrance>
        ))
      ) : (
        <StudentCard>
          <span className={`${textStyle('bodyMedium')} ${pages.muted}`}>{strings.t(L.stRecordsEmpty)}</span>
        </StudentCard>
      )}
    </div>
  );
}

/**
 * One recorded lecture. The note is drawn below the row when it has text.
 */
function CourseRecordRow({ record }: { record: CourseRecord }) {
  const strings = useStrings();
  // A real date is preferred and written out in the app's language; a record without one falls
  // back to its day text, and the dash stands in when that is null too.
  const title = record.date !== null ? formatLongDay(record.date, strings.language) : (record.day ?? '—');
  // Built like the course subtitle: a start of "09:00" without a scan time gives just "09:00", and
  // with neither the line is not drawn.
  const subtitle = [
    record.start ?? '',
    record.recordedAt === null ? '' : strings.t(L.stScannedAt, { time: record.recordedAt }),
  ]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <StudentCard className={styles.record} data-testid="course-record">
      <span className={styles.recordRow}>
        <span className={styles.grow}>
          <span className={`${textStyle('bodyMedium')} ${styles.semibold}`}>{title}</span>
          {subtitle !== '' && <span className={`${textStyle('bodySmall')} ${pages.muted}`}>{subtitle}</span>}
        </span>
        <StudentStatusChip status={record.status} statusLabel={record.statusLabel} />
      </span>
      {record.note && <span className={`${textStyle('bodySmall')} ${pages.muted}`}>{record.note}</span>}
    </StudentCard>
  );
}
