import type { DocumentInit } from '../../models/document';
import { AppException, errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { documentNameFromFileName, estimatePageCount } from './document_texts';
import { withTimeLimit } from './with_time_limit';
import type { CopySource } from '../../utils/file_copy_helper';

/** The renderer could not open the file: damaged or password-protected PDFs are refused at import. */
export class UnreadablePdfError extends AppException {}

export type ImportedRecord = Required<DocumentInit>;

export interface PdfImportDeps {
  validateFile(source: CopySource): Promise<{ isValid: boolean; error?: string; warning?: string; sizeMB?: number }>;
  documentsDirectory(): Promise<string>;
  smartCopy(source: CopySource, destination: string): Promise<void>;
  /** Page count as the renderer reads it; throws UnreadablePdfError when it cannot open the file. */
  readPageCount(path: string): Promise<number>;
  renderFirstPage(path: string): Promise<string | null>;
  generateThumbnail(imagePath: string, name: string): Promise<string | null>;
  getFileSize(path: string): Promise<number>;
  deleteFile(path: string): Promise<unknown>;
  addDocument(record: ImportedRecord): Promise<boolean>;
  uuid(): string;
  now(): Date;
}

export interface PdfImportLimits {
  pageCountMs: number;
  firstPageMs: number;
  thumbnailMs: number;
}

export const IMPORT_LIMITS: PdfImportLimits = { pageCountMs: 30_000, firstPageMs: 15_000, thumbnailMs: 10_000 };

const TIMED_OUT = Symbol('timed out');

export interface PdfImportResult {
  record: ImportedRecord;
  added: boolean;
  sizeMB: number;
}

/**
 * Copies a picked PDF into the library and adds its record: validate, copy, page count, thumbnail (below 200 MB),
 * size, record. Throws on failure; a copy of a PDF the renderer cannot open, or of one without pages, is deleted
 * again.
 */
export async function importPdf(
  source: CopySource,
  sourceName: string,
  deps: PdfImportDeps,
  limits: PdfImportLimits = IMPORT_LIMITS,
): Promise<PdfImportResult> {
  const validation = await deps.validateFile(source);
  if (!validation.isValid) throw new AppException(validation.error ?? 'Invalid file');
  if (validation.warning) log(validation.warning);
  const sizeMB = validation.sizeMB ?? 0;

  const copy = `${await deps.documentsDirectory()}/${deps.uuid()}.pdf`;
  await deps.smartCopy(source, copy);

  let pageCount: number;
  try {
    const counted = await withTimeLimit(deps.readPageCount(copy), limits.pageCountMs, TIMED_OUT);
    // Nothing could ever be shown of it: refused like a file that cannot be opened.
    if (counted === 0) throw new UnreadablePdfError('The PDF has no pages');
    pageCount = counted === TIMED_OUT ? estimatePageCount(sizeMB) : counted;
  } catch (error) {
    if (error instanceof UnreadablePdfError) {
      await deps.deleteFile(copy);
      throw error;
    }
    log(`Error getting page count: ${errorText(error)}`);
    pageCount = estimatePageCount(sizeMB);
  }

  let thumbnailPath: string | null = null;
  if (sizeMB < 200) {
    try {
      const page = await withTimeLimit(deps.renderFirstPage(copy), limits.firstPageMs, null);
      if (page !== null) {
        thumbnailPath = await withTimeLimit(
          deps.generateThumbnail(page, `${deps.uuid()}_thumb.jpg`),
          limits.thumbnailMs,
          null,
        );
      }
    } catch (error) {
      log(`Error generating thumbnail: ${errorText(error)}`);
    }
  }

  const fileSize = await deps.getFileSize(copy);
  const now = deps.now();
  const record: ImportedRecord = {
    id: deps.uuid(),
    name: documentNameFromFileName(sourceName),
    folderId: 'all_files',
    createdAt: now,
    modifiedAt: now,
    filePath: copy,
    thumbnailPath,
    pageCount,
    fileSize,
    fileType: 'pdf',
    hasSignature: false,
  };
  const added = await deps.addDocument(record);
  return { record, added, sizeMB };
}

/** The green message after an import: the longer one when no thumbnail was made for a file above 200 MB. */
export function importSuccessMessage(sizeMB: number): string {
  return sizeMB > 200
    ? 'PDF imported successfully (thumbnail will be generated on first view)'
    : 'PDF imported successfully';
}
