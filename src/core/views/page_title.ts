/** Spread on a page's title heading: the heading that takes the focus when its page is shown. */
export const pageTitleProps = { tabIndex: -1, 'data-page-title': '' } as const;

/** The title of the page shown in `root`: its marked title, else its first top heading; hidden tabs and covered pages are passed over. */
function pageHeading(root: ParentNode): HTMLElement | null {
  for (const selector of ['[data-page-title]', 'h1']) {
    for (const heading of root.querySelectorAll<HTMLElement>(selector))
      if (heading.closest('[hidden], [inert]') === null) return heading;
  }
  return null;
}

/** Moves the focus to the title of the page shown in `root`; false when it has none yet. */
export function focusPageTitle(root: ParentNode = document): boolean {
  const heading = pageHeading(root);
  if (heading === null) return false;
  // A heading is not a stop of the tab order; it only takes the focus from here.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}
