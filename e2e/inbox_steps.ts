import type { Locator, Page } from 'playwright-core';

/** Drags an inbox row 45 % of its width toward a screen edge with the mouse and lets go. */
export async function swipeRow(page: Page, row: Locator, towardRightEdge: boolean): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + (towardRightEdge ? 0.45 : -0.45) * box.width, y, { steps: 12 });
  await page.mouse.up();
}

/** Waits for the undo offer with this text, then until it has gone, its action committed. */
export async function committed(page: Page, text: string): Promise<void> {
  const offer = page.getByText(text, { exact: true });
  await offer.waitFor();
  await offer.waitFor({ state: 'detached', timeout: 10_000 });
}
