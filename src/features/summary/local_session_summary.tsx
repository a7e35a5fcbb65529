/*
 * Shows a session from what is stored on the phone, without asking the server: a header, the
 * counters, the note on unsent data and the number of scans made here. The counters come from the
 * stored counts when there are any, else from the number of students.
 */
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import { formatDateTime } from '../../core/data';
import { L } from '../../core/l10n';
import { Card, paletteColor, textStyle } from '../../core/theme';
import { EmptyView, Icon, useStrings } from '../../core/views';
import { AttendanceCounts } from '../sessions';
import type { LocalSession } from '../sync';
import { AttendanceCountsGrid } from './attendance_counts_grid';
import { PendingSyncNote } from './pending_sync_note';
import styles from './summary.module.css';

/** A session the server does not know yet: what the phone holds of it. */
export function LocalSessionSummary({ session }: { session: LocalSession | null }) {
  const strings = useStrings();
  // A null session gets the "not found" view, so everything below can rely on a real one.
  if (session === null) {
    return <EmptyView icon={eventBusyIcon} title={strings.t(L.errSESSION_NOT_FOUND)} />;
  }
  // Before any counts are stored, only the class size is known and the defaults are built from it;
  // stored counts are plain JSON and have to be parsed.
  const counts =
    session.counts === null
      ? AttendanceCounts.defaults(session.totalStudents)
      : AttendanceCounts.fromJson(session.counts);
  // The closing line counts the keys of `attended`, whatever their values: three keys are reported
  // as 3.
  return (
    <div className={styles.list} data-testid="local-summary">
      <Card className={styles.headerCard}>
        <div className={styles.titleRow}>
          <Icon svg={cloudOffIcon} style={{ color: paletteColor.warning }} />
          <h2 className={`${textStyle('titleMedium')} ${styles.grow}`}>{session.sectionName}</h2>
        </div>
        <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
          {strings.t(L.sessionLocalOnly)}
          <br />
          {strings.t(L.startedAt, { time: formatDateTime(session.startedAt, strings.language) })}
        </p>
      </Card>
      <AttendanceCountsGrid counts={counts} />
      <PendingSyncNote session={session} />
      <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
        {`${strings.t(L.scannedOnDevice, { count: Object.keys(session.attended).length })}. ${strings.t(L.offlineSummaryNote)}`}
      </p>
    </div>
  );
}
