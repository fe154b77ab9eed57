/*
 * Walks scanned and picked pages from the home screen to the stored PDF, and checks the result in
 * storage as well as on screen. Helpers bring a test to a known point: home checks for an empty
 * library, storedTwoPages adds a document to extend, and startScan and manualCapture reach a
 * capture screen with the page found. storedPdf then reads the library's file back out of OPFS,
 * and shapes and pageImage reduce it to ratios, sizes and colour spread that can be compared.
 * Tests inside the describe block get the camera permission, those after it run without.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { expect, test } from '../support/journey_test';
import { cameraFixture, fakeCamera } from '../support/chromium';
import { opfsNames, pickFiles } from '../support/journey';

test.use(fakeCamera('scanner_page.mjpeg'));

/** The bytes of an OPFS file given by its path parts. */
function opfsBytes(page: Page, ...path: string[]): Promise<number[]> {
  // The function runs in the page, where OPFS lives, so the path goes in as an argument and the
  // bytes come back as a plain number array.
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    // All parts but the last are directories: for documents, folvane, documents, x.pdf it opens
    // three directories and then the file x.pdf. None is created, so a missing part rejects.
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, path);
}

const LIBRARY = ['documents', 'folvane', 'documents'];

/** The library's one PDF, once there is exactly one. */
async function storedPdf(page: Page): Promise<PDFDocument> {
  // Kept outside the poll callback so that the names from the passing round are still there for
  // the load below.
  let pdfs: string[] = [];
  await expect
    .poll(async () => {
      pdfs = (await opfsNames(page, ...LIBRARY)).filter((name) => name.endsWith('.pdf'));
      return pdfs.length;
    })
    .toBe(1);
  return PDFDocument.load(Uint8Array.from(await opfsBytes(page, ...LIBRARY, pdfs[0])));
}

/** The JPEG a page of the PDF shows, decoded in the browser: its size and how far apart its colour channels are. */
async function pageImage(page: Page, pdf: PDFDocument, index: number) {
  const resources = pdf.getPage(index).node.Resources()!;
  const xObjects = resources.lookup(PDFName.of('XObject'), PDFDict);
  // Takes the first XObject the page lists, so it suits pages that carry their scan as one image.
  // The lookup follows the reference to the raw stream, whose contents are the still encoded JPEG
  // bytes.
  const stream = pdf.context.lookup(xObjects.get(xObjects.keys()[0])) as PDFRawStream;
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let spread = 0;
    // Four bytes make a pixel, so the step of 4 * 97 samples one pixel in 97. For each, the gap
    // between its strongest and weakest channel is taken and the largest kept: (200, 190, 195)
    // gives 10, a pure grey gives 0.
    for (let i = 0; i < data.length; i += 4 * 97) spread = Math.max(spread, Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]));
    return { width: bitmap.width, height: bitmap.height, spread };
  }, [...stream.contents]);
}

/** Two pages told apart by their shape: height / width 0.5 and 2. */
async function twoPagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.addPage([200, 100]);
  pdf.addPage([200, 400]);
  return Buffer.from(await pdf.save());
}

/**
 * One decimal is enough to tell the pages apart: 100 / 200 gives 0.5, 400 / 200 gives 2, and a
 * sheet of 210 by 297 gives 1.4.
 */
const shapes = (pdf: PDFDocument) => pdf.getPages().map((p) => Math.round((p.getHeight() / p.getWidth()) * 10) / 10);
/**
 * Anchored at both ends, so that other buttons with "page" in their name do not count as tiles.
 */
const tiles = (page: Page) => page.getByRole('button', { name: /^Page \d+$/ });

/** Imports the two-page PDF; it opens in the viewer. */
async function storedTwoPages(page: Page): Promise<void> {
  await pickFiles(page, 'Import PDF', { name: 'two.pdf', mimeType: 'application/pdf', buffer: await twoPagePdf() });
  await expect(page.getByRole('heading', { name: 'two' })).toBeVisible({ timeout: 30_000 });
  await expect(tiles(page)).toHaveCount(2);
}

/**
 * An empty library is a precondition: storedPdf waits for exactly one PDF, and an earlier document
 * would make that count wrong.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
}

const explanation = (page: Page) => page.getByRole('dialog', { name: 'Smart Edge Detection' });
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Brinmoor Folvane' });
const pageCounter = (page: Page) => page.getByLabel('Page count');

/** The capture screen in Manual mode, once the page is in view. */
async function manualCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Manual' }).click();
  await expect(page.getByRole('img', { name: 'Page outline' })).toBeVisible({ timeout: 10_000 });
}

/** From the home screen's tool to the capture screen, past the explanation. */
async function startScan(page: Page, tool: 'Multi Scan' | 'Single Scan'): Promise<void> {
  await page.getByRole('button', { name: tool }).click();
  await explanation(page).getByRole('button', { name: 'Continue' }).click();
  await manualCapture(page);
}

test.describe('with the camera granted', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['camera']);
  });

  test('"Multi Scan": two pages, B&W on the first, the second turned, saved and listed', async ({ page, checkScreen }) => {
    test.setTimeout(120_000);
    await home(page);
    await page.getByRole('button', { name: 'Multi Scan' }).click();
    await expect(explanation(page)).toBeVisible();
    await checkScreen(page, 'the scan explanation');
    await explanation(page).getByRole('button', { name: 'Not Now' }).click();
    await expect(explanation(page)).toHaveCount(0);
    // Declining left no lasting answer: startScan expects the explanation again and would fail at
    // Continue without it.
    await startScan(page, 'Multi Scan');
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(pageCounter(page)).toHaveText('1/50');
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(pageCounter(page)).toHaveText('2/50');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByText('1/2')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
    await checkScreen(page, 'the scan preview');
    await page.getByRole('button', { name: 'Filter' }).click();
    const bw = page.getByRole('region', { name: 'Apply Filter' }).getByRole('button', { name: 'B&W', exact: true });
    await expect(bw.locator('img')).toBeVisible();
    await checkScreen(page, 'the scan preview with its filters');
    await bw.click();
    await expect(page.getByText('Filter applied successfully')).toBeVisible();
    await page.getByRole('button', { name: 'Filter' }).click();

    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByText('2/2')).toBeVisible();
    await page.getByRole('button', { name: 'Rotate R' }).click();
    // Saving waits for the turn to finish, as the stored page is later expected to lie on its
    // side.
    await expect(page.getByText('Processing...')).toHaveCount(0);

    await page.getByRole('button', { name: 'Save' }).click();
    const name = page.getByRole('textbox', { name: 'Enter document name' });
    // The suggested name carries a date, so its form is matched and not its value.
    await expect(name).toHaveValue(/^Scan \d{4}-\d{2}-\d{2}$/);
    await checkScreen(page, 'the scan name dialog');
    await name.fill('Two pages');
    // Scoped to the dialog, because the preview it was opened from has a Save button too.
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { name: 'Two pages' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Recent Documents' }).getByRole('button', { name: 'Two pages' })).toBeVisible();
    const pdf = await storedPdf(page);
    expect(pdf.getPageCount()).toBe(2);
    const [first, second] = [await pageImage(page, pdf, 0), await pageImage(page, pdf, 1)];
    // A grey page would have a spread of 0; up to 8 is allowed because JPEG coding can shift the
    // channels slightly.
    expect(first.spread).toBeLessThanOrEqual(8);
    expect(first.height).toBeGreaterThan(first.width);
    // The turn must show in the pixels as well as in the page size checked below, so a turned page
    // box around an upright image would fail.
    expect(second.width).toBeGreaterThan(second.height);
    const [p1, p2] = pdf.getPages();
    expect(p1.getHeight()).toBeGreaterThan(p1.getWidth());
    expect(p2.getWidth()).toBeGreaterThan(p2.getHeight());
    // The scan's temporary files went with the preview.
    await expect.poll(async () => opfsNames(page, 'tmp')).toEqual([]);
  });

  test('a scanned page added to a stored document stays there, after its pages, when it is opened again', async ({ page }) => {
    test.setTimeout(120_000);
    await home(page);
    await storedTwoPages(page);
    // Adding to a document skips the explanation, so this goes straight to manualCapture instead
    // of through startScan.
    await page.getByRole('button', { name: 'Tap to add new pages' }).click();
    await manualCapture(page);
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(pageCounter(page)).toHaveText('1/50');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(tiles(page)).toHaveCount(3, { timeout: 30_000 });
    await expect(page.getByText('Added 1 page(s) successfully')).toBeVisible();
    // storedPdf insists on one PDF, so the addition has to replace the file and not store a copy.
    // closeTo(1.41, 1) accepts a difference below 0.05, which among one-decimal ratios leaves 1.4.
    expect(shapes(await storedPdf(page))).toEqual([0.5, 2, expect.closeTo(1.41, 1)]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeTitle(page)).toBeVisible();
    await page.getByRole('region', { name: 'Recent Documents' }).getByRole('button', { name: 'two' }).click();
    await expect(tiles(page)).toHaveCount(3, { timeout: 30_000 });
    const images = page.getByRole('region', { name: 'Pages' }).locator('img');
    await expect(images).toHaveCount(3);
    const ratios = await images.evaluateAll(async (images: HTMLImageElement[]) => {
      // naturalWidth and naturalHeight are 0 until an image has loaded, and 0 / 0 would give NaN;
      // decode settles once the picture is ready.
      await Promise.all(images.map((img) => img.decode()));
      return images.map((img) => Math.round((img.naturalHeight / img.naturalWidth) * 10) / 10);
    });
    // The same three ratios as in the stored file, now taken from the rendered pages, so order and
    // shape survive the reopening.
    expect(ratios).toEqual([0.5, 2, expect.closeTo(1.41, 1)]);
  });

  test('"Not Now" goes straight home; the add sheet\'s "Camera" takes one page', async ({ page }) => {
    await home(page);
    await page.getByRole('button', { name: 'Multi Scan' }).click();
    await explanation(page).getByRole('button', { name: 'Not Now' }).click();
    await expect(homeTitle(page)).toBeVisible();
    // The missing Manual button shows that no capture screen was opened.
    await expect(page.getByRole('button', { name: 'Manual' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Add document' }).click();
    await page.getByRole('button', { name: 'Camera' }).click();
    await explanation(page).getByRole('button', { name: 'Continue' }).click();
    await manualCapture(page);
    await page.getByRole('button', { name: 'Capture' }).click();
    // One page ends the scan at once: the preview shows it alone.
    await expect(page.getByRole('toolbar', { name: 'Page tools' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next page' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete page' })).toHaveCount(0);
    // Back on an unsaved scan asks first; confirming discards it, which is why the library is
    // still empty afterwards.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByText('No documents yet')).toBeVisible();
  });
});

test('a refused camera says why and returns home', async ({ page, checkScreen }) => {
  await home(page);
  await page.getByRole('button', { name: 'Single Scan' }).click();
  // Nothing grants the camera in this test, so Continue leads to the refusal and not to the
  // capture screen.
  await explanation(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Failed to scan document: Exception: Permission not granted')).toBeVisible({ timeout: 20_000 });
  await expect(homeTitle(page)).toBeVisible();
  await checkScreen(page, 'the home screen with a scan failure');
});

test('a refused camera while adding pages says why and keeps the document', async ({ page, checkScreen }) => {
  await home(page);
  await storedTwoPages(page);
  await page.getByRole('button', { name: 'Tap to add new pages' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Error Adding Pages')).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText('Failed to add pages: Exception: Permission not granted');
  await expect(dialog).toContainText('Please try with fewer images or restart the app.');
  await checkScreen(page, 'the error dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(tiles(page)).toHaveCount(2);
  // The stored file is read again, since the two tiles alone would not show whether a failed
  // addition had altered it.
  expect(shapes(await storedPdf(page))).toEqual([0.5, 2]);
});

test('"Img to PDF" shows the picked photos in picking order; a discard keeps nothing', async ({ page, checkScreen }) => {
  await home(page);
  // Picked in reverse of their numbering, so a sort by name would put the portrait photo first and
  // fail the check on page 1.
  await pickFiles(page, 'Img to PDF', [cameraFixture('scanner_photo_2.jpg'), cameraFixture('scanner_photo_1.jpg')]);
  await expect(page.getByText('1/2')).toBeVisible();
  // Photo 2 is the landscape one (1200 x 900), photo 1 the portrait one.
  const shown = page.getByRole('img', { name: 'Page 1' });
  // Polled because the natural size reads 0 by 0 until the picture has loaded, and 0 > 0 is false.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth > img.naturalHeight)).toBe(true);
  await page.getByRole('button', { name: 'Next page' }).click();
  const second = page.getByRole('img', { name: 'Page 2' });
  await expect.poll(() => second.evaluate((img: HTMLImageElement) => img.naturalHeight > img.naturalWidth)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Are you sure you want to discard this scan?')).toBeVisible();
  await checkScreen(page, 'the discard scan dialog');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByText('No documents yet')).toBeVisible();
  // Discarding must clear the working files too; the poll allows for a deletion that ends after
  // the home screen shows.
  await expect.poll(async () => (await opfsNames(page, 'tmp')).length).toBe(0);
});

test('"Gallery" leaves out files that are not images, and refuses a pick with none', async ({ page }) => {
  await home(page);
  // Name and MIME type claim a JPEG while the bytes are plain text, so the file can be told from a
  // photo by its content alone.
  const broken = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') };
  await page.getByRole('button', { name: 'Add document' }).click();
  const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: readFileSync(cameraFixture('scanner_photo_1.jpg')) };
  await pickFiles(page, 'Gallery', [photo, broken]);
  await expect(page.getByText('Skipped 1 file(s) that are not images')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next page' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(homeTitle(page)).toBeVisible();

  await page.getByRole('button', { name: 'Add document' }).click();
  // With no photo beside it, the same file makes the whole pick fail, and no preview opens.
  await pickFiles(page, 'Gallery', [broken]);
  await expect(page.getByText('Failed to import from gallery: Exception: No readable images')).toBeVisible();
  await expect(page.getByRole('toolbar', { name: 'Page tools' })).toHaveCount(0);
  await expect.poll(async () => (await opfsNames(page, 'tmp')).length).toBe(0);
});
