/*
 * Shows a section's students as a searchable list whose rows open the student's timetable. The
 * statistics arrive through the watched provider, are narrowed by `matchingStudents` on each
 * render, and become one `StudentRow` per remaining student. The typed text is the tab's sole
 * local state; the filtered list is derived from it and not stored, so new statistics and new
 * input both take effect at the next render.
 */
import { useState } from 'react';
import calendarIcon from '../../assets/icons/calendar_month.svg?raw';
import groupsIcon from '../../assets/icons/groups.svg?raw';
import searchOffIcon from '../../assets/icons/search_off.svg?raw';
import { formatPercent, toLatinDigits } from '../../core/data';
import { L } from '../../core/l10n';
import { pageRoute, useNavigator } from '../../core/navigation';
import { useRegistry, useWatch } from '../../core/registry';
import { classNames, paletteColor, textStyle, themeClasses } from '../../core/theme';
import {
  EmptyView,
  ErrorView,
  Icon,
  LoadingView,
  PullToRefresh,
  ScrollableFill,
  SearchField,
  useStrings,
} from '../../core/views';
import {
  CountChip,
  RiskChip,
  rosterStudentMatches,
  type StudentStats,
  sectionStatsProvider,
} from '../sections';
import styles from './section_page.module.css';
import { StudentTimetableScreen } from './student_timetable_screen';

/** The students of the statistics that match the query, in the server's order. */
export function matchingStudents(students: readonly StudentStats[], query: string): readonly StudentStats[] {
  // The matching trims and lower-cases the query but converts no digits, so callers must pass it
  // through `toLatinDigits` first. A blank query keeps all rows.
  return students.filter((row) => rosterStudentMatches(row.student, query));
}

/**
 * The whole row is one button. It hands on the section id as well as the student, because the
 * timetable is looked up by both, and the student's name and number can head the next screen while
 * its data loads. Numbers and the rate are set left to right so that they keep their reading order
 * in a right-to-left layout.
 */
function StudentRow({ row, sectionId }: { row: StudentStats; sectionId: number }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const { student } = row;
  return (
    <li>
      <button
        type="button"
        className={`${themeClasses.rowButton} ${styles.studentRow}`}
        onClick={() =>
          void navigator.push(
            pageRoute(null, <StudentTimetableScreen sectionId={sectionId} student={student} />),
          )
        }
      >
        <span className={styles.studentTexts}>
          <span className={classNames(textStyle('bodyLarge'), styles.ellipsis)}>{student.name}</span>
          <span className={classNames(textStyle('bodySmall'), styles.muted)} dir="ltr">
            {student.studentNumber}
          </span>
          <span className={styles.counts}>
            <CountChip letter="P" count={row.present} colour={paletteColor.success} />
            <CountChip letter="L" count={row.late} colour={paletteColor.warning} />
            <CountChip letter="A" count={row.absent} colour={paletteColor.danger} />
            <CountChip letter="E" count={row.excused} colour={paletteColor.excused} />
            <CountChip letter="LE" count={row.leftEarly} colour={paletteColor.leftEarly} />
          </span>
          <span className={classNames(textStyle('labelMedium'), styles.openTimetable)}>
            <Icon svg={calendarIcon} size={16} />
            {strings.t(L.skOpen)}
          </span>
        </span>
        <span className={styles.studentTrailing}>
          <span className={textStyle('titleSmall')} dir="ltr">
            {formatPercent(row.attendanceRate)}
          </span>
          <RiskChip level={row.riskLevel} />
        </span>
      </button>
    </li>
  );
}

/** The section's students with their counts, rate and risk, filtered by name or number. */
export function SectionStudentsTab({ sectionId }: { sectionId: number }) {
  const strings = useStrings();
  const registry = useRegistry();
  const value = useWatch(sectionStatsProvider(sectionId));
  const [text, setText] = useState('');
  // The search field keeps the text as typed and just the query is converted: '٢٠٢١' stays on
  // screen while '2021' is matched against numbers such as '20210001'.
  const query = toLatinDigits(text);
  // Must name the same section as the watch above, since the outcome is displayed from the watched
  // value. Catching the rejection keeps a failed pull or retry from becoming an unhandled
  // rejection.
  const refresh = () => registry.refresh(sectionStatsProvider(sectionId)).catch(() => undefined);

  // Undefined means that no statistics are there yet, which is different from an empty list,
  // meaning a section without students.
  const students = value.value?.data.students;
  const shown = students === undefined ? [] : matchingStudents(students, query);
  // The order of the branches matters. Undefined is tested first, so the empty `shown` of a tab
  // still loading is not reported as a failed search. An empty section is tested before an empty
  // result, so it reads as having no students whatever is typed. An error is shown just while
  // there are no statistics to list.
  return (
    <div className={styles.tabColumn} data-testid="section-students">
      <div className={styles.searchBar}>
        <SearchField hint={strings.t(L.searchStudents)} text={text} onText={setText} />
      </div>
      <PullToRefresh onRefresh={refresh}>
        {students === undefined ? (
          <ScrollableFill>
            {value.hasError ? (
              <ErrorView error={value.error} onRetry={() => void refresh()} />
            ) : (
              <LoadingView />
            )}
          </ScrollableFill>
        ) : students.length === 0 ? (
          <ScrollableFill>
            <EmptyView icon={groupsIcon} title={strings.t(L.noStudents)} />
          </ScrollableFill>
        ) : shown.length === 0 ? (
          <ScrollableFill>
            <EmptyView icon={searchOffIcon} title={strings.t(L.noStudentsMatch)} />
          </ScrollableFill>
        ) : (
          <ul className={styles.studentList}>
            {shown.map((row) => (
              <StudentRow key={row.student.id} row={row} sectionId={sectionId} />
            ))}
          </ul>
        )}
      </PullToRefresh>
    </div>
  );
}
