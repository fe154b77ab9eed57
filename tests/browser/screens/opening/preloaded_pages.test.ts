/*
 * Checks how rendered pages are copied into a document's page cache while the rest are still
 * rendering. PdfService hands over each page as it is ready, `add` takes it, and `finish` is
 * awaited before the cache is inspected. The tests also fix what becomes of an older cache, which
 * is replaced once pages arrive and kept when none do.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../../src/platform/log';
import { fileExists, list } from '../../../../src/platform/storage/fs';
import { PreloadedPageCopier } from '../../../../src/screens/opening/preloaded_pages';
import { PdfService } from '../../../../src/services/pdf_service';
import { StorageService } from '../../../../src/services/storage_service';
import { pdfWithPages, writeFile } from '../../support/pdf_fixtures';

const storage = StorageService.instance;

async function cacheNames(id: string): Promise<string[]> {
  // The listing holds whatever is in the directory, the marker file included, so the tests look
  // for page names instead of comparing the whole list.
  return (await list(await storage.getDocumentPageCacheDirectory(id))).map((e) => e.name).sort();
}

describe('pages copied into the page cache while the others render', () => {
  it('copies each page as it is rendered, and marks the cache once all are copied', async () => {
    const id = 'overlap';
    const path = await writeFile('/documents/folvane/documents/overlap.pdf', await pdfWithPages(Array(12).fill([72, 72])));
    const old = await storage.getDocumentPageCacheDirectory(id);
    // Index 40 lies beyond the 12 pages, so no copy overwrites it; it disappears only if the old
    // cache is cleared.
    await writeFile(`${old}/page_40.jpg`, new TextEncoder().encode('old'));
    const copier = new PreloadedPageCopier(id);
    const cachedWhileRendering: boolean[] = [];
    const pages = await PdfService.instance.preloadAllPages(
      path,
      async (done) => {
        // The first page is in the cache before the last one has rendered.
        if (done === 12) cachedWhileRendering.push(await fileExists(`${old}/page_0.jpg`));
      },
      (index, file) => copier.add(index, file),
    );
    await copier.finish({ id, filePath: path, pageCount: 12 });
    expect(pages.size).toBe(12);
    expect(cachedWhileRendering).toEqual([true]);
    expect(await cacheNames(id)).toEqual(expect.arrayContaining([...Array(12).keys()].map((i) => `page_${i}.jpg`)));
    expect(await cacheNames(id)).not.toContain('page_40.jpg');
    // Asked with the same id, path and count that `finish` was given, the storage service accepts
    // the cache as current.
    expect((await storage.getCurrentDocumentPageCache({ id, filePath: path, pageCount: 12 })).size).toBe(12);
  });

  it('leaves the cache untouched when no page came, and goes on past a page whose file is gone', async () => {
    const id = 'untouched';
    const dir = await storage.getDocumentPageCacheDirectory(id);
    await writeFile(`${dir}/page_0.jpg`, new TextEncoder().encode('kept'));
    // Finished without a single `add`, so the old page has to stay.
    await new PreloadedPageCopier(id).finish({ id, filePath: '/none.pdf', pageCount: 1 });
    expect(await cacheNames(id)).toEqual(['page_0.jpg']);

    const page = await writeFile('/tmp/pdf_page_1_1.jpg', new TextEncoder().encode('jpeg'));
    const copier = new PreloadedPageCopier(id);
    const logs = captureLog();
    // No file exists at this path. The copier must skip it without logging an error and still copy
    // the next page. The old `page_0.jpg` goes too, since pages were offered this time.
    copier.add(0, '/tmp/pdf_page_0_gone.jpg');
    copier.add(1, page);
    await copier.finish({ id, filePath: '/none.pdf', pageCount: 2 });
    logs.stop();
    expect((await cacheNames(id)).filter((n) => n.startsWith('page_'))).toEqual(['page_1.jpg']);
    expect(logs.lines.filter((l) => l.startsWith('Error'))).toEqual([]);
  });
});
