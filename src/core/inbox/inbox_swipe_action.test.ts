/*
 * Pins down the swipe table: an unread row is marked read whichever way it moves, while a read
 * row's action depends on the edge and on whether it is archived. Each entry is one call with its
 * expected action.
 */
import { expect, it } from 'vitest';
import { type InboxSwipeAction, inboxSwipeAction } from './inbox_swipe_action';

it.each<{
  row: string;
  isRead: boolean;
  archived: boolean;
  towardRightEdge: boolean;
  action: InboxSwipeAction;
}>([
  { row: 'an unread row', isRead: false, archived: false, towardRightEdge: true, action: 'markRead' },
  { row: 'an unread row', isRead: false, archived: false, towardRightEdge: false, action: 'markRead' },
  {
    row: 'an unread archived row',
    isRead: false,
    archived: true,
    towardRightEdge: false,
    action: 'markRead',
  },
  { row: 'a read row', isRead: true, archived: false, towardRightEdge: true, action: 'archive' },
  { row: 'a read row', isRead: true, archived: false, towardRightEdge: false, action: 'delete' },
  { row: 'a read archived row', isRead: true, archived: true, towardRightEdge: true, action: 'restore' },
  { row: 'a read archived row', isRead: true, archived: true, towardRightEdge: false, action: 'delete' },
])(
  '$row swiped toward the right edge: $towardRightEdge gives $action',
  ({ isRead, archived, towardRightEdge, action }) => {
    // Only isRead and archived reach the function; the row text serves the test's title, where the
    // $ names are filled in from the entry.
    expect(inboxSwipeAction({ isRead, archived }, towardRightEdge)).toBe(action);
  },
);
