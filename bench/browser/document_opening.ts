import { createDirectory, joinPath, readBlob, writeBytes } from '../../src/platform/storage/fs';
import { pdfRenderer } from '../../src/platform/pdf/pdf_renderer';
import { PdfService } from '../../src/services/pdf_service';
import { StorageService } from '../../src/services/storage_service';
import { persistPreloadedPages } from '../../src/screens/opening/preloaded_pages';

/** Puts a PDF served by the dev server into OPFS. */
export async function fetchIntoOpfs(url: string, dir: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot fetch ${url}`);
  await createDirectory(dir);
  const path = joinPath(dir, url.slice(url.lastIndexOf('/') + 1));
  await writeBytes(path, await response.blob());
  return path;
}

/**
 * The first opening: every page rendered with progress, then copied into the page cache. The redraw pauses
 * between page groups are taken as the app takes them, and timed apart so the render figure leaves them out.
 */
export async function benchFirstOpening(path: string, documentId: string) {
  let pausedMs = 0;
  const service = new PdfService(StorageService.instance, pdfRenderer(), async (ms) => {
    const pauseStart = performance.now();
    await new Promise((resolve) => setTimeout(resolve, ms));
    pausedMs += performance.now() - pauseStart;
  });
  const start = performance.now();
  let reports = 0;
  const pages = await service.preloadAllPages(path, () => reports++);
  const renderedMs = performance.now() - start - pausedMs;
  await persistPreloadedPages({ id: documentId, filePath: path, pageCount: pages.size }, pages);
  return { pages: pages.size, reports, renderedMs, pausedMs, totalMs: performance.now() - start };
}

/** The second opening: the cache lookup, then the first page's image decoded, as its tile shows it. */
export async function benchSecondOpening(documentId: string, path: string, pageCount: number) {
  const start = performance.now();
  const cached = await StorageService.instance.getCurrentDocumentPageCache({ id: documentId, filePath: path, pageCount });
  const lookupMs = performance.now() - start;
  const first = cached.get(0);
  if (!first) throw new Error('no cached page 0');
  const url = URL.createObjectURL(await readBlob(first));
  const image = new Image();
  image.src = url;
  await image.decode();
  const ms = performance.now() - start;
  URL.revokeObjectURL(url);
  return { cachedPages: cached.size, firstTileMs: ms, lookupMs };
}
