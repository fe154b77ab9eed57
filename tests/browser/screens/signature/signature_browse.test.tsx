/*
 * Walks one signature from the document list through the page sheet and the drawing pad into the
 * viewer, then cancels there. Three stored documents are prepared first: one with a single page,
 * one whose record says 0 pages, and one whose cached pictures differ in shape from its PDF. The
 * shape shown in the overlay then reveals the source of the page, and the database is checked at
 * the end for signatures saved by accident.
 */
import { afterAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { createStores } from '../../../../src/providers/stores';
import { StorageService } from '../../../../src/services/storage_service';
import { writeJpeg } from '../../support/pdf_fixtures';
import { drawSignature, openSignatureScreen } from '../../support/signature_screen';
import { deviceBack } from '../../support/stack_helpers';
import { storedPages } from '../../support/viewer_fixtures';

afterAll(() => DatabaseHelper.instance.close());

const button = (name: string) => page.getByRole('button', { name, exact: true });

it('lists page counts, gives a page count of 0 one tile, and "Apply" opens the viewer on the picked page from its cache', async () => {
  const stores = createStores();
  const provider = stores.documentProvider;
  await provider.loadDocuments();
  await storedPages(provider, 'single', 1);
  // A page count that was never read: its PDF has two pages, the record says 0.
  expect(await provider.addDocument((await storedPages(provider, 'uncounted', 2)).copyWith({ pageCount: 0 }))).toBe(true);
  const contract = await storedPages(provider, 'contract', 2);
  // The cached page 2 is a portrait picture, unlike the PDF's page 2 (a strip 100 x 20 points): what the overlay
  // shows tells which of them the viewer was given.
  const storage = StorageService.instance;
  const cache = await storage.getDocumentPageCacheDirectory(contract.id);
  // Cache names count from zero, so page_1.jpg is the picture for "Page 2".
  await writeJpeg(`${cache}/page_0.jpg`, 300, 400);
  await writeJpeg(`${cache}/page_1.jpg`, 300, 400);
  // Marked once both pictures are in place. A refused mark fails here, and not later as a puzzling
  // aspect ratio.
  expect(await storage.markPageCacheCurrent(contract)).toBe(true);

  void openSignatureScreen({}, stores);
  const documents = page.getByRole('list', { name: 'Documents' });
  // The texts are matched exactly, so a count of 0 must read "0 page" in the singular.
  for (const [name, count] of [['single', '1 page'], ['uncounted', '0 page'], ['contract', '2 pages']]) {
    await expect.element(documents.getByRole('button', { name }).getByText(count, { exact: true })).toBeVisible();
  }

  const sheet = page.getByRole('dialog', { name: 'Select Page' });
  // Reads the sheet's buttons at the time of the call, so an extra tile would appear in the list.
  const tiles = () => [...sheet.element().querySelectorAll('button')].map((tile) => tile.getAttribute('aria-label'));
  await documents.getByRole('button', { name: 'uncounted' }).click();
  await expect.element(sheet.getByRole('button', { name: 'Page 1', exact: true })).toBeVisible();
  // The tiles follow the record, not the PDF: two pages in the file with a count of 0 still give a
  // single tile.
  expect(tiles()).toEqual(['Page 1']);
  await deviceBack();
  // Both documents use a sheet of the same name, so the first must be gone before the next one
  // opens.
  await expect.element(sheet).not.toBeInTheDocument();

  await documents.getByRole('button', { name: 'contract' }).click();
  await sheet.getByRole('button', { name: 'Page 2', exact: true }).click();
  await expect.element(page.getByRole('heading', { name: 'You Signature' })).toBeVisible();
  await drawSignature();
  await button('Apply').click();

  await expect.element(page.getByRole('heading', { name: 'Position Signature' }), { timeout: 15_000 }).toBeVisible();
  const box = page.getByTestId('signature-box');
  // The box is measured through its parent, so it must be on screen before the parent's size means
  // anything.
  await expect.element(box, { timeout: 15_000 }).toBeVisible();
  // The page is shown at its own aspect ratio, the signature box on it.
  const shown = box.element().parentElement!.getBoundingClientRect();
  // The cached picture gives 300/400 = 0.75, while the PDF's strip would give 100/20 = 5.
  expect(shown.width / shown.height).toBeCloseTo(300 / 400, 2);
  await button('Cancel').click();
  // Cancelling the placement leaves the viewer on the picked page, not on the first one.
  await expect.element(page.getByRole('heading', { name: 'Page 2 of 2' })).toBeVisible();
  // Nothing was saved on the way.
  expect(await DatabaseHelper.instance.getAllSignatures()).toEqual([]);
});
