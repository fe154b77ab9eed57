import { copy, fileExists, joinPath } from '../../platform/storage/fs';
import { log } from '../../platform/log';
import { StorageService } from '../../services/storage_service';

/** Copies freshly rendered pages into a new page cache of the document; failures only cost the next opening time. */
export async function persistPreloadedPages(
  documentId: string,
  pages: ReadonlyMap<number, string>,
  storage: StorageService = StorageService.instance,
): Promise<void> {
  try {
    await storage.clearDocumentPageCache(documentId);
    const directory = await storage.getDocumentPageCacheDirectory(documentId);
    for (const [index, path] of pages) {
      if (!path || !(await fileExists(path))) continue;
      try {
        await copy(path, joinPath(directory, `page_${index}.jpg`));
      } catch {
        log(`Error copying preloaded page ${index} to cache`);
      }
    }
  } catch {
    log(`Error persisting preloaded pages to cache for document ${documentId}`);
  }
}
