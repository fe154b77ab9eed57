/*
 * Makes the browser refuse a save by shrinking the origin's storage quota, then checks that the
 * viewer and the stored PDF still agree. Pages are identified by their shapes, both those shown
 * and those read from the file. Lifting the quota and deleting another page shows that the refused
 * change was dropped and not merely postponed.
 */
import type { Page } from '@playwright/test';
import { opfsNames, pickFiles } from '../support/journey';
import { expect, test } from '../support/journey_test';
import { opfsFileBytes, pdfPageShapes, shapedPdf, shapesOf, shownPageShapes } from '../support/library_state';

/** The shapes of the pages of the one PDF in the library. */
async function storedShapes(page: Page): Promise<number[]> {
  const [pdf] = (await opfsNames(page, 'documents', 'folvane', 'documents')).filter((n) => n.endsWith('.pdf'));
  return pdfPageShapes(await opfsFileBytes(page, `documents/folvane/documents/${pdf}`));
}

/**
 * The exact name matters with ten pages: a loose "Page 1" would match "Page 10" as well.
 */
async function deletePage(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('button', { name: `Page ${n}`, exact: true }).click();
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
}

test('a save refused for want of space says so, keeps the stored pages in view, and is not applied by the next save', async ({ page, context, baseURL, checkScreen }) => {
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  await pickFiles(page, 'Import PDF', { name: 'ten.pdf', mimeType: 'application/pdf', buffer: await shapedPdf(10) });
  const all = shapesOf([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  await expect.poll(() => shownPageShapes(page), { timeout: 30_000 }).toEqual(all);

  // The device is full: the origin may hold no more than it does.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  // Measured after the import has been shown, so the quota set next equals what is already in use
  // and leaves no room for a rewritten PDF.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  await deletePage(page, 1);
  const dialog = page.getByRole('dialog', { name: 'Error' });
  await expect(dialog).toContainText('Failed to save changes: Exception: Not enough storage space');
  await expect(dialog).toContainText('The change was not saved.');
  await checkScreen(page, 'the failed save dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The viewer shows what is stored again.
  await expect.poll(() => shownPageShapes(page)).toEqual(all);
  expect(await storedShapes(page)).toEqual(all);

  // Sent without a size, the command removes the override, and saving can work again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await deletePage(page, 2);
  // Only index 1 is gone. If the refused deletion of page 1 had lingered, this save would have
  // removed index 0 too.
  const withoutSecond = shapesOf([0, 2, 3, 4, 5, 6, 7, 8, 9]);
  // The file may be unreadable while it is being replaced. Such a read counts as null, which does
  // not match, and the poll tries again.
  await expect.poll(() => storedShapes(page).catch(() => null), { timeout: 20_000 }).toEqual(withoutSecond);
  await expect.poll(() => shownPageShapes(page)).toEqual(withoutSecond);
});
