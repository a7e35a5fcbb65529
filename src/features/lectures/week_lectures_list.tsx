/*
 * Shows a section's week as a list of lecture rows and opens the settings sheet for the row whose
 * button was pressed. The list watches the week's provider and shows a progress sign, an error or
 * the rows. Each row takes its look from `weekLectureStatus` and reports a press on its settings
 * button through `onSettings`; the list then keeps that lecture in its own state until the sheet
 * closes. A caller can have one row highlighted and receive its element through a ref.
 */
import { type Ref, useState } from 'react';
import tuneIcon from '../../assets/icons/tune.svg?raw';
import { asDateTime } from '../../core/data';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { useRegistry, useWatch } from '../../core/registry';
import { CircularProgress, classNames, textStyle } from '../../core/theme';
import { ErrorView, Icon, PillChip, useStrings } from '../../core/views';
import { sessionSummaryRoute } from '../summary';
import { LectureSettingsSheet } from './lecture_settings_page';
import styles from './lectures.module.css';
import { weekLectureStatus } from './week_lecture_status';
import { formatDayMonth, LectureMode, type WeekLecture, weekLecturesProvider } from './week_lectures';

/**
 * One lecture as a list item. The link to the summary is a separate, empty button beside the
 * content, not a wrapper around it, because the settings button may not be nested in another
 * button; its `aria-label` supplies the name it would otherwise lack. `aria-current` is left off a
 * plain row instead of being set to false.
 */
export function WeekLectureRow({
  lecture,
  highlighted,
  onSettings,
  rowRef,
}: {
  lecture: WeekLecture;
  highlighted: boolean;
  onSettings: () => void;
  /**
   * Receives the `li` element itself, which lets a parent scroll to the row.
   */
  rowRef?: Ref<HTMLLIElement>;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  const status = weekLectureStatus(lecture);
  // Null when the date cannot be read; the row then shows the day's name alone.
  const date = asDateTime(lecture.date);
  // A row opens a summary only when there is a session, and the id handed to the route is the
  // session's, not the schedule's.
  const session = lecture.session;
  return (
    <li
      ref={rowRef}
      className={classNames(styles.row, highlighted && styles.highlighted)}
      data-testid={`week-lecture-${lecture.key}`}
      aria-current={highlighted || undefined}
    >
      {session !== null && (
        <button
          type="button"
          className={styles.rowLink}
          aria-label={`${lecture.dayName} ${lecture.date}`}
          onClick={() => void navigator.push(sessionSummaryRoute(session.id))}
        />
      )}
      <div className={styles.rowLine}>
        <span className={textStyle('titleSmall')}>
          <strong>{lecture.dayName}</strong>
          {date !== null && <span className={styles.muted}>{`  ${formatDayMonth(date)}`}</span>}
        </span>
        <span className={styles.time} dir="ltr">
          {`${lecture.startsAt} – ${lecture.endsAt}`}
        </span>
      </div>
      <div className={styles.rowChips}>
        <PillChip label={strings.t(status.label)} color={status.color} icon={status.icon} compact />
        {lecture.activityLabel !== null && (
          <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{lecture.activityLabel}</span>
        )}
        {lecture.room !== null && (
          <span className={`${textStyle('bodySmall')} ${styles.muted}`}>
            {strings.t(L.roomLabel, { room: lecture.room })}
          </span>
        )}
        {lecture.canEdit && (
          <button type="button" className={styles.textButton} onClick={onSettings}>
            <Icon svg={tuneIcon} size={18} />
            {strings.t(L.lectureSettings)}
          </button>
        )}
      </div>
      {lecture.mode === LectureMode.cancelled && lecture.cancelReason !== null && (
        <p className={styles.reasonLine}>
          {strings.t(L.lectureReasonLine, { reason: lecture.cancelReason })}
        </p>
      )}
    </li>
  );
}

/** The section's dated lectures of this week, each with its state and, where allowed, its settings. */
export function WeekLecturesList({
  sectionId,
  studentsCount,
  sectionTitle,
  highlightScheduleId = null,
  highlightDate = null,
  highlightRef,
}: {
  sectionId: number;
  studentsCount: number;
  sectionTitle: string;
  highlightScheduleId?: number | null;
  /**
   * Compared as text with the lecture's date, so it has to be written as yyyy-MM-dd too.
   */
  highlightDate?: string | null;
  highlightRef?: Ref<HTMLLIElement>;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const value = useWatch(weekLecturesProvider(sectionId));
  // The lecture whose settings are open, or null when the sheet is closed. It is the object from
  // the moment of the press, so a reload of the week does not swap it, whereas `fieldAllowed` is
  // taken from the current week.
  const [editing, setEditing] = useState<WeekLecture | null>(null);

  // The value is asked for before the error, so a week that is still held stays on screen even if
  // an error is present too. The retry invalidates the same section's provider that is watched
  // above.
  if (!value.hasValue) {
    if (value.hasError) {
      return (
        <ErrorView error={value.error} onRetry={() => registry.invalidate(weekLecturesProvider(sectionId))} />
      );
    }
    return (
      <div className={styles.loading}>
        <CircularProgress />
      </div>
    );
  }
  const week = value.value?.data;
  if (week === undefined) return null;
  return (
    <div>
      {week.from !== null && week.to !== null && (
        <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
          {strings.t(L.lecturesWeekRange, { from: formatDayMonth(week.from), to: formatDayMonth(week.to) })}
        </p>
      )}
      {week.lectures.length === 0 && (
        <p className={`${textStyle('bodyMedium')} ${styles.muted}`}>{strings.t(L.lecturesNoneThisWeek)}</p>
      )}
      <ul className={styles.rows}>
        {week.lectures.map((lecture) => {
          // Schedule id and date must both match: with 17 and 2026-03-15, a lecture of schedule 17
          // on another day stays plain. Without a schedule id no row is highlighted. The ref goes
          // to matching rows only, as passing it to the others would leave it pointing at the
          // wrong element.
          const highlighted =
            highlightScheduleId !== null &&
            lecture.scheduleId === highlightScheduleId &&
            lecture.date === (highlightDate ?? '');
          return (
            <WeekLectureRow
              key={lecture.key}
              lecture={lecture}
              highlighted={highlighted}
              onSettings={() => setEditing(lecture)}
              {...(highlighted && highlightRef !== undefined ? { rowRef: highlightRef } : {})}
            />
          );
        })}
      </ul>
      {editing !== null && (
        <LectureSettingsSheet
          sectionId={sectionId}
          lecture={editing}
          fieldAllowed={week.fieldAllowed}
          studentsCount={studentsCount}
          sectionTitle={sectionTitle}
          onClose={() => setEditing(null)}
        />
      )}
    </div>
  );
}
