import { createDirectory, joinPath, readBlob, writeBytes } from '../../src/platform/storage/fs';
import { pdfRenderer, pdfRenderers } from '../../src/platform/pdf/pdf_renderer';
import { PdfService } from '../../src/services/pdf_service';
import { StorageService } from '../../src/services/storage_service';
import { PreloadedPageCopier } from '../../src/screens/opening/preloaded_pages';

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
 * The first opening as the opening flow runs it: every page rendered with progress (the redraw pauses taken
 * as the app takes them, and timed apart) and copied into the page cache as it comes; copyMs is the wait for
 * the copies after the last page rendered.
 */
export async function benchFirstOpening(path: string, documentId: string, pageCount: number) {
  let pausedMs = 0;
  const service = new PdfService(StorageService.instance, pdfRenderer(), async (ms) => {
    const pauseStart = performance.now();
    await new Promise((resolve) => setTimeout(resolve, ms));
    pausedMs += performance.now() - pauseStart;
  }, pdfRenderers());
  const start = performance.now();
  let reports = 0;
  const copier = new PreloadedPageCopier(documentId);
  const pages = await service.preloadAllPages(path, () => reports++, (index, page) => copier.add(index, page));
  const preloadMs = performance.now() - start;
  await copier.finish({ id: documentId, filePath: path, pageCount });
  const totalMs = performance.now() - start;
  for (const page of pages.values()) await StorageService.instance.deleteFile(page);
  return { pages: pages.size, reports, preloadMs, pausedMs, copyMs: totalMs - preloadMs, totalMs };
}

/** The second opening: the cache lookup, then the first page's image decoded, as its tile shows it. */
export async function benchSecondOpening(documentId: string, pageCount: number) {
  const start = performance.now();
  const cached = await StorageService.instance.getDocumentPageCache(documentId, pageCount);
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
