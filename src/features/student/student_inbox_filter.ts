import type { InboxState } from '../../core/inbox';
import { isCircular, type StudentNotification } from './student_notification';

export type StudentNotificationFilter = 'all' | 'unread' | 'circulars';

export function filterInbox(
  items: readonly StudentNotification[],
  filter: StudentNotificationFilter,
): readonly StudentNotification[] {
  if (filter === 'unread') return items.filter((item) => item.readAt === null);
  if (filter === 'circulars') return items.filter(isCircular);
  return items;
}

/** What the inbox list area shows of the loaded items under a filter. */
export interface FilteredInbox {
  readonly shown: readonly StudentNotification[];
  /** Nothing loaded passes the filter (an empty inbox says so in its own words). */
  readonly filterEmpty: boolean;
  /**
   * Further pages exist. The load-more row stays under any filter, an empty one too, since matches may
   * be on a page not loaded yet.
   */
  readonly loadMore: boolean;
}

export function filteredInbox(
  state: InboxState<StudentNotification>,
  filter: StudentNotificationFilter,
): FilteredInbox {
  const shown = filterInbox(state.items, filter);
  return {
    shown,
    filterEmpty: state.items.length > 0 && shown.length === 0,
    loadMore: state.page < state.lastPage,
  };
}
