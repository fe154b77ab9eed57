/*
 * Measures a document library of a chosen size: opening the database, inserting, and reading
 * through the helper, the provider and a raw query. `benchLibrary` empties and refills the table
 * with one helper, closes it, then opens a second helper on the same location for the reads.
 * `benchDocuments` derives its rows from the index, and `benchRows` gives the same rows as maps.
 */
import { DatabaseHelper } from '../../src/database/database_helper';
import { Document } from '../../src/models/document';
import { DocumentProvider } from '../../src/providers/document_provider';

export interface LibraryFigures {
  openMs: number;
  insertEachMs: number;
  getAllDocumentsMs: number;
  loadDocumentsMs: number;
  directQueryMs: number;
  rows: number;
}

/**
 * Sorts a copy and takes the upper middle of an even count: four values give index 2. `runs` must
 * be at least 1, or there is no value to return.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(runs: number, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The documents the benchmark stores, the same rows the native reference gets. */
export function benchDocuments(count: number): Document[] {
  const base = new Date(2026, 11, 1).getTime();
  return Array.from({ length: count }, (_, i) => {
    // One minute apart, so the sort on `modified_at` meets no ties; the last row is the newest.
    const at = new Date(base + i * 60_000);
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    return new Document({
      id,
      name: `Scan ${i}`,
      folderId: 'all_files',
      createdAt: at,
      modifiedAt: at,
      filePath: `/documents/folvane/documents/${id}.pdf`,
      thumbnailPath: `/documents/folvane/thumbnails/${id}_thumb.jpg`,
      pageCount: 1 + (i % 12),
      fileSize: 100_000 + i * 17,
    });
  });
}

/** A library of `count` documents: reads through the helper and the store beside the raw query on the handle. */
export async function benchLibrary(count: number, runs: number): Promise<LibraryFigures> {
  const location = { directory: '.bench-library', fileName: 'folvane.db' };
  const setup = new DatabaseHelper(location);
  // Rows left by an earlier run would have the same ids and add to the count.
  await (await setup.database).run('DELETE FROM documents');
  const documents = benchDocuments(count);
  const insertStart = performance.now();
  for (const document of documents) await setup.insertDocument(document);
  const insertEachMs = (performance.now() - insertStart) / count;
  await setup.close();

  const openStart = performance.now();
  const helper = new DatabaseHelper(location);
  const db = await helper.database;
  const openMs = performance.now() - openStart;
  const provider = new DocumentProvider(helper);
  const sql = 'SELECT * FROM documents ORDER BY modified_at DESC';
  // This untimed query comes first, so the timed reads do not include the new handle's first read.
  const rows = (await db.query(sql)).length;
  // The awaits in this literal run in order, so the three timings do not overlap.
  const figures = {
    openMs,
    insertEachMs,
    getAllDocumentsMs: await timed(runs, () => helper.getAllDocuments()),
    loadDocumentsMs: await timed(runs, () => provider.loadDocuments()),
    directQueryMs: await timed(runs, () => db.query(sql)),
    rows,
  };
  await helper.close();
  return figures;
}

/** The benchmark's rows as the database stores them. */
export function benchRows(count: number): Record<string, string | number | null>[] {
  return benchDocuments(count).map((d) => ({ ...d.toMap() }));
}
