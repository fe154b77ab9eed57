/*
 * Opens one document twice to check when its page cache is trusted. The first opening finds cached
 * pages without a marker, so it clears them, renders from the PDF and writes a marker; the second
 * finds that marker and uses the cache. Log lines tell the two routes apart, since both end with
 * the same two pages on screen.
 */
import { afterAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { captureLog } from '../../../../src/platform/log';
import { ScreenStack } from '../../../../src/platform/shell/navigation';
import { fileExists, readText } from '../../../../src/platform/storage/fs';
import { createStores, StoresProvider } from '../../../../src/providers/stores';
import { openDocument } from '../../../../src/screens/opening/open_document';
import { StorageService } from '../../../../src/services/storage_service';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';
import { pdfWithPages, writeFile } from '../../support/pdf_fixtures';

afterAll(() => DatabaseHelper.instance.close());

const storage = StorageService.instance;
/**
 * Stands in for the screen that opens the document: it counts as still shown and has nothing to
 * reload.
 */
const caller = { isShown: () => true, reload: async () => undefined };

it('renders a document anew when its page cache is not from its PDF, and opens from the cache it then marks', async () => {
  const id = 'stale';
  const path = await writeFile(`${await storage.getDocumentsDirectory()}/${id}.pdf`, await pdfWithPages([[100, 10], [100, 20]]));
  const document = new Document({ id, name: 'Stale', folderId: 'all_files', createdAt: new Date(), modifiedAt: new Date(), filePath: path, pageCount: 2, fileSize: 1 });
  // A cache left by a save cut short: three pages of an earlier PDF, no marker.
  const cacheDir = await storage.getDocumentPageCacheDirectory(id);
  // These bytes are not an image, so a stale page put on screen would never decode and never be
  // counted by `shownPages`.
  for (const i of [0, 1, 2]) await writeFile(`${cacheDir}/page_${i}.jpg`, new TextEncoder().encode('old'));
  const { container } = mount(
    <AppThemeRoot mode="light">
      <StoresProvider stores={createStores()}>
        <ScreenStack home={<div />} />
      </StoresProvider>
    </AppThemeRoot>,
  );

  const logs = captureLog();
  // Not awaited yet: the promise settles only after the viewer has been left with "Back".
  const first = openDocument(document, caller);
  // Both pages shown, decoded from files rendered from the PDF.
  const shownPages = () => [...container.querySelectorAll<HTMLImageElement>('[aria-label="Pages"] img')].filter((i) => i.naturalWidth > 0);
  await expect.poll(() => shownPages().length, { timeout: 15_000 }).toBe(2);
  expect(logs.lines).toContain(`Page cache of document ${id} was not made from its current PDF - cleared`);
  expect(logs.lines).toContain('Pre-loaded 2/2 pages successfully');
  // The PDF has two pages, so a third cached page can only be a leftover.
  expect(await fileExists(`${cacheDir}/page_2.jpg`)).toBe(false);
  // The marker ties the cache to a PDF path and page count, which is what the second opening
  // relies on.
  expect(JSON.parse(await readText(`${cacheDir}/cache_source.json`))).toEqual({ filePath: path, pageCount: 2 });
  await page.getByRole('button', { name: 'Back' }).click();
  await first;

  // Emptied in place, so a line found below must come from the second opening.
  logs.lines.length = 0;
  const second = openDocument(document, caller);
  await expect.poll(() => shownPages().length, { timeout: 15_000 }).toBe(2);
  expect(logs.lines).toContain(`Opening document ${id} using cached 2 pages`);
  await page.getByRole('button', { name: 'Back' }).click();
  await second;
  logs.stop();
});
