import { useLayoutEffect, useRef } from 'react';
import { focusOrigin } from '../views/modal_dialog';
import { focusPageTitle } from '../views/page_title';
import type { NavigationStack } from './navigation_stack';

function topKeyOf(stack: NavigationStack): number | undefined {
  return stack.layers.findLast((layer) => layer.state === 'active')?.key;
}

/** Focuses the page's title as soon as it is drawn (a page loaded late is waited for); gives the stop. */
function focusTitleWhenDrawn(page: HTMLElement): (() => void) | undefined {
  if (focusPageTitle(page)) return undefined;
  const observer = new MutationObserver(() => {
    if (focusPageTitle(page)) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Focus follows the pages: a pushed page's title takes the focus, and a closed page gives it back to
 * the control that opened it (the one that opened the dialog the push came from), or, when that
 * control is gone, to the title of the page under it. A page put in another's place opened from
 * where that one did.
 */
export function usePageFocus(
  stack: NavigationStack,
  topKey: number | undefined,
  pageElement: (key: number) => HTMLElement | undefined,
): void {
  const openers = useRef(new Map<number, Element | null>());

  // Read as the push is made, before the page under it takes no more input and loses the focus.
  useLayoutEffect(() => {
    let shownTop = topKeyOf(stack);
    return stack.subscribe(() => {
      const top = topKeyOf(stack);
      if (top !== undefined && shownTop !== undefined && top > shownTop && !openers.current.has(top)) {
        const previous = shownTop;
        const replaced = stack.layers.some((layer) => layer.key === previous && layer.state === 'replaced');
        openers.current.set(
          top,
          replaced ? (openers.current.get(previous) ?? null) : focusOrigin(document.activeElement),
        );
      }
      shownTop = top;
    });
  }, [stack]);

  const shownTop = useRef(topKey);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus moves when the top page changes
  useLayoutEffect(() => {
    const previous = shownTop.current;
    shownTop.current = topKey;
    if (previous === undefined || topKey === undefined || previous === topKey) return;
    const page = pageElement(topKey);
    if (page === undefined) return;
    if (topKey > previous) return focusTitleWhenDrawn(page);
    const closed = [...openers.current.keys()].filter((key) => key > topKey);
    const opener = openers.current.get(Math.min(...closed));
    for (const key of closed) openers.current.delete(key);
    if (opener instanceof HTMLElement && page.contains(opener)) {
      opener.focus({ preventScroll: true });
      if (document.activeElement === opener) return;
    }
    focusPageTitle(page);
  }, [topKey]);
}
