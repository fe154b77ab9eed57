import type { Document } from '../../models/document';
import { errorText } from '../../platform/errors';
import type { PageCacheOwner } from '../../services/storage_service';
import type { ProgressDialogHandle, ProgressState } from '../../widgets/progress_dialog';
import { writeDocumentFromPages } from './document_rewrite';
import type { PageList } from './page_list';

export interface AddPagesDeps {
  /** The document scanner (at most 50 pages, gallery import allowed): page files, or null when cancelled. */
  scan(): Promise<string[] | null>;
  createPdfFromImages(paths: string[], fileName: string, onProgress: (current: number, total: number) => void): Promise<string>;
  generateThumbnail(imagePath: string, name: string): Promise<string | null>;
  getFileSize(path: string): Promise<number>;
  /** `pageOrigins[i]`: the stored index of page i of the new PDF (null for a scanned page). */
  updateDocument(record: Document, pageOrigins: readonly (number | null)[]): Promise<boolean>;
  rewritePageCache(document: PageCacheOwner, pages: readonly string[]): Promise<(string | null)[]>;
  clearTempFiles(): Promise<void>;
  /** The scanner's files, once written into the document or given up. */
  deleteScannedFiles(paths: readonly string[]): Promise<void>;
  withNewFile(record: Document, file: { filePath: string; thumbnailPath: string | null; pageCount: number; fileSize: number }): Document;
  uuid(): string;
}

export interface AddPagesUi {
  progress(initial: ProgressState): ProgressDialogHandle;
  errorDialog(message: string, title: string): Promise<void>;
  /** A new viewer for the updated record takes this one's place; then the success message. */
  replaceViewer(record: Document, added: number): void;
}

/** The viewer that pages are added to. */
export interface AddPagesViewer {
  readonly record: Document;
  readonly pages: PageList;
  readonly isOpen: boolean;
  renderPage(index: number): Promise<string | null>;
  /** Its successor will render into the temporary directory: this viewer must leave it alone when it closes. */
  handOver(): void;
}

/**
 * "Add pages": scanned pages go after the document's pages into a new PDF, the record and page cache follow it,
 * and a new viewer shows the document. The scanned files are deleted afterwards, whether it worked or not.
 */
export async function addScannedPages(viewer: AddPagesViewer, deps: AddPagesDeps, ui: AddPagesUi): Promise<void> {
  let scanned: string[] | null = null;
  let progress: ProgressDialogHandle | null = null;
  try {
    scanned = await deps.scan();
    if (!scanned || scanned.length === 0) return;
    if (!viewer.isOpen) {
      await deps.deleteScannedFiles(scanned);
      return;
    }
    const dialog = ui.progress({ message: 'Preparing document...', current: 0, total: 0 });
    progress = dialog;
    const record = viewer.record;
    const count = viewer.pages.length;
    const pages: (string | null)[] = [];
    for (let i = 0; i < count && viewer.isOpen; i++) {
      dialog.update({ message: `Loading page ${i + 1} of ${count}...`, current: i + 1, total: count });
      pages.push(viewer.pages[i] ?? (await viewer.renderPage(i)));
    }
    if (!viewer.isOpen) {
      dialog.close();
      await deps.deleteScannedFiles(scanned);
      return;
    }
    pages.push(...scanned);
    // Every stored page keeps its place: one that could not be rendered refuses the whole add.
    const origins = pages.map((_, i) => (i < count ? i : null));
    dialog.update({ message: 'Creating PDF...', current: 0, total: pages.length });
    const written = await writeDocumentFromPages(record, pages, {
      createPdfFromImages: async (paths, name) => {
        const pdf = await deps.createPdfFromImages(paths, name, (current, total) =>
          dialog.update({ message: `Processing page ${current} of ${total}...`, current, total }),
        );
        dialog.update({ message: 'Finalizing...', current: 1, total: 1 });
        return pdf;
      },
      generateThumbnail: (image, name) => deps.generateThumbnail(image, name),
      getFileSize: (path) => deps.getFileSize(path),
      withNewFile: (old, file) => deps.withNewFile(old, file),
      updateDocument: (next) => deps.updateDocument(next, origins),
      uuid: () => deps.uuid(),
    });
    // The next opening shows the new pages, in order, from the cache.
    await deps.rewritePageCache(written.record, written.pages);
    dialog.close();
    await deps.deleteScannedFiles(scanned);
    await deps.clearTempFiles();
    // The record went in: a viewer closed meanwhile has nothing left to show or undo.
    if (!viewer.isOpen) return;
    viewer.handOver();
    ui.replaceViewer(written.record, scanned.length);
  } catch (error) {
    progress?.close();
    // Only the scanner's own files go: the rendered pages the viewer still shows stay.
    if (scanned) await deps.deleteScannedFiles(scanned);
    if (viewer.isOpen) {
      await ui.errorDialog(
        `Failed to add pages: ${errorText(error)}\n\nPlease try with fewer images or restart the app.`,
        'Error Adding Pages',
      );
    }
  }
}
