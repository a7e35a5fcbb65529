/*
 * Lays out the server's copy of a session and picks what to show while its two sources load.
 * Session and records are watched separately: without a session the whole view becomes a loader,
 * an error or the phone's own summary, while missing records affect only the list under the
 * header. Filter, search text and edits belong to the parent; this view applies them and reports
 * taps and changes back through callbacks.
 */
import { Fragment } from 'react';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { clockProvider } from '../../core/ports';
import { useRegistry, useWatch } from '../../core/registry';
import { Divider, textStyle } from '../../core/theme';
import {
  ErrorView,
  LoadingView,
  OfflineBanner,
  PullToRefresh,
  ScrollableFill,
  useStrings,
} from '../../core/views';
import {
  type AttendanceRecord,
  type AttendanceStatus,
  type ServerSession,
  serverSessionProvider,
  sessionRecordsProvider,
} from '../sessions';
import type { LocalSession } from '../sync';
import { AttendanceCountsGrid } from './attendance_counts_grid';
import { AttendanceRecordRow } from './attendance_record_row';
import { LocalSessionSummary } from './local_session_summary';
import { PendingSyncNote } from './pending_sync_note';
import { RecordsFilterBar } from './records_filter_bar';
import { ReopenCard } from './reopen_card';
import { LectureModeBanner, SessionSummaryCard } from './session_header';
import styles from './summary.module.css';
import {
  type EditedRecord,
  offersReopen,
  recordPasses,
  recordsEditable,
  recordsWithEdits,
} from './summary_model';

/** The server's view of a session: its header, counters, upload state and every student's record. */
export function SessionRecordsView({
  serverId,
  localSession,
  statusFilter,
  searchText,
  edits,
  onFilter,
  onSearch,
  onRefresh,
  onStatusChanged,
}: {
  serverId: number;
  localSession: LocalSession | null;
  /**
   * Null lets records of every status through.
   */
  statusFilter: AttendanceStatus | null;
  searchText: string;
  /** Records changed on this screen, by id. */
  edits: ReadonlyMap<number, EditedRecord>;
  onFilter: (status: AttendanceStatus | null) => void;
  onSearch: (text: string) => void;
  onRefresh: () => Promise<void>;
  /**
   * The session travels with the record because the parent reads its status for the edit sheet.
   */
  onStatusChanged: (record: AttendanceRecord, session: ServerSession) => void;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const sessionValue = useWatch(serverSessionProvider(serverId));
  const recordsValue = useWatch(sessionRecordsProvider(serverId));
  // Watched so that losing or regaining the connection redraws the banner and switches the rows
  // between plain and tappable.
  const online = useWatch(isOnlineProvider);

  // A reload keeps the previous value on screen.
  if (!sessionValue.hasValue) {
    if (sessionValue.hasError) {
      // When the session cannot be loaded, the phone's copy is shown if there is one; the error
      // with its retry appears only when there is nothing else to show.
      return localSession === null ? (
        <ScrollableFill>
          <ErrorView error={sessionValue.error} onRetry={() => void onRefresh()} />
        </ScrollableFill>
      ) : (
        <LocalSessionSummary session={localSession} />
      );
    }
    return <LoadingView />;
  }
  // `hasValue` was checked above, but the type of `value` still admits an empty case, which the
  // cast drops. `fromCache` brings up the offline banner even when the connection is back.
  const { data: session, fromCache } = sessionValue.value as NonNullable<typeof sessionValue.value>;
  const editable = recordsEditable(session, online);
  // Edits go in before the filter, so a record is judged by its new status: with the `late` filter
  // on, a student changed from late to excused leaves the list at once. Null means no records have
  // loaded and leads to a loader or the offline note; an empty array means none passed and leads
  // to the no-records text.
  const records = recordsValue.hasValue
    ? recordsWithEdits(recordsValue.value as NonNullable<typeof recordsValue.value>, edits).filter((record) =>
        recordPasses(record, statusFilter, searchText),
      )
    : null;

  return (
    <PullToRefresh onRefresh={onRefresh}>
      {(fromCache || !online) && <OfflineBanner />}
      <div className={styles.list} data-testid="server-summary">
        <SessionSummaryCard session={session} localSession={localSession} />
        {(session.isField || session.status === 'cancelled') && <LectureModeBanner session={session} />}
        {offersReopen(session, registry.read(clockProvider).now()) && (
          <ReopenCard session={session} onReopened={() => void onRefresh()} />
        )}
        <AttendanceCountsGrid counts={session.counts} />
        {localSession !== null && <PendingSyncNote session={localSession} />}
        <h2 className={`${textStyle('titleMedium')} ${styles.recordsHeading}`}>{strings.t(L.records)}</h2>
        <RecordsFilterBar statusFilter={statusFilter} onFilter={onFilter} onSearch={onSearch} />
        {records === null ? (
          recordsValue.hasError ? (
            <p className={`${textStyle('bodyMedium')} ${styles.centredMuted}`}>
              {strings.t(L.recordsOfflineUnavailable)}
            </p>
          ) : (
            <LoadingView />
          )
        ) : records.length === 0 ? (
          <p className={`${textStyle('bodyMedium')} ${styles.centredMuted}`}>{strings.t(L.noRecords)}</p>
        ) : (
          <div className={styles.records}>
            {records.map((record, index) => (
              <Fragment key={record.id}>
                {index > 0 && <Divider />}
                <AttendanceRecordRow
                  record={record}
                  onTap={editable ? () => onStatusChanged(record, session) : null}
                />
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
