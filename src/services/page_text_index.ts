import { DatabaseHelper } from '../database/database_helper';
import type { Document } from '../models/document';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { buildMatchQuery, snippetParts, type SnippetPart } from './page_text_query';

export type { SnippetPart } from './page_text_query';

/** A page of a stored document. */
export interface LibraryPage {
  documentId: string;
  /** 0-based. */
  pageIndex: number;
}

/** The best matching page of one document. */
export interface PageTextMatch {
  document: Document;
  pageIndex: number;
  snippet: SnippetPart[];
}

/** Rows read for one search; more matching pages than this are not looked at. */
const SEARCH_ROWS = 500;

/** The recognised text of library pages, and the search over it. */
export class PageTextIndex {
  private static shared: PageTextIndex | null = null;

  static get instance(): PageTextIndex {
    PageTextIndex.shared ??= new PageTextIndex();
    return PageTextIndex.shared;
  }

  constructor(private readonly database: DatabaseHelper = DatabaseHelper.instance) {}

  /** Keeps `text` as the page's text in place of what it had; blank text removes it. Never raises. */
  async storePageText(page: LibraryPage, text: string): Promise<void> {
    try {
      await this.database.replacePageText(page.documentId, page.pageIndex, text);
    } catch (error) {
      log(`Error storing page text: ${errorText(error)}`);
    }
  }

  /** The documents with a page matching what the user typed, best first; null when there is nothing to look for. */
  async search(input: string): Promise<PageTextMatch[] | null> {
    const match = buildMatchQuery(input);
    if (match === null) return null;
    const found = new Map<string, PageTextMatch>();
    for (const row of await this.database.searchPageTexts(match, SEARCH_ROWS)) {
      if (found.has(row.document.id)) continue;
      found.set(row.document.id, { document: row.document, pageIndex: row.pageIndex, snippet: snippetParts(row.snippet) });
    }
    return [...found.values()];
  }
}
