/*
 * Imports a picked PDF while the database refuses the new record, and checks that the failure is
 * reported and leaves no files. The import gets its own provider built on a database whose insert
 * throws, while the storage folders are the real ones. Their listings are taken before and after
 * and must be equal, so files already there do not matter.
 */
import { afterAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import type { Document } from '../../../../src/models/document';
import { MessengerHost } from '../../../../src/platform/shell/messenger';
import { ScreenStack } from '../../../../src/platform/shell/navigation';
import { createDirectory, fileNames, writeBytes } from '../../../../src/platform/storage/fs';
import { DocumentProvider } from '../../../../src/providers/document_provider';
import { importPdfIntoLibrary } from '../../../../src/screens/home/home_imports';
import { StorageService } from '../../../../src/services/storage_service';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';
import { pdfWithPages } from '../../support/pdf_fixtures';

afterAll(() => DatabaseHelper.instance.close());

/** A database that refuses every new document, as a full or locked one would. */
class RefusingDatabase extends DatabaseHelper {
  /**
   * Only the insert is replaced, so the import gets as far as saving the record before it fails.
   */
  override async insertDocument(_document: Document): Promise<number> {
    throw new Error('database is locked');
  }
}

it('reports a record the store refuses and leaves neither the copy nor its thumbnail behind', async () => {
  mount(
    <AppThemeRoot mode="light">
      <ScreenStack home={<div />} />
      <MessengerHost />
    </AppThemeRoot>,
  );
  // The home screen and messenger are mounted first because the error appears as a message that
  // the test looks for on the page.
  const storage = StorageService.instance;
  const documents = await storage.getDocumentsDirectory();
  const thumbnails = await storage.getThumbnailsDirectory();
  const before = [await fileNames(documents), await fileNames(thumbnails)];
  await createDirectory('/tmp');
  const bytes = await pdfWithPages([[200, 300]]);
  // Stands in for a file chosen by the user: it offers the content as a File and can also write it
  // to a temporary path on request.
  const picked = {
    name: 'refused.pdf',
    size: bytes.length,
    file: new File([bytes.slice()], 'refused.pdf', { type: 'application/pdf' }),
    copyToTemp: async () => {
      await writeBytes('/tmp/picked_refused.pdf', bytes);
      return '/tmp/picked_refused.pdf';
    },
  };

  // The null result tells the caller that nothing was imported; the error does not reach it as an
  // exception.
  const result = await importPdfIntoLibrary(picked, new DocumentProvider(new RefusingDatabase()), { isShown: () => true });
  expect(result).toBeNull();
  await expect
    .element(page.getByText('Failed to import PDF: Exception: Failed to add document: Error: database is locked'))
    .toBeVisible();
  // Checks both folders, since the PDF copy and its thumbnail are stored separately and each has
  // to be removed after the refusal.
  expect([await fileNames(documents), await fileNames(thumbnails)]).toEqual(before);
});
