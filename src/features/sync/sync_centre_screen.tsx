/*
 * Draws the page that shows what still waits for the server and what it refused, and hands the
 * user's choices to the sync controller. The watched status drives the redraws; at each one the
 * waiting and refused items are read afresh from the store and passed to one card component per
 * kind. Wording, grouping and age rules come from the model functions, so this code decides mainly
 * what is visible and when. Syncing, clearing the refusals and discarding other accounts' items
 * all go through the controller, whose published status then brings the page up to date.
 */
import { useEffect, useState } from 'react';
import cloudDoneIcon from '../../assets/icons/cloud_done.svg?raw';
import cloudUploadIcon from '../../assets/icons/cloud_upload.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import eventNoteIcon from '../../assets/icons/event_note.svg?raw';
import manageAccountsIcon from '../../assets/icons/manage_accounts.svg?raw';
import personOffIcon from '../../assets/icons/person_off.svg?raw';
import qrCodeIcon from '../../assets/icons/qr_code.svg?raw';
import reportIcon from '../../assets/icons/report.svg?raw';
import syncIcon from '../../assets/icons/sync.svg?raw';
import { appConfigProvider, isOnlineProvider } from '../../core/config';
import { formatDateTime, formatTime } from '../../core/data';
import type { AppStrings } from '../../core/l10n';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { clockProvider } from '../../core/ports';
import { useController, useRegistry, useSelect, useWatch } from '../../core/registry';
import { Button, Card, CircularProgress, paletteColor, textStyle } from '../../core/theme';
import {
  AppBarPage,
  ConfirmDialog,
  Icon,
  OfflineBanner,
  SectionHeader,
  StatTile,
  useStrings,
} from '../../core/views';
import { currentStaffUserProvider } from '../auth';
import {
  failureText,
  failureTitle,
  isQueueOld,
  lastScanError,
  mostAttempts,
  syncCentreLists,
  syncStateLine,
  type WaitingSession,
  waitingSummary,
} from './sync_centre_model';
import styles from './sync_centre_screen.module.css';
import { syncControllerProvider } from './sync_controller';
import type { SyncFailure } from './sync_failure';
import { type SyncRunResult, SyncStatus } from './sync_status';
import { awaitWholeQueue, syncStoreProvider } from './sync_store';

/**
 * Typed over the whole of `SyncRunResult`, so a result added there does not compile until it has a
 * text here. A run that found nothing to do reads as finished, like one that sent everything;
 * "partial" tells the user that items are still pending.
 */
const resultKeys: Readonly<Record<SyncRunResult, L>> = {
  synced: L.syncFinished,
  nothingToDo: L.syncFinished,
  offline: L.errorNetwork,
  notSignedIn: L.sessionExpired,
  busy: L.syncing,
  partial: L.syncStillPending,
};

/** What waits for the server, what it refused, and the actions that steer the upload. */
export function SyncCentreScreen() {
  const strings = useStrings();
  const registry = useRegistry();
  const controller = useController(syncControllerProvider);
  // Keep this watch even if fewer of its fields are shown: the lists below are read from the store
  // without a subscription of their own, and would go stale without the redraws it causes.
  const status = useWatch(syncControllerProvider);
  const online = useWatch(isOnlineProvider);
  // Null while nobody is signed in. No scan or session then matches, so the waiting list is empty;
  // the refusals are not filtered by user and stay listed.
  const userId = useSelect(currentStaffUserProvider, (user) => user?.id ?? null);
  // Serves both as the limit for the age warning and as the number of hours named in its text, so
  // the two cannot disagree.
  const maxHours = useSelect(appConfigProvider, (config) => config.maxQueueAgeHours);
  const messenger = useMessenger();
  const [confirmingDiscard, setConfirmingDiscard] = useState(false);
  // Read at every redraw: the status is published after each change of the store.
  const { waiting, failures } = syncCentreLists(registry.read(syncStoreProvider), userId);
  // Taken once per redraw, so the age warning is judged at that moment; no timer here makes it
  // appear as the hours pass.
  const now = registry.read(clockProvider).now();
  // Sets the icon and colour of the status card. The large "all synced" panel at the end asks for
  // more: no refusals and no items of other accounts either.
  const synced = SyncStatus.isSynced(status);
  // Whoever opens this page wants the whole queue: one left for later is read now.
  useEffect(() => {
    // Not awaited: the page is drawn at once and shows its reading state until the status says
    // that the queue is complete.
    void awaitWholeQueue(registry);
  }, [registry]);

  const syncNow = async () => {
    // Resolves with the outcome of the run, which picks the message. The button's spinner and its
    // disabled state do not depend on this promise but on `status.running`, so they also show a
    // run that was started elsewhere.
    const result = await controller.syncNow();
    messenger.show({ text: strings.t(resultKeys[result]), durationMs: 4_000 });
  };
  const answerDiscard = (yes: boolean) => {
    // The dialog closes on either answer, before any deleting starts. Only a yes goes on to the
    // controller, and the card of other accounts' items disappears once the published count is 0.
    setConfirmingDiscard(false);
    if (yes) void controller.discardOtherAccounts();
  };

  // While the queue is being read its counts may be incomplete, so the scan tile shows "…" in the
  // warning colour, and the retry time, age warning, other accounts' card and waiting list are
  // held back. A new part that relies on queue counts needs the same `readingQueue` check. The
  // refusals are not held back, since their list does not come from the queue. The retry time also
  // needs pending work and a known next attempt. During a run the sync button is disabled and
  // swaps its icon for the progress circle, so the two never stand side by side.
  return (
    <AppBarPage
      title={strings.t(L.syncCenterTitle)}
      actions={
        failures.length > 0 && (
          <Button variant="text" onClick={() => void controller.clearFailures()}>
            {strings.t(L.clearFailures)}
          </Button>
        )
      }
    >
      {!online && <OfflineBanner />}
      <div className={styles.content}>
        <div className={styles.tiles}>
          <StatTile
            label={strings.t(L.pendingScans)}
            value={status.readingQueue ? '…' : String(status.pendingScans)}
            icon={qrCodeIcon}
            color={
              status.pendingScans === 0 && !status.readingQueue ? paletteColor.success : paletteColor.warning
            }
          />
          <StatTile
            label={strings.t(L.failures)}
            value={String(failures.length)}
            icon={reportIcon}
            color={failures.length > 0 ? paletteColor.danger : paletteColor.success}
          />
        </div>
        <Card className={styles.card} data-testid="sync-status-card">
          <div className={styles.statusTitle}>
            <Icon
              svg={synced ? cloudDoneIcon : cloudUploadIcon}
              style={{ color: synced ? paletteColor.success : paletteColor.warning }}
            />
            <span className={textStyle('titleMedium')}>{syncStateLine(strings, status)}</span>
          </div>
          <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
            {status.lastSyncAt === null
              ? strings.t(L.neverSynced)
              : strings.t(L.lastSync, { time: formatDateTime(status.lastSyncAt, strings.language) })}
          </p>
          {!status.readingQueue && SyncStatus.hasPendingWork(status) && status.nextAttemptAt !== null && (
            <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
              {strings.t(L.nextRetry, { time: formatTime(status.nextAttemptAt) })}
            </p>
          )}
          {!status.readingQueue && isQueueOld(status, maxHours, now) && (
            <p className={`${textStyle('bodySmall')} ${styles.warning}`}>
              {strings.t(L.queueOld, { hours: maxHours })}
            </p>
          )}
          <Button
            className={styles.wide}
            disabled={status.running}
            {...(status.running ? {} : { icon: syncIcon })}
            onClick={() => void syncNow()}
          >
            {status.running && <CircularProgress size={18} strokeWidth={2} color="currentColor" />}
            {strings.t(status.running ? L.syncing : L.syncNow)}
          </Button>
        </Card>
        {!status.readingQueue && status.otherAccountItems > 0 && (
          <Card className={`${styles.card} ${styles.otherAccounts}`} data-testid="other-accounts-card">
            <Icon svg={manageAccountsIcon} style={{ color: paletteColor.warning }} />
            <span className={`${textStyle('bodyMedium')} ${styles.grow}`}>
              {strings.t(L.otherAccountItems, { count: status.otherAccountItems })}
            </span>
            <Button variant="outlined" onClick={() => setConfirmingDiscard(true)}>
              {strings.t(L.discard)}
            </Button>
          </Card>
        )}
      </div>
      {!status.readingQueue && waiting.length > 0 && (
        <section>
          <SectionHeader title={strings.t(L.pendingSessions)} />
          <ul className={styles.list}>
            {waiting.map((item) => (
              <WaitingSessionCard key={item.uuid} item={item} strings={strings} />
            ))}
          </ul>
        </section>
      )}
      {failures.length > 0 && (
        <section>
          <SectionHeader title={strings.t(L.failures)} />
          <ul className={styles.list}>
            {failures.map((failure) => (
              <FailureCard key={failure.id} failure={failure} strings={strings} />
            ))}
          </ul>
        </section>
      )}
      {synced && failures.length === 0 && status.otherAccountItems === 0 && (
        <div className={styles.allSynced}>
          <Icon svg={cloudDoneIcon} size={56} style={{ color: paletteColor.success }} />
          <span className={textStyle('bodyLarge')}>{strings.t(L.allSynced)}</span>
        </div>
      )}
      <ConfirmDialog
        open={confirmingDiscard}
        title={strings.t(L.discard)}
        text={strings.t(L.discardConfirm)}
        cancelLabel={strings.t(L.cancel)}
        confirmLabel={strings.t(L.discard)}
        onAnswer={answerDiscard}
      />
    </AppBarPage>
  );
}

/**
 * One card per session, also for a session that the phone no longer holds: its scans still wait,
 * so the UUID takes the place of the section name and the start time is left out.
 */
function WaitingSessionCard({ item, strings }: { item: WaitingSession; strings: AppStrings }) {
  // The highest count among the scans and not their sum: scans that failed 2 times and 1 time show
  // 2. A session without scans gives 0, which hides the line.
  const attempts = mostAttempts(item.scans);
  // A code kept from a failed upload, turned into text by the same function as the refusals. It is
  // passed without a server message, so the text comes from the code alone.
  const error = lastScanError(item.scans);
  return (
    <li>
      <Card className={styles.itemCard}>
        <span className={styles.leading} style={{ background: paletteColor.warningSoft }}>
          <Icon svg={eventNoteIcon} size={20} style={{ color: paletteColor.warning }} />
        </span>
        <div className={styles.grow}>
          <div className={`${textStyle('titleSmall')} ${styles.twoLines}`}>
            {item.session?.sectionName ?? item.uuid}
          </div>
          <div className={`${textStyle('bodySmall')} ${styles.muted}`}>{waitingSummary(strings, item)}</div>
          {item.session !== null && (
            <div className={`${textStyle('bodySmall')} ${styles.muted}`}>
              {formatDateTime(item.session.startedAt, strings.language)}
            </div>
          )}
          {attempts > 0 && (
            <div className={`${textStyle('bodySmall')} ${styles.muted}`}>
              {strings.t(L.attempts, { count: attempts })}
            </div>
          )}
          {error !== null && (
            <div className={`${textStyle('bodySmall')} ${styles.danger}`}>{failureText(strings, error)}</div>
          )}
        </div>
      </Card>
    </li>
  );
}

/**
 * One refused item, a scan or a whole session; `isSession` only changes the icon. The raw code is
 * printed at the bottom even when a readable text was found for it, so the exact reason stays
 * visible.
 */
function FailureCard({ failure, strings }: { failure: SyncFailure; strings: AppStrings }) {
  const line = `${textStyle('bodySmall')} ${styles.muted}`;
  // The student number gets its own line only when there is a name too; without a name it is
  // already the title. The `bdi` elements keep the number and the code left to right when the
  // page's language runs right to left. The time is that of the scan if there is one, else the
  // time at which the refusal occurred.
  return (
    <li>
      <Card className={styles.itemCard} data-testid="failure-card">
        <span className={styles.leading} style={{ background: paletteColor.dangerSoft }}>
          <Icon
            svg={failure.isSession ? eventBusyIcon : personOffIcon}
            size={20}
            style={{ color: paletteColor.danger }}
          />
        </span>
        <div className={styles.grow}>
          <div className={`${textStyle('titleSmall')} ${styles.oneLine}`}>{failureTitle(failure)}</div>
          <div className={`${textStyle('bodySmall')} ${styles.danger}`}>
            {failureText(strings, failure.code, failure.message)}
          </div>
          {failure.studentName !== null && failure.studentNumber !== null && (
            <div className={line}>
              <bdi dir="ltr">{failure.studentNumber}</bdi>
            </div>
          )}
          {failure.sectionName !== null && <div className={line}>{failure.sectionName}</div>}
          <div className={line}>
            {formatDateTime(failure.scannedAt ?? failure.occurredAt, strings.language)}
          </div>
          <div className={line}>
            <bdi dir="ltr">{`code: ${failure.code}`}</bdi>
          </div>
        </div>
      </Card>
    </li>
  );
}
