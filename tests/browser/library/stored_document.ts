import { Document } from '../../../src/models/document';
import { parseLocalIso } from '../../../src/models/local_date_time';
import { writeBytes } from '../../../src/platform/storage/fs';
import { StorageService } from '../../../src/services/storage_service';

/** A document created and changed at `at`, with its PDF (unless left out), thumbnail and one cached page on disk. */
export async function storedDocument(id: string, at: Date = parseLocalIso('2026-12-01T10:00:00.000'), withPdf = true): Promise<Document> {
  const storage = StorageService.instance;
  const pdf = `${await storage.getDocumentsDirectory()}/${id}.pdf`;
  const thumb = `${await storage.getThumbnailsDirectory()}/${id}_thumb.jpg`;
  if (withPdf) await writeBytes(pdf, new Uint8Array([37, 80, 68, 70]));
  await writeBytes(thumb, new Uint8Array([255, 216]));
  await writeBytes(`${await storage.getDocumentPageCacheDirectory(id)}/page_0.jpg`, new Uint8Array([255, 216]));
  return new Document({ id, name: `Doc ${id}`, folderId: 'all_files', createdAt: at, modifiedAt: at, filePath: pdf, thumbnailPath: thumb });
}
