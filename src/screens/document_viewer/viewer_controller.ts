import { cleanFileName } from '../../kernels/file_names';
import { Document } from '../../models/document';
import { ChangeNotifier } from '../../providers/change_notifier';
import type { PdfDocument } from '../../services/pdf_service';
import type { PageCacheOwner } from '../../services/storage_service';
import { AppException, errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { writeDocumentFromPages, type RewrittenDocument } from './document_rewrite';
import { fileSizeMode, MB } from './file_size_mode';
import { PageLoader } from './page_loader';
import { movePage, removeIndexes, type PageList } from './page_list';
import { PageRenderSession } from './page_render_session';
import type { PageViewerHost, PageViewerResult } from '../page_viewer/page_viewer_controller';

/** How often a wait for a page that another load is rendering looks again. */
const LOAD_POLL_MS = 100;

/** What the viewer needs from the library, the renderer and the file system. */
export interface ViewerServices {
  fileLength(path: string): Promise<number>;
  fileExists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<unknown>;
  getPdfPageCount(path: string): Promise<number>;
  extractSinglePageFromPdf(path: string, index: number): Promise<string | null>;
  openRendererDocument(path: string): Promise<PdfDocument>;
  closeRendererDocument(document: PdfDocument): Promise<void>;
  extractSinglePageFromPdfUsingDocument(document: PdfDocument, index: number, sizeMB: number): Promise<string | null>;
  createPdfFromImages(paths: string[], fileName: string): Promise<string>;
  generateThumbnail(imagePath: string, name: string): Promise<string | null>;
  getFileSize(path: string): Promise<number>;
  getDocumentPageCacheDirectory(documentId: string): Promise<string>;
  getCurrentDocumentPageCache(document: PageCacheOwner): Promise<Map<number, string>>;
  rewritePageCache(document: PageCacheOwner, pages: readonly string[]): Promise<(string | null)[]>;
  clearTempFiles(): Promise<void>;
  enforceCacheSizeLimit(): Promise<void>;
  /**
   * True once stored; a failure names why the store could not keep it. `pageOrigins[i]`: the index in the stored
   * PDF of page i of the new one (null for a new page).
   */
  updateDocument(document: Document, pageOrigins?: readonly (number | null)[]): Promise<boolean>;
  renameDocument(documentId: string, name: string): Promise<boolean>;
  deleteDocument(documentId: string): Promise<boolean>;
  /** Forget the shown images of these files (their contents changed or they are gone). */
  dropImages(paths: Iterable<string>): void;
  /** Hands one file to the share sheet under `name`; resolves when the share has ended. */
  shareFile(path: string, name: string, text: string): Promise<unknown>;
  printPdf(path: string): Promise<void>;
  uuid(): string;
}

/** The dialogs, messages and navigation the viewer's operations use. */
export interface ViewerUi {
  snack(message: string, kind?: 'success' | 'error' | 'notice' | 'info', durationMs?: number): void;
  errorDialog(message: string, title?: string): Promise<void>;
  confirm(options: { title: string; message: string; isDanger?: boolean }): Promise<boolean>;
  input(options: { title: string; hint?: string; initialValue?: string }): Promise<string | null>;
  /** Close the viewer, then show `message` on the screen below. */
  closeWithMessage(message: string): void;
  /** The export sheet over these page images, then the export it asks for. */
  exportPages(documentName: string, imagePaths: string[], shareMode: boolean): Promise<void>;
  /** The single page viewer on this page, sharing the record and page list; resolves with what it changed. */
  openPage(index: number, signatureBytes?: Uint8Array | null): Promise<PageViewerResult | undefined>;
}

/**
 * State and operations of the document viewer, apart from how they are drawn: page list, loading, selection,
 * reorder, page deletion, renaming and deleting the document.
 */
export class ViewerController extends ChangeNotifier implements PageViewerHost {
  record: Document;
  /** One entry per page; shared with the single page viewer, so it is edited in place. */
  readonly pages: PageList = [];
  loading = true;
  processing = false;
  sharing = false;
  selectionMode = false;
  readonly selected = new Set<number>();
  changes = false;
  readonly modifiedPages = new Set<number>();
  /** For each page list entry, its index in the stored PDF (null for a page not in it yet). */
  private origins: (number | null)[] = [];
  /** Changes whenever entries move or go, so a load started before cannot land on another page. */
  generation = 0;
  /** Image version per page: a page keeps its file name when its content changes. */
  private versions: number[] = [];
  private nextVersion = 1;
  readonly loader: PageLoader;
  private readonly session: PageRenderSession<PdfDocument>;
  private open = true;
  private replaced = false;

  constructor(
    record: Document,
    private readonly services: ViewerServices,
    private readonly ui: ViewerUi,
  ) {
    super();
    this.record = record;
    this.session = new PageRenderSession(
      {
        fileLength: (path) => services.fileLength(path),
        openDocument: (path) => services.openRendererDocument(path),
        closeDocument: (document) => services.closeRendererDocument(document),
        extractUsingDocument: (document, index, mb) =>
          services.extractSinglePageFromPdfUsingDocument(document, index, mb),
        extractSingle: (path, index) => services.extractSinglePageFromPdf(path, index),
      },
      record.filePath,
    );
    this.loader = new PageLoader({
      render: (index) => this.session.render(index),
      store: (index, path) => {
        // A late render never replaces an entry that was filled (an edited page) meanwhile.
        if (index < this.pages.length && this.pages[index] === null) this.pages[index] = path;
        this.notify();
      },
      pageCount: () => this.pages.length,
      isOpen: () => this.open,
      schedule: (task, ms) => void setTimeout(task, ms),
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  get displayedName(): string {
    return this.record.name;
  }

  notify(): void {
    if (this.open) this.notifyListeners();
  }

  async init(preloaded: ReadonlyMap<number, string> | null): Promise<void> {
    try {
      if (preloaded && preloaded.size > 0) await this.initFromPreloaded(preloaded);
      else await this.initFromPdf();
    } catch (error) {
      this.loading = false;
      if (this.open) this.ui.snack(`Failed to load document: ${errorText(error)}`, 'error');
    }
    this.notify();
  }

  private async initFromPreloaded(preloaded: ReadonlyMap<number, string>): Promise<void> {
    log(`Using ${preloaded.size} pre-loaded pages`);
    let count = this.record.pageCount;
    if (count < 1) count = await this.services.getPdfPageCount(this.record.filePath);
    this.pages.splice(0, this.pages.length, ...Array.from({ length: count }, () => null));
    this.origins = this.pages.map((_, i) => i);
    for (const [index, path] of preloaded) {
      if (index < 0 || index >= count) continue;
      this.pages[index] = path;
      this.loader.markLoaded(index);
    }
    for (const [index, path] of this.pages.entries()) {
      if (path === null || (await this.services.fileExists(path))) continue;
      await this.regenerateMissing(index, path);
    }
    this.loading = false;
    log(`Initialized ${count} pages with ${this.loader.loaded.size} pre-loaded from cache`);
  }

  private async regenerateMissing(index: number, path: string): Promise<void> {
    try {
      log(`Cached image missing for page ${index} at ${path} - regenerating from PDF`);
      const kept = await this.renderIntoCache(index, `Error saving regenerated page ${index} to cache`);
      if (kept === null) {
        this.pages[index] = null;
        this.loader.unmarkLoaded(index);
      }
    } catch {
      log(`Error regenerating missing page image for page ${index}`);
    }
  }

  /** Keeps a page image in the list entry and marks the page loaded. */
  private keep(index: number, path: string): string {
    this.pages[index] = path;
    this.loader.markLoaded(index);
    return path;
  }

  /**
   * Renders the page and copies it to "page_{index}.jpg" in the page cache (the rendered file if the copy fails,
   * logging `copyFailure`); the page's entry then holds it. Null when the page cannot be rendered.
   */
  private async renderIntoCache(index: number, copyFailure: string): Promise<string | null> {
    const rendered = await this.services.extractSinglePageFromPdf(this.record.filePath, index);
    if (rendered === null) return null;
    let kept = rendered;
    try {
      const cacheDir = await this.services.getDocumentPageCacheDirectory(this.record.id);
      kept = `${cacheDir}/page_${index}.jpg`;
      await this.services.copy(rendered, kept);
    } catch {
      log(copyFailure);
      kept = rendered;
    }
    return this.keep(index, kept);
  }

  /**
   * The image an export takes for page i: its entry, else the page of the current page cache, else the page
   * rendered into the cache.
   */
  private async exportImage(index: number, cache: ReadonlyMap<number, string>): Promise<string | null> {
    try {
      const entry = this.pages[index];
      if (entry !== null && (await this.services.fileExists(entry))) return entry;
      try {
        const cached = cache.get(index);
        if (cached !== undefined && (await this.services.fileExists(cached))) return this.keep(index, cached);
      } catch {
        log(`Error accessing page cache for export (page ${index})`);
      }
      return await this.renderIntoCache(index, `Error saving regenerated page ${index} to cache during export`);
    } catch {
      log(`Error getting image path for export (page ${index})`);
      return null;
    }
  }

  /** "Save" and share: every page's export image (in order, pages without one left out), then the export sheet. */
  async exportDocument(shareMode: boolean): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    this.notify();
    const paths: string[] = [];
    try {
      // Only a cache made from the current PDF holds its pages.
      const cache = await this.services.getCurrentDocumentPageCache(this.record).catch(() => new Map<number, string>());
      for (let index = 0; index < this.pages.length && this.open; index++) {
        const path = await this.exportImage(index, cache);
        if (path !== null) paths.push(path);
      }
    } finally {
      if (this.open) {
        this.processing = false;
        this.notify();
      }
    }
    if (this.open) await this.ui.exportPages(this.displayedName, paths, shareMode);
  }

  /** The stored PDF, unchanged, to the share sheet as "{name}.pdf". */
  async shareStoredPdf(): Promise<void> {
    this.sharing = true;
    this.notify();
    try {
      if (await this.services.fileExists(this.record.filePath)) {
        const name = this.displayedName;
        await this.services.shareFile(this.record.filePath, `${cleanFileName(name)}.pdf`, name);
      } else if (this.open) {
        void this.ui.errorDialog('Document not found', 'Error');
      }
    } catch (error) {
      if (this.open) void this.ui.errorDialog(`Failed to share document: ${errorText(error)}`, 'Error');
    } finally {
      this.sharing = false;
      this.notify();
    }
  }

  /** The stored PDF to the printer; a PDF that is gone is reported rather than ignored. */
  async print(): Promise<void> {
    try {
      if (!(await this.services.fileExists(this.record.filePath))) {
        if (this.open) void this.ui.errorDialog('Document not found', 'Error');
        return;
      }
      await this.services.printPdf(this.record.filePath);
    } catch (error) {
      if (this.open) void this.ui.errorDialog(`Failed to print document: ${errorText(error)}`, 'Error');
    }
  }

  private async initFromPdf(): Promise<void> {
    const mode = fileSizeMode(await this.services.fileLength(this.record.filePath));
    if (mode.logLine) log(mode.logLine);
    this.loader.setMode(mode.slots, mode.conservative);
    await this.session.switchTo(this.record.filePath, mode.sizeMB);
    const count = await this.services.getPdfPageCount(this.record.filePath);
    log(`Total pages: ${count}`);
    this.pages.splice(0, this.pages.length, ...Array.from({ length: count }, () => null));
    this.origins = this.pages.map((_, i) => i);
    this.loading = false;
    if (count > 0) void this.loader.load(0, true);
  }

  /** A tile was built: an empty page that is not loading gets a priority load, as a separate step. */
  tileBuilt(index: number): void {
    if (this.pages[index] !== null || this.loader.loading.has(index) || this.loader.queue.includes(index)) return;
    setTimeout(() => {
      if (this.open && this.pages[index] === null) void this.loader.load(index, true);
    }, 0);
  }

  enterSelection(index?: number): void {
    if (this.selectionMode) return;
    this.selectionMode = true;
    this.selected.clear();
    if (index !== undefined) this.selected.add(index);
    this.notify();
  }

  leaveSelection(): void {
    this.selectionMode = false;
    this.selected.clear();
    this.notify();
  }

  toggleSelected(index: number): void {
    if (this.selected.has(index)) this.selected.delete(index);
    else this.selected.add(index);
    this.notify();
  }

  /** Every empty entry rendered in index order; a page that cannot be rendered stays empty. */
  async completePageList(): Promise<void> {
    for (let index = 0; index < this.pages.length; index++) {
      if (this.pages[index] !== null) continue;
      const path = await this.services.extractSinglePageFromPdf(this.record.filePath, index);
      if (path !== null && this.pages[index] === null) this.keep(index, path);
    }
  }

  /** Renders one page from the open document, for a view of its own (the page list keeps what it has). */
  renderPage(index: number): Promise<string | null> {
    return this.session.render(index);
  }

  /**
   * The image of page `index` for recognition, under the processing flag: a priority load first when the page is
   * not loaded. Raises "Failed to load page image" when it stays empty.
   */
  pageImageForOcr(index: number): Promise<string> {
    return this.underProcessing(async () => {
      if (this.pages[index] === null) await this.loader.load(index, true);
      // A load of it already running or queued ends on its own.
      while (this.open && this.pages[index] === null && (this.loader.loading.has(index) || this.loader.queue.includes(index))) {
        await new Promise((resolve) => setTimeout(resolve, LOAD_POLL_MS));
      }
      const path = this.pages[index] ?? null;
      if (path === null) throw new AppException('Failed to load page image');
      return path;
    });
  }

  /** Every page's image in order, the list completed first, under the processing flag; raises if one is missing. */
  allPageImages(): Promise<string[]> {
    return this.underProcessing(async () => {
      await this.completePageList();
      const missing = this.pages.indexOf(null);
      if (missing >= 0) throw new AppException(`Page ${missing + 1} could not be rendered`);
      return this.pages.filter((path): path is string => path !== null);
    });
  }

  private async underProcessing<T>(work: () => Promise<T>): Promise<T> {
    this.processing = true;
    this.notify();
    try {
      return await work();
    } finally {
      if (this.open) {
        this.processing = false;
        this.notify();
      }
    }
  }

  /** Replace the page list's entries; loads still running for the old positions are discarded. */
  private replacePages(next: PageList): void {
    this.pages.splice(0, this.pages.length, ...next);
    this.generation++;
    this.versions = next.map(() => this.nextVersion++);
    const loaded: number[] = [];
    for (const [index, path] of next.entries()) if (path !== null) loaded.push(index);
    this.loader.restart(loaded);
  }

  pageVersion(index: number): number {
    return this.versions[index] ?? 0;
  }

  renewPageVersion(index: number): void {
    this.versions[index] = this.nextVersion++;
  }

  /** Removes one page's entry; loads in flight for the old positions are discarded with it. */
  removePage(index: number): void {
    this.replacePages(removeIndexes(this.pages, [index]));
    this.origins = removeIndexes(this.origins, [index]);
    this.notify();
  }

  /**
   * A tap outside selection mode: the single page viewer on that page. What it edited is in the page list; a save
   * writes it into the stored PDF, which sharing and printing use.
   */
  async openPage(index: number, signatureBytes: Uint8Array | null = null): Promise<void> {
    const result = await this.ui.openPage(index, signatureBytes);
    if (!result || !this.open) return;
    if (result.changed && result.pageIndex !== undefined) {
      log(`Page ${result.pageIndex} modified - changes already preserved in memory`);
      this.modifiedPages.add(result.pageIndex);
      this.loader.markLoaded(result.pageIndex);
      this.changes = true;
      this.ui.snack('Page changes preserved', undefined, 1000);
      this.notify();
      await this.save();
    }
    if (result.pageDeleted) {
      this.changes = true;
      this.notify();
      await this.save();
    }
  }

  /** Drop page `from` onto page `to`: it lands directly before that page, and the document is written again. */
  async dropPage(from: number, to: number): Promise<void> {
    if (this.selectionMode || from === to || this.processing) return;
    this.processing = true;
    this.notify();
    try {
      await this.completePageList();
    } finally {
      this.processing = false;
    }
    this.replacePages(movePage(this.pages, from, to));
    this.origins = movePage(this.origins, from, to);
    this.changes = true;
    this.notify();
    await this.save();
  }

  /**
   * Writes the page list as the document's new PDF, when something changed. When it cannot be written the
   * change is dropped: the page list goes back to what is stored, so no later save writes it after all.
   */
  async save(): Promise<void> {
    if (!this.changes) return;
    this.processing = true;
    this.notify();
    try {
      let written: RewrittenDocument<Document>;
      try {
        // Pages not rendered yet would otherwise be lost from the new PDF.
        await this.completePageList();
        // The recognised texts follow their pages into the new PDF; those of pages left out go.
        const origins = this.origins.filter((_, i) => this.pages[i] !== null && this.pages[i] !== '');
        written = await writeDocumentFromPages(this.record, this.pages, {
          createPdfFromImages: (paths, name) => this.services.createPdfFromImages(paths, name),
          generateThumbnail: (image, name) => this.services.generateThumbnail(image, name),
          getFileSize: (path) => this.services.getFileSize(path),
          withNewFile: (old, file) => withNewFile(old, file),
          updateDocument: (next) => this.services.updateDocument(next, origins),
          uuid: () => this.services.uuid(),
        });
      } catch (error) {
        await this.restoreStored();
        if (this.open) {
          await this.ui.errorDialog(`Failed to save changes: ${errorText(error)}\n\nThe change was not saved.`, 'Error');
        }
        return;
      }
      const before = this.pages.filter((p): p is string => p !== null);
      this.record = written.record;
      await this.session.switchTo(this.record.filePath, this.record.fileSize / MB);
      const synced = await this.services.rewritePageCache(this.record, written.pages);
      this.services.dropImages([...before, ...synced.filter((p): p is string => p !== null)]);
      this.replacePages(synced);
      this.origins = synced.map((_, i) => i);
      this.changes = false;
      if (this.open) this.ui.snack('Changes saved successfully', 'success');
    } finally {
      if (this.open) {
        this.processing = false;
        this.notify();
      }
    }
  }

  /** The page list as stored: the record's pages from its current page cache, the others rendered on demand. */
  private async restoreStored(): Promise<void> {
    const shown = this.pages.filter((p): p is string => p !== null);
    let count = this.record.pageCount;
    if (count < 1) count = await this.services.getPdfPageCount(this.record.filePath);
    const cached = await this.services.getCurrentDocumentPageCache(this.record);
    const stored = Array.from({ length: count }, (_, i) => cached.get(i) ?? null);
    this.services.dropImages(shown.filter((p) => !stored.includes(p)));
    this.replacePages(stored);
    this.origins = stored.map((_, i) => i);
    this.changes = false;
    this.notify();
  }

  private confirmDanger(title: string, message: string): Promise<boolean> {
    return this.ui.confirm({ title, message, isDanger: true });
  }

  /** Runs `work` under the processing overlay; a failure shows "{failure}: {error}" in the error dialog. */
  private async whileProcessing(failure: string, work: () => Promise<void>): Promise<void> {
    this.processing = true;
    this.notify();
    try {
      await work();
    } catch (error) {
      if (this.open) await this.ui.errorDialog(`${failure}: ${errorText(error)}`, 'Error');
    } finally {
      if (this.open) {
        this.processing = false;
        this.notify();
      }
    }
  }

  async deleteSelected(): Promise<void> {
    const count = this.selected.size;
    if (count === 0) return;
    if (count >= this.pages.length) {
      const confirmed = await this.confirmDanger(
        'Delete Document',
        'All pages are selected. This will delete the entire document. Continue?',
      );
      if (confirmed) await this.deleteDocument(false);
      return;
    }
    const confirmed = await this.confirmDanger('Delete Pages', `Delete ${count} selected page(s)?`);
    if (!confirmed || !this.open) return;
    await this.whileProcessing('Failed to delete pages', async () => {
      await this.completePageList();
      this.replacePages(removeIndexes(this.pages, this.selected));
      this.origins = removeIndexes(this.origins, this.selected);
      this.selected.clear();
      this.selectionMode = false;
      this.changes = true;
      this.notify();
      await this.save();
    });
  }

  async deleteDocument(askFirst: boolean): Promise<void> {
    if (askFirst) {
      const confirmed = await this.confirmDanger(
        'Delete Document',
        'Are you sure you want to delete this document? This action cannot be undone.',
      );
      if (!confirmed || !this.open) return;
    }
    this.processing = true;
    this.notify();
    try {
      for (const path of this.pages) {
        if (path !== null && (await this.services.fileExists(path).catch(() => false))) {
          await Promise.resolve(this.services.deleteFile(path)).catch(() => undefined);
        }
      }
      if (!(await this.services.deleteDocument(this.record.id))) throw new AppException('Failed to delete document');
      this.ui.closeWithMessage('Document deleted');
    } catch (error) {
      if (this.open) await this.ui.errorDialog(`Could not delete document: ${errorText(error)}`, 'Error');
      this.processing = false;
      this.notify();
    }
  }

  async rename(): Promise<void> {
    const answer = await this.ui.input({ title: 'Rename Document', hint: 'Enter new name', initialValue: this.displayedName });
    const name = answer?.trim();
    if (!name || name === this.displayedName || !this.open) return;
    await this.whileProcessing('Could not rename document', async () => {
      if (!(await this.services.renameDocument(this.record.id, name))) throw new AppException('Failed to rename');
      this.record = this.record.copyWith({ name, modifiedAt: new Date() });
      this.ui.snack('Document renamed', 'success');
    });
  }

  /** A new viewer of the document takes this one's place and renders into the temporary directory meanwhile. */
  handOver(): void {
    this.replaced = true;
  }

  /**
   * The screen is closing: forget its images, tidy the temporary directory (unless a successor now renders pages
   * there, which a cleanup would delete under it), close the renderer document.
   */
  close(): void {
    this.open = false;
    this.services.dropImages(this.pages.filter((p): p is string => p !== null));
    if (!this.replaced) void this.tidyTemporaryFiles();
    void this.session.close();
  }

  private async tidyTemporaryFiles(): Promise<void> {
    try {
      await this.services.clearTempFiles();
      await this.services.enforceCacheSizeLimit();
    } catch {
      // housekeeping only
    }
  }
}

export function withNewFile(
  record: Document,
  file: { filePath: string; thumbnailPath: string | null; pageCount: number; fileSize: number },
): Document {
  return new Document({ ...record, ...file, modifiedAt: new Date() });
}
