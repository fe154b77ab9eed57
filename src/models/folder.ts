/*
 * Holds a library folder and converts it to and from its database row, along with the id and name
 * constants of the all-files folder. Objects are frozen once built, and dates pass through the
 * local ISO text form in both directions.
 */
import { formatLocalIso } from './local_date_time';
import { integerOr, requiredDate, requiredText, type Row } from './row';

/** The one folder every document belongs to. */
export const ALL_FILES_FOLDER_ID = 'all_files';
export const ALL_FILES_FOLDER_NAME = 'All Files';

export interface FolderRow {
  id: string;
  name: string;
  created_at: string;
  item_count: number;
}

/** A folder of the library; equal by id. */
export class Folder {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly itemCount: number;

  constructor(init: { id: string; name: string; createdAt: Date; itemCount?: number }) {
    this.id = init.id;
    this.name = init.name;
    this.createdAt = init.createdAt;
    // A new folder counts 0 items unless told otherwise; the number is only stored here, not
    // derived from documents.
    this.itemCount = init.itemCount ?? 0;
    Object.freeze(this);
  }

  /**
   * A null item_count reads as 0; a null id, name or date raises.
   */
  static fromMap(row: Row): Folder {
    return new Folder({
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      createdAt: requiredDate(row, 'created_at'),
      itemCount: integerOr(row, 'item_count', 0),
    });
  }

  /**
   * Keys follow the column order of FolderRow.
   */
  toMap(): FolderRow {
    return { id: this.id, name: this.name, created_at: formatLocalIso(this.createdAt), item_count: this.itemCount };
  }

  /**
   * Name and item count play no part in the comparison.
   */
  equals(other: unknown): boolean {
    return other instanceof Folder && other.id === this.id;
  }

  toString(): string {
    return `Folder(id: ${this.id}, name: ${this.name}, items: ${this.itemCount})`;
  }
}
