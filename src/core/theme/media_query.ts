import { useCallback, useSyncExternalStore } from 'react';

/** Whether a media query matches now; false where the browser cannot tell. */
export function mediaMatches(query: string, win: Window = window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia(query).matches;
}

/** Whether a media query matches, updated when that changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window.matchMedia !== 'function') return () => {};
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => mediaMatches(query),
    () => false,
  );
}
