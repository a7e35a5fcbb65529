/*
 * Compares a local session with the sync queue and shows a status note while scans or the session
 * itself are still unsent.
 */
import cloudUploadIcon from '../../assets/icons/cloud_upload.svg?raw';
import { L } from '../../core/l10n';
import { useRegistry } from '../../core/registry';
import { textStyle } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import { type LocalSession, syncStoreProvider } from '../sync';
import styles from './summary.module.css';
import { pendingSyncOf } from './summary_model';

/** What of the session still waits on this phone; nothing when all of it reached the server. */
export function PendingSyncNote({ session }: { session: LocalSession }) {
  const strings = useStrings();
  // The queue is loaded on each render and not subscribed to here, so a change in it appears when
  // the note next renders.
  const { scans, sessionPending } = pendingSyncOf(session, useRegistry().read(syncStoreProvider).loadQueue());
  if (scans === 0 && !sessionPending) return null;
  // With only the session itself waiting, `scans` is 0 and the count is left out; with 2 scans,
  // both texts are joined by a dash.
  const parts = [
    ...(scans > 0 ? [strings.t(L.pendingSyncForSession, { count: scans })] : []),
    strings.t(L.offlineSummaryNote),
  ];
  return (
    <div className={styles.pendingNote} role="status" data-testid="pending-sync-note">
      <Icon svg={cloudUploadIcon} size={20} />
      <span className={textStyle('bodySmall')}>{parts.join(' – ')}</span>
    </div>
  );
}
