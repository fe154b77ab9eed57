import { DatabaseHelper } from '../../database/database_helper';
import type { Document } from '../../models/document';
import type { SignatureModel } from '../../models/signature';
import { AppException, errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/shell/messenger';
import type { DocumentProvider } from '../../providers/document_provider';
import { PdfService } from '../../services/pdf_service';
import { StorageService } from '../../services/storage_service';
import { DocumentExportHelper, type ExportScreen } from '../../utils/document_export_helper';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { showProgressDialog, type ProgressDialogHandle } from '../../widgets/progress_dialog';
import { AppColors } from '../../config/theme';
import { deletedMessage, selectionNoun } from './history_filters';

/** The history screen as its operations see it: shown or not, and its refresh. */
export interface HistoryScreenHandle extends ExportScreen {
  refresh(): Promise<void>;
}

/** Every saved signature, newest first; null when they cannot be read (the list shown stays). */
export async function loadSignatures(): Promise<readonly SignatureModel[] | null> {
  try {
    return await DatabaseHelper.instance.getAllSignatures();
  } catch {
    return null;
  }
}

/**
 * The page images of a document in page order: its cached pages, with the pages missing from the cache rendered
 * (so a partly cached document is shared whole); every page rendered when nothing is cached. `beforeRendering`
 * is called once, before the first page is rendered.
 */
export async function documentPageImages(document: Document, beforeRendering: () => void = () => undefined): Promise<string[]> {
  const pdf = PdfService.instance;
  const count = Math.max(1, document.pageCount);
  // Only a cache made from the document's current PDF holds its pages.
  const cached = await StorageService.instance.getCurrentDocumentPageCache(document);
  if (cached.size < count) beforeRendering();
  if (cached.size === 0) return pdf.extractImagesFromPdf(document.filePath);
  const paths: string[] = [];
  for (let index = 0; index < count; index++) {
    const path = cached.get(index) ?? (await pdf.extractSinglePageFromPdf(document.filePath, index));
    if (path !== null) paths.push(path);
  }
  return paths;
}

/** The row's share button: the document's pages into the export sheet in share mode. */
export async function shareDocument(screen: HistoryScreenHandle, document: Document): Promise<void> {
  const shown: { progress?: ProgressDialogHandle } = {};
  try {
    let paths: string[];
    try {
      // Pages still to render take a moment: say so.
      paths = await documentPageImages(document, () => {
        shown.progress = showProgressDialog({ message: 'Preparing document...' });
      });
    } finally {
      shown.progress?.close();
    }
    if (!screen.isShown()) return;
    if (paths.length === 0) {
      showSnackBar({ message: 'No images found in document', kind: 'notice' });
      return;
    }
    await DocumentExportHelper.showExportDialog(screen, document.name, paths, true);
  } catch (error) {
    if (screen.isShown()) showSnackBar({ message: `Failed to share document: ${errorText(error)}`, kind: 'error' });
  }
}

export async function renameDocument(screen: HistoryScreenHandle, provider: DocumentProvider, document: Document): Promise<void> {
  const answer = await CustomDialogs.showInputDialog({
    title: 'Rename Document',
    hint: 'Enter new name',
    initialValue: document.name,
  });
  const name = answer?.trim();
  if (!name || name === document.name.trim()) return;
  try {
    if (!(await provider.renameDocument(document.id, name)) || !screen.isShown()) {
      throw new AppException('Failed to rename document');
    }
    showSnackBar({ message: `Document renamed to "${name}"`, kind: 'success' });
    await screen.refresh();
  } catch (error) {
    if (screen.isShown()) void CustomDialogs.showErrorDialog(`Could not rename document: ${errorText(error)}`, 'Error');
  }
}

const confirmDelete = (title: string, message: string) =>
  CustomDialogs.showConfirmDialog({ title, message, confirmText: 'Delete', confirmColor: AppColors.error });

/** The row menu's "Delete": a store that reports failure is a failure here, not a success. */
export async function deleteDocument(screen: HistoryScreenHandle, provider: DocumentProvider, document: Document): Promise<void> {
  if (!(await confirmDelete('Delete Document', `Are you sure you want to delete "${document.name}"?`))) return;
  if (!screen.isShown()) return;
  try {
    if (!(await provider.deleteDocument(document.id))) throw new AppException('Failed to delete document');
    showSnackBar({ message: 'Document deleted successfully', kind: 'success' });
    await screen.refresh();
  } catch (error) {
    if (screen.isShown()) void CustomDialogs.showErrorDialog(`Could not delete document: ${errorText(error)}`, 'Error');
  }
}

/**
 * The top bar's delete in selection mode: the selected signatures (record and image file) or documents, in
 * selection order. Single failures are not reported; true when the user confirmed and the items were gone through.
 */
export async function deleteSelected(
  screen: HistoryScreenHandle,
  provider: DocumentProvider,
  filter: string,
  ids: readonly string[],
): Promise<boolean> {
  const noun = selectionNoun(filter);
  if (!(await confirmDelete(`Delete ${noun}s`, `Are you sure you want to delete ${ids.length} ${noun}s?`))) return false;
  if (!screen.isShown()) return false;
  if (noun === 'signature') {
    const database = DatabaseHelper.instance;
    for (const id of ids) {
      try {
        const signature = await database.getSignature(id);
        if (signature) await StorageService.instance.deleteFile(signature.signaturePath);
        await database.deleteSignature(id);
      } catch {
        // One signature that cannot be deleted does not stop the others.
      }
    }
  } else {
    for (const id of ids) await provider.deleteDocument(id);
  }
  return true;
}

/** The success message after a selection delete, shown if the screen is still there. */
export function reportSelectionDeleted(screen: HistoryScreenHandle, filter: string): void {
  if (screen.isShown()) showSnackBar({ message: deletedMessage(filter), kind: 'success' });
}
