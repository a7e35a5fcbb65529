/** What a swipe does to an inbox row. */
export type InboxSwipeAction = 'markRead' | 'archive' | 'restore' | 'delete';

export interface SwipedRow {
  readonly isRead: boolean;
  /** True when the row is shown in the archive list. */
  readonly archived: boolean;
}

/**
 * The action of a swipe toward the right or the left edge of the screen. The meaning goes by screen edge,
 * never by text direction, so Arabic and English rows behave alike: an unread row is marked read either
 * way; a read row is archived (restored, in the archive) toward the right and deleted toward the left.
 */
export function inboxSwipeAction(row: SwipedRow, towardRightEdge: boolean): InboxSwipeAction {
  if (!row.isRead) return 'markRead';
  if (!towardRightEdge) return 'delete';
  return row.archived ? 'restore' : 'archive';
}
