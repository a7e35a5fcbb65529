/*
 * Shows the exam schedule read from a shared provider, with one card for an exam and a route that
 * opens the page. The page watches the provider and never holds the schedule itself, so a reload
 * works by invalidating the provider and letting the watch redraw. Loaded data comes before an
 * error, and an error before the loading view.
 */
import eventNoteIcon from '../../assets/icons/event_note.svg?raw';
import locationIcon from '../../assets/icons/location_on.svg?raw';
import { formatLongDay, toHourMinute } from '../../core/data';
import { L } from '../../core/l10n';
import { type PageRoute, pageRoute } from '../../core/navigation';
import { useRegistry, useWatch } from '../../core/registry';
import { paletteColor, schemeColor, textStyle, themeClasses } from '../../core/theme';
import {
  AppBarPage,
  ErrorView,
  LoadingView,
  MessageView,
  PillChip,
  PullToRefresh,
  ScrollableFill,
  useStrings,
} from '../../core/views';
import { LastUpdatedLine, StudentCard } from '../student';
import { type Exam, ExamSchedule, studentExamsProvider } from './exam_schedule';
import styles from './student_account.module.css';

/**
 * Draws what is known of one exam. Date, time, type and room may be null, and a missing one leaves
 * no gap or stray separator.
 */
function ExamCard({ exam }: { exam: Exam }) {
  const strings = useStrings();
  // An end without a start is dropped, since the start is tested first. A start without an end
  // gives a single time, and both give a range.
  const time =
    exam.start === null
      ? null
      : exam.end === null
        ? toHourMinute(exam.start)
        : `${toHourMinute(exam.start)} – ${toHourMinute(exam.end)}`;
  // Nulls are filtered out before joining, so the dot appears only between two real parts. With
  // neither date nor time the result is an empty string, and the line is left out below.
  const subtitle = [exam.date === null ? null : formatLongDay(exam.date, strings.language), time]
    .filter((part) => part !== null)
    .join(' · ');
  // An empty course name falls back to the code. The chip row is skipped when type and room are
  // both null, so no empty row is rendered.
  return (
    <StudentCard className={styles.examCard} data-testid="exam-card">
      <strong className={textStyle('titleSmall')}>{exam.course === '' ? exam.code : exam.course}</strong>
      {subtitle !== '' && <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{subtitle}</span>}
      {(exam.type !== null || exam.room !== null) && (
        <span className={styles.chips}>
          {exam.type !== null && <PillChip compact label={exam.type} color={schemeColor.primary} />}
          {exam.room !== null && (
            <PillChip compact label={exam.room} icon={locationIcon} color={paletteColor.muted} />
          )}
        </span>
      )}
    </StudentCard>
  );
}

/**
 * The student's exam schedule once published, else a notice that it is coming; a failure to load it
 * shows as a failure with retry, and a saved copy says when it was saved.
 */
export function StudentExamsPage() {
  const strings = useStrings();
  const registry = useRegistry();
  const exams = useWatch(studentExamsProvider);
  // Serves both the pull gesture and the retry button. Invalidating comes first so that the
  // awaited future belongs to the new load. The rejection is swallowed because the watch above
  // already brings the failure to the screen, and retry discards this promise.
  const reload = async () => {
    registry.invalidate(studentExamsProvider);
    await registry.future(studentExamsProvider).catch(() => undefined);
  };
  // The value is tested before the error below, so when both are present the schedule stays
  // visible instead of the error view.
  const result = exams.value;

  return (
    <div className={themeClasses.screen} data-testid="student-exams">
      <AppBarPage title={strings.t(L.stExamsTitle)}>
        <PullToRefresh onRefresh={reload}>
          {exams.hasValue && result !== undefined ? (
            ExamSchedule.isPublished(result.data) ? (
              <div className={styles.list}>
                {result.fromCache && <LastUpdatedLine at={result.fetchedAt} />}
                {result.data.exams.map((exam, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: exams have no id; the server's order is kept
                  <ExamCard key={index} exam={exam} />
                ))}
              </div>
            ) : (
              <ScrollableFill>
                {result.fromCache && <LastUpdatedLine at={result.fetchedAt} />}
                <MessageView
                  icon={eventNoteIcon}
                  color={paletteColor.warning}
                  title={strings.t(L.stSoon)}
                  message={strings.t(L.stExamsSoonText)}
                />
              </ScrollableFill>
            )
          ) : exams.hasError ? (
            <ScrollableFill>
              <ErrorView error={exams.error} onRetry={() => void reload()} />
            </ScrollableFill>
          ) : (
            <ScrollableFill>
              <LoadingView />
            </ScrollableFill>
          )}
        </PullToRefresh>
      </AppBarPage>
    </div>
  );
}

export function routeToStudentExams(): PageRoute {
  return pageRoute('/student/exams', <StudentExamsPage />);
}
