import type { Point, Size } from '../../kernels/signature_composite';
import type { Document } from '../../models/document';
import { AppException, errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { joinPath } from '../../platform/storage/fs';
import { ChangeNotifier } from '../../providers/change_notifier';
import { DocumentFilter } from '../../services/document_filter_service';
import type { PageList } from '../document_viewer/page_list';
import type { PlacedSignature } from '../signature/place_signature';

/** What the single page viewer tells the document viewer when it closes. */
export interface PageViewerResult {
  changed: boolean;
  pageIndex?: number;
  pageDeleted?: boolean;
}

/** The document viewer's state that the single page viewer works on: the same record and page list, not copies. */
export interface PageViewerHost {
  /** The current record; updates are written into it. */
  record: Document;
  readonly pages: PageList;
  /** Changes whenever entries move or go, so a load started before cannot land on another page. */
  readonly generation: number;
  /** The image version of a page: renewed when its file got new content under the same name. */
  pageVersion(index: number): number;
  renewPageVersion(index: number): void;
  /** Removes a page's entry and discards the loads in flight of both viewers, in one step. */
  removePage(index: number): void;
  /** Every empty entry rendered, as before any change of the list. */
  completePageList(): Promise<void>;
  /** The page list changed: redraw what shows it. */
  notify(): void;
}

export interface PageViewerServices {
  extractSinglePageFromPdf(path: string, index: number): Promise<string | null>;
  rotateImage(path: string, angle: number): Promise<string | null>;
  applyFilterToFile(filter: DocumentFilter, path: string): Promise<string | null>;
  generateFilterPreview(filter: DocumentFilter, path: string): Promise<Uint8Array | null>;
  applyAdjustmentsToFile(path: string, brightness: number, contrast: number): Promise<string | null>;
  applySignatureToNewFile(path: string, outputPath: string, signatureBytes: Uint8Array, position: Point, signatureSize: Size): Promise<string | null>;
  scanDocuments(options: { pageLimit: number; allowGalleryImport: boolean }): Promise<string[] | null>;
  getDocumentPageCacheDirectory(documentId: string): Promise<string>;
  tempDirectory(): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<unknown>;
  updateDocument(document: Document): Promise<boolean>;
  dropImages(paths: Iterable<string>): void;
}

export interface PageViewerUi {
  snack(message: string, kind?: 'success' | 'error' | 'notice' | 'info', durationMs?: number): void;
  confirm(options: { title: string; message: string; isDanger?: boolean }): Promise<boolean>;
  pushCrop(imagePath: string): Promise<string | undefined>;
  pushEraser(imagePath: string): Promise<string | undefined>;
  /** The signature screen for the page, then the placement overlay on its image; null when either closes without a choice. */
  placeSignature(pageIndex: number, imagePath: string): Promise<PlacedSignature | null>;
  /** The placement overlay alone, for a signature chosen before the viewer opened. */
  placeOnPage(imagePath: string, signatureBytes: Uint8Array): Promise<PlacedSignature | null>;
  /** The export dialog in save mode over this screen. */
  showExportDialog(documentName: string, imagePaths: string[]): Promise<void>;
  /**
   * The text recognition screen for a page image, with the document's name and the 1-based page number; the text
   * is kept as that page's searchable text of the document `documentId`.
   */
  pushOcr(imagePath: string, documentName: string, pageNumber: number, documentId: string): Promise<void>;
  close(result: PageViewerResult): void;
}

/** Only the shown page and its neighbours stay decoded. */
const KEEP_DECODED = 3;

/**
 * State and operations of the single page viewer, apart from how they are drawn: the shown page, its tools,
 * storing each edit into the page cache, deleting the page and saving the record.
 */
export class PageViewerController extends ChangeNotifier {
  shown: number;
  /** The image each page's filters start from; "Original" goes back to it. */
  readonly base = new Map<number, string>();
  selectedFilter = DocumentFilter.original;
  filterPanel = false;
  adjustPanel = false;
  busy = false;
  changes = false;
  private previews = new Map<DocumentFilter, Promise<Uint8Array | null>>();
  /** Files the tools wrote beside cache pages: nothing else removes them. */
  private readonly ownFiles = new Set<string>();
  private open = true;

  constructor(
    private readonly host: PageViewerHost,
    private readonly services: PageViewerServices,
    private readonly ui: PageViewerUi,
    startIndex: number,
  ) {
    super();
    this.shown = Math.min(Math.max(0, startIndex), Math.max(0, host.pages.length - 1));
    for (const [index, path] of host.pages.entries()) if (path !== null) this.base.set(index, path);
  }

  get pages(): PageList {
    return this.host.pages;
  }

  get isOpen(): boolean {
    return this.open;
  }

  entry(index = this.shown): string | null {
    return this.host.pages[index] ?? null;
  }

  pageVersion(index: number): number {
    return this.host.pageVersion(index);
  }

  private changed(): void {
    if (!this.open) return;
    this.host.notify();
    this.notifyListeners();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }

  /** Renders an empty page. A result lands only in a still empty entry that has not moved since the load began. */
  async loadPage(index: number): Promise<void> {
    if (index < 0 || index >= this.host.pages.length || this.host.pages[index] !== null) return;
    const generation = this.host.generation;
    try {
      const path = await this.services.extractSinglePageFromPdf(this.host.record.filePath, index);
      if (path === null || !this.open || this.host.generation !== generation || this.host.pages[index] !== null) return;
      this.host.pages[index] = path;
      this.base.set(index, path);
      this.changed();
    } catch {
      log(`Error loading page ${index}`);
    }
  }

  /** The user swiped to another page. */
  showPage(index: number): void {
    if (index === this.shown || index < 0 || index >= this.host.pages.length) return;
    this.shown = index;
    this.selectedFilter = DocumentFilter.original;
    this.previews = new Map();
    const far = this.host.pages.filter((path, i): path is string => path !== null && Math.abs(i - index) > KEEP_DECODED);
    this.services.dropImages(far);
    this.changed();
    void this.loadPage(index - 1);
    void this.loadPage(index + 1);
  }

  /** The shown page's filter previews, each made once until the page changes. */
  previewFor(filter: DocumentFilter): Promise<Uint8Array | null> {
    let preview = this.previews.get(filter);
    const path = this.entry();
    if (!preview) {
      preview =
        path === null
          ? Promise.resolve(null)
          : this.services.generateFilterPreview(filter, path).catch((error: unknown) => {
              log(`Error generating preview for ${filter}: ${errorText(error)}`);
              return null;
            });
      this.previews.set(filter, preview);
    }
    return preview;
  }

  toggleFilterPanel(): void {
    this.filterPanel = !this.filterPanel;
    if (this.filterPanel) this.adjustPanel = false;
    this.changed();
  }

  toggleAdjustPanel(): void {
    this.adjustPanel = !this.adjustPanel;
    if (this.adjustPanel) this.filterPanel = false;
    this.changed();
  }

  /**
   * Stores a tool's new image as the shown page: copied over "page_{i}.jpg" in the page cache, which the entry then
   * names, with a new image version. A filter keeps the base image, first copying it aside when it is that very
   * cache file. A failed copy throws and leaves the cache page as it was.
   */
  private async storeEdit(newPath: string, options: { filter: boolean } = { filter: false }): Promise<void> {
    const i = this.shown;
    const cacheDir = await this.services.getDocumentPageCacheDirectory(this.host.record.id);
    const cachePath = joinPath(cacheDir, `page_${i}.jpg`);
    if (newPath !== cachePath) {
      if (options.filter && this.base.get(i) === cachePath) {
        const aside = joinPath(await this.services.tempDirectory(), `filtered_base_${i}_${Date.now()}.jpg`);
        await this.services.copy(cachePath, aside);
        this.base.set(i, aside);
      }
      await this.services.copy(newPath, cachePath);
      if (newPath.startsWith(`${cacheDir}/`)) this.ownFiles.add(newPath);
    }
    this.services.dropImages([cachePath]);
    this.host.pages[i] = cachePath;
    if (!options.filter) this.base.set(i, cachePath);
    this.host.renewPageVersion(i);
    this.changes = true;
    this.busy = false;
    this.changed();
  }

  /** Runs a tool that gives a new image for the shown page; a failure shows "{failure}: {error}". */
  private async runTool(failure: string, work: () => Promise<string | null | undefined>, success?: string): Promise<void> {
    try {
      const output = await work();
      if (!this.open) return;
      if (output === null || output === undefined || output === this.entry()) {
        this.setBusy(false);
        return;
      }
      // Held busy until stored: a back meanwhile would close the viewer as if nothing had changed.
      this.setBusy(true);
      await this.storeEdit(output);
      if (success && this.open) this.ui.snack(success, 'success');
    } catch (error) {
      if (!this.open) return;
      this.setBusy(false);
      this.ui.snack(`${failure}: ${errorText(error)}`, 'error');
    }
  }

  async crop(): Promise<void> {
    const path = this.entry();
    if (path === null || this.busy) return;
    await this.runTool('Failed to crop', () => this.ui.pushCrop(path));
  }

  async rotate(): Promise<void> {
    const path = this.entry();
    if (path === null || this.busy) return;
    this.setBusy(true);
    await this.runTool('Failed to rotate', () => this.services.rotateImage(path, 90));
  }

  async eraser(): Promise<void> {
    const path = this.entry();
    if (path === null || this.busy) return;
    await this.runTool('Failed to apply eraser', () => this.ui.pushEraser(path), 'Eraser applied successfully');
  }

  async retake(): Promise<void> {
    if (this.busy) return;
    await this.runTool(
      'Failed to retake',
      async () => (await this.services.scanDocuments({ pageLimit: 1, allowGalleryImport: true }))?.[0],
      'Page retaken successfully',
    );
  }

  /** "Sign": a signature chosen and placed on the shown page is burnt into it; "Save" there also exports. */
  async sign(): Promise<void> {
    const path = this.entry();
    if (path === null || this.busy) return;
    await this.placed(await this.ui.placeSignature(this.shown, path));
  }

  /** Opened with a signature: the shown page is rendered first if need be, then the overlay shows. */
  async signWith(signatureBytes: Uint8Array): Promise<void> {
    const pause = () => new Promise((resolve) => setTimeout(resolve, 300));
    await pause();
    if (this.entry() === null) await this.loadPage(this.shown);
    await pause();
    const path = this.entry();
    if (!this.open || path === null) return;
    log(`showOverlay page=${this.shown + 1}/${this.host.pages.length} image=${path}`);
    await this.placed(await this.ui.placeOnPage(path, signatureBytes));
  }

  private async placed(placed: PlacedSignature | null): Promise<void> {
    if (!placed || !this.open) return;
    await this.applySignature(placed);
    if (placed.action !== 'save' || !this.open || this.host.pages.length === 0) return;
    await this.ui.showExportDialog(
      this.host.record.name,
      this.host.pages.filter((p): p is string => p !== null),
    );
  }

  private async applySignature(placed: PlacedSignature): Promise<void> {
    const i = this.shown;
    const path = this.entry(i);
    if (path === null) return;
    this.setBusy(true);
    const { position: p, signatureSize: s, viewSize: v, documentSize: d } = placed;
    log(`_applySignatureToPage start page=${i + 1} pos=(${p.x}, ${p.y}) sigSize=(${s.width}, ${s.height}) view=(${v.width}, ${v.height}) doc=(${d.width}, ${d.height})`);
    try {
      const cacheDir = await this.services.getDocumentPageCacheDirectory(this.host.record.id);
      const cachePath = joinPath(cacheDir, `page_${i}.jpg`);
      const output = await this.services.applySignatureToNewFile(path, cachePath, placed.signatureBytes, p, s);
      if (output === null) throw new AppException('Failed to merge signature');
      await this.storeEdit(output);
      this.host.record = this.host.record.copyWith({ modifiedAt: new Date(), hasSignature: true });
      try {
        if (!(await this.services.updateDocument(this.host.record))) throw new AppException('Failed to update document');
      } catch (error) {
        log(`Error updating document signature status: ${errorText(error)}`);
      }
      if (this.open) this.ui.snack('Signature applied successfully!', 'success');
    } catch (error) {
      if (this.open) this.ui.snack(`Failed to apply signature: ${errorText(error)}`, 'error');
    } finally {
      if (this.open) this.setBusy(false);
    }
  }

  /**
   * Text recognition of the shown page, on its own screen. Its text is indexed at the shown index: pages keep their
   * positions here until a deletion, which closes this viewer.
   */
  async ocr(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const path = this.entry();
      if (path === null) throw new AppException('Page not loaded');
      this.setBusy(false);
      await this.ui.pushOcr(path, this.host.record.name, this.shown + 1, this.host.record.id);
    } catch (error) {
      if (!this.open) return;
      this.setBusy(false);
      this.ui.snack(`Failed to process OCR: ${errorText(error)}`, 'error');
    }
  }

  private baseOf(index: number): string | null {
    const path = this.entry(index);
    if (!this.base.has(index) && path !== null) this.base.set(index, path);
    return this.base.get(index) ?? null;
  }

  async selectFilter(filter: DocumentFilter): Promise<void> {
    const base = this.baseOf(this.shown);
    if (base === null || this.busy) return;
    this.selectedFilter = filter;
    if (filter === DocumentFilter.original) {
      // Stored like any edit, so the next opening shows the original page too; the base stays.
      if (base !== this.entry()) {
        this.setBusy(true);
        await this.runStore('Failed to apply filter', () => this.storeEdit(base, { filter: true }));
      } else {
        this.changes = true;
        this.changed();
      }
      return;
    }
    this.setBusy(true);
    try {
      const output = await this.services.applyFilterToFile(filter, base);
      if (!this.open) return;
      if (output === null) this.setBusy(false);
      else await this.storeEdit(output, { filter: true });
    } catch (error) {
      if (!this.open) return;
      this.setBusy(false);
      this.ui.snack(`Failed to apply filter: ${errorText(error)}`, 'error');
    }
  }

  private async runStore(failure: string, store: () => Promise<void>): Promise<void> {
    try {
      await store();
    } catch (error) {
      if (!this.open) return;
      this.setBusy(false);
      this.ui.snack(`${failure}: ${errorText(error)}`, 'error');
    }
  }

  /** The brightness and contrast edit; true when it was stored (the panel then resets and closes). */
  async applyAdjustments(brightness: number, contrast: number): Promise<boolean> {
    const path = this.entry();
    if (path === null || this.busy) return false;
    this.setBusy(true);
    try {
      const output = await this.services.applyAdjustmentsToFile(path, brightness, contrast);
      if (!this.open) return false;
      let stored = false;
      if (output !== null) stored = await this.storeEdit(output).then(() => true, () => false);
      if (stored) {
        this.adjustPanel = false;
        this.ui.snack('Adjustments applied successfully', 'success');
      } else this.ui.snack('Failed to apply adjustments', 'error');
      return stored;
    } catch (error) {
      if (this.open) this.ui.snack(`Error applying adjustments: ${errorText(error)}`, 'error');
      return false;
    } finally {
      if (this.open) this.setBusy(false);
    }
  }

  /** The bin: asks, then removes the shown page and closes; the document viewer writes the document without it. */
  async deletePage(): Promise<void> {
    if (this.host.pages.length <= 1 || this.busy) return;
    const confirmed = await this.ui.confirm({
      title: 'Delete Page',
      message: 'Are you sure you want to delete this page?',
      isDanger: true,
    });
    if (!confirmed || !this.open) return;
    this.setBusy(true);
    try {
      await this.host.completePageList();
      const i = this.shown;
      this.host.removePage(i);
      const renumbered = [...this.base].flatMap(([k, v]): [number, string][] => (k < i ? [[k, v]] : k > i ? [[k - 1, v]] : []));
      this.base.clear();
      for (const [k, v] of renumbered) this.base.set(k, v);
      this.changes = true;
      if (this.shown >= this.host.pages.length) this.shown = this.host.pages.length - 1;
      this.changed();
      await this.saveRecord();
      if (!this.open) return;
      this.ui.snack('Page deleted successfully', 'success');
      this.ui.close({ changed: true, pageDeleted: true });
    } catch (error) {
      if (!this.open) return;
      this.setBusy(false);
      this.ui.snack(`Failed to delete page: ${errorText(error)}`, 'error');
    }
  }

  /**
   * Saves the record's modified time when something changed. The page count is left to the document viewer's
   * save step, which stores it together with the PDF that has that many pages.
   */
  async saveRecord(): Promise<void> {
    if (!this.changes) return;
    this.setBusy(true);
    try {
      if (this.host.pages.length === 0) throw new AppException('No valid pages remaining');
      this.host.record = this.host.record.copyWith({ modifiedAt: new Date() });
      try {
        if (!(await this.services.updateDocument(this.host.record))) throw new AppException('Failed to update document');
      } catch (error) {
        log(`Could not update document in provider: ${errorText(error)}`);
      }
      this.changes = false;
      if (this.open) this.ui.snack('Changes saved successfully', 'success');
    } catch (error) {
      if (this.open) this.ui.snack(`Failed to save changes: ${errorText(error)}`, 'error');
    } finally {
      if (this.open) this.setBusy(false);
    }
  }

  /** Back: held while busy; after changes the record is saved first. */
  async back(): Promise<void> {
    if (this.busy) return;
    if (!this.changes) {
      this.ui.close({ changed: false });
      return;
    }
    await this.saveRecord();
    if (this.open) this.ui.close({ changed: true, pageIndex: this.shown });
  }

  /** The screen is closing: forget the pages' decoded images and remove the tools' files beside cache pages. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    const inUse = new Set([...this.host.pages, ...this.base.values()]);
    this.services.dropImages(this.host.pages.filter((p): p is string => p !== null));
    for (const path of this.ownFiles) if (!inUse.has(path)) void Promise.resolve(this.services.deleteFile(path)).catch(() => undefined);
  }
}
