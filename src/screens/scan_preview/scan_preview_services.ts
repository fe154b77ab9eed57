/*
 * Builds the plain object of functions through which the scan preview reaches the app's service
 * singletons and the document provider it is given. Service methods are wrapped in arrow
 * functions, which keep them bound to their instance when the preview calls them as bare
 * functions. The temporary-file pair is built by its own function and spread in, so code that only
 * has to clear up files can get it without the rest.
 */
import { dropImages } from '../../platform/images/image_cache';
import type { DocumentProvider } from '../../providers/document_provider';
import { DocumentFilterService } from '../../services/document_filter_service';
import { ImageAdjustmentService } from '../../services/image_adjustment_service';
import { PdfService } from '../../services/pdf_service';
import { SignatureMergeService } from '../../services/signature_merge_service';
import { StorageService } from '../../services/storage_service';
import type { ScanPreviewServices } from './scan_preview_controller';
import type { ScanTempFilesDeps } from './scan_temp_files';

/** Where the temporary files are, and the storage's guarded delete. */
export function temporaryFiles(): ScanTempFilesDeps {
  const storage = StorageService.instance;
  return { tempDirectory: () => storage.getTempDirectory(), deleteFile: (path) => storage.deleteFile(path) };
}

/** The preview's services: the app's page tools, PDF writer, storage and document store. */
export function scanPreviewServices(documentProvider: DocumentProvider): ScanPreviewServices {
  const filters = DocumentFilterService.instance;
  const adjustments = ImageAdjustmentService.instance;
  const storage = StorageService.instance;
  return {
    rotateImage: (path, angle) => filters.rotateImage(path, angle),
    applyFilterToFile: (filter, path) => filters.applyFilterToFile(filter, path),
    generateFilterPreview: (filter, path) => filters.generateFilterPreview(filter, path),
    applyAdjustmentsToFile: (path, brightness, contrast) => adjustments.applyAdjustmentsToFile(path, brightness, contrast),
    filterName: (filter) => filters.getFilter(filter).name,
    // The PDF service is looked up at the call, so building this object does not touch it.
    generatePdfFromImages: (paths, name, onProgress) => PdfService.instance.generatePdfFromImages(paths, name, onProgress),
    generateThumbnail: (image, name) => storage.generateThumbnail(image, name),
    getFileSize: (path) => storage.getFileSize(path),
    addDocument: (document) => documentProvider.addDocument(document),
    ...temporaryFiles(),
    dropImages,
    mergeSignatureWithImage: (path, position, bytes, size, view, document) =>
      SignatureMergeService.instance.mergeSignatureWithImage(path, position, bytes, size, view, document),
    // The wrapper is needed: randomUUID throws when called without crypto as its receiver. A scan
    // save calls it three times, for the PDF's name, the thumbnail's name and the record's id.
    uuid: () => crypto.randomUUID(),
    now: () => new Date(),
  };
}
