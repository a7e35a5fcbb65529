import { asInt, type PagedList } from '../data';

/** What every inbox row carries: its id, and when it was read (none: unread) and made. */
export interface InboxItem {
  readonly id: string;
  readonly readAt: Date | null;
  readonly createdAt: Date | null;
}

/** The item marked read now, unless it already was. */
export function markedRead<T extends InboxItem>(item: T, now: Date): T {
  return item.readAt === null ? { ...item, readAt: now } : item;
}

/** How an inbox counts its unread items when the first page gives no count: as 0, or those listed. */
export type UncountedUnread = 'zero' | 'listed';

/** The loaded part of an inbox. */
export interface InboxState<T extends InboxItem> {
  /** Every item loaded so far, in list order. */
  readonly items: readonly T[];
  /** The last page loaded. */
  readonly page: number;
  readonly lastPage: number;
  readonly unreadCount: number;
  /** A further page is being fetched. */
  readonly loadingMore: boolean;
}

export const InboxState = {
  fromPage<T extends InboxItem>(page: PagedList<T>, uncounted: UncountedUnread): InboxState<T> {
    const listedUnread = page.items.filter((item) => item.readAt === null).length;
    return {
      items: page.items,
      page: page.currentPage,
      lastPage: page.lastPage,
      unreadCount: asInt(page.meta.unread_count, uncounted === 'listed' ? listedUnread : 0),
      loadingMore: false,
    };
  },
};
