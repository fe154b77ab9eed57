/*
 * Takes one imported document through saving, sharing, the history and the settings with the
 * network cut after the first load. Exports are observed as browser downloads, whose names and
 * page counts are checked, because the pickers are removed before each test. The stages share one
 * page and run in order: the history lists the document imported at the start, and the final
 * reload shows whether the settings were stored. Foreign requests are collected throughout and
 * must be none.
 */
import type { Download, Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { expect, test } from '../support/journey_test';
import { foreignRequests, pickFiles, waitForServiceWorker } from '../support/journey';

/**
 * Builds three pages of equal size, each bearing its own number in large type, so that they differ
 * in content and not in shape.
 */
async function threePagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (const n of [1, 2, 3]) {
    const page = pdf.addPage([200, 280]);
    page.drawText(String(n), { x: 70, y: 110, size: 72, font });
  }
  return Buffer.from(await pdf.save());
}

/** The downloads of the next `count` files `action` starts. */
async function downloadsOf(page: Page, count: number, action: () => Promise<void>): Promise<Download[]> {
  const got: Download[] = [];
  // The promise body runs at once, so the listener is in place before the action starts and an
  // early download is not lost.
  const all = new Promise<void>((resolve) => {
    const on = (download: Download) => {
      got.push(download);
      // At the wanted count the listener is removed, so later downloads do not leak into this
      // list. If fewer arrive, the wait lasts until the test times out.
      if (got.length === count) {
        page.off('download', on);
        resolve();
      }
    };
    page.on('download', on);
  });
  await action();
  await all;
  return got;
}

async function pdfPages(download: Download): Promise<number> {
  // Asking for the path waits until the download has finished, so the file is complete when it is
  // read.
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  return (await PDFDocument.load(await readFile(path))).getPageCount();
}

test.beforeEach(async ({ page }) => {
  // As on a phone: no folder or save-file picker, so pages and PDFs are downloads.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, the reload at the end
    // included, so the app never finds the pickers.
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
});

test('save and share a document, find it in the history, and keep the settings across a reload, all offline', async ({ page, context, baseURL, checkScreen }) => {
  test.setTimeout(120_000);
  // Collecting begins before the first navigation, so requests made during startup count too.
  const foreign = foreignRequests(context, baseURL!);
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  // Installed, then the network goes: everything below, the reload too, runs from the device.
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await pickFiles(page, 'Import PDF', { name: 'three.pdf', mimeType: 'application/pdf', buffer: await threePagePdf() });
  const tiles = page.getByRole('button', { name: /^Page \d+$/ });
  await expect(tiles).toHaveCount(3, { timeout: 30_000 });
  const sheet = page.getByRole('dialog', { name: 'Export as' });
  /** Opens the export sheet from the viewer's button. */
  const openSheet = async (button: 'Save' | 'Share') => {
    // Exact matching also respects case, which keeps the viewer's "Save" apart from the sheet's
    // "SAVE".
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(sheet).toBeVisible();
  };
  await checkScreen(page, 'the viewer');

  // "Save" as PDF: the PDF is downloaded.
  let [pdf] = await downloadsOf(page, 1, async () => {
    await openSheet('Save');
    await sheet.getByRole('button', { name: 'SAVE' }).click();
  });
  expect(pdf.suggestedFilename()).toBe('three.pdf');
  expect(await pdfPages(pdf)).toBe(3);
  await expect(page.getByText('PDF "three.pdf" ready to save')).toBeVisible();
  // The sheet is opened a second time just for its screen check and closed with Escape, which must
  // leave no dialog over the next export.
  await openSheet('Save');
  await checkScreen(page, 'the export sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // "Save" as IMAGE at "Low": one download per page.
  const images = await downloadsOf(page, 3, async () => {
    await openSheet('Save');
    await sheet.getByRole('button', { name: 'IMAGE' }).click();
    // Keys go to the focused element, so the slider needs focus before "Home" moves it to its
    // lowest value, "Low".
    await sheet.getByRole('slider', { name: 'Set Quality' }).focus();
    await page.keyboard.press('Home');
    await expect(sheet.getByRole('slider', { name: 'Set Quality' })).toHaveAttribute('aria-valuetext', 'Low');
    await checkScreen(page, 'the export sheet for images');
    await sheet.getByRole('button', { name: 'SAVE' }).click();
  });
  // Sorted before comparing, since the order in which the three downloads are reported is not part
  // of the check.
  expect(images.map((d) => d.suggestedFilename()).sort()).toEqual(['three_page_1.jpg', 'three_page_2.jpg', 'three_page_3.jpg']);
  await expect(page.getByText('Saved 3 image(s) to Gallery')).toBeVisible();

  // Share as PDF: no share sheet for files here, so the PDF is downloaded.
  [pdf] = await downloadsOf(page, 1, async () => {
    await openSheet('Share');
    await sheet.getByRole('button', { name: 'SHARE' }).click();
  });
  expect(pdf.suggestedFilename()).toBe('three.pdf');
  expect(await pdfPages(pdf)).toBe(3);
  await expect(page.getByText('Shared successfully')).toBeVisible();

  // The history lists it; a tap opens it.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('region', { name: 'Recent Documents' }).getByRole('button', { name: 'See All' }).click();
  await expect(page.getByRole('heading', { name: 'File History' })).toBeVisible();
  // The accessible name has to go on with a digit after "three ", as a list entry with further
  // details does; the bare title would not match.
  const listed = page.getByRole('list', { name: 'Documents' }).getByRole('button', { name: /^three \d/ });
  await expect(listed).toBeVisible();
  await checkScreen(page, 'the history');
  await page.getByRole('button', { name: 'Docs with Sign' }).click();
  // The document carries no signature, so this filter must come up empty. "All Documents" brings
  // it back before it is opened.
  await expect(page.getByText('No files found')).toBeVisible();
  await checkScreen(page, 'the empty history filter');
  await page.getByRole('button', { name: 'All Documents' }).click();
  await listed.click();
  await expect(tiles).toHaveCount(3);
  // Two steps back: from the viewer to the history, then from the history to the home screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Settings: dark mode and "JPG" are kept across a reload.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await checkScreen(page, 'the settings');
  await page.getByRole('switch', { name: 'Dark mode' }).check();
  // No name is given because the region is expected to hold one button; a second one would make
  // the click fail as ambiguous.
  await page.getByRole('region', { name: 'General' }).getByRole('button').click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'JPG' })).toBeVisible();
  await checkScreen(page, 'the image format choice');
  await page.getByRole('dialog').getByRole('button', { name: 'JPG' }).click();
  await expect(page.getByRole('region', { name: 'General' })).toContainText('JPG');
  // Still offline, so the app's files come from the service worker, and the settings read
  // afterwards must have been stored on the device.
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toBeChecked();
  await expect(page.getByRole('region', { name: 'General' })).toContainText('JPG');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  expect(foreign).toEqual([]);
});
