import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Values that cross to and from the database worker. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export interface SqlTable {
  columns: string[];
  rows: SqlValue[][];
}
export interface SqlStatement {
  sql: string;
  bind?: readonly SqlValue[];
}
export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row. */
  lastInsertRowId: number;
}
export interface SqliteLocation {
  /** OPFS directory of the SAH pool (one pool per directory). */
  directory: string;
  /** Database file name inside the pool. */
  fileName: string;
}

// Another worker's handles (a reloading page, a test file before this one) go away shortly after it ends.
const BUSY_RETRY_MS = 100;
const BUSY_GIVE_UP_MS = 5000;

function isHandleConflict(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value as SqlValue;
}

/** The database side of the worker: one pool, one open database, statements run one at a time. */
export class SqliteHost {
  private sqlite3: Sqlite3Static | null = null;
  private pool: SAHPoolUtil | null = null;
  private db: Database | null = null;

  async open(location: SqliteLocation): Promise<void> {
    if (this.db) return;
    const sqlite3 = (this.sqlite3 ??= await sqlite3InitModule());
    const options = {
      directory: location.directory,
      // On a failed start keep the files: the library must never be wiped because a handle was busy.
      preserveOnInitFailure: true,
      // Retry after a failed start instead of returning the remembered failure (not in the typings).
      forceReinitIfPreviouslyFailed: true,
    };
    const started = Date.now();
    for (;;) {
      try {
        this.pool = await sqlite3.installOpfsSAHPoolVfs(options);
        break;
      } catch (error) {
        if (!isHandleConflict(error) || Date.now() - started > BUSY_GIVE_UP_MS) throw error;
        await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
      }
    }
    const db = new this.pool.OpfsSAHPoolDb(`/${location.fileName}`);
    try {
      // One connection only (the owning tab's): holding the lock spares a header check per transaction, and
      // truncating the journal is cheaper here than deleting and re-creating it. Both stay fully durable.
      db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = TRUNCATE');
    } catch (error) {
      db.close();
      throw error;
    }
    this.db = db;
  }

  /** Rows as value arrays beside one list of column names: cheaper to build and to send than objects. */
  query(sql: string, bind: readonly SqlValue[] = []): SqlTable {
    const columns: string[] = [];
    const rows = this.handle().exec({ sql, bind, rowMode: 'array', columnNames: columns, returnValue: 'resultRows' });
    return { columns, rows: rows.map((row) => row.map(plain)) };
  }

  run(sql: string, bind: readonly SqlValue[] = []): RunResult {
    const db = this.handle();
    db.exec({ sql, bind });
    const rowId = this.sqlite3?.capi.sqlite3_last_insert_rowid(db) ?? 0;
    return { changes: Number(db.changes()), lastInsertRowId: Number(rowId) };
  }

  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): void {
    this.handle().transaction((db) => {
      for (const { sql, bind } of statements) db.exec({ sql, bind: bind ?? [] });
    });
  }

  /** Closes the database and gives the pool's file handles back, so another worker can open it. */
  close(): void {
    this.db?.close();
    this.db = null;
    this.pool?.pauseVfs();
    this.pool = null;
  }

  private handle(): Database {
    if (!this.db) throw new Error('Database is not open');
    return this.db;
  }
}
