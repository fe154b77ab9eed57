import { AppException, errorText } from '../../platform/errors';
import { deleteFile } from '../../platform/storage/fs';
import { log } from '../../platform/log';

export interface RewritableRecord {
  filePath: string;
  thumbnailPath: string | null;
}

export interface RewriteDeps<R extends RewritableRecord> {
  /** Writes every page into the PDF or fails with the cause (a page that cannot be added, a full device). */
  createPdfFromImages(paths: string[], fileName: string): Promise<string>;
  generateThumbnail(imagePath: string, name: string): Promise<string | null>;
  getFileSize(path: string): Promise<number>;
  /** The record with the new file, thumbnail, page count and size, modified now. */
  withNewFile(record: R, file: { filePath: string; thumbnailPath: string | null; pageCount: number; fileSize: number }): R;
  /** False, or a failure naming its cause, when the record could not be stored. */
  updateDocument(record: R): Promise<boolean>;
  uuid(): string;
}

export interface RewrittenDocument<R> {
  record: R;
  /** The pages as written, in PDF order. */
  pages: string[];
}

/**
 * Writes the pages as a new PDF and thumbnail, points the record at them, and only then deletes the old files, so
 * the record never names a file that is gone. When the record cannot be updated the new files are removed again.
 * A list with a page missing is refused: writing it would lose that page for good once the old PDF is deleted.
 */
export async function writeDocumentFromPages<R extends RewritableRecord>(
  record: R,
  pages: readonly (string | null)[],
  deps: RewriteDeps<R>,
): Promise<RewrittenDocument<R>> {
  const written = pages.filter((p): p is string => p !== null && p !== '');
  if (written.length === 0) throw new AppException('No valid pages remaining');
  const missing = pages.findIndex((p) => p === null || p === '');
  if (missing >= 0) throw new AppException(`Page ${missing + 1} could not be loaded`);
  const pdf = await deps.createPdfFromImages(written, `${deps.uuid()}.pdf`);
  const thumbnail = await deps.generateThumbnail(written[0], `${deps.uuid()}_thumb.jpg`);
  const fileSize = await deps.getFileSize(pdf);
  const updated = deps.withNewFile(record, { filePath: pdf, thumbnailPath: thumbnail, pageCount: written.length, fileSize });
  let stored: boolean;
  try {
    stored = await deps.updateDocument(updated);
  } catch (error) {
    await removeQuietly([pdf, thumbnail]);
    throw error;
  }
  if (!stored) {
    await removeQuietly([pdf, thumbnail]);
    throw new AppException('Failed to update document');
  }
  try {
    await deleteFile(record.filePath);
    if (record.thumbnailPath && record.thumbnailPath !== thumbnail) await deleteFile(record.thumbnailPath);
  } catch (error) {
    log(`Error deleting old files: ${errorText(error)}`);
  }
  return { record: updated, pages: written };
}

async function removeQuietly(paths: (string | null)[]): Promise<void> {
  for (const path of paths) {
    if (path) await deleteFile(path).catch(() => undefined);
  }
}
