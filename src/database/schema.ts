/*
 * Builds the statement lists that give the library database its current layout, either from
 * nothing or step by step from an older version. The database helper picks one by the stored
 * user_version when it opens: 0 gets the full schema, a lower number than the current one gets the
 * upgrade steps. Both lists end by storing the current version, so the next open runs neither.
 */
import { ALL_FILES_FOLDER_ID, ALL_FILES_FOLDER_NAME } from '../models/folder';
import type { SqlStatement } from '../platform/storage/sqlite_client';
import { PAGE_TEXTS_SCHEMA } from './page_texts';

/**
 * A layout change needs three edits together: this number, the tables in schemaStatements and a
 * new step in upgradeStatements.
 */
export const SCHEMA_VERSION = 3;

/** A new database at the current version: the three tables and the page texts, then the default folder created at `createdAt`. */
export function schemaStatements(createdAt: string): SqlStatement[] {
  return [
    {
      sql: `CREATE TABLE documents (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        folder_id TEXT,
        created_at TEXT NOT NULL,
        modified_at TEXT NOT NULL,
        file_path TEXT NOT NULL,
        thumbnail_path TEXT,
        page_count INTEGER DEFAULT 1,
        file_size INTEGER DEFAULT 0,
        file_type TEXT DEFAULT 'pdf',
        has_signature INTEGER DEFAULT 0
      )`,
    },
    {
      sql: `CREATE TABLE folders (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        item_count INTEGER DEFAULT 0
      )`,
    },
    {
      sql: `CREATE TABLE signatures (
        id TEXT PRIMARY KEY,
        signature_path TEXT NOT NULL,
        created_at TEXT NOT NULL
      )`,
    },
    ...PAGE_TEXTS_SCHEMA,
    {
      sql: 'INSERT INTO folders (id, name, created_at, item_count) VALUES (?, ?, ?, ?)',
      bind: [ALL_FILES_FOLDER_ID, ALL_FILES_FOLDER_NAME, createdAt, 0],
    },
    { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
  ];
}

/** The steps from `fromVersion` up to the current version, run in one transaction. */
export function upgradeStatements(fromVersion: number): SqlStatement[] {
  const steps: SqlStatement[] = [];
  // The conditions add up: version 1 gets the column and the page texts, version 2 only the page
  // texts. Adding the column twice would fail as a duplicate.
  if (fromVersion < 2) steps.push({ sql: 'ALTER TABLE documents ADD COLUMN has_signature INTEGER DEFAULT 0' });
  if (fromVersion < 3) steps.push(...PAGE_TEXTS_SCHEMA);
  steps.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
  return steps;
}
