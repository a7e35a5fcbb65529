import type { UIEvent } from 'react';

/** A further page is fetched once a list is scrolled this close to its end. */
const loadMoreWithinPx = 300;

/**
 * A scroll handler, for a capture listener around a paged list's scroller, that runs `loadMore`
 * whenever the list comes within 300 px of its end (`loadMore` itself ignores calls while a page loads).
 */
export function loadMoreNearEnd(loadMore: () => unknown) {
  return (event: UIEvent<HTMLElement>) => {
    const list = event.target as HTMLElement;
    if (list.scrollTop + list.clientHeight > list.scrollHeight - loadMoreWithinPx) loadMore();
  };
}
