/*
 * Takes the viewer controller through opening, reordering, deleting, renaming, failing saves,
 * export, share and print on stored five-page documents. Each test builds a controller on the
 * app's services and on a UI that answers the dialogs and records what is shown. It then compares
 * the controller's page list with what was really kept: the PDF, the database record, the
 * recognised texts and the page cache. The stored pages have the shapes 0.1 to 0.5 in order, so a
 * list of shapes tells which pages a saved PDF holds and in what order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { deleteFile, fileExists, joinPath, list, readBytes } from '../../../../src/platform/storage/fs';
import { captureLog } from '../../../../src/platform/log';
import { DocumentProvider } from '../../../../src/providers/document_provider';
import { PdfService } from '../../../../src/services/pdf_service';
import { StorageService } from '../../../../src/services/storage_service';
import { persistPreloadedPages } from '../../../../src/screens/opening/preloaded_pages';
import { ViewerController, type ViewerUi } from '../../../../src/screens/document_viewer/viewer_controller';
import { viewerServices } from '../../../../src/screens/document_viewer/viewer_services';
import { fillDeviceAfter } from '../../support/opfs_files';
import { answeringUi, pageShapes, storedPages, storedPageTexts } from '../../support/viewer_fixtures';
import { writeFile } from '../../support/pdf_fixtures';

const storage = StorageService.instance;
const provider = new DocumentProvider();

const storedFivePages = (id: string): Promise<Document> => storedPages(provider, id, 5);

/** The recognised texts of a document's pages in page order. */
const pageTexts = async (documentId: string): Promise<string[]> => Object.values(await storedPageTexts(documentId));

/**
 * Checks every 25 ms for up to 200 rounds, about five seconds, and then fails on the condition
 * itself instead of hanging until the test times out.
 */
async function settle(controller: ViewerController, until: () => boolean) {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(until()).toBe(true);
  return controller;
}

beforeAll(async () => {
  await provider.loadDocuments();
});

describe('viewer initialisation', () => {
  it('takes preloaded pages inside the page count, renders a missing one again into the cache', async () => {
    const document = await storedFivePages('pre');
    const cacheDir = await storage.getDocumentPageCacheDirectory('pre');
    // Only page 0 gets a file. Page 1 is named in the map below without one, which is the missing
    // image that has to be rendered again.
    const page0 = await writeFile(joinPath(cacheDir, 'page_0.jpg'), new Uint8Array([255, 216, 255, 217]));
    const logs = captureLog();
    const controller = new ViewerController(document, viewerServices(provider), answeringUi().ui);
    // Key 7 lies outside the five pages and is dropped. Keys 0 and 1 are taken, which gives the "2
    // pre-loaded" in the log, and pages 2 to 4 stay null until they are needed.
    await controller.init(new Map([[0, page0], [1, `${cacheDir}/page_1.jpg`], [7, '/tmp/nowhere.jpg']]));
    logs.stop();
    expect(controller.pages).toEqual([page0, `${cacheDir}/page_1.jpg`, null, null, null]);
    // The file is there as soon as init resolves, so the list does not point to an image still
    // being made.
    expect(await fileExists(`${cacheDir}/page_1.jpg`)).toBe(true);
    expect(logs.lines).toContain(`Cached image missing for page 1 at ${cacheDir}/page_1.jpg - regenerating from PDF`);
    expect(logs.lines).toContain('Initialized 5 pages with 2 pre-loaded from cache');
    controller.close();
  });

  it('without preloaded pages loads page 0 first and then its neighbours, from one open document', async () => {
    const document = await storedFivePages('fresh');
    const logs = captureLog();
    const controller = new ViewerController(document, viewerServices(provider), answeringUi().ui);
    await controller.init(null);
    // Page 0 and the two pages after it are waited for; nothing is said about pages 3 and 4, which
    // may or may not be loaded by then.
    await settle(controller, () => controller.pages.slice(0, 3).every((p) => p !== null));
    logs.stop();
    expect(logs.lines).toContain('Total pages: 5');
    expect(logs.lines).toContain('Loading page 0 (priority: true)');
    expect(logs.lines).toContain('Scheduling preload of page 1');
    expect(logs.lines).toContain('Scheduling preload of page 2');
    // A lower bound, since further pages may be rendered before the log stops.
    expect(logs.lines.filter((l) => l.includes('rendered from cached document')).length).toBeGreaterThanOrEqual(3);
    // on-demand pages stay in the temporary directory
    expect(controller.pages[0]).toMatch(/^\/tmp\/pdf_page_0_/);
    controller.close();
  });
});

describe('viewer operations', () => {
  it('reorders, deletes pages and renames; the record, the PDF and the page cache follow', async () => {
    const document = await storedFivePages('ops');
    // The index counts from 0 and the text from 1. The text names the page's original place, so it
    // shows where each page went after a move.
    for (const i of [0, 1, 2, 3, 4]) await DatabaseHelper.instance.replacePageText('ops', i, `text of page ${i + 1}`);
    // The answer has blanks around it to show that renaming trims it.
    const { ui, shown } = answeringUi('  Renamed  ');
    const controller = new ViewerController(document, viewerServices(provider), ui);
    await controller.init(null);
    await settle(controller, () => !controller.loading);

    // drop page 1 on page 3 without the other pages loaded: the list is completed first
    await controller.dropPage(0, 2);
    expect(shown).toContain('snack Changes saved successfully');
    // Kept because the next save replaces the record, and its PDF and thumbnail must be gone after
    // that.
    const afterMove = controller.record;
    // The page lands in front of the one it is dropped on: page 1 dropped on page 3 gives 2, 1, 3,
    // 4, 5.
    expect(await pageShapes(afterMove.filePath)).toEqual([0.2, 0.1, 0.3, 0.4, 0.5]);
    // A save writes a new PDF under another path and then removes the old one.
    expect(await fileExists(document.filePath)).toBe(false);
    const cacheDir = await storage.getDocumentPageCacheDirectory('ops');
    // The cache files are named by position, so after the move page_0.jpg holds what used to be
    // page 2.
    expect(controller.pages).toEqual([0, 1, 2, 3, 4].map((i) => `${cacheDir}/page_${i}.jpg`));
    expect(await pageTexts('ops')).toEqual(['text of page 2', 'text of page 1', 'text of page 3', 'text of page 4', 'text of page 5']);

    // delete pages 2 and 4 (0-based 1 and 3)
    controller.enterSelection(1);
    // Indexes refer to the order after the move, not to the original page numbers.
    controller.toggleSelected(3);
    await controller.deleteSelected();
    expect(shown).toContain('confirm Delete Pages: Delete 2 selected page(s)?');
    expect(controller.selectionMode).toBe(false);
    // The move left 0.2, 0.1, 0.3, 0.4, 0.5; taking out indexes 1 and 3 removes 0.1 and 0.4.
    expect(await pageShapes(controller.record.filePath)).toEqual([0.2, 0.3, 0.5]);
    expect(await pageTexts('ops')).toEqual(['text of page 2', 'text of page 3', 'text of page 5']);
    expect(await fileExists(afterMove.filePath)).toBe(false);
    // Also fails when there was no thumbnail at all, since the expression then gives the missing
    // path instead of false.
    expect(afterMove.thumbnailPath && (await fileExists(afterMove.thumbnailPath))).toBe(false);
    // Five cached images have become three: the files of the positions that no longer exist must
    // go, or a later opening could find pages the PDF does not have.
    expect((await list(cacheDir)).map((e) => e.name).sort()).toEqual(['cache_source.json', 'page_0.jpg', 'page_1.jpg', 'page_2.jpg']);
    // Loaded again so that the checks see the stored record and not the copy in memory.
    await provider.loadDocuments();
    const stored = provider.documents.find((d) => d.id === 'ops')!;
    expect(stored.pageCount).toBe(3);
    expect(stored.filePath).toBe(controller.record.filePath);
    // the next opening finds the cache in the new order, made from the new PDF
    expect([...(await storage.getCurrentDocumentPageCache(controller.record)).keys()]).toEqual([0, 1, 2]);

    await controller.rename();
    expect(controller.displayedName).toBe('Renamed');
    expect(shown).toContain('snack Document renamed');
    controller.close();
  });

  // None of these answers holds a new name, so the rename ends without a message and without a
  // change.
  it.each([
    ['blanks', '   '],
    ['the same name', 'same'],
    ['a cancelled dialog', null],
  ])('renaming to %s does nothing', async (_name, answer) => {
    const document = await storedFivePages('same');
    const { ui, shown } = answeringUi(answer);
    const controller = new ViewerController(document, viewerServices(provider), ui);
    await controller.rename();
    expect(shown).toEqual([]);
    expect(controller.displayedName).toBe('same');
  });

  it('deleting every selected page deletes the whole document after asking', async () => {
    const document = await storedFivePages('all');
    const { ui, shown } = answeringUi();
    const controller = new ViewerController(document, viewerServices(provider), ui);
    await controller.init(null);
    await settle(controller, () => !controller.loading);
    // Entered without an index, the selection starts empty, so the five toggles below select all
    // five pages.
    controller.enterSelection();
    for (let i = 0; i < 5; i++) controller.toggleSelected(i);
    await controller.deleteSelected();
    // The full list is compared: one question about the document, none about single pages, and no
    // message about saved changes, because no new PDF is made.
    expect(shown).toEqual([
      'confirm Delete Document: All pages are selected. This will delete the entire document. Continue?',
      'closed Document deleted',
    ]);
    expect(await fileExists(document.filePath)).toBe(false);
    await provider.loadDocuments();
    expect(provider.documents.some((d) => d.id === 'all')).toBe(false);
  });
});

describe('a save that cannot be completed', () => {
  /** The viewer on a document whose pages were all rendered and kept in its page cache, as an opening leaves it. */
  async function openedFromCache(id: string, ui: ViewerUi) {
    const document = await storedFivePages(id);
    // Renders all pages up front, so that init finds a complete cache and the list has no null
    // entries.
    await persistPreloadedPages(document, await PdfService.instance.preloadAllPages(document.filePath, () => undefined));
    const controller = new ViewerController(document, viewerServices(provider), ui);
    await controller.init(await storage.getCurrentDocumentPageCache(document));
    return { document, controller };
  }

  it('on a full device keeps the stored PDF, says why, and shows the stored pages again; the next save does not apply it', async () => {
    const { ui, shown } = answeringUi();
    const { document, controller } = await openedFromCache('full', ui);
    // A copy, because the controller's own list may change during the failed save.
    const cached = [...controller.pages];
    controller.enterSelection(0);
    controller.toggleSelected(1);
    // From here on writes fail for lack of space. The finally block lifts this even if the
    // deletion throws, or the tests after it could not write either.
    const undo = fillDeviceAfter(0);
    try {
      await controller.deleteSelected();
    } finally {
      undo();
    }
    expect(shown).toContain('Error: Failed to save changes: Exception: Not enough storage space\n\nThe change was not saved.');
    expect(controller.pages).toEqual(cached);
    // Nothing may stay pending, or the next save would carry the refused deletion along.
    expect(controller.changes).toBe(false);
    expect(controller.record.filePath).toBe(document.filePath);
    expect(await pageShapes(document.filePath)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5]);

    // A later change is saved on its own: the refused deletion does not come back.
    await controller.dropPage(4, 0);
    // Had the deletion of pages 1 and 2 come back, only three shapes would be left. All five are
    // there, with the last page moved to the front.
    expect(await pageShapes(controller.record.filePath)).toEqual([0.5, 0.1, 0.2, 0.3, 0.4]);
    controller.close();
  });

  it('with a page image gone refuses to write, and the old PDF and record stay', async () => {
    const { ui, shown } = answeringUi();
    const document = await storedFivePages('gone');
    const rendered = await PdfService.instance.preloadAllPages(document.filePath, () => undefined);
    const controller = new ViewerController(document, viewerServices(provider), ui);
    await controller.init(rendered);
    // The temporary page files are removed under the viewer (another tab's clean-up, the system).
    await deleteFile(rendered.get(3)!);
    controller.enterSelection(0);
    await controller.deleteSelected();
    // The number counts in the new order: the missing image had index 3, and with index 0 deleted
    // it moves to index 2, which is page 3.
    expect(shown).toContain(
      'Error: Failed to save changes: Exception: Page 3 could not be added: the image is missing\n\nThe change was not saved.',
    );
    // The deleted page is back in the list as well, since the save was refused as a whole.
    expect(controller.pages).toHaveLength(5);
    await provider.loadDocuments();
    expect(provider.documents.find((d) => d.id === 'gone')).toMatchObject({ filePath: document.filePath, pageCount: 5 });
    expect(await pageShapes(document.filePath)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5]);
    controller.close();
  });
});

describe('export, share and print', () => {
  it('exports each page from its entry, else the page cache, else rendered into the cache, in page order', async () => {
    const document = await storedFivePages('export');
    const cacheDir = await storage.getDocumentPageCacheDirectory('export');
    // Only page 1 is in the cache, with bytes that a rendering would not produce, so it can be
    // told apart later.
    const cached = await writeFile(joinPath(cacheDir, 'page_1.jpg'), new Uint8Array([255, 216, 255, 217]));
    // Ties the cache to the current PDF; the export relies on this when it takes page 1 from
    // there.
    expect(await storage.markPageCacheCurrent(document)).toBe(true);
    const { ui, exported } = answeringUi();
    const controller = new ViewerController(document, viewerServices(provider), ui);
    // The list is filled by hand instead of by init. Index 0 names a file that does not exist and
    // the rest are null, so index 1 comes from the cache and the other four have to be rendered.
    controller.pages.push('/tmp/gone.jpg', null, null, null, null);
    const logs = captureLog();
    await controller.exportDocument(true);
    logs.stop();
    const expected = [0, 1, 2, 3, 4].map((i) => joinPath(cacheDir, `page_${i}.jpg`));
    expect(exported).toEqual([{ name: 'export', paths: expected, shareMode: true }]);
    // The export also writes the paths it found into the page list, replacing the dead entry and
    // the nulls.
    expect(controller.pages).toEqual(expected);
    // The cached page is taken as it is, not rendered again.
    expect(await readBytes(cached)).toEqual(new Uint8Array([255, 216, 255, 217]));
    for (const path of expected) expect(await fileExists(path)).toBe(true);
    expect(controller.processing).toBe(false);
    controller.close();
  });

  it('"Share" hands over the stored PDF unchanged as "{name}.pdf" with the name as its text', async () => {
    const stored = await storedFivePages('share_pdf');
    // Only the name differs, and only in memory. The colon does not survive in the file name,
    // where it becomes an underscore, but stays in the shared text.
    const document = stored.copyWith({ name: 'Harbour: log' });
    const shared: ShareData[] = [];
    // The system share sheet, which headless Chromium lacks.
    Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    const { ui, shown } = answeringUi();
    const controller = new ViewerController(document, viewerServices(provider), ui);
    try {
      await controller.shareStoredPdf();
    } finally {
      delete (navigator as { share?: unknown }).share;
      delete (navigator as { canShare?: unknown }).canShare;
    }
    expect(shown).toEqual([]);
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files!;
    expect([file.name, file.type, shared[0].text]).toEqual(['Harbour_ log.pdf', 'application/pdf', 'Harbour: log']);
    // Byte for byte the stored file: sharing does not build the PDF again from page images.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(await readBytes(document.filePath));
    // The flag has to be cleared afterwards, or the viewer would go on showing a share in
    // progress.
    expect(controller.sharing).toBe(false);
    controller.close();
  });

  it('"Print" sends the stored PDF to the printer and reports a print that fails', async () => {
    const document = await storedFivePages('print');
    const printed: string[] = [];
    const services = {
      ...viewerServices(provider),
      // Notes the path before it fails, so one call shows both what was sent and how the failure
      // is reported.
      printPdf: async (path: string) => {
        printed.push(path);
        throw new Error('No printer found');
      },
    };
    const { ui, shown } = answeringUi();
    const controller = new ViewerController(document, services, ui);
    await controller.print();
    expect(printed).toEqual([document.filePath]);
    // The second "Error:" belongs to the thrown error's own text, which is appended whole.
    expect(shown).toEqual(['Error: Failed to print document: Error: No printer found']);
    controller.close();
  });

  it('reports a stored PDF that is gone for share and print', async () => {
    const document = await storedFivePages('pdf_gone');
    // Only the file is removed; the record still points to it, as when storage was cleared behind
    // the app.
    await storage.deleteFile(document.filePath);
    const { ui, shown } = answeringUi();
    const controller = new ViewerController(document, viewerServices(provider), ui);
    await controller.shareStoredPdf();
    await controller.print();
    // One message for each call, and the plain "not found" text instead of a failure from the
    // share sheet or the printer.
    expect(shown).toEqual(['Error: Document not found', 'Error: Document not found']);
    expect(controller.sharing).toBe(false);
    controller.close();
  });
});
