/*
 * Exercises the controller behind the single page viewer together with the document viewer's
 * controller, without mounting any screen. Both share the viewer's page list: edits write a page
 * into the cache and put its path in that list, and the result given on closing tells the document
 * viewer what to save. Real storage, image and database code runs, while single services are
 * swapped to fail, to wait or to record. Promises released by hand fix the order in which a slow
 * render or copy meets another action.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import type { RgbaImage } from '../../../../src/kernels/rgba';
import { decodeImage, encodeJpeg, encodePng } from '../../../../src/platform/images/image_codec';
import { captureLog } from '../../../../src/platform/log';
import { fileNames, readBytes } from '../../../../src/platform/storage/fs';
import { DocumentProvider } from '../../../../src/providers/document_provider';
import { DocumentFilter } from '../../../../src/services/document_filter_service';
import { StorageService } from '../../../../src/services/storage_service';
import { ViewerController, type ViewerUi } from '../../../../src/screens/document_viewer/viewer_controller';
import { viewerServices } from '../../../../src/screens/document_viewer/viewer_services';
import {
  PageViewerController,
  type PageViewerResult,
  type PageViewerServices,
  type PageViewerUi,
} from '../../../../src/screens/page_viewer/page_viewer_controller';
import { pageViewerServices } from '../../../../src/screens/page_viewer/page_viewer_services';
import type { PlacedSignature } from '../../../../src/screens/signature/place_signature';
import { writeFile } from '../../support/pdf_fixtures';
import { answeringUi, pageShapes, storedPages, storedPageTexts } from '../../support/viewer_fixtures';

const storage = StorageService.instance;
/**
 * Shared by all tests and loaded once before them, so every test uses a document id of its own.
 */
const provider = new DocumentProvider();

/** Gives each page of a document the searchable text "text of page {n}". */
async function indexPages(documentId: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await DatabaseHelper.instance.replacePageText(documentId, i, `text of page ${i + 1}`);
}

/** The page viewer's screens and dialogs answered by the test: tools give `tool()`, confirmations say yes. */
function pageUi(tool: () => Promise<string | undefined> = async () => undefined, placed: PlacedSignature | null = null) {
  // `shown` mixes messages, confirmations and opened screens in the order they occur, so one list
  // can check a whole sequence. `closed` is a list too, which reveals a missing or a second close.
  const shown: string[] = [];
  const closed: PageViewerResult[] = [];
  const ui: PageViewerUi = {
    snack: (message) => shown.push(message),
    confirm: async ({ title, message }) => {
      shown.push(`${title}: ${message}`);
      return true;
    },
    pushCrop: tool,
    pushEraser: tool,
    // Writes all its arguments into the line, so a test can check exactly what the recognition
    // screen would receive.
    pushOcr: async (imagePath, name, pageNumber, documentId) => void shown.push(`OCR ${imagePath} of ${name} (${documentId}), page ${pageNumber}`),
    placeSignature: async () => placed,
    placeOnPage: async () => placed,
    showExportDialog: async (name, paths) => void shown.push(`export ${name}: ${paths.length} pages`),
    close: (result) => closed.push(result),
  };
  return { ui, shown, closed };
}

/**
 * Stores a document and brings its viewer to the state in which every page has its place in
 * `viewer.pages`. `openPage` plays the single page viewer: what it returns is the result that
 * `viewer.openPage` acts on.
 */
async function openViewer(id: string, count: number, openPage?: ViewerUi['openPage']) {
  const document = await storedPages(provider, id, count);
  const { ui, shown } = answeringUi(null, openPage);
  const viewer = new ViewerController(document, viewerServices(provider), ui);
  await viewer.init(null);
  await viewer.completePageList();
  return { viewer, shown };
}

/** A 40 x 20 JPEG: left half `left`, right half blue. */
async function halves(path: string, left: number[]): Promise<string> {
  const data = new Uint8ClampedArray(40 * 20 * 4);
  // Four bytes per pixel, row by row: x = 20, y = 1 starts at (40 + 20) * 4 = 240 and is the first
  // blue pixel of the second row.
  for (let y = 0; y < 20; y++) for (let x = 0; x < 40; x++) data.set(x < 20 ? [...left, 255] : [20, 20, 230, 255], (y * 40 + x) * 4);
  return writeFile(path, await encodeJpeg({ width: 40, height: 20, data }, 95));
}

const decoded = async (path: string): Promise<RgbaImage> => decodeImage(await readBytes(path), { applyOrientation: true });
/**
 * Gives red, green and blue; the fourth byte, alpha, is left out.
 */
const px = (image: RgbaImage, x: number, y: number) => [...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];
/**
 * JPEG shifts colours slightly, so channels up to 6 apart still count as grey.
 */
const grey = (rgb: number[]) => Math.max(...rgb) - Math.min(...rgb) <= 6;

beforeAll(async () => {
  await provider.loadDocuments();
});

describe('single page viewer edits', () => {
  it('filters the base each time, and "Original" stores the base again as the page', async () => {
    const { viewer } = await openViewer('filters', 2);
    const page = new PageViewerController(viewer, pageViewerServices(provider), pageUi().ui, 0);
    const cache = `${await storage.getDocumentPageCacheDirectory('filters')}/page_0.jpg`;
    const source = await halves('/tmp/source_0.jpg', [230, 20, 20]);
    viewer.pages[0] = source;
    // The controller took its bases when it was built, so changing `viewer.pages` afterwards is
    // not enough and the base is set as well.
    page.base.set(0, source);

    await page.selectFilter(DocumentFilter.grayscale);
    expect(viewer.pages[0]).toBe(cache);
    expect(grey(px(await decoded(cache), 5, 5))).toBe(true);
    // Every filter writes to the same cache path, so only the version shows that the picture
    // behind it has changed.
    const versionAfterGrey = viewer.pageVersion(0);
    await page.selectFilter(DocumentFilter.warmTone);
    // Warm starts from the red base again, not from the grey page.
    const warm = px(await decoded(cache), 5, 5);
    // The red base has channels about 210 apart and the grey page almost none, so a gap over 150
    // can only come from filtering the base.
    expect(warm[0] - warm[2]).toBeGreaterThan(150);
    expect(viewer.pageVersion(0)).not.toBe(versionAfterGrey);
    expect(page.base.get(0)).toBe(source);

    await page.selectFilter(DocumentFilter.original);
    // Exact equality without the usual JPEG tolerance: "Original" has to bring back the base
    // unchanged.
    expect(px(await decoded(cache), 5, 5)).toEqual(px(await decoded(source), 5, 5));
    expect(page.changes).toBe(true);
    page.close();
    viewer.close();
  });

  // Here the base and the target of the filter are the same file. Were the base not set aside
  // first, the grey page would overwrite it and "Original" could only return grey.
  it('keeps a cached base apart from the filtered page written over its file', async () => {
    const { viewer } = await openViewer('cachedbase', 2);
    const cache = `${await storage.getDocumentPageCacheDirectory('cachedbase')}/page_1.jpg`;
    await halves(cache, [230, 20, 20]);
    viewer.pages[1] = cache;
    // Built after the page was put in place, so the controller takes its base from the cache file
    // itself.
    const page = new PageViewerController(viewer, pageViewerServices(provider), pageUi().ui, 1);
    await page.selectFilter(DocumentFilter.grayscale);
    expect(grey(px(await decoded(cache), 5, 5))).toBe(true);
    await page.selectFilter(DocumentFilter.original);
    const back = px(await decoded(cache), 5, 5);
    expect(back[0] - back[2]).toBeGreaterThan(150);
    page.close();
    viewer.close();
  });

  it('rotating twice writes page_{i}.jpg twice and shows a half turn', async () => {
    const { viewer } = await openViewer('rotate', 1);
    const source = await halves('/tmp/source_r.jpg', [230, 20, 20]);
    viewer.pages[0] = source;
    const services = pageViewerServices(provider);
    const copies: string[] = [];
    const copy = async (from: string, to: string) => {
      // Notes the target and then really copies, because the second turn has to start from the
      // result of the first.
      copies.push(to);
      await services.copy(from, to);
    };
    const page = new PageViewerController(viewer, { ...services, copy }, pageUi().ui, 0);
    await page.rotate();
    await page.rotate();
    const cache = `${await storage.getDocumentPageCacheDirectory('rotate')}/page_0.jpg`;
    expect(copies).toEqual([cache, cache]);
    const turned = await decoded(cache);
    // One quarter turn would give 20 x 40; the original size together with swapped halves proves
    // two.
    expect([turned.width, turned.height]).toEqual([40, 20]);
    // The red half is now on the right.
    expect(px(turned, 35, 10)[0]).toBeGreaterThan(200);
    page.close();
    viewer.close();
  });

  it('a failed copy into the cache shows the tool\'s failure and leaves the page whole (crop, eraser, retake)', async () => {
    const { viewer } = await openViewer('copyfail', 1);
    const cache = `${await storage.getDocumentPageCacheDirectory('copyfail')}/page_0.jpg`;
    await halves(cache, [230, 20, 20]);
    // Kept byte for byte, to show later that none of the three failed tools touched the file.
    const before = await readBytes(cache);
    viewer.pages[0] = cache;
    const cropped = await halves('/tmp/cropped.jpg', [0, 0, 0]);
    const services: PageViewerServices = {
      ...pageViewerServices(provider),
      // Crop, eraser and retake all store their picture through this one service, so a single
      // failing copy covers the three.
      copy: async () => {
        throw new Error('QuotaExceededError: The quota has been exceeded.');
      },
      scanDocuments: async () => [cropped],
    };
    const { ui, shown } = pageUi(async () => cropped);
    const page = new PageViewerController(viewer, services, ui, 0);
    await page.crop();
    await page.eraser();
    await page.retake();
    expect(shown).toEqual([
      'Failed to crop: Error: QuotaExceededError: The quota has been exceeded.',
      'Failed to apply eraser: Error: QuotaExceededError: The quota has been exceeded.',
      'Failed to retake: Error: QuotaExceededError: The quota has been exceeded.',
    ]);
    expect([...(await readBytes(cache))]).toEqual([...before]);
    // A failure counts as no edit, so leaving would save nothing, and it must also free the
    // controller for the next action.
    expect(page.changes).toBe(false);
    expect(page.busy).toBe(false);
    page.close();
    viewer.close();
  });

  it('"Retake" asks the scanner for one page, gallery allowed, and stores its first image', async () => {
    const { viewer } = await openViewer('retake', 2);
    const asked: unknown[] = [];
    const retaken = await halves('/tmp/retaken_first.jpg', [0, 200, 0]);
    const scanDocuments = async (options: { pageLimit: number; allowGalleryImport: boolean }) => {
      asked.push(options);
      // Returns two images although one was asked for. The first is green and the second black, so
      // a bright green channel in the stored page proves which one was taken.
      return [retaken, await halves('/tmp/retaken_second.jpg', [0, 0, 0])];
    };
    const { ui, shown } = pageUi();
    const page = new PageViewerController(viewer, { ...pageViewerServices(provider), scanDocuments }, ui, 1);
    await page.retake();
    expect(asked).toEqual([{ pageLimit: 1, allowGalleryImport: true }]);
    const cache = `${await storage.getDocumentPageCacheDirectory('retake')}/page_1.jpg`;
    expect(viewer.pages[1]).toBe(cache);
    expect(px(await decoded(cache), 5, 5)[1]).toBeGreaterThan(150);
    expect(shown).toEqual(['Page retaken successfully']);
    page.close();
    viewer.close();
  });

  it('deleting a page discards the render of it still in flight', async () => {
    const { viewer } = await openViewer('inflight', 3);
    const third = viewer.pages[2];
    // An empty entry makes `loadPage` render the page from the PDF, which is the call held back
    // below.
    viewer.pages[1] = null;
    let release: (path: string | null) => void = () => undefined;
    const services: PageViewerServices = {
      ...pageViewerServices(provider),
      // The promise settles only when the test calls `release`. A promise runs its executor at
      // once, so `release` is set as soon as the render is asked for.
      extractSinglePageFromPdf: () => new Promise((resolve) => (release = resolve)),
    };
    const { ui, closed } = pageUi();
    const page = new PageViewerController(viewer, services, ui, 1);
    // Left unawaited, so the page is deleted while its render is still pending.
    const loading = page.loadPage(1);
    await page.deletePage();
    expect(closed).toEqual([{ changed: true, pageDeleted: true }]);
    // The render was asked for index 1, which now belongs to the former third page. Storing it
    // there would put a deleted page's picture over a page that remains.
    release(await halves('/tmp/late_of_deleted.jpg', [0, 0, 0]));
    await loading;
    expect(viewer.pages).toEqual([expect.any(String), third]);
    expect(page.base.get(1)).toBe(third);
    page.close();
    viewer.close();
  });

  it('a late render never replaces an edited page', async () => {
    const { viewer } = await openViewer('late', 2);
    viewer.pages[1] = null;
    let release: (path: string) => void = () => undefined;
    const services: PageViewerServices = {
      ...pageViewerServices(provider),
      extractSinglePageFromPdf: () => new Promise((resolve) => (release = resolve)),
      scanDocuments: async () => [await halves('/tmp/retaken.jpg', [0, 200, 0])],
    };
    const page = new PageViewerController(viewer, services, pageUi().ui, 1);
    const loading = page.loadPage(1);
    // The retake finishes first, so the pending render is older than the page now stored at its
    // index.
    await page.retake();
    const cache = `${await storage.getDocumentPageCacheDirectory('late')}/page_1.jpg`;
    expect(viewer.pages[1]).toBe(cache);
    // No file is needed at this path: if the late answer were taken, the path itself would show up
    // in `viewer.pages`.
    release('/tmp/late_render.jpg');
    await loading;
    expect(viewer.pages[1]).toBe(cache);
    page.close();
    viewer.close();
  });

  it('OCR opens the recognition screen with the page, the document and the page number; an empty page is refused', async () => {
    const { viewer } = await openViewer('ocr', 2);
    viewer.pages[1] = null;
    // The page is empty and rendering yields nothing either, so recognition has no image to work
    // on.
    const services = { ...pageViewerServices(provider), extractSinglePageFromPdf: async () => null };
    const { ui, shown } = pageUi();
    const page = new PageViewerController(viewer, services, ui, 0);
    await page.ocr();
    page.showPage(1);
    await page.ocr();
    expect(shown).toEqual([`OCR ${viewer.pages[0]} of ocr (ocr), page 1`, 'Failed to process OCR: Exception: Page not loaded']);
    expect(page.busy).toBe(false);
    page.close();
    viewer.close();
  });

  it('"Sign" burns the placed signature into the page, marks the record signed, and "Save" there exports', async () => {
    const { viewer } = await openViewer('sign', 2);
    const source = await halves('/tmp/source_s.jpg', [230, 230, 230]);
    viewer.pages[0] = source;
    // Every fourth byte is alpha: 255 there and 0 elsewhere makes an opaque black block of 10 x 6.
    const ink = { width: 10, height: 6, data: new Uint8ClampedArray(10 * 6 * 4).map((_, i) => (i % 4 === 3 ? 255 : 0)) };
    // View and document have the same size, so nothing is scaled: the ink covers x 2 to 11 and y 2
    // to 7. The pixel read at (5, 4) lies inside and must turn from light grey to nearly black.
    const placed: PlacedSignature = {
      action: 'save',
      signatureBytes: await encodePng(ink),
      position: { x: 2, y: 2 },
      signatureSize: { width: 10, height: 6 },
      viewSize: { width: 40, height: 20 },
      documentSize: { width: 40, height: 20 },
    };
    const { ui, shown } = pageUi(undefined, placed);
    const page = new PageViewerController(viewer, pageViewerServices(provider), ui, 0);
    const logs = captureLog();
    await page.sign();
    logs.stop();
    const cache = `${await storage.getDocumentPageCacheDirectory('sign')}/page_0.jpg`;
    expect(viewer.pages[0]).toBe(cache);
    expect(Math.max(...px(await decoded(cache), 5, 4))).toBeLessThan(60);
    expect(viewer.record.hasSignature).toBe(true);
    // The action "save" leads on to the export dialog, which gets both pages of the document and
    // not just the signed one.
    expect(shown).toEqual(['Signature applied successfully!', 'export sign: 2 pages']);
    expect(logs.lines).toContain('_applySignatureToPage start page=1 pos=(2, 2) sigSize=(10, 6) view=(40, 20) doc=(40, 20)');
    page.close();
    viewer.close();
  });

  it('swiping from page 10 to page 11 drops the decoded images of pages 0 to 7 and 15 onwards', async () => {
    const { viewer } = await openViewer('swipe', 20);
    const dropped: string[][] = [];
    const services = { ...pageViewerServices(provider), dropImages: (paths: Iterable<string>) => void dropped.push([...paths]) };
    const page = new PageViewerController(viewer, services, pageUi().ui, 10);
    // A filter chosen for one page must not carry over, so the swipe sets the selection back to
    // the original.
    page.selectedFilter = DocumentFilter.vivid;
    page.showPage(11);
    // Around page 11 the pages 8 to 14 are kept, three on either side. The outer list also shows
    // that everything was dropped in a single call.
    expect(dropped).toEqual([viewer.pages.filter((_, i) => i <= 7 || i >= 15)]);
    expect(page.selectedFilter).toBe(DocumentFilter.original);
    page.close();
    viewer.close();
  });
});

describe('leaving the single page viewer', () => {
  it('back without edits gives "changed": false; after an edit the record is saved and the PDF written', async () => {
    // The viewer needs its `openPage` answer before any result exists, so the function reads this
    // holder only when it is called.
    const answer: { result?: PageViewerResult } = {};
    const { viewer, shown } = await openViewer('back', 3, async () => answer.result);
    await indexPages('back', 3);
    const { ui, closed } = pageUi();
    const untouched = new PageViewerController(viewer, pageViewerServices(provider), ui, 0);
    await untouched.back();
    expect(closed).toEqual([{ changed: false }]);

    const edit = pageUi();
    const rotating = new PageViewerController(viewer, pageViewerServices(provider), edit.ui, 1);
    await rotating.rotate();
    await rotating.back();
    expect(edit.closed).toEqual([{ changed: true, pageIndex: 1 }]);
    expect(edit.shown).toContain('Changes saved successfully');

    // Passes the page viewer's result on, as returning from that screen would; only then does the
    // document viewer write the PDF.
    answer.result = edit.closed[0];
    const logs = captureLog();
    const oldPdf = viewer.record.filePath;
    await viewer.openPage(1);
    logs.stop();
    expect(logs.lines).toContain('Page 1 modified - changes already preserved in memory');
    expect(shown).toContain('snack Page changes preserved');
    expect(shown).toContain('snack Changes saved successfully');
    // The save stores the PDF under a new path, which the record then points to.
    expect(viewer.record.filePath).not.toBe(oldPdf);
    // Page 2 (100 x 20 points before) is turned in the stored PDF too; an edited page keeps its searchable text.
    expect(await pageShapes(viewer.record.filePath)).toEqual([0.1, 5, 0.3]);
    expect(await storedPageTexts('back')).toEqual({ 0: 'text of page 1', 1: 'text of page 2', 2: 'text of page 3' });
    viewer.close();
  });

  it('back while a cropped page is still being stored is held, so the crop is not left out', async () => {
    const { viewer } = await openViewer('storing', 2);
    const cropped = await halves('/tmp/storing_crop.jpg', [0, 0, 0]);
    let release: () => void = () => undefined;
    let copying = false;
    const services: PageViewerServices = {
      ...pageViewerServices(provider),
      // Sets `copying` and `release` in the same step, so once the poll sees the flag, `release`
      // is the real resolver and not the empty placeholder.
      copy: async (from, to) => {
        copying = true;
        await new Promise<void>((resolve) => (release = resolve));
        await pageViewerServices(provider).copy(from, to);
      },
    };
    const { ui, closed } = pageUi(async () => cropped);
    const page = new PageViewerController(viewer, services, ui, 0);
    const cropping = page.crop();
    await expect.poll(() => copying).toBe(true);
    // Returns without closing: leaving now would hand over a result that does not know of the
    // crop. The same call succeeds once the copy has finished.
    await page.back();
    expect(closed).toEqual([]);
    release();
    await cropping;
    await page.back();
    expect(closed).toEqual([{ changed: true, pageIndex: 0 }]);
    viewer.close();
  });

  // The columns are a label, the page deleted, the page shown afterwards, the shapes left in the
  // PDF and the texts left in the index. Deleting index 1 stays at 1, where the former third page
  // now is; deleting index 2 has no successor and falls back to 1.
  it.each([
    ['the middle', 1, 1, [0.1, 0.3], { 0: 'text of page 1', 1: 'text of page 3' }],
    ['the last', 2, 1, [0.1, 0.2], { 0: 'text of page 1', 1: 'text of page 2' }],
  ])('deleting %s page of three (index %i) shows index %i, renumbers the bases and leaves the count to the save step', async (_name, start, shownAfter, shapes, texts) => {
    const answer: { result?: PageViewerResult } = {};
    const { viewer } = await openViewer(`del${start}`, 3, async () => answer.result);
    await indexPages(`del${start}`, 3);
    const { ui, closed, shown } = pageUi();
    const page = new PageViewerController(viewer, pageViewerServices(provider), ui, start);
    const bases = [0, 1, 2].map((i) => page.base.get(i));
    await page.deletePage();
    expect(shown[0]).toBe('Delete Page: Are you sure you want to delete this page?');
    expect(page.shown).toBe(shownAfter);
    // The bases close up with the pages: without index 1, the old base 2 moves to index 1 and
    // index 2 is gone.
    expect([0, 1].map((i) => page.base.get(i))).toEqual(bases.filter((_, i) => i !== start));
    expect(page.base.has(2)).toBe(false);
    expect(closed).toEqual([{ changed: true, pageDeleted: true }]);
    expect(shown).toContain('Page deleted successfully');
    await provider.loadDocuments();
    // The stored record still says 3, because deleting changes only the pages in memory. The count
    // drops to 2 when `viewer.openPage` receives the result and saves.
    expect(provider.documents.find((d) => d.id === `del${start}`)!.pageCount).toBe(3);

    answer.result = closed[0];
    await viewer.openPage(start);
    expect(await pageShapes(viewer.record.filePath)).toEqual(shapes);
    // The deleted page's text goes and later pages' texts move up with them, so a match names the right page.
    expect(await storedPageTexts(`del${start}`)).toEqual(texts);
    await provider.loadDocuments();
    expect(provider.documents.find((d) => d.id === `del${start}`)!.pageCount).toBe(2);
    viewer.close();
  });

  it('a one-page document deletes nothing, and closing removes the tools\' files beside the cache pages', async () => {
    const { viewer } = await openViewer('single', 1);
    const cacheDir = await storage.getDocumentPageCacheDirectory('single');
    // Placed beside the cached pages, where a tool would leave its output; it is a leftover as
    // soon as its content has been copied to `page_0.jpg`.
    const cropped = await halves(`${cacheDir}/page_0_cropped_1.jpg`, [0, 0, 0]);
    const { ui, shown } = pageUi(async () => cropped);
    const page = new PageViewerController(viewer, pageViewerServices(provider), ui, 0);
    await page.deletePage();
    // Even the confirmation would have been recorded, so an empty list means the user is not asked
    // at all.
    expect(shown).toEqual([]);
    await page.crop();
    expect(viewer.pages[0]).toBe(`${cacheDir}/page_0.jpg`);
    page.close();
    // `close` is not awaited, so the removal of the file is polled for.
    await expect.poll(async () => (await fileNames(cacheDir)).includes('page_0_cropped_1.jpg')).toBe(false);
    viewer.close();
  });
});
