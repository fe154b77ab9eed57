/*
 * Runs DatabaseHelper through opening and upgrading, document storage, the 7-day expiry, folder
 * counts and signatures. Most tests take a location of their own from freshLocation and work
 * through the helper's methods. Where a test needs a row or a column value that those methods
 * would not write or show, it uses SQL on the helper's database or a separate client. Dates are
 * built from local ISO text with up to six fraction digits, because the ordering and expiry tests
 * turn on single microseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Document } from '../../../src/models/document';
import { Folder } from '../../../src/models/folder';
import { formatLocalIso, fromMicrosecondsSinceEpoch, microsecondsSinceEpoch, parseLocalIso } from '../../../src/models/local_date_time';
import { SignatureModel } from '../../../src/models/signature';
import { SqliteClient } from '../../../src/platform/storage/sqlite_client';
import { damagedDatabase, readDatabase, separatePools } from './pool_files';

const { freshLocation, helperAt, closeAfter } = separatePools('db-test');

afterEach(() => {
  // Brings the real clock back even when the expiry test fails before its own reset.
  vi.useRealTimers();
});

/**
 * The given fields are spread last, so they override the defaults. Documents made without a
 * modifiedAt all share one modified time, which leaves their order in a list open.
 */
function doc(id: string, fields: Partial<ConstructorParameters<typeof Document>[0]> = {}): Document {
  const at = parseLocalIso('2026-12-01T10:00:00.000');
  return new Document({ id, name: `Doc ${id}`, folderId: 'all_files', createdAt: at, modifiedAt: at, filePath: `/documents/folvane/documents/${id}.pdf`, ...fields });
}

describe('opening', () => {
  it('creates version 3 with only the default folder on a fresh install', async () => {
    const helper = helperAt(freshLocation());
    const db = await helper.database;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // The pattern hides tables whose names continue after "page_texts_" but keeps page_texts
    // itself, which is too short to match.
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'page_texts_%' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['documents', 'folders', 'page_texts', 'signatures']);
    const columns = await db.query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', ['documents']);
    // Each column becomes one string. SQLite reports a default as its SQL text, so file_type shows
    // 'pdf' with its quotes while page_count shows a bare 1.
    expect(columns.map((c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}${c.notnull ? ' NN' : ''}${c.dflt_value === null ? '' : ` =${c.dflt_value}`}`)).toEqual([
      'id TEXT PK', 'name TEXT NN', 'folder_id TEXT', 'created_at TEXT NN', 'modified_at TEXT NN', 'file_path TEXT NN',
      'thumbnail_path TEXT', 'page_count INTEGER =1', 'file_size INTEGER =0', "file_type TEXT ='pdf'", 'has_signature INTEGER =0',
    ]);
    const folders = await helper.getAllFolders();
    expect(folders.map(String)).toEqual(['Folder(id: all_files, name: All Files, items: 0)']);
    expect(Date.now() - folders[0].createdAt.getTime()).toBeLessThan(60_000);
    expect(await helper.getAllDocuments()).toEqual([]);
    expect(await helper.getAllSignatures()).toEqual([]);
  });

  it('shares one open between overlapping first uses and keeps it', async () => {
    const helper = helperAt(freshLocation());
    // All four calls start before any is awaited, so they overlap during the first open. Comparing
    // with toBe proves one shared object, and the single folder shows that the default row was not
    // inserted twice.
    const [a, b, documents, folders] = await Promise.all([helper.database, helper.database, helper.getAllDocuments(), helper.getAllFolders()]);
    expect(a).toBe(b);
    expect(await helper.database).toBe(a);
    expect(documents).toEqual([]);
    expect(folders).toHaveLength(1);
  });

  it('keeps its data when the database is opened again', async () => {
    const location = freshLocation();
    const first = helperAt(location);
    await first.insertDocument(doc('kept'));
    await first.close();
    expect((await helperAt(location).getAllDocuments()).map((d) => d.id)).toEqual(['kept']);
  });

  it('upgrades a version 1 database: existing documents read has_signature false', async () => {
    const location = freshLocation();
    // The client is used directly so that the helper's own table creation does not run. Setting
    // user_version to 1 marks the file as the old version, and the insert leaves out page_count,
    // so the old default of 1 applies.
    const v1 = await SqliteClient.open(location);
    await v1.batch([
      { sql: `CREATE TABLE documents (id TEXT PRIMARY KEY, name TEXT NOT NULL, folder_id TEXT, created_at TEXT NOT NULL,
        modified_at TEXT NOT NULL, file_path TEXT NOT NULL, thumbnail_path TEXT, page_count INTEGER DEFAULT 1,
        file_size INTEGER DEFAULT 0, file_type TEXT DEFAULT 'pdf')` },
      { sql: 'CREATE TABLE folders (id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at TEXT NOT NULL, item_count INTEGER DEFAULT 0)' },
      { sql: 'CREATE TABLE signatures (id TEXT PRIMARY KEY, signature_path TEXT NOT NULL, created_at TEXT NOT NULL)' },
      { sql: 'INSERT INTO documents (id, name, created_at, modified_at, file_path) VALUES (?, ?, ?, ?, ?)',
        bind: ['old', 'Old scan', '2026-11-01T09:00:00.000', '2026-11-02T09:00:00.000', '/documents/folvane/documents/old.pdf'] },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    await v1.close();

    const helper = helperAt(location);
    const [old] = await helper.getAllDocuments();
    expect([old.id, old.hasSignature, old.pageCount]).toEqual(['old', false, 1]);
    const db = await helper.database;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Reads the stored value, since the model's false alone would not tell a 0 in the column from
    // some other value that is read as false.
    expect(await db.query('SELECT has_signature FROM documents')).toEqual([{ has_signature: 0 }]);
    // The upgrade adds a column only: the v1 database had no folder row and gets none here.
    expect(await helper.getAllFolders()).toEqual([]);
  });

  it('raises for a file that is not a database at every use and leaves the file untouched', async () => {
    // 15 characters repeated 300 times make 4500 bytes, well past the 100 bytes of an SQLite file
    // header, so the content is rejected as wrong and not as an empty file.
    const garbage = new TextEncoder().encode('Not a database.'.repeat(300));
    const helper = await damagedDatabase('.db-test-damaged', garbage);
    closeAfter(helper);
    await expect(helper.getAllDocuments()).rejects.toThrow(/not a database/);
    // A second call must fail as well: the first failure may not leave the helper with an empty
    // database in its place.
    await expect(helper.getAllFolders()).rejects.toThrow(/not a database/);
    await helper.close();
    expect(await readDatabase('.db-test-damaged', 'folvane.db')).toEqual(garbage);
  });
});

describe('documents', () => {
  it('inserts, replaces by id, reads, updates and deletes', async () => {
    const helper = helperAt(freshLocation());
    await helper.insertDocument(doc('a'));
    await helper.insertDocument(doc('a', { name: 'Replaced', pageCount: 4 }));
    const [a] = await helper.getAllDocuments();
    expect([a.name, a.pageCount]).toEqual(['Replaced', 4]);
    expect(await helper.getDocument('missing')).toBeNull();

    const changed = a.copyWith({ name: 'Updated', hasSignature: true });
    // Updates and deletes return the number of rows they touched, so an unknown id gives 0 and no
    // error.
    expect(await helper.updateDocument(changed)).toBe(1);
    expect((await helper.getDocument('a'))?.toMap()).toEqual(changed.toMap());
    expect(await helper.updateDocument(doc('unknown'))).toBe(0);
    expect(await helper.deleteDocument('unknown')).toBe(0);
    expect(await helper.deleteDocument('a')).toBe(1);
    expect(await helper.getAllDocuments()).toEqual([]);
  });

  it('lists newest modified first and keeps microseconds through a write', async () => {
    const helper = helperAt(freshLocation());
    // The three times lie one microsecond apart and are inserted out of order. Milliseconds alone
    // could not separate b from c, so the expected order c, b, a also shows that the finer digits
    // survive storage.
    for (const [id, modified] of [['b', '2026-12-02T00:00:00.000'], ['c', '2026-12-02T00:00:00.000001'], ['a', '2026-12-01T23:59:59.999999']]) {
      await helper.insertDocument(doc(id, { modifiedAt: parseLocalIso(modified) }));
    }
    const documents = await helper.getAllDocuments();
    expect(documents.map((d) => d.id)).toEqual(['c', 'b', 'a']);
    expect(documents.map((d) => formatLocalIso(d.modifiedAt))).toEqual([
      '2026-12-02T00:00:00.000001', '2026-12-02T00:00:00.000', '2026-12-01T23:59:59.999999',
    ]);
  });

  it('reads null page_count, file_size and file_type as 1, 0 and "pdf", and has_signature 2 as false', async () => {
    const helper = helperAt(freshLocation());
    const db = await helper.database;
    // Plain SQL is needed to name the columns with NULL: a column default applies only when the
    // column is left out of the insert. The 2 shows that has_signature is not read as true for
    // just any nonzero number.
    await db.run(
      `INSERT INTO documents (id, name, folder_id, created_at, modified_at, file_path, thumbnail_path, page_count,
        file_size, file_type, has_signature) VALUES (?, ?, NULL, ?, ?, ?, NULL, NULL, NULL, NULL, 2)`,
      ['n', 'Nulls', '2026-12-01T10:00:00.000', '2026-12-01T10:00:00.000', '/x.pdf'],
    );
    const n = await helper.getDocument('n');
    expect([n?.pageCount, n?.fileSize, n?.fileType, n?.hasSignature, n?.folderId, n?.thumbnailPath]).toEqual([1, 0, 'pdf', false, null, null]);
  });

  it('fails the whole list when one row has a date that does not parse', async () => {
    const helper = helperAt(freshLocation());
    await helper.insertDocument(doc('good'));
    const db = await helper.database;
    await db.run('INSERT INTO documents (id, name, created_at, modified_at, file_path) VALUES (?, ?, ?, ?, ?)',
      ['bad', 'Bad', 'last tuesday', '2026-12-01T10:00:00.000', '/bad.pdf']);
    // The valid row is not returned on its own; the caller gets the error for the entire list.
    await expect(helper.getAllDocuments()).rejects.toThrow('Invalid date format: last tuesday');
  });

  it('binds every value, so quotes and SQL in names and ids are only text', async () => {
    const helper = helperAt(freshLocation());
    const hostile = `Robert'); DROP TABLE documents; --"`;
    await helper.insertDocument(doc(hostile, { name: hostile }));
    expect((await helper.getDocument(hostile))?.name).toBe(hostile);
    // Spliced into the SQL text, this id would match all rows. Bound as a value it matches none,
    // so 0 rows go and the document remains.
    expect(await helper.deleteDocument(`x' OR '1'='1`)).toBe(0);
    expect(await helper.getAllDocuments()).toHaveLength(1);
  });
});

describe('7-day expiry', () => {
  const nowText = '2026-12-19T12:00:00.123';
  // Seven days are 7 * 24 * 60 * 60 = 604800 seconds, here in microseconds. From noon on the 19th
  // plus 123 ms this leads to noon on the 12th plus 123 ms.
  const cutoff = microsecondsSinceEpoch(parseLocalIso(nowText)) - 604800 * 1_000_000;
  const at = (offsetMicros: number) => fromMicrosecondsSinceEpoch(cutoff + offsetMicros);

  it('expires a document created one microsecond before the cutoff, not one created exactly at it', async () => {
    const helper = helperAt(freshLocation());
    await helper.insertDocument(doc('earlier', { createdAt: at(-1) }));
    await helper.insertDocument(doc('exact', { createdAt: at(0) }));
    await helper.insertDocument(doc('later', { createdAt: at(1) }));
    await helper.insertDocument(doc('new', { createdAt: parseLocalIso(nowText) }));
    // Guards the test data itself: one microsecond before .123000 is .122999, so the offset was
    // not lost in the conversion.
    expect(formatLocalIso(at(-1))).toBe('2026-12-12T12:00:00.122999');

    // Only Date is faked; timers stay real, so asynchronous database work that relies on them can
    // still finish. The clock is set to the moment from which the cutoff above was computed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(parseLocalIso(nowText));
    expect((await helper.getOldDocuments()).map((d) => d.id)).toEqual(['earlier']);
    expect(await helper.deleteExpiredDocuments()).toBe(1);
    vi.useRealTimers();
    // Sorted by id because these documents share one modified time.
    expect((await helper.getAllDocuments()).map((d) => d.id).sort()).toEqual(['exact', 'later', 'new']);
  });
});

describe('folders and signatures', () => {
  it('counts documents per folder with a bound query', async () => {
    const helper = helperAt(freshLocation());
    await helper.insertDocument(doc('a'));
    await helper.insertDocument(doc('b'));
    await helper.insertDocument(doc('c', { folderId: 'elsewhere' }));
    // A document without a folder counts towards neither one: all_files gets 2 from a and b, and
    // elsewhere gets 1 from c.
    await helper.insertDocument(doc('d', { folderId: null }));
    await helper.insertFolder(new Folder({ id: 'elsewhere', name: 'Elsewhere', createdAt: parseLocalIso('2020-01-01T00:00:00.000') }));
    await helper.updateFolderItemCount('all_files');
    await helper.updateFolderItemCount('elsewhere');
    // Counting for an unknown folder neither throws nor adds a folder row.
    await helper.updateFolderItemCount('no such folder');
    expect((await helper.getAllFolders()).map(String)).toEqual([
      'Folder(id: all_files, name: All Files, items: 2)',
      'Folder(id: elsewhere, name: Elsewhere, items: 1)',
    ]);
  });

  it('stores, lists newest first, reads and deletes signatures', async () => {
    const helper = helperAt(freshLocation());
    const sig = (id: string, created: string) =>
      new SignatureModel({ id, signaturePath: `/documents/folvane/signatures/${id}.png`, createdAt: parseLocalIso(created) });
    await helper.insertSignature(sig('old', '2026-01-01T00:00:00.000'));
    await helper.insertSignature(sig('new', '2026-06-01T00:00:00.000'));
    // The same id again replaces the earlier row, so the list holds two signatures and the date
    // read back is 2 June.
    await helper.insertSignature(sig('new', '2026-06-02T00:00:00.000'));
    expect((await helper.getAllSignatures()).map((s) => s.id)).toEqual(['new', 'old']);
    expect(formatLocalIso((await helper.getSignature('new'))!.createdAt)).toBe('2026-06-02T00:00:00.000');
    expect(await helper.getSignature('none')).toBeNull();
    expect(await helper.deleteSignature('old')).toBe(1);
    expect(await helper.deleteSignature('old')).toBe(0);
  });
});
