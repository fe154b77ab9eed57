/*
 * Checks the stores that the interface listens to: theme and settings kept in `localStorage`,
 * documents and folders kept in the database. The cases call a provider and then compare its
 * state, the number and timing of its notifications, and what was really stored or left on disk.
 * Most use the shared database, which is emptied of documents along with `localStorage` before
 * each case; the last group gives the providers a damaged database instead. There, failures have
 * to end up as error texts in the provider and not as exceptions.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../src/database/database_helper';
import { Document } from '../../../src/models/document';
import { Folder } from '../../../src/models/folder';
import { parseLocalIso } from '../../../src/models/local_date_time';
import { fileExists, directoryExists } from '../../../src/platform/storage/fs';
import { captureLog } from '../../../src/platform/log';
import type { ChangeNotifier } from '../../../src/providers/change_notifier';
import { DocumentProvider } from '../../../src/providers/document_provider';
import { FolderProvider } from '../../../src/providers/folder_provider';
import { SettingsProvider } from '../../../src/providers/settings_provider';
import { ThemeProvider } from '../../../src/providers/theme_provider';
import { StorageService } from '../../../src/services/storage_service';
import { damagedDatabase } from './pool_files';
import { storedDocument } from './stored_document';

const database = DatabaseHelper.instance;
const storage = StorageService.instance;

/**
 * Returns an object and not a number, so the caller sees the count go on rising after this
 * function has returned.
 */
function counted(notifier: ChangeNotifier): { count: number } {
  const seen = { count: 0 };
  notifier.addListener(() => seen.count++);
  return seen;
}

/**
 * Reports the three places together, so one comparison shows whether a delete left anything behind
 * or took too much.
 */
async function filesOf(document: Document) {
  return {
    pdf: await fileExists(document.filePath),
    thumbnail: await fileExists(document.thumbnailPath!),
    // The base directory: asking for the document's own would create it.
    pageCache: await directoryExists(`${await storage.getPageCacheBaseDirectory()}/${document.id}`),
  };
}

beforeEach(async () => {
  for (const document of await database.getAllDocuments()) await database.deleteDocument(document.id);
  localStorage.clear();
});

// Undoes the failing `setItem` even if its case breaks off; otherwise later writes to
// `localStorage` would throw as well.
afterEach(() => vi.restoreAllMocks());

afterAll(() => database.close());

describe('preference stores', () => {
  it('theme: an empty store keeps system without notifying; stored texts map to their mode, unknown to system', async () => {
    const fresh = new ThemeProvider();
    const seen = counted(fresh);
    await fresh.loadThemePreference();
    // With nothing stored the mode doesn't change, so listeners are not called.
    expect([fresh.themeMode, seen.count]).toEqual(['system', 0]);

    // A stored mode needs the `ThemeMode.` prefix: plain "dark" is treated like the unknown
    // "sepia" and gives system. Any stored text leads to one notification, even when the result is
    // the default.
    for (const [stored, mode] of [['ThemeMode.dark', 'dark'], ['ThemeMode.light', 'light'], ['ThemeMode.system', 'system'], ['ThemeMode.sepia', 'system'], ['dark', 'system']]) {
      localStorage.setItem('theme_mode', stored);
      // A new provider for each text, so that neither the mode nor the count carries over from the
      // previous one.
      const provider = new ThemeProvider();
      const notified = counted(provider);
      await provider.loadThemePreference();
      expect([stored, provider.themeMode, notified.count]).toEqual([stored, mode, 1]);
    }
  });

  it('settings: "pdf" when absent, the stored text otherwise', async () => {
    const provider = new SettingsProvider();
    const seen = counted(provider);
    await provider.loadSettings();
    // Unlike the theme store, this one notifies even when nothing is stored.
    expect([provider.defaultFormat, seen.count]).toEqual(['pdf', 1]);
    localStorage.setItem('default_format', 'jpg');
    await provider.loadSettings();
    expect(provider.defaultFormat).toBe('jpg');
  });

  // Each row holds the test name, a factory, the change to make, the storage key, the text
  // expected there, a reader for the value, the value expected and the start of the log line.
  // Another preference store can be tested by adding a row.
  it.each([
    ['theme', () => new ThemeProvider(), (p: ThemeProvider) => p.setThemeMode('dark'), 'theme_mode', 'ThemeMode.dark', (p: ThemeProvider) => p.themeMode, 'dark', 'Error saving theme preference: '],
    ['settings', () => new SettingsProvider(), (p: SettingsProvider) => p.setDefaultFormat('jpg'), 'default_format', 'jpg', (p: SettingsProvider) => p.defaultFormat, 'jpg', 'Error saving default format: '],
  ] as const)('%s: a change notifies before it is written, and a failed write is logged and keeps the new value', async (_, make, change, key, text, read, value, failure) => {
    // `change` and `read` come from either row, so TypeScript accepts only an argument that fits
    // both provider types. The cast satisfies it; at run time the object is just one of them.
    const provider = make() as ThemeProvider & SettingsProvider;
    const order: string[] = [];
    // Reads the storage at the moment of the notification. `null` there shows that listeners hear
    // of the change before it is written, so they must take the value from the provider, not from
    // storage.
    provider.addListener(() => order.push(`notified, stored ${localStorage.getItem(key)}`));
    await change(provider);
    expect(order).toEqual(['notified, stored null']);
    expect(localStorage.getItem(key)).toBe(text);

    // Removes the text written by the first provider, so the `null` at the end proves that the
    // failed write stored nothing.
    localStorage.clear();
    // The spy goes on the prototype, because setting a property on `localStorage` itself would
    // store an item instead of replacing the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const log = captureLog();
    const failing = make() as ThemeProvider & SettingsProvider;
    await change(failing);
    log.stop();
    // The choice holds for the running session although it was not saved.
    expect(read(failing)).toBe(value);
    expect(log.lines).toEqual([`${failure}QuotaExceededError: The quota has been exceeded.`]);
    expect(localStorage.getItem(key)).toBeNull();
  });
});

describe('DocumentProvider', () => {
  it('loads newest first, flags loading while it runs and notifies at start and end', async () => {
    // Written straight to the database, oldest first, so the provider has to load the records and
    // put them in order itself.
    await database.insertDocument(await storedDocument('old', parseLocalIso('2026-12-01T10:00:00.000')));
    await database.insertDocument(await storedDocument('new', parseLocalIso('2026-12-02T10:00:00.000')));
    const provider = new DocumentProvider();
    const states: boolean[] = [];
    // Records the flag as listeners see it: already true at the first notification and false again
    // at the second.
    provider.addListener(() => states.push(provider.isLoading));
    await provider.loadDocuments();
    expect(states).toEqual([true, false]);
    expect(provider.documents.map((d) => d.id)).toEqual(['new', 'old']);
    expect(provider.filteredDocuments).toEqual(provider.documents);
    expect(provider.error).toBeNull();
  });

  it('adds (replacing the same id), updates and renames, reloading the list each time', async () => {
    const provider = new DocumentProvider();
    const document = await storedDocument('a');
    expect(await provider.addDocument(document)).toBe(true);
    // The same id replaces the record, so the list still has one entry.
    expect(await provider.addDocument(document.copyWith({ name: 'Second' }))).toBe(true);
    expect(provider.documents.map((d) => d.name)).toEqual(['Second']);

    expect(await provider.updateDocument(document.copyWith({ pageCount: 5 }))).toBe(true);
    expect(provider.documents[0].pageCount).toBe(5);

    await provider.addDocument(await storedDocument('b', parseLocalIso('2026-12-05T00:00:00.000')));
    // Taken before the rename to give a lower bound for the new change time. The comparison allows
    // equality, as both can fall in the same millisecond.
    const before = Date.now();
    expect(await provider.renameDocument('a', 'Renamed')).toBe(true);
    const [first] = provider.documents;
    // `b` has the later creation date, yet the renamed document comes first, so the order follows
    // the time of change.
    expect([first.id, first.name]).toEqual(['a', 'Renamed']);
    expect(first.modifiedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('rename of an unknown id returns false and leaves the last error as it was', async () => {
    const provider = new DocumentProvider();
    // An invalid date makes the add fail, which leaves an error text for the rename below to keep
    // or overwrite.
    const broken = new Document({ ...(await storedDocument('x')), createdAt: new Date(Number.NaN) });
    expect(await provider.addDocument(broken)).toBe(false);
    expect(provider.error).toBe('Failed to add document: Exception: Invalid date');
    expect(await provider.renameDocument('unknown', 'Name')).toBe(false);
    // The rename neither sets nor clears the error, so after a `false` the text may belong to an
    // earlier call.
    expect(provider.error).toBe('Failed to add document: Exception: Invalid date');
  });

  it('delete removes the PDF, thumbnail and page cache, then the record; others stay', async () => {
    const provider = new DocumentProvider();
    const gone = await storedDocument('gone');
    const kept = await storedDocument('kept');
    await provider.addDocument(gone);
    await provider.addDocument(kept);
    expect(await provider.deleteDocument('gone')).toBe(true);
    expect(await filesOf(gone)).toEqual({ pdf: false, thumbnail: false, pageCache: false });
    // The second document has the same kinds of files in the same directories, so a delete that
    // reached beyond its own id would show here.
    expect(await filesOf(kept)).toEqual({ pdf: true, thumbnail: true, pageCache: true });
    expect(provider.documents.map((d) => d.id)).toEqual(['kept']);
  });

  it('delete of an unknown id touches no file, reloads and returns true', async () => {
    const provider = new DocumentProvider();
    const kept = await storedDocument('kept');
    await provider.addDocument(kept);
    const seen = counted(provider);
    // An unknown id counts as success, since the record is absent afterwards either way.
    expect(await provider.deleteDocument('unknown')).toBe(true);
    // Counting began after the add, so the two notifications are the start and end of the reload.
    expect(seen.count).toBe(2);
    expect(await filesOf(kept)).toEqual({ pdf: true, thumbnail: true, pageCache: true });
    expect(provider.documents.map((d) => d.id)).toEqual(['kept']);
  });
});

describe('FolderProvider', () => {
  it('recreates a missing default folder and brings every item count up to date', async () => {
    const db = await database.database;
    // Empties the table directly, which takes the default folder away too and leaves its
    // recreation to `loadFolders`.
    await db.run('DELETE FROM folders');
    // The count of 9 is wrong on purpose. Both documents below belong to `all_files`, so loading
    // has to correct this folder to 0 and give the default one 2.
    await database.insertFolder(new Folder({ id: 'other', name: 'Other', createdAt: parseLocalIso('2020-01-01T00:00:00.000'), itemCount: 9 }));
    await database.insertDocument(await storedDocument('a'));
    await database.insertDocument(await storedDocument('b'));
    const provider = new FolderProvider();
    const seen = counted(provider);
    await provider.loadFolders();
    expect(provider.folders.map(String)).toEqual(['Folder(id: all_files, name: All Files, items: 2)', 'Folder(id: other, name: Other, items: 0)']);
    expect([provider.error, provider.selectedFolderId, seen.count]).toEqual([null, 'all_files', 2]);
  });
});

describe('a database file that is not a database', () => {
  it('turns every failure into the store error texts and deletes no file', async () => {
    // Kept in its own directory, away from the shared database that the hooks still use.
    const damaged = await damagedDatabase('.damaged');
    const documents = new DocumentProvider(damaged);
    const folders = new FolderProvider(damaged);
    await documents.loadDocuments();
    expect(documents.error).toMatch(/^Failed to load documents: SQLite3Error: .*not a database/);
    // A failed load still ends the loading state, so a view waiting on the flag is not stuck.
    expect([documents.isLoading, documents.documents]).toEqual([false, []]);
    // `storedDocument` writes the files before the add fails, so a PDF for `a` exists on disk
    // without a record.
    expect(await documents.addDocument(await storedDocument('a'))).toBe(false);
    expect(documents.error).toMatch(/^Failed to add document: SQLite3Error: .*not a database/);
    // The delete has to fail on the database before it touches files; the check at the end finds
    // the PDF still there.
    expect(await documents.deleteDocument('a')).toBe(false);
    expect(documents.error).toMatch(/^Failed to delete document: /);
    expect(await documents.renameDocument('a', 'b')).toBe(false);
    expect(documents.error).toMatch(/^Failed to rename document: /);
    await folders.loadFolders();
    expect(folders.error).toMatch(/^Failed to load folders: SQLite3Error: .*not a database/);
    // Nothing of the document's was deleted on the way.
    expect(await fileExists(`${await storage.getDocumentsDirectory()}/a.pdf`)).toBe(true);
    // Closed by hand, because the hook after the last case closes just the shared database.
    await damaged.close();
  });
});
