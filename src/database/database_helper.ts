import { Document } from '../models/document';
import { Folder } from '../models/folder';
import { formatLocalIso, now } from '../models/local_date_time';
import { SignatureModel } from '../models/signature';
import { log } from '../platform/log';
import {
  ownershipLockName,
  type SqlRow,
  SqliteClient,
  type SqliteLocation,
  type SqlValue,
} from '../platform/storage/sqlite_client';
import { claimOwnership, waitForOwnership } from '../platform/storage/tab_ownership';
import { MATCH_END, MATCH_START, pageTextRemap } from './page_texts';
import { schemaStatements, SCHEMA_VERSION, upgradeStatements } from './schema';

const DATABASE_NAME = 'folvane.db';

const EXPIRY_SECONDS = 7 * 24 * 60 * 60;

/** Where the app's database lives: its own SQLite pool in OPFS. */
export const DATABASE_LOCATION: SqliteLocation = { directory: '.folvane-databases', fileName: DATABASE_NAME };

/** Columns of a record in order, and the matching placeholders: the statement text never holds a value. */
function insertOrReplace(table: string, row: object): { sql: string; bind: SqlValue[] } {
  const columns = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    bind: Object.values(row) as SqlValue[],
  };
}

/** The cutoff of the 7-day expiry, in the stored text form so the database can compare it as text. */
function expiryCutoff(): string {
  return formatLocalIso(new Date(now().getTime() - EXPIRY_SECONDS * 1000));
}

/** The library database: documents, folders and saved signatures. Every failure is raised to the caller. */
export class DatabaseHelper {
  private static shared: DatabaseHelper | null = null;

  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  private opening: Promise<SqliteClient> | null = null;

  /** A helper on its own pool; the app uses `instance`, tests and benchmarks keep their pools apart. */
  constructor(private readonly location: SqliteLocation = DATABASE_LOCATION) {}

  /** The open database; the first use opens (creating or upgrading) it, overlapping first uses share that open. */
  get database(): Promise<SqliteClient> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  /** True when this tab owns the library; false while another tab of the app has it open. */
  claimOwnership(): Promise<boolean> {
    return claimOwnership(ownershipLockName(this.location.directory));
  }

  /** Resolves once this tab owns the library (when the other tab has closed). */
  waitForOwnership(): Promise<void> {
    return waitForOwnership(ownershipLockName(this.location.directory));
  }

  /** Gives the database back (tests, benchmarks); the app never calls this. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    const db = await opening?.catch(() => null);
    await db?.close();
  }

  private async open(): Promise<SqliteClient> {
    const db = await SqliteClient.open(this.location);
    try {
      const [{ user_version: version }] = await db.query('PRAGMA user_version');
      if (version === 0) {
        await db.batch(schemaStatements(formatLocalIso(now())));
      } else if (typeof version === 'number' && version < SCHEMA_VERSION) {
        log(`Upgrading database from version ${version} to ${SCHEMA_VERSION}`);
        await db.batch(upgradeStatements(version));
      }
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private async query(sql: string, bind: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.database).query(sql, bind);
  }

  private async changes(sql: string, bind: SqlValue[]): Promise<number> {
    return (await (await this.database).run(sql, bind)).changes;
  }

  private async insert(table: string, row: object): Promise<number> {
    const { sql, bind } = insertOrReplace(table, row);
    return (await (await this.database).run(sql, bind)).lastInsertRowId;
  }

  // Documents

  insertDocument(document: Document): Promise<number> {
    return this.insert('documents', document.toMap());
  }

  async getAllDocuments(): Promise<Document[]> {
    return (await this.query('SELECT * FROM documents ORDER BY modified_at DESC')).map(Document.fromMap);
  }

  async getDocument(id: string): Promise<Document | null> {
    const rows = await this.query('SELECT * FROM documents WHERE id = ? LIMIT 1', [id]);
    return rows.length > 0 ? Document.fromMap(rows[0]) : null;
  }

  /**
   * Writes the record. With `pageOrigins` (the document's pages were written anew: page i was page
   * `pageOrigins[i]`, null for a new one) the texts of its pages follow them in the same transaction.
   */
  async updateDocument(document: Document, pageOrigins?: readonly (number | null)[]): Promise<number> {
    const row = document.toMap();
    const columns = Object.keys(row);
    const sql = `UPDATE documents SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
    const bind = [...(Object.values(row) as SqlValue[]), document.id];
    if (!pageOrigins) return this.changes(sql, bind);
    await (await this.database).batch([{ sql, bind }, ...pageTextRemap(document.id, pageOrigins)]);
    const [{ count }] = await this.query('SELECT COUNT(*) AS count FROM documents WHERE id = ?', [document.id]);
    return Number(count);
  }

  deleteDocument(id: string): Promise<number> {
    return this.changes('DELETE FROM documents WHERE id = ?', [id]);
  }

  async getOldDocuments(): Promise<Document[]> {
    return (await this.query('SELECT * FROM documents WHERE created_at < ?', [expiryCutoff()])).map(Document.fromMap);
  }

  deleteExpiredDocuments(): Promise<number> {
    return this.changes('DELETE FROM documents WHERE created_at < ?', [expiryCutoff()]);
  }

  // Page texts

  /** Replaces the recognised text of one page; blank text only removes it. A page of no stored document gets none. */
  async replacePageText(documentId: string, pageIndex: number, text: string): Promise<void> {
    // The snippet marks cannot be part of a text, so a match is never confused with the text around it.
    const stored = text.replaceAll(MATCH_START, ' ').replaceAll(MATCH_END, ' ');
    const statements = [{ sql: 'DELETE FROM page_texts WHERE document_id = ? AND page_index = ?', bind: [documentId, pageIndex] }];
    if (stored.trim().length > 0) {
      statements.push({
        sql: 'INSERT INTO page_texts (text, document_id, page_index) SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM documents WHERE id = ?)',
        bind: [stored, documentId, pageIndex, documentId],
      });
    }
    await (await this.database).batch(statements);
  }

  /** Pages whose text matches the full-text query, best first (bm25), with their document and a marked snippet. */
  async searchPageTexts(match: string, limit: number): Promise<{ document: Document; pageIndex: number; snippet: string }[]> {
    const rows = await this.query(
      `SELECT documents.*, page_texts.page_index AS page_index, snippet(page_texts, 0, ?, ?, '…', 12) AS snippet
       FROM page_texts JOIN documents ON documents.id = page_texts.document_id
       WHERE page_texts MATCH ? ORDER BY bm25(page_texts) LIMIT ?`,
      [MATCH_START, MATCH_END, match, limit],
    );
    return rows.map((row) => ({ document: Document.fromMap(row), pageIndex: Number(row.page_index), snippet: String(row.snippet) }));
  }

  // Folders

  insertFolder(folder: Folder): Promise<number> {
    return this.insert('folders', folder.toMap());
  }

  async getAllFolders(): Promise<Folder[]> {
    return (await this.query('SELECT * FROM folders ORDER BY created_at DESC')).map(Folder.fromMap);
  }

  async updateFolderItemCount(folderId: string): Promise<void> {
    const [{ count }] = await this.query('SELECT COUNT(*) AS count FROM documents WHERE folder_id = ?', [folderId]);
    await this.changes('UPDATE folders SET item_count = ? WHERE id = ?', [count, folderId]);
  }

  // Signatures

  insertSignature(signature: SignatureModel): Promise<number> {
    return this.insert('signatures', signature.toMap());
  }

  async getAllSignatures(): Promise<SignatureModel[]> {
    return (await this.query('SELECT * FROM signatures ORDER BY created_at DESC')).map(SignatureModel.fromMap);
  }

  async getSignature(id: string): Promise<SignatureModel | null> {
    const rows = await this.query('SELECT * FROM signatures WHERE id = ? LIMIT 1', [id]);
    return rows.length > 0 ? SignatureModel.fromMap(rows[0]) : null;
  }

  deleteSignature(id: string): Promise<number> {
    return this.changes('DELETE FROM signatures WHERE id = ?', [id]);
  }
}
