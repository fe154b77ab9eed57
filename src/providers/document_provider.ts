import { DatabaseHelper } from '../database/database_helper';
import type { Document } from '../models/document';
import { now } from '../models/local_date_time';
import { errorText } from '../platform/errors';
import { StorageService } from '../services/storage_service';
import { ChangeNotifier } from './change_notifier';
import { deleteDocumentFiles } from './document_files';

/**
 * The library's document list, and the one way to change a document record: each change writes the
 * database and reloads the list. Operations never raise; they keep the failure's text in `error`.
 */
export class DocumentProvider extends ChangeNotifier {
  private all: Document[] = [];
  private filtered: Document[] = [];
  private loading = false;
  private lastError: string | null = null;

  constructor(private readonly database: DatabaseHelper = DatabaseHelper.instance) {
    super();
  }

  /** Every document, newest change first. */
  get documents(): readonly Document[] {
    return this.all;
  }

  /** What the lists show. */
  get filteredDocuments(): readonly Document[] {
    return this.filtered;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get error(): string | null {
    return this.lastError;
  }

  async loadDocuments(): Promise<void> {
    this.loading = true;
    this.lastError = null;
    this.notifyListeners();
    try {
      this.all = await this.database.getAllDocuments();
      this.applyFolderFilter();
    } catch (error) {
      this.lastError = `Failed to load documents: ${errorText(error)}`;
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Inserts the record, replacing one with the same id. */
  addDocument(document: Document): Promise<boolean> {
    return this.change('Failed to add document', async () => {
      await this.database.insertDocument(document);
      await this.loadDocuments();
      return true;
    });
  }

  /** With `pageOrigins` the document's pages were written anew; see `DatabaseHelper.updateDocument`. */
  updateDocument(document: Document, pageOrigins?: readonly (number | null)[]): Promise<boolean> {
    return this.change('Failed to update document', async () => {
      await this.database.updateDocument(document, pageOrigins);
      await this.loadDocuments();
      return true;
    });
  }

  /** Deletes the files of the document (PDF, thumbnail, page cache), then its record, known or not. */
  deleteDocument(documentId: string): Promise<boolean> {
    return this.change('Failed to delete document', async () => {
      const document = await this.database.getDocument(documentId);
      if (document) {
        await deleteDocumentFiles(document);
        await StorageService.instance.clearDocumentPageCache(document.id);
      }
      await this.database.deleteDocument(documentId);
      await this.loadDocuments();
      return true;
    });
  }

  /** False, with `error` untouched, when there is no such document. */
  renameDocument(documentId: string, newName: string): Promise<boolean> {
    return this.change('Failed to rename document', async () => {
      const document = await this.database.getDocument(documentId);
      if (!document) return false;
      return this.updateDocument(document.copyWith({ name: newName, modifiedAt: now() }));
    });
  }

  /** Folders are not offered yet: every document passes. */
  applyFolderFilter(): void {
    this.filtered = this.all;
  }

  private async change(failure: string, operation: () => Promise<boolean>): Promise<boolean> {
    try {
      return await operation();
    } catch (error) {
      this.lastError = `${failure}: ${errorText(error)}`;
      this.notifyListeners();
      return false;
    }
  }
}
