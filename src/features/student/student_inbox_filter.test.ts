/*
 * Checks `filteredInbox` against two read items, so the unread filter matches nothing and the
 * circulars filter keeps `n2`.
 */
import { describe, expect, it } from 'vitest';
import { filteredInbox, type StudentNotificationFilter } from './student_inbox_filter';
import { StudentNotification } from './student_notification';

const read = StudentNotification.fromJson({ id: 'n1', type: 'general', read_at: '2026-03-01T08:00:00Z' });
const circular = StudentNotification.fromJson({
  id: 'n2',
  type: 'announcement',
  read_at: '2026-03-01T09:00:00Z',
});

describe('filteredInbox', () => {
  it.each<[StudentNotificationFilter, number, number, string[], boolean, boolean]>([
    // A filter that matches nothing loaded keeps the load-more row while further pages exist.
    ['unread', 1, 3, [], true, true],
    ['unread', 3, 3, [], true, false],
    ['circulars', 1, 2, ['n2'], false, true],
    ['all', 2, 2, ['n1', 'n2'], false, false],
  ])('filter %s on page %i of %i', (filter, page, lastPage, shown, filterEmpty, loadMore) => {
    // The unread count plays no part in the result. In the circulars row `n2` passes, so
    // `filterEmpty` is false, and 1 < 2 makes `loadMore` true.
    const state = { items: [read, circular], page, lastPage, unreadCount: 0, loadingMore: false };
    const list = filteredInbox(state, filter);
    expect(list.shown.map((item) => item.id)).toEqual(shown);
    expect(list).toMatchObject({ filterEmpty, loadMore });
  });

  it('an empty inbox is not an empty filter', () => {
    // `filterEmpty` also needs at least one loaded item, so zero items give false although zero
    // are shown.
    const state = { items: [], page: 1, lastPage: 1, unreadCount: 0, loadingMore: false };
    expect(filteredInbox(state, 'unread').filterEmpty).toBe(false);
  });
});
