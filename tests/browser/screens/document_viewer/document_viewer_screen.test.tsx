/*
 * Shows the viewer under StrictMode with one page image that is already on disk and follows that
 * file through its life. React mounts, unmounts and mounts again in development, so cleanup that
 * runs at the first simulated unmount would delete an image still in use. The picture must
 * therefore outlast the double mount and disappear only after the real unmount.
 */
import { StrictMode } from 'react';
import { afterAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { getTemporaryDirectory } from '../../../../src/platform/storage/directories';
import { fileExists } from '../../../../src/platform/storage/fs';
import { ScreenStack } from '../../../../src/platform/shell/navigation';
import { createStores, StoresProvider } from '../../../../src/providers/stores';
import { DocumentViewerScreen } from '../../../../src/screens/document_viewer/document_viewer_screen';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';
import { writeJpeg } from '../../support/pdf_fixtures';

afterAll(() => DatabaseHelper.instance.close());

it('keeps its preloaded pages through a development double mount, and tidies them away when it closes', async () => {
  const rendered = await writeJpeg(`${await getTemporaryDirectory()}/pdf_page_0_1.jpg`, 60, 80);
  const document = new Document({
    id: 'strict',
    name: 'Strict',
    folderId: 'all_files',
    createdAt: new Date(),
    modifiedAt: new Date(),
    filePath: '/documents/missing.pdf',
    pageCount: 1,
    fileSize: 1,
  });
  const { container, unmount } = mount(
    <StrictMode>
      <AppThemeRoot mode="light">
        <StoresProvider stores={createStores()}>
          <ScreenStack home={<DocumentViewerScreen document={document} preloadedPages={new Map([[0, rendered]])} />} />
        </StoresProvider>
      </AppThemeRoot>
    </StrictMode>,
  );

  const image = () => container.querySelector<HTMLImageElement>('[aria-label="Pages"] img');
  // A natural width of 60 matches the 60 by 80 JPEG written above, so the preloaded file itself
  // was decoded.
  await expect.poll(() => image()?.naturalWidth ?? 0).toBe(60);
  // Absence of a deletion cannot be polled for, so this pause gives a cleanup begun by the
  // simulated unmount time to finish.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(await fileExists(rendered)).toBe(true);
  expect(page.getByLabelText('Image unavailable').query()).toBeNull();

  unmount();
  // Unmounting does not wait for the file to be deleted, hence the poll.
  await expect.poll(() => fileExists(rendered)).toBe(false);
});
