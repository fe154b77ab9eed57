/*
 * Adapts the app's shared services to the single object that the page viewer's controller calls.
 * Most entries forward to a service singleton, the functions for copying, deleting, scanning and
 * dropping images are passed through as they are, and document updates go to the store given by
 * the caller.
 */
import { copy, deleteFile } from '../../platform/storage/fs';
import { dropImages } from '../../platform/images/image_cache';
import type { DocumentProvider } from '../../providers/document_provider';
import { DocumentFilterService } from '../../services/document_filter_service';
import { ImageAdjustmentService } from '../../services/image_adjustment_service';
import { PdfService } from '../../services/pdf_service';
import { SignatureMergeService } from '../../services/signature_merge_service';
import { StorageService } from '../../services/storage_service';
import { scanDocuments } from '../capture/document_scanner';
import type { PageViewerServices } from './page_viewer_controller';

/** The single page viewer's services: the app's renderer, page tools, storage, scanner and document store. */
export function pageViewerServices(documentProvider: DocumentProvider): PageViewerServices {
  // Looked up once per call of this function and shared by the closures below; the PDF, adjustment
  // and signature services are looked up at the time of each call instead.
  const filters = DocumentFilterService.instance;
  const storage = StorageService.instance;
  return {
    extractSinglePageFromPdf: (path, index) => PdfService.instance.extractSinglePageFromPdf(path, index),
    rotateImage: (path, angle) => filters.rotateImage(path, angle),
    applyFilterToFile: (filter, path) => filters.applyFilterToFile(filter, path),
    generateFilterPreview: (filter, path) => filters.generateFilterPreview(filter, path),
    applyAdjustmentsToFile: (path, brightness, contrast) =>
      ImageAdjustmentService.instance.applyAdjustmentsToFile(path, brightness, contrast),
    // The order changes on the way through: callers here give the bytes before the position, the
    // service takes the position first.
    applySignatureToNewFile: (path, outputPath, signatureBytes, position, signatureSize) =>
      SignatureMergeService.instance.applySignatureToNewFile(path, outputPath, position, signatureBytes, signatureSize),
    scanDocuments,
    getDocumentPageCacheDirectory: (id) => storage.getDocumentPageCacheDirectory(id),
    tempDirectory: () => storage.getTempDirectory(),
    copy,
    deleteFile,
    // Wrapped in an arrow so that the method keeps documentProvider as its receiver when called
    // through the returned object.
    updateDocument: (document) => documentProvider.updateDocument(document),
    dropImages,
  };
}
