/*
 * Checks how the database helper keeps the recognised text of pages: through schema upgrades, page
 * edits, expiry and full-text search. The upgrade cases write an older schema by hand with a bare
 * SQLite client, close it, and then let the helper open the same location. The other cases go
 * through the helper, read the rows back with plain SQL, and compare them as a map from page index
 * to text. Search goes through an index object built on the helper. Cases share no database, since
 * each takes a new pool directory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../src/database/database_helper';
import { Document } from '../../../src/models/document';
import { parseLocalIso } from '../../../src/models/local_date_time';
import { SqliteClient } from '../../../src/platform/storage/sqlite_client';
import { PageTextIndex } from '../../../src/services/page_text_index';
import { separatePools } from './pool_files';

/**
 * Called once at module level, because it also registers the hook that closes the helpers after
 * each test. `helperAt()` without a location makes a new one, while the upgrade cases keep theirs
 * in order to open the same file twice.
 */
const { freshLocation, helperAt } = separatePools('page-texts');

// The expiry case fakes the clock. Restoring it in a hook works even when that case fails midway,
// so later cases don't inherit the December date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the record only: no PDF is written at `filePath`. Creation and change time are the same,
 * which lets the expiry case set a document's age with one argument.
 */
function doc(id: string, createdAt = parseLocalIso('2026-12-01T10:00:00.000')): Document {
  return new Document({ id, name: `Doc ${id}`, folderId: 'all_files', createdAt, modifiedAt: createdAt, filePath: `/documents/folvane/documents/${id}.pdf`, pageCount: 3 });
}

/**
 * A page without a row is simply missing from the result, so `{}` means that the document has no
 * texts at all.
 */
async function texts(helper: DatabaseHelper, documentId: string): Promise<Record<number, string>> {
  const rows = await (await helper.database).query('SELECT page_index, text FROM page_texts WHERE document_id = ? ORDER BY page_index', [documentId]);
  return Object.fromEntries(rows.map((row) => [Number(row.page_index), String(row.text)]));
}

/** The version 2 schema exactly as version 2 created it. */
const VERSION_2 = [
  `CREATE TABLE documents (id TEXT PRIMARY KEY, name TEXT NOT NULL, folder_id TEXT, created_at TEXT NOT NULL,
    modified_at TEXT NOT NULL, file_path TEXT NOT NULL, thumbnail_path TEXT, page_count INTEGER DEFAULT 1,
    file_size INTEGER DEFAULT 0, file_type TEXT DEFAULT 'pdf', has_signature INTEGER DEFAULT 0)`,
  'CREATE TABLE folders (id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at TEXT NOT NULL, item_count INTEGER DEFAULT 0)',
  'CREATE TABLE signatures (id TEXT PRIMARY KEY, signature_path TEXT NOT NULL, created_at TEXT NOT NULL)',
];

describe('upgrading to version 3', () => {
  it('keeps every record of a version 2 library and starts its page texts empty', async () => {
    const location = freshLocation();
    const v2 = await SqliteClient.open(location);
    // A new SQLite file reports `user_version` 0, so the batch has to set 2 itself for the file to
    // pass as a version 2 library. The document INSERT names no columns, so its eleven values must
    // follow the column order of the CREATE statement.
    await v2.batch([
      ...VERSION_2.map((sql) => ({ sql })),
      { sql: `INSERT INTO documents VALUES ('a', 'Lease', 'all_files', '2026-11-01T09:00:00.000', '2026-11-02T09:00:00.000',
        '/documents/folvane/documents/a.pdf', '/documents/folvane/thumbnails/a_thumb.jpg', 4, 2048, 'pdf', 1)` },
      { sql: "INSERT INTO folders VALUES ('all_files', 'All Files', '2026-11-01T08:00:00.000', 1)" },
      { sql: "INSERT INTO signatures VALUES ('s', '/documents/folvane/signatures/s.png', '2026-11-03T08:00:00.000')" },
      { sql: 'PRAGMA user_version = 2' },
    ]);
    const before = await v2.query('SELECT * FROM documents');
    // The first client must let go of the pool before the helper opens the same directory, because
    // the pool holds its files through exclusive access handles.
    await v2.close();

    const helper = helperAt(location);
    const db = await helper.database;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Whole rows are compared, so an upgrade that changed a value or added a column to `documents`
    // would fail here too.
    expect(await db.query('SELECT * FROM documents')).toEqual(before);
    expect((await helper.getAllFolders()).map(String)).toEqual(['Folder(id: all_files, name: All Files, items: 1)']);
    expect((await helper.getAllSignatures()).map(String)).toEqual(['SignatureModel(id: s, path: /documents/folvane/signatures/s.png)']);
    expect(await texts(helper, 'a')).toEqual({});
    await helper.replacePageText('a', 2, 'The lease runs for two years');
    expect((await helper.searchPageTexts('"lease"', 10)).map((m) => [m.document.name, m.pageIndex])).toEqual([['Lease', 2]]);
    // A deleted document takes its texts along.
    await helper.deleteDocument('a');
    // Counts the table without a document filter, so a row left under any id would show.
    expect(await db.query('SELECT COUNT(*) AS n FROM page_texts')).toEqual([{ n: 0 }]);
  });

  it('upgrades version 1 through 2 to 3 in one go', async () => {
    const location = freshLocation();
    const v1 = await SqliteClient.open(location);
    // Version 1 differs here by the missing last column, which is cut out of the version 2 text
    // along with its leading comma. The row leaves out `folder_id` as well, so a record with a
    // null folder has to load after the upgrade.
    await v1.batch([
      { sql: VERSION_2[0].replace(', has_signature INTEGER DEFAULT 0', '') },
      { sql: VERSION_2[1] },
      { sql: VERSION_2[2] },
      { sql: "INSERT INTO documents (id, name, created_at, modified_at, file_path) VALUES ('old', 'Old', '2026-11-01T09:00:00.000', '2026-11-01T09:00:00.000', '/x.pdf')" },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    await v1.close();
    const helper = helperAt(location);
    const [old] = await helper.getAllDocuments();
    // The row was written before `has_signature` existed, so `false` has to come from the upgrade
    // or the reading of the record.
    expect([old.id, old.hasSignature]).toEqual(['old', false]);
    await helper.replacePageText('old', 0, 'found again');
    expect(await helper.searchPageTexts('"again"', 10)).toHaveLength(1);
    expect(await (await helper.database).query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });
});

describe('page texts', () => {
  it('replaces a page text, removes it when blank, and keeps none for a document that is not stored', async () => {
    const helper = helperAt();
    await helper.insertDocument(doc('a'));
    await helper.replacePageText('a', 0, 'first reading');
    await helper.replacePageText('a', 0, 'second reading');
    // Each control character becomes one space and nothing is trimmed, hence the two spaces before
    // "page" and the one after it.
    await helper.replacePageText('a', 1, 'other \u0001page\u0002');
    expect(await texts(helper, 'a')).toEqual({ 0: 'second reading', 1: 'other  page ' });
    await helper.replacePageText('a', 0, ' \n ');
    expect(await texts(helper, 'a')).toEqual({ 1: 'other  page ' });
    // Writing for an unknown document is ignored without an error, so a text that arrives after
    // its document was deleted leaves no row behind.
    await helper.replacePageText('ghost', 0, 'nobody');
    expect(await texts(helper, 'ghost')).toEqual({});
  });

  it('moves and drops the texts with the pages when the document is written anew', async () => {
    const helper = helperAt();
    await helper.insertDocument(doc('a'));
    await helper.insertDocument(doc('b'));
    // Both documents get the same words on the same pages, so a move that forgot to filter by
    // document would show up in `b`.
    for (const [i, word] of ['zero', 'one', 'two'].entries()) {
      await helper.replacePageText('a', i, `page ${word}`);
      await helper.replacePageText('b', i, `page ${word}`);
    }
    // Page 0 dragged onto page 2: the new order is one, zero, two.
    expect(await helper.updateDocument(doc('a'), [1, 0, 2])).toBe(1);
    expect(await texts(helper, 'a')).toEqual({ 0: 'page one', 1: 'page zero', 2: 'page two' });
    // Page 1 deleted, a new page appended.
    await helper.updateDocument(doc('a'), [0, 2, null]);
    expect(await texts(helper, 'a')).toEqual({ 0: 'page one', 1: 'page two' });
    // A plain record update leaves them as they are; the other document was never touched.
    await helper.updateDocument(doc('a'));
    expect(await texts(helper, 'a')).toEqual({ 0: 'page one', 1: 'page two' });
    expect(await texts(helper, 'b')).toEqual({ 0: 'page zero', 1: 'page one', 2: 'page two' });
  });

  it('expiry deletes the texts of expired documents only', async () => {
    // Only `Date` is faked. With timers faked as well, database work that waits on one would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(parseLocalIso('2026-12-20T12:00:00.000'));
    const helper = helperAt();
    await helper.insertDocument(doc('old', parseLocalIso('2026-12-01T10:00:00.000')));
    await helper.insertDocument(doc('new', parseLocalIso('2026-12-19T10:00:00.000')));
    await helper.replacePageText('old', 0, 'expired words');
    await helper.replacePageText('new', 0, 'fresh words');
    // At the set time `old` is 19 days of age and `new` just over one day, so one document is
    // deleted.
    expect(await helper.deleteExpiredDocuments()).toBe(1);
    expect((await helper.searchPageTexts('"words"', 10)).map((m) => m.document.id)).toEqual(['new']);
  });
});

describe('search', () => {
  it('finds one row per document, best page first, with the matches marked; every typed query is safe', async () => {
    const helper = helperAt();
    const index = new PageTextIndex(helper);
    await helper.insertDocument(doc('ship'));
    await helper.insertDocument(doc('cafe'));
    await helper.replacePageText('ship', 0, 'The harbour was quiet. Nothing else happened in the town for a long long time.');
    // Four matches in a short text rank this page above page 0, which has one match in a longer
    // text.
    await helper.replacePageText('ship', 2, 'Harbour harbour harbour: the harbour master logged each ship.');
    // Holds quotes, AND, `near(` and a colon, which mean something in full-text query syntax, so
    // the queries below can show that they are taken as plain words.
    await helper.replacePageText('cafe', 1, 'Le Café du Port, "open" AND busy near(the) harbour col:x');

    const found = await index.search('harbour');
    expect(found!.map((m) => [m.document.id, m.pageIndex])).toEqual([['ship', 2], ['cafe', 1]]);
    // The snippet comes in parts, each flagged as match or not. The matched part keeps the capital
    // of the page although the query was in lower case.
    expect(found![0].snippet.filter((p) => p.match).map((p) => p.text)).toContain('Harbour');

    // Keeps `null` apart from an empty list: `null` means the input held no word to search for,
    // `[]` that the words were searched and not found.
    const hits = async (input: string) => (await index.search(input))?.map((m) => m.document.id) ?? null;
    expect(await hits('harb')).toEqual(['ship', 'cafe']);
    expect(await hits('cafe')).toEqual(['cafe']);
    expect(await hits('café port')).toEqual(['cafe']);
    expect(await hits('"open"')).toEqual(['cafe']);
    expect(await hits('AND')).toEqual(['cafe']);
    // Both words must occur: "the" is on the ship's pages too, but "near" is not, so `ship` stays
    // out.
    expect(await hits('NEAR(the')).toEqual(['cafe']);
    expect(await hits('col:x')).toEqual(['cafe']);
    // "text" counts as a word to find, not as a column name, and no page holds it.
    expect(await hits('text:harbour')).toEqual([]);
    expect(await hits('quiet town')).toEqual(['ship']);
    expect(await hits('quiet submarine')).toEqual([]);
    expect(await hits('*')).toBeNull();
    expect(await hits('   ')).toBeNull();
  });
});
