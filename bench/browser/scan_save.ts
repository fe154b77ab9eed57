/*
 * Times two flows through the app's own services: saving scanned pages as a new document, and
 * adding scanned pages to a stored one until the next viewer's first tile is decoded. Each flow
 * gets a PDF service from `timedPdfService`, whose redraw pauses are summed so that they can be
 * taken out of the step's time. Both store their document through the shared `provider` and delete
 * it after the clock has stopped.
 */
import { Document } from '../../src/models/document';
import { pdfRenderer } from '../../src/platform/pdf/pdf_renderer';
import { createDirectory, joinPath, readBlob, writeBytes } from '../../src/platform/storage/fs';
import { DocumentProvider } from '../../src/providers/document_provider';
import { PdfService } from '../../src/services/pdf_service';
import { StorageService } from '../../src/services/storage_service';
import { addScannedPages } from '../../src/screens/document_viewer/add_pages';
import { ViewerController, type ViewerUi } from '../../src/screens/document_viewer/viewer_controller';
import { addPagesDeps, viewerServices } from '../../src/screens/document_viewer/viewer_services';
import { scanPreviewServices } from '../../src/screens/scan_preview/scan_preview_services';
import { writeScanDocument } from '../../src/screens/scan_preview/scan_save';
import type { AddPagesFigures, ScanSaveFigures } from '../scan_save_figures';

/** Files served by the dev server, copied into an OPFS directory under the given names. */
export async function fetchInto(dir: string, files: { url: string; name: string }[]): Promise<string[]> {
  await createDirectory(dir);
  const paths: string[] = [];
  for (const { url, name } of files) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Cannot fetch ${url}`);
    const path = joinPath(dir, name);
    await writeBytes(path, await response.blob());
    paths.push(path);
  }
  return paths;
}

/** A PDF writer whose redraw pauses are taken as the app takes them, and timed apart. */
function timedPdfService() {
  // An object, not a number, so the caller sees what the callback adds after this function has
  // returned.
  const paused = { ms: 0 };
  const service = new PdfService(StorageService.instance, pdfRenderer(), async (ms) => {
    const start = performance.now();
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Adds the measured wait rather than `ms`, because a timer can fire later than asked.
    paused.ms += performance.now() - start;
  });
  return { service, paused };
}

const provider = new DocumentProvider();

/** One save of the scan, as "Save" in the name dialog runs it: PDF, thumbnail, record; the files removed after. */
export async function benchScanSave(paths: string[]): Promise<ScanSaveFigures> {
  const { service, paused } = timedPdfService();
  const services = scanPreviewServices(provider);
  // Each mark is the end of a step, so a step's time is the gap between neighbouring marks. With
  // start 0, 200 ms of pauses, PDF mark 1000, thumbnail mark 1100 and end 1130, the figures are
  // 800, 100 and 30 ms; with the pauses they add up to the total of 1130. This needs the PDF to
  // finish before the thumbnail.
  const marks: Record<string, number> = {};
  const start = performance.now();
  const document = await writeScanDocument(paths, 'Bench scan', false, {
    ...services,
    // Placed after the spread so that it replaces the app's own function of that name.
    generatePdfFromImages: async (pages, name, onProgress) => {
      const path = await service.generatePdfFromImages(pages, name, onProgress);
      marks.pdf = performance.now();
      return path;
    },
    generateThumbnail: async (image, name) => {
      const path = await services.generateThumbnail(image, name);
      marks.thumbnail = performance.now();
      return path;
    },
  });
  const end = performance.now();
  await provider.deleteDocument(document.id);
  return {
    pages: document.pageCount,
    pdfMs: marks.pdf - start - paused.ms,
    pausedMs: paused.ms,
    thumbnailMs: marks.thumbnail - marks.pdf,
    recordMs: end - marks.thumbnail,
    totalMs: end - start,
  };
}

/**
 * Lets the viewer run with nobody at the screen: confirmations are answered yes and input requests
 * get null.
 */
const quietUi: ViewerUi = {
  snack: () => undefined,
  errorDialog: async () => undefined,
  confirm: async () => true,
  input: async () => null,
  closeWithMessage: () => undefined,
  exportPages: async () => undefined,
  openPage: async () => undefined,
};

/**
 * A stored document with every page in its page cache; `scanned` are added to it as the scanner hands them back.
 * Timed from that hand-back to the new viewer's first tile decoded.
 */
export async function benchAddPages(pdfPath: string, cachePages: string[], scanned: string[]): Promise<AddPagesFigures> {
  const storage = StorageService.instance;
  const id = crypto.randomUUID();
  const record = new Document({
    id,
    name: 'Bench document',
    folderId: 'all_files',
    createdAt: new Date(),
    modifiedAt: new Date(),
    filePath: pdfPath,
    pageCount: cachePages.length,
    fileSize: (await readBlob(pdfPath)).size,
  });
  await provider.addDocument(record);
  const cacheDir = await storage.getDocumentPageCacheDirectory(id);
  const cached = new Map<number, string>();
  for (const [i, path] of cachePages.entries()) {
    const target = joinPath(cacheDir, `page_${i}.jpg`);
    // Copies the page, so the caller's files stay in place and can serve another round.
    await writeBytes(target, await readBlob(path));
    cached.set(i, target);
  }
  // Marked only after the loop has written every page, so the mark never covers a half-filled
  // cache.
  await storage.markPageCacheCurrent(record);
  const viewer = new ViewerController(record, viewerServices(provider), quietUi);
  await viewer.init(cached);

  const { service, paused } = timedPdfService();
  let replaced: Document | null = null;
  const start = performance.now();
  await addScannedPages(
    viewer,
    {
      ...addPagesDeps(provider),
      // Hands over a fresh array, so changes the flow makes to the list do not reach the caller's.
      scan: async () => [...scanned],
      createPdfFromImages: (paths, name, onProgress) => service.createPdfFromImages(paths, name, onProgress),
      // The scanned files are the bench's own: they stay for the next round.
      deleteScannedFiles: async () => undefined,
    },
    {
      progress: () => ({ update: () => undefined, close: () => undefined }),
      // Rejects instead of showing a dialog, so an error the flow would only display reaches
      // whoever awaits it.
      errorDialog: async (message) => {
        throw new Error(message);
      },
      // Only keeps the new document; its viewer is built below, once the flow has returned.
      replaceViewer: (next) => {
        replaced = next;
      },
    },
  );
  const added = performance.now();
  viewer.close();
  if (!replaced) throw new Error('The pages were not added');
  // The compiler does not follow the assignment made in the callback and still takes `replaced`
  // for null, so the explicit type is needed to read the document's fields.
  const next: Document = replaced;
  const successor = new ViewerController(next, viewerServices(provider), quietUi);
  await successor.init(null);
  // A null entry means the page is not there yet. Checking every 5 ms can add a few milliseconds
  // to the first tile's time.
  while (successor.pages[0] === null) await new Promise((resolve) => setTimeout(resolve, 5));
  const image = new Image();
  const url = URL.createObjectURL(await readBlob(successor.pages[0]!));
  image.src = url;
  // Waits for the decoded picture, not just the loaded bytes; the object URL must stay valid until
  // then.
  await image.decode();
  const end = performance.now();
  URL.revokeObjectURL(url);
  successor.close();
  await provider.deleteDocument(id);
  // The three parts add up to the total: 1200 ms of adding, 300 ms of pauses and 400 ms to the
  // first tile give 1900. Closing the old viewer counts towards the first tile.
  return { pages: next.pageCount, addMs: added - start - paused.ms, pausedMs: paused.ms, firstTileMs: end - added, totalMs: end - start };
}
