import { DatabaseHelper } from './database/database_helper';
import { errorText } from './platform/errors';
import { log } from './platform/log';
import { tabStartedAt } from './platform/shell/app_lifecycle';
import type { Stores } from './providers/stores';
import { deleteDocumentFiles } from './providers/document_files';
import { StorageService } from './services/storage_service';

/** Loads the stored choices and the folders in turn, then starts the housekeeping without waiting for it. */
export async function runStartupSequence(stores: Stores): Promise<void> {
  await stores.themeProvider.loadThemePreference();
  await stores.settingsProvider.loadSettings();
  await stores.folderProvider.loadFolders();
  void cleanupCacheOnStartup();
}

/** Keeps the temporary directory small and removes expired documents; failures are only logged. */
export async function cleanupCacheOnStartup(database: DatabaseHelper = DatabaseHelper.instance): Promise<void> {
  try {
    const storage = StorageService.instance;
    await storage.clearTempFiles();
    log('✓ Temp files cleared on startup');
    // The browser never empties our temporary directory as a phone would.
    await storage.clearStaleTempFiles();
    // The default cap: 50 MB.
    await storage.enforceCacheSizeLimit();
    await cleanupExpiredDocuments(database);
    await cleanupOrphanFiles(database);
    log(`Cache size after cleanup: ${storage.formatBytes(await storage.getTempCacheSize())}`);
  } catch (error) {
    log(`Error during cache cleanup: ${errorText(error)}`);
  }
}

/** Deletes the documents created more than 7 days ago: their PDF and thumbnail, then their rows. */
export async function cleanupExpiredDocuments(database: DatabaseHelper = DatabaseHelper.instance): Promise<void> {
  try {
    const expired = await database.getOldDocuments();
    if (expired.length === 0) {
      log('✓ No expired documents to delete');
      return;
    }
    for (const document of expired) {
      try {
        await deleteDocumentFiles(document);
      } catch (error) {
        log(`Error deleting files for document ${document.id}: ${errorText(error)}`);
      }
    }
    const count = await database.deleteExpiredDocuments();
    log(`✓ Deleted ${count} expired document(s) (older than 7 days)`);
  } catch (error) {
    log(`Error during expired document cleanup: ${errorText(error)}`);
  }
}

/**
 * Deletes the library files no record names that were last written before this tab started: what a tab closed
 * during an import or a save left behind. Files of work this tab has begun since are newer and stay.
 */
export async function cleanupOrphanFiles(
  database: DatabaseHelper = DatabaseHelper.instance,
  modifiedBefore: number = tabStartedAt(),
): Promise<void> {
  try {
    const documents = await database.getAllDocuments();
    const files = new Set(documents.flatMap((d) => (d.thumbnailPath ? [d.filePath, d.thumbnailPath] : [d.filePath])));
    const storage = StorageService.instance;
    const { count, bytes } = await storage.removeOrphanFiles({ files, documentIds: new Set(documents.map((d) => d.id)) }, modifiedBefore);
    log(count > 0 ? `✓ Removed ${count} orphan file(s), ${storage.formatBytes(bytes)} freed` : '✓ No orphan files to delete');
  } catch (error) {
    log(`Error during orphan file cleanup: ${errorText(error)}`);
  }
}
