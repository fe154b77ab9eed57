import { PDFDocument } from 'pdf-lib';
import { expect } from 'vitest';
import { DatabaseHelper } from '../../../src/database/database_helper';
import { Document } from '../../../src/models/document';
import { readBytes } from '../../../src/platform/storage/fs';
import type { DocumentProvider } from '../../../src/providers/document_provider';
import type { PageList } from '../../../src/screens/document_viewer/page_list';
import type { ViewerUi } from '../../../src/screens/document_viewer/viewer_controller';
import type { PageViewerHost } from '../../../src/screens/page_viewer/page_viewer_controller';
import { StorageService } from '../../../src/services/storage_service';
import { pdfWithPages, writeFile } from './pdf_fixtures';

/** The viewer's dialogs answered by the test: confirmations say yes, the rename field holds `answer`. */
export function answeringUi(answer: string | null = null, openPage: ViewerUi['openPage'] = async () => undefined) {
  const shown: string[] = [];
  const ui: ViewerUi = {
    snack: (message) => shown.push(`snack ${message}`),
    errorDialog: async (message, title) => void shown.push(`${title}: ${message}`),
    confirm: async ({ title, message }) => {
      shown.push(`confirm ${title}: ${message}`);
      return true;
    },
    input: async () => answer,
    closeWithMessage: (message) => shown.push(`closed ${message}`),
    exportPages: async (name, paths, shareMode) => {
      exported.push({ name, paths, shareMode });
    },
    openPage,
  };
  const exported: { name: string; paths: string[]; shareMode: boolean }[] = [];
  return { ui, shown, exported };
}

/** A stored document of `count` pages told apart by their height (10, 20, ... points on a 100-point width). */
export async function storedPages(provider: DocumentProvider, id: string, count: number): Promise<Document> {
  const path = await writeFile(
    `${await StorageService.instance.getDocumentsDirectory()}/${id}.pdf`,
    await pdfWithPages(Array.from({ length: count }, (_, i) => [100, (i + 1) * 10] as [number, number])),
  );
  const document = new Document({ id, name: id, folderId: 'all_files', createdAt: new Date(), modifiedAt: new Date(), filePath: path, pageCount: count, fileSize: 1 });
  expect(await provider.addDocument(document)).toBe(true);
  return document;
}

/** Height / width of each page of a PDF, to one decimal. */
export async function pageShapes(path: string): Promise<number[]> {
  const pdf = await PDFDocument.load(await readBytes(path));
  return pdf.getPages().map((p) => Math.round((p.getHeight() / p.getWidth()) * 10) / 10);
}

/**
 * The document viewer's side of the single page viewer, holding `pages` of a record whose PDF is `filePath`
 * (a missing file renders nothing, so an empty entry stays empty).
 */
export function standInHost(pages: PageList, filePath = '/missing/none.pdf'): PageViewerHost {
  const record = new Document({ id: 'stand-in', name: 'stand-in', folderId: 'all_files', createdAt: new Date(), modifiedAt: new Date(), filePath, pageCount: pages.length, fileSize: 1 });
  return {
    record,
    pages,
    generation: 0,
    pageVersion: () => 0,
    renewPageVersion: () => undefined,
    removePage: (index) => void pages.splice(index, 1),
    completePageList: async () => undefined,
    notify: () => undefined,
  };
}

/** The searchable texts of a document's pages, by page index (in page order as values). */
export async function storedPageTexts(documentId: string): Promise<Record<number, string>> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query('SELECT page_index, text FROM page_texts WHERE document_id = ?', [documentId]);
  return Object.fromEntries(rows.map((row) => [Number(row.page_index), String(row.text)]));
}
