import { copy, fileExists, joinPath } from '../../platform/storage/fs';
import { log } from '../../platform/log';
import { StorageService, type PageCacheOwner } from '../../services/storage_service';

/**
 * Copies freshly rendered pages into a new page cache of the document and marks it as made from the document's
 * PDF, last; failures only cost the next opening time.
 */
export async function persistPreloadedPages(
  document: PageCacheOwner,
  pages: ReadonlyMap<number, string>,
  storage: StorageService = StorageService.instance,
): Promise<void> {
  try {
    await storage.clearDocumentPageCache(document.id);
    const directory = await storage.getDocumentPageCacheDirectory(document.id);
    for (const [index, path] of pages) {
      if (!path || !(await fileExists(path))) continue;
      try {
        await copy(path, joinPath(directory, `page_${index}.jpg`));
      } catch {
        log(`Error copying preloaded page ${index} to cache`);
      }
    }
    await storage.markPageCacheCurrent(document);
  } catch {
    log(`Error persisting preloaded pages to cache for document ${document.id}`);
  }
}
