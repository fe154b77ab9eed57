import { afterAll, afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { encodePng } from '../../../../src/platform/images/image_codec';
import { historySettled, pushRoute, type Route } from '../../../../src/platform/shell/navigation';
import { getTemporaryDirectory } from '../../../../src/platform/storage/directories';
import { writeBytes } from '../../../../src/platform/storage/fs';
import { createStores } from '../../../../src/providers/stores';
import { Document } from '../../../../src/models/document';
import { DocumentViewerScreen } from '../../../../src/screens/document_viewer/document_viewer_screen';
import { SinglePageViewer } from '../../../../src/screens/page_viewer/single_page_viewer';
import { StorageService } from '../../../../src/services/storage_service';
import { characterErrorRate } from '../../../support/cer';
import { KNOWN_TEXT, knownTextPdf, writeFileAt } from '../../support/ocr_fixtures';
import { mountAppShell } from '../../support/app_shell';
import { deviceBack } from '../../support/stack_helpers';
import { pageShapes, standInHost, storedPages, storedPageTexts } from '../../support/viewer_fixtures';

afterAll(() => DatabaseHelper.instance.close());

/**
 * Routes pushed by a test that does not close them itself. The hook below pops them, so no viewer
 * stays on the stack for the next test.
 */
const open: Route<unknown>[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so a route is popped once and not
  // again after a later test.
  for (const route of open.splice(0)) route.pop();
  // Popping a route also moves the browser history, which finishes later; the next test must not
  // push while that is under way.
  await historySettled();
});

it.each([
  // Page 1 is not rendered yet (its PDF gives nothing); page 2 is a file that is no picture.
  [0, 'Loading page 1...'],
  [1, 'Failed to load page'],
])('shown at index %i, the page says "%s"', async (startIndex, text) => {
  // The name ends in .jpg and the file exists, but its bytes are plain text, so the page gets a
  // path and fails only when the image is decoded.
  const damaged = `${await getTemporaryDirectory()}/no_picture.jpg`;
  await writeBytes(damaged, new TextEncoder().encode('not a picture'));
  mountAppShell();
  open.push(pushRoute(() => <SinglePageViewer host={standInHost([null, damaged])} startIndex={startIndex} />).route);
  // Indexes count from 0 and labels from 1: startIndex 1 looks for "Page 2 of 2". The exact match
  // on that label keeps the text check on the opened page and off its neighbour.
  const shown = page.getByRole('region', { name: 'Pages' }).getByLabelText(`Page ${startIndex + 1} of 2`, { exact: true });
  await expect.element(shown.getByText(text)).toBeVisible();
});

it('opens on a tapped page with its tools, turns it, and the viewer keeps and stores the change', async () => {
  const stores = createStores();
  await stores.documentProvider.loadDocuments();
  // The first argument after the provider serves as both id and name: the record is read back
  // below with getDocument('single'), and the viewer's heading shows the same word.
  const one = await storedPages(stores.documentProvider, 'single', 1);
  mountAppShell(stores, <DocumentViewerScreen document={one} />);
  await expect.element(page.getByRole('region', { name: 'Pages' }).getByRole('img')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'Page 1', exact: true }));
  await expect.element(page.getByRole('heading', { name: 'Page 1 of 1' })).toBeVisible();
  // A one-page document has no bin.
  expect(page.getByRole('button', { name: 'Delete page' }).query()).toBeNull();
  const toolbar = page.getByRole('toolbar', { name: 'Page tools' });
  // The labels are compared as a whole list, so a missing tool, an extra one or a changed order
  // fails.
  const labels = [...toolbar.element().querySelectorAll('button')].map((b) => b.textContent);
  expect(labels).toEqual(['Crop', 'Rotate', 'Filter', 'Adjust', 'Eraser', 'Sign', 'Retake', 'OCR']);

  await userEvent.click(page.getByRole('button', { name: 'Filter' }));
  await expect.element(page.getByRole('button', { name: 'Filter' })).toHaveAttribute('aria-pressed', 'true');
  // Filter and Adjust take turns: opening Adjust has to remove the filter panel and take over the
  // pressed state. Filter is opened again afterwards, so Rotate is pressed while a panel is
  // showing.
  await userEvent.click(page.getByRole('button', { name: 'Adjust' }));
  await expect.element(page.getByRole('region', { name: 'Apply Filter' })).not.toBeInTheDocument();
  await expect.element(page.getByRole('button', { name: 'Adjust' })).toHaveAttribute('aria-pressed', 'true');
  await userEvent.click(page.getByRole('button', { name: 'Filter' }));
  await userEvent.click(page.getByRole('button', { name: 'Rotate' }));
  await expect.element(page.getByRole('progressbar', { name: 'Working' })).not.toBeInTheDocument();

  // The device back button: the record is saved before the viewer closes.
  await deviceBack();
  // One back press leads from the page viewer to the document viewer, whose heading is the
  // document's name. The message checked next is shown there.
  await expect.element(page.getByRole('heading', { name: 'single' })).toBeVisible();
  await expect.element(page.getByText('Page changes preserved')).toBeVisible();
  // The turned page reaches the stored PDF.
  await expect.poll(async () => pageShapes((await DatabaseHelper.instance.getDocument('single'))!.filePath), { timeout: 15_000 }).toEqual([expect.closeTo(10, 0)]);
});

it('started with a signature, opens on its page and shows the placement overlay at once', async () => {
  const stores = createStores();
  await stores.documentProvider.loadDocuments();
  const two = await storedPages(stores.documentProvider, 'signing', 2);
  // Four bytes per pixel, 8 * 4 * 4 = 128 in all. Index 3, 7, 11 and so on is alpha and gets 255,
  // the colour bytes stay 0, which makes a small block of opaque black ink.
  const ink = { width: 8, height: 4, data: new Uint8ClampedArray(8 * 4 * 4).map((_, i) => (i % 4 === 3 ? 255 : 0)) };
  // signaturePageIndex counts from 0, so 1 means the second page. No page is tapped in this test:
  // the viewer has to open there by itself.
  mountAppShell(stores, <DocumentViewerScreen document={two} signatureBytes={await encodePng(ink)} signaturePageIndex={1} />);
  await expect.element(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  // Cancelling the placement leaves the page viewer open on the signed page's number, so a
  // separate back press is needed to reach the document.
  await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
  await expect.element(page.getByRole('heading', { name: 'Page 2 of 2' })).toBeVisible();
  await deviceBack();
  await expect.element(page.getByRole('heading', { name: 'signing' })).toBeVisible();
});

it('makes the text it recognises on a page searchable under that page, and a page deleted there takes its text along', async () => {
  const stores = createStores();
  await stores.documentProvider.loadDocuments();
  const filePath = await writeFileAt(`${await StorageService.instance.getDocumentsDirectory()}/pages.pdf`, await knownTextPdf(2));
  const record = new Document({ id: 'pages', name: 'Pages', folderId: 'all_files', createdAt: new Date(), modifiedAt: new Date(), filePath, pageCount: 2 });
  // Adding the record reports success as a boolean; checking it here keeps a failed insert from
  // showing up later as a puzzling missing page or text.
  expect(await stores.documentProvider.addDocument(record)).toBe(true);
  // Only page 1 gets text in advance. Page 2's entry can then come only from the recognition
  // below, and page 1's shows whether that recognition leaves other pages alone.
  await DatabaseHelper.instance.replacePageText('pages', 0, 'text of page 1');
  mountAppShell(stores, <DocumentViewerScreen document={record} />);

  await userEvent.click(page.getByRole('button', { name: 'Page 2', exact: true }));
  await expect.element(page.getByRole('heading', { name: 'Page 2 of 2' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'OCR' }));
  await expect.element(page.getByText('Pages - Page 2')).toBeVisible();
  // Recognition runs for real on the rendered page, hence the long timeout.
  await expect.element(page.getByTestId('ocr-text'), { timeout: 20_000 }).toBeVisible();
  const recognised = page.getByTestId('ocr-text').element().textContent ?? '';
  // An error rate of 0.02 allows about two wrong characters in a hundred, since recognition need
  // not be perfect.
  expect(characterErrorRate(recognised, KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
  // The stored text is compared with what the screen showed, not with KNOWN_TEXT, because the two
  // may differ within the allowed error rate. It is polled since storing may finish after the text
  // appears.
  await expect.poll(() => storedPageTexts('pages')).toEqual({ 0: 'text of page 1', 1: recognised });

  // Page 1 deleted in the page viewer: its text goes, and page 2's text follows it to index 0.
  await deviceBack();
  await expect.element(page.getByRole('heading', { name: 'Page 2 of 2' })).toBeVisible();
  // The first back press closed the recognition screen, this one closes the page viewer. Page 1
  // can then be tapped in the document viewer.
  await deviceBack();
  await userEvent.click(page.getByRole('button', { name: 'Page 1', exact: true }));
  await userEvent.click(page.getByRole('button', { name: 'Delete page' }));
  await userEvent.click(page.getByRole('button', { name: 'Confirm' }));
  // The page count in the database is the signal that the deletion went through. The texts are
  // read once after it, without polling, so they must already have moved when the count says 1.
  await expect.poll(async () => (await DatabaseHelper.instance.getDocument('pages'))?.pageCount, { timeout: 15_000 }).toBe(1);
  expect(await storedPageTexts('pages')).toEqual({ 0: recognised });
});
