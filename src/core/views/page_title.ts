/** Spread on a page's title heading: the heading that takes the focus when its page is shown. */
export const pageTitleProps = { tabIndex: -1, 'data-page-title': '' } as const;

/** Moves the focus to the title of the page shown now, when it has one. */
export function focusPageTitle(): void {
  document.querySelector<HTMLElement>('[data-page-title]')?.focus();
}
