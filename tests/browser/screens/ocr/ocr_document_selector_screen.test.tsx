/*
 * Walks the document selector for text recognition from the library list to a page grid and on to
 * the recognised text. Library records are inserted directly, with or without a PDF behind them,
 * and the provider is loaded before the selector is pushed. The cases differ in what is on disk:
 * nothing at all, a cached page beside an uncached one, or a record whose file does not exist.
 * Rendering and recognition run for real, hence the long timeouts.
 */
import { page, userEvent } from 'vitest/browser';
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { MessengerHost } from '../../../../src/platform/shell/messenger';
import { push, ScreenStack } from '../../../../src/platform/shell/navigation';
import { fileNames } from '../../../../src/platform/storage/fs';
import { createStores, StoresProvider } from '../../../../src/providers/stores';
import { OcrDocumentSelectorScreen } from '../../../../src/screens/ocr/ocr_document_selector_screen';
import { StorageService } from '../../../../src/services/storage_service';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { characterErrorRate } from '../../../support/cer';
import { mount } from '../../../support/render';
import { KNOWN_TEXT, knownPageBytes, knownTextPdf, writeFileAt } from '../../support/ocr_fixtures';

afterAll(() => DatabaseHelper.instance.close());

/**
 * `pageCount` goes into the record and `pdfPages` into the file, and the two may disagree on
 * purpose. With `pdfPages` null no file is written, which leaves a record pointing at nothing.
 */
async function libraryDocument(id: string, name: string, pageCount: number, pdfPages: number | null): Promise<Document> {
  const storage = StorageService.instance;
  const filePath = `${await storage.getDocumentsDirectory()}/${id}.pdf`;
  if (pdfPages !== null) await writeFileAt(filePath, await knownTextPdf(pdfPages));
  const document = new Document({ id, name, folderId: 'all_files', createdAt: new Date(), modifiedAt: new Date(), filePath, pageCount });
  await DatabaseHelper.instance.insertDocument(document);
  return document;
}

async function openSelector() {
  const stores = createStores();
  mount(
    <AppThemeRoot mode="light">
      <StoresProvider stores={stores}>
        <ScreenStack home={<h1>Home</h1>} />
        <MessengerHost />
      </StoresProvider>
    </AppThemeRoot>,
  );
  // Loaded through the same stores the tree was given, so the selector finds the documents when it
  // opens.
  await stores.documentProvider.loadDocuments();
  void push(() => <OcrDocumentSelectorScreen />);
  await expect.element(page.getByRole('heading', { name: 'Select Document for OCR' })).toBeVisible();
}

const tile = (n: number) => page.getByRole('button', { name: `Page ${n}` });

describe('OcrDocumentSelectorScreen', () => {
  it('says so when the library is empty', async () => {
    await openSelector();
    await expect.element(page.getByText('No documents found')).toBeVisible();
    await expect.element(page.getByText('Scan or import documents first')).toBeVisible();
  });

  it('lists documents with their page counts; a page not cached is rendered for its tile and for recognition', async () => {
    // The record claims 0 pages while its PDF has one. The list shows the recorded count, but the
    // grid below still offers one tile.
    await libraryDocument('empty', 'Empty one', 0, 1);
    await libraryDocument('single', 'Single one', 1, 1);
    const two = await libraryDocument('two', 'Two pages', 2, 2);
    // Page 1 is cached, page 2's cache file is gone.
    const cacheDir = await StorageService.instance.getDocumentPageCacheDirectory(two.id);
    // Cache files count from zero, tiles from one: `page_0.jpg` belongs to "Page 1".
    await writeFileAt(`${cacheDir}/page_0.jpg`, await knownPageBytes());
    await openSelector();
    await expect.element(page.getByRole('button', { name: 'Empty one' })).toHaveTextContent('0 pages');
    await expect.element(page.getByRole('button', { name: 'Single one' })).toHaveTextContent('1 page');

    await userEvent.click(page.getByRole('button', { name: 'Empty one' }));
    await expect.element(page.getByText('Select a page to extract text')).toBeVisible();
    await expect.element(tile(1)).toBeVisible();
    // The anchored pattern matches tile names only, so this counts the whole grid.
    expect(page.getByRole('button', { name: /^Page \d+$/ }).elements()).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Back to documents' }));

    await userEvent.click(page.getByRole('button', { name: 'Two pages' }));
    // Page 2 has no cache file, so its image can appear only after it has been rendered from the
    // PDF.
    await expect.poll(() => tile(2).element().querySelector('img') !== null, { timeout: 15_000 }).toBe(true);
    await userEvent.click(tile(2));
    await expect.element(page.getByText('Two pages - Page 2')).toBeVisible();
    await expect.element(page.getByTestId('ocr-text'), { timeout: 20_000 }).toBeVisible();
    // Recognition need not be perfect: up to 2 wrong characters in 100 are accepted.
    expect(characterErrorRate(page.getByTestId('ocr-text').element().textContent ?? '', KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
    // The page rendered for the tile and for recognition must not end up in the cache directory,
    // which still holds just the file written above.
    expect(await fileNames(cacheDir)).toEqual(['page_0.jpg']);

    // Back from the result shows the same document's pages.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByText('Select a page to extract text')).toBeVisible();
    await expect.element(tile(2)).toBeVisible();
  });

  it('a page that cannot be rendered shows an icon and, tapped, the failure; the grid stays', async () => {
    // Null leaves the record without a PDF, so there is nothing to render from.
    await libraryDocument('gone', 'Gone file', 1, null);
    await openSelector();
    await userEvent.click(page.getByRole('button', { name: 'Gone file' }));
    await expect.element(tile(1).getByLabelText('Page image unavailable'), { timeout: 15_000 }).toBeVisible();
    // A tile without an image can still be tapped; the failure then appears as a message and the
    // user stays on the grid.
    await userEvent.click(tile(1));
    await expect.element(page.getByText('Failed to process page: Exception: Failed to extract page')).toBeVisible();
    await expect.element(tile(1)).toBeVisible();
  });
});
