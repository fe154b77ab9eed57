import { copy, fileExists, joinPath } from '../../platform/storage/fs';
import { log } from '../../platform/log';
import { StorageService, type PageCacheOwner } from '../../services/storage_service';

/** Copies started at once while pages keep rendering; each is a read and a write of a few hundred KB. */
const COPIES_AT_ONCE = 4;

/**
 * Fills a document's page cache from freshly rendered pages while the rest still render: the old cache goes
 * and the directory is made again when the first page arrives, each page is copied as it comes (in page
 * order, a few at a time), and the cache is marked as made from the document's PDF last. Failures only cost
 * the next opening time.
 */
export class PreloadedPageCopier {
  private directory: Promise<string | null> | null = null;
  private readonly copies: Promise<void>[] = [];
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly documentId: string,
    private readonly storage: StorageService = StorageService.instance,
  ) {}

  /** A page just rendered to `path`. */
  add(index: number, path: string): void {
    this.directory ??= this.makeDirectory();
    const directory = this.directory;
    this.copies.push(this.slot(async () => {
      const target = await directory;
      if (!target || !path || !(await fileExists(path))) return;
      try {
        await copy(path, joinPath(target, `page_${index}.jpg`));
      } catch {
        log(`Error copying preloaded page ${index} to cache`);
      }
    }));
  }

  /** Waits for every copy, then marks the cache as made from the document's PDF; nothing when no page came. */
  async finish(document: PageCacheOwner): Promise<void> {
    if (!this.directory) return;
    await Promise.all(this.copies);
    if (await this.directory) await this.storage.markPageCacheCurrent(document);
  }

  private async makeDirectory(): Promise<string | null> {
    try {
      await this.storage.clearDocumentPageCache(this.documentId);
      return await this.storage.getDocumentPageCacheDirectory(this.documentId);
    } catch {
      log(`Error persisting preloaded pages to cache for document ${this.documentId}`);
      return null;
    }
  }

  private async slot(work: () => Promise<void>): Promise<void> {
    if (this.running >= COPIES_AT_ONCE) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      await work();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/** The page cache made from pages rendered earlier, all at once. */
export async function persistPreloadedPages(
  document: PageCacheOwner,
  pages: ReadonlyMap<number, string>,
  storage: StorageService = StorageService.instance,
): Promise<void> {
  const copier = new PreloadedPageCopier(document.id, storage);
  for (const [index, path] of pages) copier.add(index, path);
  await copier.finish(document);
}
