import type { SqlStatement } from '../platform/storage/sqlite_client';

/**
 * The text recognised on library pages, for full-text search: one row per page, removed with its document.
 * Diacritics are folded, so "cafe" finds "café".
 */
export const PAGE_TEXTS_SCHEMA: readonly SqlStatement[] = [
  {
    sql: `CREATE VIRTUAL TABLE page_texts USING fts5(
      text,
      document_id UNINDEXED,
      page_index UNINDEXED,
      tokenize = 'unicode61 remove_diacritics 2'
    )`,
  },
  {
    sql: `CREATE TRIGGER documents_page_texts_delete AFTER DELETE ON documents BEGIN
      DELETE FROM page_texts WHERE document_id = old.id;
    END`,
  },
];

/** Marks around the matches in a snippet: control characters that stored text never holds. */
export const MATCH_START = '\u0001';
export const MATCH_END = '\u0002';

/**
 * After the pages of a document were written anew: page i of the new file was page `origins[i]` of the old one
 * (null for a page that is new). Rows of pages that are gone are deleted, the others take their new index.
 */
export function pageTextRemap(documentId: string, origins: readonly (number | null)[]): SqlStatement[] {
  const kept = origins.flatMap((origin, index) => (origin === null ? [] : [{ origin, index }]));
  const statements: SqlStatement[] = [
    {
      sql: `DELETE FROM page_texts WHERE document_id = ? AND page_index NOT IN (${kept.map(() => '?').join(', ')})`,
      bind: [documentId, ...kept.map((k) => k.origin)],
    },
  ];
  const moved = kept.filter((k) => k.origin !== k.index);
  if (moved.length > 0) {
    statements.push({
      sql: `UPDATE page_texts SET page_index = CASE page_index ${moved.map(() => 'WHEN ? THEN ?').join(' ')} END
        WHERE document_id = ? AND page_index IN (${moved.map(() => '?').join(', ')})`,
      bind: [...moved.flatMap((k) => [k.origin, k.index]), documentId, ...moved.map((k) => k.origin)],
    });
  }
  return statements;
}
