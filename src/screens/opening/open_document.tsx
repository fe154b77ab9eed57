import type { Document } from '../../models/document';
import { AppException, errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { showSnackBar } from '../../platform/shell/messenger';
import { push } from '../../platform/shell/navigation';
import { PdfService } from '../../services/pdf_service';
import { StorageService } from '../../services/storage_service';
import { PreloadedPageCopier } from './preloaded_pages';
import { showProgressDialog } from '../../widgets/progress_dialog';
import { lazyScreen } from '../../widgets/lazy_screen';

const DocumentViewerScreen = lazyScreen(() => import('../document_viewer/document_viewer_screen').then((m) => m.DocumentViewerScreen));

/** The screen that opens a document: whether it is still shown, and how it reloads its list. */
export interface OpeningCaller {
  isShown(): boolean;
  reload(): Promise<void>;
}

function showViewer(document: Document, pages: ReadonlyMap<number, string>): Promise<unknown> {
  return push(() => <DocumentViewerScreen document={document} preloadedPages={pages} />);
}

/**
 * Opens a document from its page cache, or renders its pages first; the caller's list is reloaded after. Only a
 * cache made from the record's current PDF is used: one left by an earlier PDF or cut short is cleared.
 */
export async function openDocument(document: Document, caller: OpeningCaller): Promise<void> {
  try {
    const storage = StorageService.instance;
    if (await storage.clearStalePageCache(document)) {
      log(`Page cache of document ${document.id} was not made from its current PDF - cleared`);
    }
    const cached = await storage.getCurrentDocumentPageCache(document);
    if (cached.size > 0) {
      log(`Opening document ${document.id} using cached ${cached.size} pages`);
      await showViewer(document, cached);
    } else {
      log(`No page cache for document ${document.id} - running preload flow`);
      await preloadAndNavigateToViewer(document, caller);
    }
  } finally {
    if (caller.isShown()) await caller.reload();
  }
}

/** Renders every page with the "Loading Pages" dialog, keeps them in the page cache, then shows the viewer. */
export async function preloadAndNavigateToViewer(document: Document, caller: OpeningCaller): Promise<void> {
  const storage = StorageService.instance;
  const dialog = showProgressDialog({
    message: 'Loading Pages',
    emphasis: true,
    current: 0,
    total: document.pageCount,
    counter: (done, total) => `${done} / ${total} pages loaded`,
    detail: 'Please wait...',
  });
  try {
    let pageCount = document.pageCount;
    // Pages go into the page cache while the next ones render.
    const copier = new PreloadedPageCopier(document.id, storage);
    const pages = await PdfService.instance.preloadAllPages(
      document.filePath,
      (done, total) => {
        pageCount = total;
        if (caller.isShown()) dialog.update({ current: done, total });
      },
      (index, path) => copier.add(index, path),
    );
    await copier.finish({ ...document, pageCount });
    dialog.close();
    if (!caller.isShown() || pages.size === 0) throw new AppException('Failed to pre-load pages');
    await showViewer(document, pages);
  } catch (error) {
    dialog.close();
    if (caller.isShown()) showSnackBar({ message: `Failed to load pages: ${errorText(error)}`, kind: 'error' });
  }
}
