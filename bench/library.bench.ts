/*
 * Times how a library of 1,000 documents is listed in a browser page, and sets that beside the
 * same query on the open handle and in the native sqlite3 shell. The test first fetches the rows
 * from the page and then builds the native database from them, so both sides read the same data.
 * Without sqlite3 the native figure is null, which the table prints as skipped, and the test still
 * passes.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { LibraryFigures } from './browser/library';
import { hasCommand } from './goals';
import { openBenchPage, report, runInPage, timeCommand } from './harness';

const COUNT = 1000;
const RUNS = 21;
const OUT = 'bench/out';

/** The native sqlite3 shell on the same table and rows: one process running the query RUNS times. */
function nativeQueryMs(documents: Record<string, string | number | null>[]): number | null {
  if (!hasCommand('sqlite3')) return null;
  mkdirSync(OUT, { recursive: true });
  const file = `${OUT}/library_native.db`;
  // The SQL script starts with CREATE TABLE, which would fail on a database left by an earlier
  // run; force keeps a missing file from throwing.
  rmSync(file, { force: true });
  // A quote inside text is doubled, so it's becomes 'it''s' and does not end the literal early.
  const value = (v: string | number | null) => (v === null ? 'NULL' : typeof v === 'number' ? String(v) : `'${v.replace(/'/g, "''")}'`);
  // The INSERT names no columns, so the keys of each document must come in the order of the CREATE
  // TABLE below.
  const inserts = documents.map((d) => `INSERT INTO documents VALUES (${Object.values(d).map(value).join(', ')});`);
  writeFileSync(
    `${OUT}/library_native.sql`,
    [
      `CREATE TABLE documents (id TEXT PRIMARY KEY, name TEXT NOT NULL, folder_id TEXT, created_at TEXT NOT NULL,
        modified_at TEXT NOT NULL, file_path TEXT NOT NULL, thumbnail_path TEXT, page_count INTEGER DEFAULT 1,
        file_size INTEGER DEFAULT 0, file_type TEXT DEFAULT 'pdf', has_signature INTEGER DEFAULT 0);`,
      'BEGIN;', ...inserts, 'COMMIT;',
    ].join('\n'),
  );
  timeCommand('bash', ['-c', `sqlite3 ${file} < ${OUT}/library_native.sql`], 1);
  const query = 'SELECT * FROM documents ORDER BY modified_at DESC;\n'.repeat(RUNS);
  // Output in JSON mode makes the shell format each row, while /dev/null keeps printing out of the
  // time.
  writeFileSync(`${OUT}/library_query.sql`, `.mode json\n.output /dev/null\n${query}`);
  // One process start is spread over the 21 queries: 42 ms for the whole command counts as 2 ms a
  // query.
  return timeCommand('bash', ['-c', `sqlite3 ${file} < ${OUT}/library_query.sql`], 3) / RUNS;
}

test('library database: 1,000 documents read through the helper and the store beside the raw query', async ({ page }) => {
  await openBenchPage(page);
  const rows = await runInPage<Record<string, string | number | null>[]>(
    page,
    '/bench/browser/library.ts',
    'benchRows',
    COUNT,
  );
  const r = await runInPage<LibraryFigures>(page, '/bench/browser/library.ts', 'benchLibrary', COUNT, RUNS);
  expect(r.rows).toBe(COUNT);
  const native = nativeQueryMs(rows);
  const ms = (v: number | null) => (v === null ? 'skipped (missing sqlite3, Debian package sqlite3)' : `${v.toFixed(2)} ms`);
  report(`Library of ${COUNT} documents, median of ${RUNS} (references: the same query on the open handle, and the native sqlite3 shell)`, [
    ['getAllDocuments', ms(r.getAllDocumentsMs), `${ms(r.directQueryMs)} on the handle / ${ms(native)} native`],
    ['loadDocuments (store, two notifications)', ms(r.loadDocumentsMs), `${ms(r.directQueryMs)} on the handle / ${ms(native)} native`],
    ['open (worker, wasm, pool)', ms(r.openMs), '-'],
    ['insertDocument, each (own transaction)', ms(r.insertEachMs), '-'],
  ]);
});
