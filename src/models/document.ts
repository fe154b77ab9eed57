/*
 * Holds one library document in memory and converts it to and from its database row. fromMap
 * checks the columns through the row readers and passes them to the constructor, which fills in
 * defaults and freezes the object; toMap is the way back. A change is made by copyWith, which
 * builds a new object and leaves the old one as it was.
 */
import { formatLocalIso } from './local_date_time';
import { integerOr, optionalText, requiredDate, requiredText, type Row } from './row';

/** A documents row, keys in column order. */
export interface DocumentRow {
  id: string;
  name: string;
  folder_id: string | null;
  created_at: string;
  modified_at: string;
  file_path: string;
  thumbnail_path: string | null;
  page_count: number;
  file_size: number;
  file_type: string;
  /**
   * Stored as a number; toMap writes 1 or 0.
   */
  has_signature: number;
}

/**
 * The optional fields may be left out; the constructor supplies their defaults.
 */
export interface DocumentInit {
  id: string;
  name: string;
  folderId?: string | null;
  createdAt: Date;
  modifiedAt: Date;
  filePath: string;
  thumbnailPath?: string | null;
  pageCount?: number;
  fileSize?: number;
  fileType?: string;
  hasSignature?: boolean;
}

/** One library document: a PDF file and what the lists show about it. Equal by id. */
export class Document {
  readonly id: string;
  readonly name: string;
  readonly folderId: string | null;
  readonly createdAt: Date;
  readonly modifiedAt: Date;
  readonly filePath: string;
  readonly thumbnailPath: string | null;
  readonly pageCount: number;
  readonly fileSize: number;
  readonly fileType: string;
  readonly hasSignature: boolean;

  constructor(init: DocumentInit) {
    this.id = init.id;
    this.name = init.name;
    // An omitted folder becomes null here, so readers of the field meet null and never undefined.
    this.folderId = init.folderId ?? null;
    this.createdAt = init.createdAt;
    this.modifiedAt = init.modifiedAt;
    this.filePath = init.filePath;
    this.thumbnailPath = init.thumbnailPath ?? null;
    this.pageCount = init.pageCount ?? 1;
    this.fileSize = init.fileSize ?? 0;
    this.fileType = init.fileType ?? 'pdf';
    this.hasSignature = init.hasSignature ?? false;
    // The freeze is shallow: no field can be reassigned, but the Date objects are the ones the
    // caller passed in.
    Object.freeze(this);
  }

  /** Raises when a required column is null or a date does not parse. */
  static fromMap(row: Row): Document {
    // Null in page_count, file_size or file_type gives 1, 0 or "pdf", while a value of the wrong
    // type raises instead of falling back.
    return new Document({
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      folderId: optionalText(row, 'folder_id'),
      createdAt: requiredDate(row, 'created_at'),
      modifiedAt: requiredDate(row, 'modified_at'),
      filePath: requiredText(row, 'file_path'),
      thumbnailPath: optionalText(row, 'thumbnail_path'),
      pageCount: integerOr(row, 'page_count', 1),
      fileSize: integerOr(row, 'file_size', 0),
      fileType: optionalText(row, 'file_type') ?? 'pdf',
      // Only a stored 1 is true (a 2 is not).
      hasSignature: integerOr(row, 'has_signature', 0) === 1,
    });
  }

  /**
   * The keys keep the column order of DocumentRow, which the tests compare. An invalid date raises
   * in formatLocalIso, so it is not written as text.
   */
  toMap(): DocumentRow {
    return {
      id: this.id,
      name: this.name,
      folder_id: this.folderId,
      created_at: formatLocalIso(this.createdAt),
      modified_at: formatLocalIso(this.modifiedAt),
      file_path: this.filePath,
      thumbnail_path: this.thumbnailPath,
      page_count: this.pageCount,
      file_size: this.fileSize,
      file_type: this.fileType,
      has_signature: this.hasSignature ? 1 : 0,
    };
  }

  /**
   * Spreading this carries over the fields not listed, id included, so the copy equals the
   * original. Because of ??, an undefined change means "keep", whereas false or 0 is taken as a
   * new value.
   */
  copyWith(changes: { name?: string; modifiedAt?: Date; pageCount?: number; hasSignature?: boolean }): Document {
    return new Document({
      ...this,
      name: changes.name ?? this.name,
      modifiedAt: changes.modifiedAt ?? this.modifiedAt,
      pageCount: changes.pageCount ?? this.pageCount,
      hasSignature: changes.hasSignature ?? this.hasSignature,
    });
  }

  /** B below 1024, KB up to the last byte below a megabyte, then MB; no GB step. */
  get fileSizeFormatted(): string {
    // 1536 bytes give 1536 / 1024 = "1.5 KB". One byte below a megabyte, 1048575, is still divided
    // by 1024 and rounds to "1024.0 KB".
    const bytes = this.fileSize;
    if (bytes < 1024) return `${bytes} B`;
    if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
    return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  }

  /**
   * Two objects with the same id are equal even if name, size or dates differ, so this can't tell
   * whether a document has changed.
   */
  equals(other: unknown): boolean {
    return other instanceof Document && other.id === this.id;
  }

  toString(): string {
    return `Document(id: ${this.id}, name: ${this.name}, fileType: ${this.fileType}, size: ${this.fileSizeFormatted})`;
  }
}
