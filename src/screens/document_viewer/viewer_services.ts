/*
 * Binds the dependency objects of the viewer to the app's singletons and to the document provider
 * passed in. viewerServices fills the set for the controller and addPagesDeps the set for adding
 * pages; both reach the same StorageService instance. Many entries only forward their arguments,
 * while a few adapt them: updateDocument in the first set turns a false result into an exception,
 * shareFile wraps single values in lists, and scan and deleteScannedFiles supply fixed arguments.
 */
import { AppException } from '../../platform/errors';
import type { DocumentProvider } from '../../providers/document_provider';
import { copy, deleteFile, fileExists, length } from '../../platform/storage/fs';
import { dropImages } from '../../platform/images/image_cache';
import { shareFiles } from '../../platform/device/share';
import { PdfService } from '../../services/pdf_service';
import { StorageService } from '../../services/storage_service';
import { scanDocuments } from '../capture/document_scanner';
import { temporaryFiles } from '../scan_preview/scan_preview_services';
import { deleteTemporaryFiles } from '../scan_preview/scan_temp_files';
import type { AddPagesDeps } from './add_pages';
import { withNewFile, type ViewerServices } from './viewer_controller';

/** The viewer's services: the app's PDF engine, storage, file system and document store. */
export function viewerServices(documentProvider: DocumentProvider): ViewerServices {
  const pdf = PdfService.instance;
  const storage = StorageService.instance;
  return {
    fileLength: length,
    fileExists,
    copy,
    deleteFile,
    // The service methods are wrapped in arrow functions so that they run with their instance as
    // this; a bare pdf.getPdfPageCount would lose it. The imported file functions need no wrapper.
    getPdfPageCount: (path) => pdf.getPdfPageCount(path),
    extractSinglePageFromPdf: (path, index) => pdf.extractSinglePageFromPdf(path, index),
    // The document opened here is the handle that extractSinglePageFromPdfUsingDocument works on
    // and that closeRendererDocument takes back at the end, whereas extractSinglePageFromPdf takes
    // a path and needs no handle.
    openRendererDocument: (path) => pdf.openDocument(path),
    closeRendererDocument: (document) => pdf.closeDocument(document),
    extractSinglePageFromPdfUsingDocument: (document, index, sizeMB) =>
      pdf.extractSinglePageFromPdfUsingDocument(document, index, sizeMB),
    createPdfFromImages: (paths, name) => pdf.createPdfFromImages(paths, name),
    generateThumbnail: (image, name) => storage.generateThumbnail(image, name),
    getFileSize: (path) => storage.getFileSize(path),
    getDocumentPageCacheDirectory: (id) => storage.getDocumentPageCacheDirectory(id),
    getCurrentDocumentPageCache: (document) => storage.getCurrentDocumentPageCache(document),
    rewritePageCache: (document, pages) => storage.rewritePageCache(document, pages),
    clearTempFiles: () => storage.clearTempFiles(),
    enforceCacheSizeLimit: () => storage.enforceCacheSizeLimit(),
    // Callers never get false from this entry: it resolves to true or throws, with the generic
    // text used when the provider's error is null or undefined.
    updateDocument: async (document, pageOrigins) => {
      // The store keeps why it failed ("Failed to update document: ... disk is full"): the message names it.
      if (await documentProvider.updateDocument(document, pageOrigins)) return true;
      throw new AppException(documentProvider.error ?? 'Failed to update document');
    },
    renameDocument: (id, name) => documentProvider.renameDocument(id, name),
    deleteDocument: (id) => documentProvider.deleteDocument(id),
    dropImages,
    shareFile: (path, name, text) => shareFiles({ paths: [path], names: [name], text }),
    printPdf: (path) => pdf.printPdf(path),
    // Called through crypto, since randomUUID throws when it is detached from that object.
    uuid: () => crypto.randomUUID(),
  };
}

/** What "Add pages" uses: the document scanner, the PDF writer with progress, storage and the document store. */
export function addPagesDeps(documentProvider: DocumentProvider): AddPagesDeps {
  const storage = StorageService.instance;
  return {
    scan: () => scanDocuments({ pageLimit: 50, allowGalleryImport: true }),
    // Passes onProgress on to the PDF writer, which the entry of the same name in viewerServices
    // does not offer.
    createPdfFromImages: (paths, name, onProgress) => PdfService.instance.createPdfFromImages(paths, name, onProgress),
    generateThumbnail: (image, name) => storage.generateThumbnail(image, name),
    getFileSize: (path) => storage.getFileSize(path),
    // Unlike the entry in viewerServices, this hands back the provider's result as it is, so the
    // caller has to check for false itself.
    updateDocument: (document, pageOrigins) => documentProvider.updateDocument(document, pageOrigins),
    rewritePageCache: (document, pages) => storage.rewritePageCache(document, pages),
    clearTempFiles: () => storage.clearTempFiles(),
    // temporaryFiles() is evaluated on each call, not once when this object is built.
    deleteScannedFiles: (paths) => deleteTemporaryFiles(paths, temporaryFiles()),
    withNewFile,
    uuid: () => crypto.randomUUID(),
  };
}
