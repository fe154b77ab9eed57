import type { Document } from '../../models/document';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../providers/change_notifier';
import { DocumentFilter } from '../../services/document_filter_service';
import type { SignatureMergeService } from '../../services/signature_merge_service';
import type { PlacedSignature } from '../signature/place_signature';
import { FilterPreviewCache } from './filter_preview_cache';
import { defaultScanName, writeScanDocument, type ScanSaveDeps } from './scan_save';
import { ScanPages } from './scan_pages';
import { ScanTempFiles } from './scan_temp_files';

/** What the preview needs from the page tools, the PDF writer, storage and the document store. */
export interface ScanPreviewServices extends ScanSaveDeps {
  rotateImage(path: string, angle: number): Promise<string | null>;
  applyFilterToFile(filter: DocumentFilter, path: string): Promise<string | null>;
  generateFilterPreview(filter: DocumentFilter, path: string): Promise<Uint8Array | null>;
  applyAdjustmentsToFile(path: string, brightness: number, contrast: number): Promise<string | null>;
  filterName(filter: DocumentFilter): string;
  tempDirectory(): Promise<string>;
  /** Forget the shown pictures of these files. */
  dropImages(paths: Iterable<string>): void;
  mergeSignatureWithImage: SignatureMergeService['mergeSignatureWithImage'];
}

export type SnackKind = 'success' | 'error' | 'notice' | 'info';

/** The page tools pushed as screens; each resolves with a path, or undefined when the user backed out. */
export type PageToolKind = 'crop' | 'eraser';

/** The dialogs, messages and screens the preview's operations use. */
export interface ScanPreviewUi {
  snack(message: string, kind?: SnackKind, options?: { durationMs?: number; spinner?: boolean }): void;
  hideSnack(): void;
  errorDialog(message: string, title: string): Promise<void>;
  confirm(options: { title: string; message: string }): Promise<boolean>;
  input(options: { title: string; hint: string; initialValue: string }): Promise<string | null>;
  /** The export sheet for these pages: shared, or saved to the device. */
  showExportDialog(documentName: string, imagePaths: readonly string[], share: boolean): Promise<void>;
  /** The text recognition screen for one page; resolves when it closes. */
  showOcr(imagePath: string, documentName: string | null, pageNumber: number): Promise<void>;
  /** Null when the tool is not there: the button then does nothing. */
  pushTool(tool: PageToolKind, imagePath: string): Promise<string | undefined> | null;
  /** "Sign": a signature chosen for the page and placed on its image, or null. */
  placeSignature(pageIndex: number, imagePath: string): Promise<PlacedSignature | null>;
  isShown(): boolean;
}

export type Panel = 'filter' | 'adjust' | null;

export interface SaveProgress {
  current: number;
  total: number;
}

/**
 * The scan preview apart from how it is drawn: the pages and their edits, the panels, saving, and the scan's
 * temporary files, which all go when it closes.
 */
export class ScanPreviewController extends ChangeNotifier {
  readonly pages: ScanPages;
  readonly previews: FilterPreviewCache;
  busy = false;
  panel: Panel = null;
  saved: Document | null = null;
  saveProgress: SaveProgress | null = null;
  signatureApplied = false;
  /** How long the pager takes to reach a shown page set from here. */
  transitionMs = 300;
  private readonly files: ScanTempFiles;
  /** Filters still running, each with its landing; a save waits for them, so the PDF holds what the pages show. */
  private readonly filtering = new Set<Promise<void>>();
  private saving: Promise<void> | null = null;
  private exporting: Promise<void> | null = null;
  private open = true;

  constructor(
    imagePaths: readonly string[],
    private readonly services: ScanPreviewServices,
    private readonly ui: ScanPreviewUi,
  ) {
    super();
    this.pages = new ScanPages(imagePaths);
    this.files = new ScanTempFiles(services, imagePaths);
    this.previews = new FilterPreviewCache({
      generateFilterPreview: (filter, path) => services.generateFilterPreview(filter, path),
      onPreview: () => this.notify(),
      isOpen: () => this.shown,
    });
  }

  private get shown(): boolean {
    return this.open && this.ui.isShown();
  }

  private notify(): void {
    if (this.open) this.notifyListeners();
  }

  /** Runs `work` with the busy overlay up. */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.notify();
    try {
      await work();
    } finally {
      this.busy = false;
      this.saveProgress = null;
      this.notify();
    }
  }

  swipeTo(index: number): void {
    this.pages.swipeTo(index);
    this.notify();
  }

  /** The previous / next buttons; they also empty the filter previews. */
  step(delta: -1 | 1): void {
    if (!this.pages.step(delta)) return;
    this.previews.clear();
    this.transitionMs = 300;
    this.notify();
  }

  toggleFilterPanel(): void {
    this.panel = this.panel === 'filter' ? null : 'filter';
    if (this.panel === 'filter') this.previews.pregenerate(this.pages.current, DocumentFilter.values);
    this.notify();
  }

  toggleAdjustPanel(): void {
    this.panel = this.panel === 'adjust' ? null : 'adjust';
    this.notify();
  }

  closePanel(): void {
    this.panel = null;
    this.notify();
  }

  async rotate(angle: 90 | -90): Promise<void> {
    const page = this.pages.current;
    if (!page) return;
    await this.whileBusy(async () => {
      try {
        const path = await this.services.rotateImage(page.current, angle);
        if (path === null) return;
        this.files.add(path);
        if (this.shown) this.pages.setCurrent(page.id, path);
      } catch (error) {
        if (this.shown) this.ui.snack(`Failed to rotate image: ${errorText(error)}`, 'error');
      }
    });
  }

  /** The crop is the page's new base, so a later filter keeps it. */
  async crop(): Promise<void> {
    await this.runTool('crop', 'Image cropped successfully', 'Failed to crop image', (id, path) => this.pages.setCropped(id, path));
  }

  /** The eraser changes only the shown image. */
  async erase(): Promise<void> {
    await this.runTool('eraser', 'Eraser applied successfully', 'Failed to apply eraser', (id, path) => this.pages.setCurrent(id, path));
  }

  private async runTool(
    tool: PageToolKind,
    success: string,
    failure: string,
    land: (pageId: number, path: string) => boolean,
  ): Promise<void> {
    const page = this.pages.current;
    if (!page) return;
    try {
      const pushed = this.ui.pushTool(tool, page.current);
      if (!pushed) return;
      const path = await pushed;
      if (path === undefined) return;
      this.files.add(path);
      if (!this.shown || !land(page.id, path)) return;
      this.notify();
      this.ui.snack(success, 'success');
    } catch (error) {
      if (this.shown) this.ui.snack(`${failure}: ${errorText(error)}`, 'error');
    }
  }

  /** A filter tile: applied to the page shown at the tap, from its unedited image; the page stays usable meanwhile. */
  applyFilter(filter: DocumentFilter): Promise<void> {
    const work = this.filterPage(filter);
    this.filtering.add(work);
    void work.finally(() => this.filtering.delete(work));
    return work;
  }

  private async filterPage(filter: DocumentFilter): Promise<void> {
    const page = this.pages.current;
    const ticket = page ? this.pages.beginFilter(page.id, filter) : null;
    this.notify();
    if (!ticket) return;
    this.ui.snack(`Applying ${this.services.filterName(filter)}...`, 'info', { durationMs: 3000, spinner: true });
    try {
      if (filter === DocumentFilter.original) {
        if (this.pages.restoreOriginal(ticket)) this.notify();
        this.ui.hideSnack();
        this.ui.snack('Original image restored', 'success', { durationMs: 1000 });
        return;
      }
      const path = await this.services.applyFilterToFile(filter, ticket.unedited);
      if (path === null) return;
      this.files.add(path);
      if (!this.shown) return;
      if (!this.pages.landFilter(ticket, path)) {
        this.files.discard(path);
        return;
      }
      this.notify();
      this.ui.hideSnack();
      this.ui.snack('Filter applied successfully', 'success', { durationMs: 1000 });
    } catch (error) {
      if (!this.shown) return;
      this.ui.hideSnack();
      this.ui.snack(`Failed to apply filter: ${errorText(error)}`, 'error');
    }
  }

  /** "Apply" of the adjustment panel, on the page's current image. True when the page took the result. */
  async applyAdjustments(brightness: number, contrast: number): Promise<boolean> {
    const page = this.pages.current;
    if (!page) return false;
    let applied = false;
    await this.whileBusy(async () => {
      try {
        const path = await this.services.applyAdjustmentsToFile(page.current, brightness, contrast);
        if (path !== null) this.files.add(path);
        if (!this.shown) return;
        if (path === null) {
          this.ui.snack('Failed to apply adjustments', 'error');
          return;
        }
        this.pages.setCurrent(page.id, path);
        this.panel = null;
        applied = true;
        this.ui.snack('Adjustments applied successfully', 'success');
      } catch (error) {
        if (this.shown) this.ui.snack(`Error applying adjustments: ${errorText(error)}`, 'error');
      }
    });
    return applied;
  }

  /** Offered with two or more pages, before saving. */
  async deletePage(): Promise<void> {
    if (this.pages.length < 2 || this.saved) return;
    const confirmed = await this.ui.confirm({ title: 'Delete Page', message: 'Are you sure you want to delete this page?' });
    if (!confirmed || !this.shown) return;
    this.busy = true;
    this.notify();
    try {
      if (this.pages.removeCurrent()) this.transitionMs = 200;
      this.busy = false;
      this.ui.snack('Page deleted successfully');
    } catch (error) {
      this.busy = false;
      this.ui.snack(`Failed to delete page: ${errorText(error)}`, 'error');
    }
    this.notify();
  }

  save(): Promise<void> {
    if (this.saving) return this.saving;
    this.saving = this.saveScan().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  private async saveScan(): Promise<void> {
    if (this.saved) return;
    await this.whileBusy(async () => {
      try {
        const answer = await this.ui.input({
          title: 'Document Name',
          hint: 'Enter document name',
          initialValue: defaultScanName(this.services.now()),
        });
        const name = answer?.trim();
        if (!name || !this.shown) return;
        await Promise.allSettled([...this.filtering]);
        const paths = this.pages.pages.map((page) => page.current);
        this.saveProgress = { current: 0, total: paths.length };
        this.notify();
        const document = await writeScanDocument(paths, name, this.signatureApplied, this.services, (current, total) => {
          this.saveProgress = { current, total };
          this.notify();
        });
        // The record is in: on a screen that has gone there is nothing to tell, and nothing to undo.
        if (!this.shown) return;
        this.saved = document;
        this.ui.snack('Document saved successfully\nYou can now share or export it.', 'success', { durationMs: 2000 });
      } catch (error) {
        if (this.shown) await this.ui.errorDialog(`Failed to save document: ${errorText(error)}`, 'Error');
      }
    });
  }

  /** "Sign": the placed signature is burnt into the page's current image; "Save" there then saves and exports. */
  async sign(): Promise<void> {
    const page = this.pages.current;
    if (!page) return;
    const placed = await this.ui.placeSignature(this.pages.index, page.current);
    if (!placed || !this.shown) return;
    await this.applySignature(page.id, placed);
    if (placed.action !== 'save' || !this.shown) return;
    if (!this.saved) await this.save();
    if (this.shown) await this.exportPages(false);
  }

  private async applySignature(pageId: number, placed: PlacedSignature): Promise<void> {
    await this.whileBusy(async () => {
      const page = this.pages.byId(pageId);
      if (!page) return;
      try {
        const { position, signatureBytes, signatureSize, viewSize, documentSize } = placed;
        await this.services.mergeSignatureWithImage(page.current, position, signatureBytes, signatureSize, viewSize, documentSize);
        // The file was rewritten in place: no stale picture of it may show.
        this.services.dropImages([page.current]);
        this.pages.reload(page.id);
        this.signatureApplied = true;
        if (this.shown) this.ui.snack('Signature applied successfully!', 'success');
      } catch (error) {
        if (this.shown) this.ui.snack(`Failed to apply signature: ${errorText(error)}`, 'error');
      }
    });
  }

  /** "OCR": the text of the page shown, under the saved name once there is one. */
  async recogniseText(): Promise<void> {
    const page = this.pages.current;
    if (!page) return;
    try {
      await this.ui.showOcr(page.current, this.saved?.name ?? null, this.pages.index + 1);
    } catch (error) {
      if (this.shown) this.ui.snack(`Failed to process OCR: ${errorText(error)}`, 'error');
    }
  }

  /** Share and export after saving: the pages as they are shown now, under the saved name. */
  exportPages(share: boolean): Promise<void> {
    if (!this.saved || this.exporting) return this.exporting ?? Promise.resolve();
    const pages = this.pages.pages.map((page) => page.current);
    this.exporting = this.ui.showExportDialog(this.saved.name, pages, share).finally(() => {
      this.exporting = null;
    });
    return this.exporting;
  }

  /** The top-left button before saving: true when the user confirmed leaving the scan. */
  confirmDiscard(): Promise<boolean> {
    return this.ui.confirm({ title: 'Discard Scan', message: 'Are you sure you want to discard this scan?' });
  }

  /** The screen has closed, however it closed: every file of the scan goes once the work on them has ended. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    const files = this.files.all;
    this.services.dropImages(files);
    // A save or an export still reads the pages; outputs of other work still running are deleted as they arrive.
    await this.files.close([this.saving, this.exporting].filter((work) => work !== null));
  }
}
