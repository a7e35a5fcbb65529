/*
 * Renders one attendance record as a row, and a status on its own as a badge that the row reuses.
 * Colour, symbol and icon are derived from the status, while the label also depends on the
 * configured statuses and the language. The parent decides through `onTap` whether the row can be
 * pressed.
 */
import { appConfigProvider } from '../../core/config';
import { formatTime } from '../../core/data';
import { L } from '../../core/l10n';
import { useSelect } from '../../core/registry';
import { paletteColor, textStyle, withOpacity } from '../../core/theme';
import { PillChip, useStrings } from '../../core/views';
import {
  type AttendanceRecord,
  type AttendanceStatus,
  attendanceStatusColour,
  attendanceStatusLabel,
  attendanceStatusSymbol,
} from '../sessions';
import { attendanceStatusIcon } from './attendance_status_icon';
import styles from './summary.module.css';

/** The symbol and the label of a status in its colour, with its icon. */
export function AttendanceStatusBadge({ status }: { status: AttendanceStatus }) {
  const strings = useStrings();
  // Selecting just `statuses` ties the badge to that part of the configuration, from which the
  // label is made.
  const statuses = useSelect(appConfigProvider, (config) => config.statuses);
  return (
    <PillChip
      compact
      label={`${attendanceStatusSymbol(status)} · ${attendanceStatusLabel(strings, statuses, status)}`}
      color={paletteColor[attendanceStatusColour(status)]}
      icon={attendanceStatusIcon(status)}
    />
  );
}

/** One student's record; a button when it can be corrected. */
export function AttendanceRecordRow({
  record,
  onTap,
}: {
  record: AttendanceRecord;
  /**
   * Null makes the row plain text instead of a button.
   */
  onTap: (() => void) | null;
}) {
  const strings = useStrings();
  const color = paletteColor[attendanceStatusColour(record.status)];
  // Optional parts spread an empty array when they don't apply, so `join` leaves no stray
  // separators: a scanned offline record gives number, time and offline label, while one never
  // scanned and recorded online may show the number alone.
  const details = [
    record.student.studentNumber,
    ...(record.scannedAt === null ? [] : [formatTime(record.scannedAt)]),
    ...(record.offline ? [strings.t(L.viaOffline)] : []),
    ...(record.recordedVia === 'field' ? [strings.t(L.viaField)] : []),
  ].join(' · ');
  // A campus entry stands out only for these two statuses, where the student came in but has no
  // attendance marked; for the others the entry time is shown in the normal style.
  const unmarked = record.status === 'absent' || record.status === 'pending';
  const content = (
    <>
      <span
        className={styles.statusBadge}
        style={{ color, background: withOpacity(color, 14) }}
        aria-hidden="true"
      >
        {attendanceStatusSymbol(record.status)}
      </span>
      <span className={styles.rowTexts}>
        <span className={`${textStyle('titleSmall')} ${styles.twoLines}`}>{record.student.name}</span>
        <span className={`${textStyle('bodySmall')} ${styles.muted}`}>
          <bdi>{details}</bdi>
          {record.campusEnteredAt !== null && (
            <span className={unmarked ? styles.campusWarning : undefined}>
              {` · ${strings.t(L.campusEnteredAt, { time: record.campusEnteredAt })}`}
            </span>
          )}
        </span>
      </span>
      <AttendanceStatusBadge status={record.status} />
    </>
  );
  // Both branches share `content` and the test id, so tests find the row whether or not it can be
  // pressed.
  return onTap === null ? (
    <div className={styles.recordRow} data-testid="record-row">
      {content}
    </div>
  ) : (
    <button type="button" className={styles.recordRow} onClick={onTap} data-testid="record-row">
      {content}
    </button>
  );
}
