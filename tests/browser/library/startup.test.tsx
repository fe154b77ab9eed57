/*
 * Checks the startup housekeeping: expiry of old documents, clearing of temporary files, removal
 * of orphan files and the log lines these steps write. The cases put real files in the browser's
 * file system and records in the shared database, run a cleanup step while the log is captured,
 * and then look at the log, the files and the rows. The database is emptied before each case and
 * closed once after the last. Because the log is compared line by line, it also fixes the order of
 * the steps.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanupCacheOnStartup, cleanupExpiredDocuments, cleanupOrphanFiles } from '../../../src/app_startup';
import { DatabaseHelper } from '../../../src/database/database_helper';
import { Document } from '../../../src/models/document';
import { createDirectory, deleteRecursive, directoryExists, exists, fileExists, fileHandle, writeBytes } from '../../../src/platform/storage/fs';
import { captureLog } from '../../../src/platform/log';
import { StorageService } from '../../../src/services/storage_service';
import { damagedDatabase } from './pool_files';
import { storedDocument } from './stored_document';

const database = DatabaseHelper.instance;
const storage = StorageService.instance;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The age is subtracted from the real clock, so no timers are faked. With `pdf: false` the record
 * still names a PDF path and the thumbnail and cached page are written; just the PDF is absent.
 */
async function documentCreated(id: string, ageMs: number, files: { pdf: boolean }): Promise<Document> {
  const document = await storedDocument(id, new Date(Date.now() - ageMs), files.pdf);
  await database.insertDocument(document);
  return document;
}

/**
 * The content is zeros; the size matters, because it shows up in the logged byte counts.
 */
async function tempFile(name: string, size: number): Promise<string> {
  const path = `${await storage.getTempDirectory()}/${name}`;
  await writeBytes(path, new Uint8Array(size));
  return path;
}

// Records left by an earlier case would change the counts in the log.
beforeEach(async () => {
  for (const document of await database.getAllDocuments()) await database.deleteDocument(document.id);
});

afterAll(() => database.close());

describe('housekeeping', () => {
  it('expiry deletes the PDF and thumbnail of expired documents, keeps their page cache, and deletes their rows', async () => {
    // The ages lie around the limit of 7 days: 8 and 30 are past it, 6 is not.
    const expired = await documentCreated('expired', 8 * DAY_MS, { pdf: true });
    const pdfGone = await documentCreated('pdf-gone', 30 * DAY_MS, { pdf: false });
    const recent = await documentCreated('recent', 6 * DAY_MS, { pdf: true });
    const log = captureLog();
    await cleanupExpiredDocuments();
    // The second run finds nothing left and logs the other message, which shows that the first one
    // removed the rows.
    await cleanupExpiredDocuments();
    log.stop();
    expect(log.lines).toEqual(['✓ Deleted 2 expired document(s) (older than 7 days)', '✓ No expired documents to delete']);
    for (const document of [expired, pdfGone]) {
      expect(await fileExists(document.filePath)).toBe(false);
      expect(await fileExists(document.thumbnailPath!)).toBe(false);
      // Builds the path from the base directory, since asking for the document's own cache
      // directory would create it and make this check pass regardless.
      expect(await directoryExists(`${await storage.getPageCacheBaseDirectory()}/${document.id}`)).toBe(true);
    }
    expect(await fileExists(recent.filePath)).toBe(true);
    expect((await database.getAllDocuments()).map((d) => d.id)).toEqual(['recent']);
  });

  it('a document whose files cannot be deleted is logged, and the others and all the rows still go', async () => {
    const locked = await documentCreated('locked', 9 * DAY_MS, { pdf: true });
    const next = await documentCreated('next', 8 * DAY_MS, { pdf: true });
    // An open writable keeps the browser from removing the file.
    const writable = await (await fileHandle(locked.filePath)).createWritable({ keepExistingData: true });
    const log = captureLog();
    try {
      await cleanupExpiredDocuments();
    } finally {
      // Runs even when the cleanup throws, so the log capture ends and the file is released for
      // later cases.
      log.stop();
      await writable.abort();
    }
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^Error deleting files for document locked: Exception: File system error at .*locked\.pdf/);
    // The count covers deleted records, so `locked` is included although its PDF could not be
    // removed.
    expect(log.lines[1]).toBe('✓ Deleted 2 expired document(s) (older than 7 days)');
    expect([await fileExists(next.filePath), await fileExists(next.thumbnailPath!)]).toEqual([false, false]);
    expect(await database.getAllDocuments()).toEqual([]);
  });

  it('clears the temporary files, caps the directory, expires documents and logs the size left', async () => {
    await tempFile('page_3.jpg', 10);
    await tempFile('pdf_page_1_17.jpg', 20);
    // This name is not among those cleared at startup, so the file stays and makes up the size
    // logged last: 1500 / 1024 is about 1.46, shown as 1.5 KB. The two files above add up to the
    // 30 B freed.
    const adjusted = await tempFile('adjusted_5.jpg', 1500);
    const log = captureLog();
    await cleanupCacheOnStartup();
    log.stop();
    expect(log.lines).toEqual([
      'Temp cleanup: 2 files, 30 B freed',
      '✓ Temp files cleared on startup',
      '✓ No expired documents to delete',
      '✓ No orphan files to delete',
      'Cache size after cleanup: 1.5 KB',
    ]);
    expect(await fileExists(adjusted)).toBe(true);
  });

  it('a failing expiry step is logged and the housekeeping goes on', async () => {
    // The damaged file sits in a directory of its own, so the shared database stays usable for the
    // other cases.
    const damaged = await damagedDatabase('.damaged-startup');
    const log = captureLog();
    await cleanupCacheOnStartup(damaged);
    log.stop();
    // Clearing temporary files needs no records, so it succeeds before the steps that read the
    // database fail, each with its own log line.
    expect(log.lines[0]).toBe('✓ Temp files cleared on startup');
    expect(log.lines[1]).toMatch(/^Error during expired document cleanup: SQLite3Error: .*not a database/);
    // Without the records nothing can be told orphaned: nothing is deleted.
    expect(log.lines[2]).toMatch(/^Error during orphan file cleanup: SQLite3Error: .*not a database/);
    expect(log.lines[3]).toMatch(/^Cache size after cleanup: /);
    await damaged.close();
  });

  it('removes the files no record names that were written before the tab started, and logs each', async () => {
    // Files left by earlier cases have no record any more and would be counted as orphans,
    // upsetting the total of 8. A failed removal is ignored.
    await deleteRecursive('/documents/folvane').catch(() => undefined);
    const kept = await documentCreated('kept', 0, { pdf: true });
    const app = '/documents/folvane';
    // Covers files without a record as well as `.crswap` files, which the browser leaves when a
    // write is cut off. One of these lies in the cache of `kept`, whose real page must survive.
    const orphans = [
      `${app}/documents/killed-import.pdf`,
      `${app}/documents/killed-import.pdf.crswap`,
      `${app}/thumbnails/killed_thumb.jpg`,
      `${app}/page_cache/deleted-doc/page_0.jpg`,
      `${app}/page_cache/kept/page_1.jpg.crswap`,
      `${app}/signatures/sign.png.crswap`,
      '/tmp/picked_1_0_big.pdf.crswap',
      '/tmp/picked_1_1_photo.jpg',
    ];
    for (const path of orphans) {
      await createDirectory(path.slice(0, path.lastIndexOf('/')));
      await writeBytes(path, new Uint8Array(10));
    }
    // The pauses on both sides of `tabStart` keep the file times clearly before or after it;
    // without them, a file could share its millisecond.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const tabStart = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Work this tab began: an import copied but not recorded yet, a cache being written, one just made.
    const newer = [`${app}/documents/importing.pdf`, `${app}/page_cache/new-doc/page_0.jpg`, '/tmp/picked_2_0_next.pdf'];
    for (const path of newer) {
      await createDirectory(path.slice(0, path.lastIndexOf('/')));
      await writeBytes(path, new Uint8Array(10));
    }
    // An empty directory with no record, yet newer than the tab's start, so it has to stay.
    await createDirectory(`${app}/page_cache/just-made`);

    const log = captureLog();
    await cleanupOrphanFiles(database, tabStart);
    log.stop();
    // The path is part of the compared value, so a failure names the file concerned.
    for (const path of orphans) expect([path, await exists(path)]).toEqual([path, false]);
    // The cache directory of a deleted document goes too, not just the page inside it.
    expect(await exists(`${app}/page_cache/deleted-doc`)).toBe(false);
    for (const path of [kept.filePath, kept.thumbnailPath!, `${app}/page_cache/kept/page_0.jpg`, ...newer]) {
      expect([path, await fileExists(path)]).toEqual([path, true]);
    }
    expect(await directoryExists(`${app}/page_cache/just-made`)).toBe(true);
    expect(log.lines).toContain(`Removed orphan file ${app}/documents/killed-import.pdf (10 B)`);
    // Eight files of 10 bytes each; the removed directory is not counted.
    expect(log.lines.at(-1)).toBe('✓ Removed 8 orphan file(s), 80 B freed');
  });
});
