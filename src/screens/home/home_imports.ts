import { Document } from '../../models/document';
import { AppException, errorText } from '../../platform/errors';
import { deleteFile } from '../../platform/storage/fs';
import { log } from '../../platform/log';
import { RendererGoneError } from '../../platform/pdf/pdf_renderer';
import { showSnackBar } from '../../platform/shell/messenger';
import { pickFile, type PickedFile } from '../../platform/device/pickers';
import type { DocumentProvider } from '../../providers/document_provider';
import { PdfService } from '../../services/pdf_service';
import { StorageService } from '../../services/storage_service';
import { FileCopyHelper } from '../../utils/file_copy_helper';
import { preloadAndNavigateToViewer, type OpeningCaller } from '../opening/open_document';
import { lowerExtension } from './document_texts';
import { showProgressDialog } from '../../widgets/progress_dialog';
import { importPdf, importSuccessMessage, UnreadablePdfError, type PdfImportDeps, type PdfImportResult } from './pdf_import';

/** The page count as PDFium reads it; a file it refuses to open is reported as unreadable. */
async function readPageCount(path: string): Promise<number> {
  const pdf = PdfService.instance;
  let document;
  try {
    document = await pdf.openDocument(path);
  } catch (error) {
    // A stopped or restarted renderer is not the file's fault: only PDFium's own refusal makes it unreadable.
    if (error instanceof AppException && !(error instanceof RendererGoneError)) {
      throw new UnreadablePdfError(error.message);
    }
    throw error;
  }
  log(`PDF page count: ${document.pageCount}`);
  await pdf.closeDocument(document);
  return document.pageCount;
}

function importDeps(documentProvider: DocumentProvider): PdfImportDeps {
  const storage = StorageService.instance;
  return {
    validateFile: (source) => FileCopyHelper.validateFile(source),
    documentsDirectory: () => storage.getDocumentsDirectory(),
    smartCopy: (from, to) => FileCopyHelper.smartCopy(from, to),
    readPageCount,
    renderFirstPage: (path) => PdfService.instance.extractSinglePageFromPdf(path, 0),
    generateThumbnail: (image, name) => storage.generateThumbnail(image, name),
    getFileSize: (path) => storage.getFileSize(path),
    deleteFile: (path) => deleteFile(path).catch(() => undefined),
    addDocument: (record) => documentProvider.addDocument(new Document(record)),
    uuid: () => crypto.randomUUID(),
    now: () => new Date(),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** "Import PDF" / "Files": one pdf, doc or docx file; PDFs go into the library and open. */
export async function importFile(documentProvider: DocumentProvider, caller: OpeningCaller): Promise<void> {
  try {
    const picked = await pickFile(['pdf', 'doc', 'docx']);
    if (!picked) return;
    const extension = lowerExtension(picked.name);
    if (extension === 'pdf') await importPickedPdf(picked, documentProvider, caller);
    else if (extension === 'doc' || extension === 'docx') {
      showSnackBar({ message: 'DOC/DOCX import coming soon. Please use PDF files.', durationMs: 4000 });
    }
  } catch (error) {
    if (caller.isShown()) showSnackBar({ message: `Failed to import file: ${errorText(error)}`, kind: 'error' });
  }
}

/**
 * A picked PDF into the library behind the "Importing PDF..." dialog; null after a failure, which it has shown. A
 * record the store refuses is such a failure too: its copy and thumbnail are deleted again. The picked file is
 * read where the browser has it, so its bytes are copied once, straight into the library, behind the dialog.
 */
export async function importPdfIntoLibrary(
  picked: PickedFile,
  documentProvider: DocumentProvider,
  caller: { isShown(): boolean },
  detail?: string,
): Promise<PdfImportResult | null> {
  const importing = showProgressDialog({ message: 'Importing PDF...', detail });
  try {
    const result = await importPdf(picked.file, picked.name, importDeps(documentProvider));
    if (!result.added) {
      for (const file of [result.record.filePath, result.record.thumbnailPath]) {
        if (file) await deleteFile(file).catch(() => undefined);
      }
      throw new AppException(documentProvider.error ?? 'Failed to add document');
    }
    importing.close();
    return result;
  } catch (error) {
    importing.close();
    if (caller.isShown()) showSnackBar({ message: `Failed to import PDF: ${errorText(error)}`, kind: 'error' });
    return null;
  }
}

/** A PDF the user chose into the library, with the import's progress dialog and messages; then it opens. */
export async function importPickedPdf(picked: PickedFile, documentProvider: DocumentProvider, caller: OpeningCaller): Promise<void> {
  const result = await importPdfIntoLibrary(picked, documentProvider, caller, 'This may take a moment for large files');
  if (!result || !caller.isShown()) return;
  await caller.reload();
  showSnackBar({ message: importSuccessMessage(result.sizeMB), kind: 'success', durationMs: 3000 });
  await sleep(300);
  if (!caller.isShown()) return;
  await preloadAndNavigateToViewer(new Document(result.record), caller);
  if (caller.isShown()) await caller.reload();
}
