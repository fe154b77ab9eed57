import type { Document } from '../models/document';
import { deleteFile, fileExists } from '../platform/storage/fs';

/** Deletes the document's PDF, then its thumbnail if it has one; a file already gone is fine, a failed delete raises. */
export async function deleteDocumentFiles(document: Document): Promise<void> {
  await deleteIfPresent(document.filePath);
  if (document.thumbnailPath) await deleteIfPresent(document.thumbnailPath);
}

async function deleteIfPresent(path: string): Promise<void> {
  if (await fileExists(path)) await deleteFile(path);
}
