/*
 * Keeps sample notifications in component state and lets swipes mark them as read, archive,
 * restore or delete them. A swipe reaches `act`, which marks a row as read directly and hands the
 * other actions to `runUndoableInboxAction` with callbacks to remove, reinsert and commit. The
 * callbacks and both tabs work on one `rows` array, in which archived rows stay and the tab is
 * only a filter. Commits are collected as text and put on the list element as a data attribute.
 */
import { useState } from 'react';
import inboxIcon from '../src/assets/icons/inbox.svg?raw';
import type { InboxSwipeAction } from '../src/core/inbox';
import { runUndoableInboxAction } from '../src/core/inbox';
import { L } from '../src/core/l10n';
import { useMessenger } from '../src/core/messages';
import { Card, textStyle, themeClasses } from '../src/core/theme';
import { EmptyView, inboxRowKey, SwipeActionTile, useStrings } from '../src/core/views';
import { createWebHaptics } from '../src/platform/haptics';
import styles from './showcase.module.css';
import { type SampleNotification, sampleNotifications } from './showcase_samples';

const rowRadius = 14;
const readFirstMs = 3000;

/**
 * `markRead` is left out because `act` returns before it reads this table. A further action in the
 * union fails the type check here until it has a text.
 */
const offerTexts: Readonly<Record<Exclude<InboxSwipeAction, 'markRead'>, L>> = {
  archive: L.ntArchived,
  restore: L.ntRestored,
  delete: L.ntDeleted,
};

const byOrder = (a: SampleNotification, b: SampleNotification) => a.order - b.order;

/**
 * A notification inbox held in memory, as the inbox screens use the swipe rows: the list and its archive,
 * undo offers through the page's message host, and the "server" calls made once an offer closes.
 */
export function ShowcaseInbox() {
  const strings = useStrings();
  const messenger = useMessenger();
  // Passed as an initializer, so later renders keep the same object and all rows share it.
  const [haptics] = useState(createWebHaptics);
  const [rows, setRows] = useState(() => sampleNotifications(strings.language));
  const [showArchive, setShowArchive] = useState(false);
  const [serverCalls, setServerCalls] = useState<string[]>([]);

  const act = (row: SampleNotification, action: InboxSwipeAction) => {
    // Marking as read offers no undo and records no server call: the row changes at once and a
    // message shows for three seconds.
    if (action === 'markRead') {
      setRows((list) => list.map((item) => (item.id === row.id ? { ...item, isRead: true } : item)));
      messenger.hideCurrent();
      messenger.show({ text: strings.t(L.ntReadFirst), durationMs: readFirstMs });
      return;
    }
    void runUndoableInboxAction({
      messenger,
      strings,
      message: strings.t(offerTexts[action]),
      // The updater form matters because this runs later than the swipe, when a captured
      // `serverCalls` could be out of date. Archiving n2 adds `archive:n2`.
      commit: async () => setServerCalls((calls) => [...calls, `${action}:${row.id}`]),
      // Archive and restore are the same flip of `archived`, which moves the row to the other tab;
      // only delete takes it out of the array.
      removeLocally: () =>
        setRows((list) =>
          action === 'delete'
            ? list.filter((item) => item.id !== row.id)
            : list.map((item) => (item.id === row.id ? { ...item, archived: !item.archived } : item)),
        ),
      // `row` is the object as it was when swiped, so undo also brings back its old flags. An
      // archived row is still in the array, hence the filter, which prevents a duplicate. Undoing
      // the deletion of n2 from n1, n3 gives n1, n3, n2, which sorts to n1, n2, n3.
      reinsert: () => setRows((list) => [...list.filter((item) => item.id !== row.id), row].sort(byOrder)),
      // The showcase has no sessions.
      stillCurrent: () => true,
    });
  };

  const shown = rows.filter((row) => row.archived === showArchive);
  return (
    <div className={styles.inbox}>
      <div className={themeClasses.tabList} role="tablist">
        {[false, true].map((archive) => (
          <button
            key={String(archive)}
            type="button"
            role="tab"
            className={themeClasses.tab}
            aria-selected={showArchive === archive}
            onClick={() => setShowArchive(archive)}
          >
            {strings.t(archive ? L.ntArchiveTitle : L.notificationsTitle)}
          </button>
        ))}
      </div>
      <p className={`${textStyle('bodySmall')} ${styles.hint}`}>{strings.t(L.ntSwipeHint)}</p>
      <div className={styles.list} data-testid="inbox" data-server-calls={serverCalls.join(' ')}>
        {shown.map((row) => (
          <SwipeActionTile
            key={inboxRowKey(row.id)}
            id={row.id}
            isRead={row.isRead}
            archived={row.archived}
            enabled
            radius={rowRadius}
            onAction={(action) => act(row, action)}
            haptics={haptics}
          >
            <NotificationRow row={row} />
          </SwipeActionTile>
        ))}
        {shown.length === 0 && (
          <EmptyView
            icon={inboxIcon}
            title={strings.t(showArchive ? L.ntArchiveEmpty : L.noNotifications)}
            message={showArchive ? strings.t(L.ntArchiveEmptyHint) : null}
          />
        )}
      </div>
    </div>
  );
}

function NotificationRow({ row }: { row: SampleNotification }) {
  return (
    <Card className={styles.notification} data-read={row.isRead}>
      {!row.isRead && <span className={styles.unreadDot} />}
      <div className={styles.notificationTexts}>
        <div className={`${textStyle('titleSmall')} ${row.isRead ? '' : styles.unread}`}>{row.title}</div>
        <div className={`${textStyle('bodySmall')} ${styles.muted}`}>{row.body}</div>
      </div>
      <span className={`${textStyle('labelSmall')} ${styles.muted}`} dir="ltr">
        {row.time}
      </span>
    </Card>
  );
}
