/*
 * Drives text recognition from the viewer's menu against real stored PDFs. Each test stores a
 * document through viewerOn, which also opens the viewer, and then picks a menu entry. One run
 * follows the recognised text into storage, and the other two check that a page that cannot be
 * rendered and a full device end in a red alert with the viewer usable or no output file left. The
 * documents share one database, so each test uses its own id.
 */
import { page, userEvent } from 'vitest/browser';
import { afterAll, describe, expect, it } from 'vitest';
import { AppColors } from '../../../../src/config/theme';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { fileNames } from '../../../../src/platform/storage/fs';
import { createStores } from '../../../../src/providers/stores';
import { DocumentViewerScreen } from '../../../../src/screens/document_viewer/document_viewer_screen';
import { StorageService } from '../../../../src/services/storage_service';
import { characterErrorRate } from '../../../support/cer';
import { mountAppShell } from '../../support/app_shell';
import { KNOWN_TEXT, knownTextPdf, writeFileAt } from '../../support/ocr_fixtures';
import { fillDeviceAfter } from '../../support/opfs_files';
import { rgb } from '../../support/stack_helpers';
import { storedPageTexts } from '../../support/viewer_fixtures';

afterAll(() => DatabaseHelper.instance.close());

/** A stored one-page document whose PDF holds `bytes`, shown in the viewer. */
async function viewerOn(id: string, bytes: Uint8Array): Promise<Document> {
  const stores = createStores();
  await stores.documentProvider.loadDocuments();
  // The PDF is written before the record is added, so the viewer finds a file at filePath when it
  // opens.
  const filePath = await writeFileAt(`${await StorageService.instance.getDocumentsDirectory()}/${id}.pdf`, bytes);
  const record = new Document({ id, name: 'Receipt', folderId: 'all_files', createdAt: new Date(), modifiedAt: new Date(), filePath, pageCount: 1 });
  expect(await stores.documentProvider.addDocument(record)).toBe(true);
  mountAppShell(stores, <DocumentViewerScreen document={record} />);
  await expect.element(page.getByRole('heading', { name: 'Receipt' })).toBeVisible();
  return record;
}

/**
 * Opens the menu first, because the entry is picked from it; the caller waits for whatever the
 * recognition shows.
 */
async function extractText(): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: 'More options' }));
  await userEvent.click(page.getByRole('button', { name: 'Extract Text (OCR)' }));
}

describe('"Extract Text (OCR)" in the document viewer', () => {
  it('takes a lone page straight to recognition, and its text becomes the page\'s searchable text', async () => {
    await viewerOn('lone', await knownTextPdf(1));
    await extractText();
    await expect.element(page.getByText('Receipt - Page 1')).toBeVisible();
    // With a single page there is nothing to choose, so the page picker must not have opened.
    expect(page.getByRole('dialog', { name: 'Select Page for OCR' }).query()).toBeNull();
    await expect.element(page.getByTestId('ocr-text'), { timeout: 20_000 }).toBeVisible();
    const recognised = page.getByTestId('ocr-text').element().textContent ?? '';
    // Recognition is not exact, so up to 2 percent character errors pass; for a 200-character text
    // that would be 4 wrong characters.
    expect(characterErrorRate(recognised, KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
    // Page texts are keyed by zero-based index, so the page titled "Page 1" is stored under 0. The
    // stored text must equal what was shown, including any recognition mistakes.
    await expect.poll(() => storedPageTexts('lone')).toEqual({ 0: recognised });
  });

  it('says in red that it could not process a page that cannot be rendered, and stays', async () => {
    // The bytes begin like a PDF but hold no pages, so storing the document succeeds and the
    // failure comes only when the page is rendered.
    await viewerOn('unreadable', new TextEncoder().encode('%PDF-1.4 no pages here'));
    await extractText();
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('Failed to process OCR: Exception: Failed to load page image');
    expect(getComputedStyle(alert.element()).backgroundColor).toBe(rgb(AppColors.error));
    expect(page.getByRole('heading', { name: 'Extracted Text' }).query()).toBeNull();
    // The processing overlay is gone: the viewer takes taps again.
    await userEvent.click(page.getByRole('button', { name: 'More options' }));
    await expect.element(page.getByRole('button', { name: 'Extract Text (OCR)' })).toBeVisible();
  });

  it('"Searchable PDF" says in red why it failed, and leaves no file behind', async () => {
    await viewerOn('full', await knownTextPdf(1));
    // Waits until a page picture is in place before the device is made full, so that loading the
    // pages does not run into the storage limit.
    await expect.poll(() => page.getByRole('region', { name: 'Pages' }).element().querySelector('img') !== null, { timeout: 15_000 }).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'More options' }));
    // The pages are recognised, then the device has no room for the file.
    const undo = fillDeviceAfter(0);
    // The limit outlives a failed assertion unless it is lifted in the finally block, and it would
    // then break later writes.
    try {
      await userEvent.click(page.getByRole('button', { name: 'Searchable PDF' }));
      const alert = page.getByRole('alert');
      await expect.element(alert, { timeout: 20_000 }).toHaveTextContent('Failed to create searchable PDF: Exception: Not enough storage space');
      expect(getComputedStyle(alert.element()).backgroundColor).toBe(rgb(AppColors.error));
    } finally {
      undo();
    }
    // Listing fails if the folder was never created, which also means that no file was left, so
    // that case counts as an empty list.
    expect(await fileNames('/external').catch(() => [])).not.toContain('Receipt_searchable.pdf');
    await expect.element(page.getByRole('dialog', { name: 'Recognising text...' })).not.toBeInTheDocument();
  });
});
