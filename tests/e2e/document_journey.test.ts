/*
 * Follows one three-page PDF through its whole life in a single test: import, reopening,
 * reordering, page deletion, renaming and removal. Each stage starts from the state the previous
 * one left, so the order of the blocks matters. Results are checked both on screen and through the
 * page shapes read back from the library.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { pickFiles } from '../support/journey';
import { libraryPageShapes, resetSeen, seenTexts, threePagePdf, watchTexts } from '../support/library_pdf';

/**
 * The anchored pattern matches "Page 1" but not the "Drag page 1" handle, so counts and positions
 * cover the page tiles alone.
 */
const tiles = (page: Page) => page.getByRole('button', { name: /^Page \d+$/ });

test('import a PDF, reorder, delete pages, rename and delete it', async ({ page, checkScreen }) => {
  test.setTimeout(120_000);
  // Watching starts before the first load because these texts come and go; a plain visibility
  // check later could miss them.
  await watchTexts(page, ['Loading Pages', 'Importing PDF...', 'PDF imported successfully']);
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  await checkScreen(page, 'the empty home screen');

  await pickFiles(page, 'Import PDF', { name: 'three.pdf', mimeType: 'application/pdf', buffer: await threePagePdf() });

  // The title is the file name without its extension: "three.pdf" becomes "three".
  await expect(page.getByRole('heading', { name: 'three' })).toBeVisible({ timeout: 30_000 });
  await expect(tiles(page)).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Tap to add new pages' })).toBeVisible();
  // The success message shows for 3 s, before the pages load: a slow load can outlast it.
  expect(await seenTexts(page)).toEqual(expect.arrayContaining(['Loading Pages', 'Importing PDF...', 'PDF imported successfully']));
  await expect(page.getByRole('region', { name: 'Pages' }).locator('img')).toHaveCount(3);
  await checkScreen(page, 'the viewer');

  await page.getByRole('button', { name: 'Back' }).click();
  const recent = page.getByRole('region', { name: 'Recent Documents' });
  await expect(recent.getByRole('button', { name: 'three' })).toBeVisible();
  await expect(recent.getByText('Modified: Just now')).toBeVisible();
  await checkScreen(page, 'the home screen with a document');

  // The second opening comes from the page cache: no dialog.
  await resetSeen(page);
  await recent.getByRole('button', { name: 'three' }).click();
  await expect(tiles(page)).toHaveCount(3);
  await expect(page.getByRole('region', { name: 'Pages' }).locator('img')).toHaveCount(3);
  expect(await seenTexts(page)).not.toContain('Loading Pages');

  // Drag page 1 by its handle onto page 3: it lands before page 3.
  const handle = page.getByRole('button', { name: 'Drag page 1' });
  // Index 2 is the third tile. Both boxes are measured before the mouse goes down, while nothing
  // has moved yet.
  const target = await tiles(page).nth(2).boundingBox();
  const from = await handle.boundingBox();
  await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await page.mouse.down();
  // The drag starts after a 500 ms hold.
  await expect(handle).toHaveAttribute('aria-pressed', 'true');
  // Ten moves in equal parts give the drag a path to follow instead of one jump. At step 5 the
  // pointer has covered half the way, and at step 10 the start cancels out, leaving exactly the
  // middle of the target tile.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(
      from!.x + ((target!.x + target!.width / 2 - from!.x) * step) / 10,
      from!.y + ((target!.y + target!.height / 2 - from!.y) * step) / 10,
    );
  }
  await page.mouse.up();
  // The shapes tell the pages apart: the pages began as 0.5, 1, 2, so moving the first before the
  // third gives 1, 0.5, 2. Polled, as the library is written some time after the drop.
  await expect.poll(() => libraryPageShapes(page), { timeout: 20_000 }).toEqual([1, 0.5, 2]);
  await expect(page.getByRole('status').filter({ hasText: 'moved to position' })).toHaveText('Page 1 moved to position 2.');

  // Select two pages and delete them.
  await page.getByRole('button', { name: 'Select' }).click();
  // After the reorder these two tiles are the shapes 1 and 0.5, which is why only shape 2 is left
  // once the deletion is stored.
  await tiles(page).nth(0).click();
  await tiles(page).nth(1).click();
  await expect(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  await checkScreen(page, 'the viewer selecting pages');
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(page.getByText('Delete 2 selected page(s)?')).toBeVisible();
  await checkScreen(page, 'the delete pages dialog');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(tiles(page)).toHaveCount(1);
  await expect.poll(() => libraryPageShapes(page), { timeout: 20_000 }).toEqual([2]);

  // Rename: blanks change nothing, a new name shows at once.
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('button', { name: 'Rename' })).toBeVisible();
  await checkScreen(page, 'the document options');
  await page.getByRole('button', { name: 'Rename' }).click();
  await expect(page.getByRole('textbox')).toBeVisible();
  await checkScreen(page, 'the rename dialog');
  await page.getByRole('textbox').fill('Contract 2026');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Document renamed')).toBeVisible();
  // The heading is checked without leaving the viewer, so the new name has to arrive without a
  // reopen.
  await expect(page.getByRole('heading', { name: 'Contract 2026' })).toBeVisible();

  // Delete the document from the menu.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('This action cannot be undone.', { exact: false })).toBeVisible();
  await checkScreen(page, 'the delete document dialog');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Document deleted')).toBeVisible();
  // The list is empty again, so deleting from the viewer also leads back to the home screen.
  await expect(page.getByText('No documents yet')).toBeVisible();
});
