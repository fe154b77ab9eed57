import { AppException, errorText } from '../../platform/errors';
import { copy, createDirectory, deleteFile, deleteRecursive, joinPath, list } from '../../platform/storage/fs';
import { log } from '../../platform/log';

export interface RewritableRecord {
  filePath: string;
  thumbnailPath: string | null;
}

export interface RewriteDeps<R extends RewritableRecord> {
  generatePdfFromImages(paths: string[], fileName: string): Promise<string | null>;
  generateThumbnail(imagePath: string, name: string): Promise<string | null>;
  getFileSize(path: string): Promise<number>;
  /** The record with the new file, thumbnail, page count and size, modified now. */
  withNewFile(record: R, file: { filePath: string; thumbnailPath: string | null; pageCount: number; fileSize: number }): R;
  updateDocument(record: R): Promise<boolean>;
  uuid(): string;
}

/**
 * Writes the pages as a new PDF and thumbnail, points the record at them, and only then deletes the old files, so
 * the record never names a file that is gone. When the record cannot be updated the new files are removed again.
 */
export async function writeDocumentFromPages<R extends RewritableRecord>(
  record: R,
  pages: readonly (string | null)[],
  deps: RewriteDeps<R>,
): Promise<{ record: R; pages: string[] }> {
  const written = pages.filter((p): p is string => p !== null && p !== '');
  if (written.length === 0) throw new AppException('No valid pages remaining');
  const pdf = await deps.generatePdfFromImages(written, `${deps.uuid()}.pdf`);
  if (pdf === null) throw new AppException('Failed to generate PDF');
  const thumbnail = await deps.generateThumbnail(written[0], `${deps.uuid()}_thumb.jpg`);
  const fileSize = await deps.getFileSize(pdf);
  const updated = deps.withNewFile(record, { filePath: pdf, thumbnailPath: thumbnail, pageCount: written.length, fileSize });
  if (!(await deps.updateDocument(updated))) {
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

const CACHE_PAGE = /^page_(\d+)\.jpg$/;

/**
 * Rewrites a document's page cache from the pages of its new PDF: page_{i}.jpg for every written page, stale higher
 * indexes removed. Pages that live in the cache are first copied aside, so no file is overwritten before it is read.
 * Returns the page list pointing at the new cache files. On a failure the cache is dropped (a stale cache would show
 * the old order at the next opening) and pages that lived there come back empty, to be rendered from the new PDF.
 */
export async function rewritePageCache(
  cacheDir: string,
  tempDir: string,
  pages: readonly string[],
): Promise<(string | null)[]> {
  const stamp = Date.now();
  const sources = [...pages];
  const staged: string[] = [];
  const prefix = `${cacheDir}/`;
  try {
    await createDirectory(cacheDir);
    for (const [i, path] of sources.entries()) {
      if (!path.startsWith(prefix)) continue;
      const aside = joinPath(tempDir, `pdf_page_${i}_${stamp}_cache.jpg`);
      await copy(path, aside);
      sources[i] = aside;
      staged.push(aside);
    }
    const target = sources.map((_, i) => joinPath(cacheDir, `page_${i}.jpg`));
    for (const [i, path] of sources.entries()) await copy(path, target[i]);
    for (const entry of await list(cacheDir)) {
      const match = CACHE_PAGE.exec(entry.name);
      if (match && Number(match[1]) >= sources.length) await deleteFile(joinPath(cacheDir, entry.name));
    }
    await removeQuietly(staged);
    return target;
  } catch (error) {
    log(`Error rewriting page cache: ${errorText(error)}`);
    await deleteRecursive(cacheDir).catch(() => undefined);
    return sources.map((path) => (path.startsWith(prefix) ? null : path));
  }
}
