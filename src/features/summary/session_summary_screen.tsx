import { useEffect, useRef, useState } from 'react';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useNavigator } from '../../core/navigation';
import { clockProvider } from '../../core/ports';
import { useRegistry, useWatch } from '../../core/registry';
import { Button } from '../../core/theme';
import { AppBarPage, useShown, useStrings } from '../../core/views';
import {
  type AttendanceRecord,
  type AttendanceStatus,
  type ServerSession,
  serverSessionProvider,
  sessionRecordsProvider,
} from '../sessions';
import { syncControllerProvider, syncStoreProvider } from '../sync';
import { LocalSessionSummary } from './local_session_summary';
import { RecordStatusSheet, type StatusSheetResult } from './record_status_sheet';
import { SessionRecordsView } from './session_records_view';
import { type EditedRecord, pendingSyncOf, summaryTarget } from './summary_model';

interface Editing {
  readonly record: AttendanceRecord;
  readonly session: ServerSession;
}

/**
 * One session after its close, or opened from the workspace: the phone's own summary while only the
 * phone knows the session, the server's records once it has a server id. It follows the sync status,
 * so the moment the engine creates the session on the server the screen switches by itself.
 */
export function SessionSummaryScreen({
  localUuid = null,
  serverId = null,
}: {
  localUuid?: string | null;
  serverId?: number | null;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const navigator = useNavigator();
  const messenger = useMessenger();
  useWatch(syncControllerProvider);
  const store = registry.read(syncStoreProvider);
  const target = summaryTarget(store, localUuid, serverId);
  const [statusFilter, setStatusFilter] = useState<AttendanceStatus | null>(null);
  const [searchText, setSearchText] = useState('');
  const [edits, setEdits] = useState<ReadonlyMap<number, EditedRecord>>(new Map());
  const [editing, setEditing] = useState<Editing | null>(null);
  const shown = useShown();

  const refresh = async (id: number) => {
    registry.invalidate(sessionRecordsProvider(id));
    registry.invalidate(serverSessionProvider(id));
    await registry.future(serverSessionProvider(id)).catch(() => undefined);
  };

  const sheetDone = (id: number, { changed, tried }: StatusSheetResult) => {
    setEditing(null);
    if (!shown.current) return;
    if (changed !== null) {
      const at = registry.read(clockProvider).now();
      setEdits((previous) => new Map(previous).set(changed.id, { record: changed, at }));
      messenger.show({ text: strings.t(L.statusUpdated), durationMs: 4_000 });
    }
    // A failed change may still have reached the server: show what it holds.
    if (changed !== null || tried) void refresh(id);
  };

  const id = target.serverId;
  // An upload of this session's scans or close changes what the server holds: load it again.
  const pending = target.localSession === null ? null : pendingSyncOf(target.localSession, store.loadQueue());
  const uploadState = pending === null ? '' : `${pending.scans}:${pending.sessionPending}`;
  const shownUploadState = useRef(uploadState);
  useEffect(() => {
    if (shownUploadState.current === uploadState) return;
    shownUploadState.current = uploadState;
    if (id !== null) void refresh(id);
  });

  return (
    <AppBarPage
      title={strings.t(L.summaryTitle)}
      footer={
        <Button variant="outlined" style={{ width: '100%' }} onClick={() => navigator.popToFirst()}>
          {strings.t(L.backToToday)}
        </Button>
      }
    >
      {id === null ? (
        <LocalSessionSummary session={target.localSession} />
      ) : (
        <SessionRecordsView
          serverId={id}
          localSession={target.localSession}
          statusFilter={statusFilter}
          searchText={searchText}
          edits={edits}
          onFilter={setStatusFilter}
          onSearch={setSearchText}
          onRefresh={() => refresh(id)}
          onStatusChanged={(record, session) => setEditing({ record, session })}
        />
      )}
      {editing !== null && id !== null && (
        <RecordStatusSheet
          key={editing.record.id}
          record={editing.record}
          sessionClosed={editing.session.status === 'closed'}
          onDone={(result) => sheetDone(id, result)}
        />
      )}
    </AppBarPage>
  );
}
