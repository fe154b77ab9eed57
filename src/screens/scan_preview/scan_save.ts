import { Document } from '../../models/document';
import { AppException } from '../../platform/errors';

export interface ScanSaveDeps {
  /** Calls `onProgress` once for every page it adds (and for no other). */
  generatePdfFromImages(
    paths: readonly string[],
    fileName: string,
    onProgress: (current: number, total: number) => void,
  ): Promise<string | null>;
  generateThumbnail(imagePath: string, name: string): Promise<string | null>;
  getFileSize(path: string): Promise<number>;
  addDocument(document: Document): Promise<boolean>;
  deleteFile(path: string): Promise<unknown>;
  uuid(): string;
  now(): Date;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Scan YYYY-MM-DD" of the local day (an ISO string would give the UTC day, a day off near midnight). */
export function defaultScanName(date: Date): string {
  return `Scan ${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * Writes the pages as a new library document: the PDF, a thumbnail of the first page and the record. The page
 * count is what the PDF holds (an unreadable page is left out of it). When the record cannot be added, the PDF
 * and thumbnail are deleted again, so a failed save leaves nothing behind.
 */
export async function writeScanDocument(
  pages: readonly string[],
  name: string,
  hasSignature: boolean,
  deps: ScanSaveDeps,
  onProgress?: (current: number, total: number) => void,
): Promise<Document> {
  let added = 0;
  const pdf = await deps.generatePdfFromImages(pages, `${deps.uuid()}.pdf`, (current, total) => {
    added += 1;
    onProgress?.(current, total);
  });
  if (pdf === null) throw new AppException('Failed to generate PDF');
  const thumbnail = await deps.generateThumbnail(pages[0], `${deps.uuid()}_thumb.jpg`);
  const fileSize = await deps.getFileSize(pdf);
  const at = deps.now();
  const document = new Document({
    id: deps.uuid(),
    name,
    folderId: 'all_files',
    createdAt: at,
    modifiedAt: at,
    filePath: pdf,
    thumbnailPath: thumbnail,
    pageCount: added,
    fileSize,
    fileType: 'pdf',
    hasSignature,
  });
  if (!(await deps.addDocument(document))) {
    for (const path of [pdf, thumbnail]) if (path) await deps.deleteFile(path);
    throw new AppException('Failed to save document');
  }
  return document;
}
