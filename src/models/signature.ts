/*
 * Ties a saved signature's id to the path of its image and converts the pair, with its creation
 * time, to and from a database row. Only the path is held here; the image itself is not read.
 */
import { formatLocalIso } from './local_date_time';
import { requiredDate, requiredText, type Row } from './row';

export interface SignatureRow {
  id: string;
  signature_path: string;
  created_at: string;
}

/** A saved signature image; equal by id. */
export class SignatureModel {
  readonly id: string;
  readonly signaturePath: string;
  readonly createdAt: Date;

  constructor(init: { id: string; signaturePath: string; createdAt: Date }) {
    this.id = init.id;
    this.signaturePath = init.signaturePath;
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }

  /**
   * All three columns are required, so a null in one of them raises.
   */
  static fromMap(row: Row): SignatureModel {
    return new SignatureModel({
      id: requiredText(row, 'id'),
      signaturePath: requiredText(row, 'signature_path'),
      createdAt: requiredDate(row, 'created_at'),
    });
  }

  /**
   * Keys follow the column order of SignatureRow, and microseconds read from the row are written
   * back.
   */
  toMap(): SignatureRow {
    return { id: this.id, signature_path: this.signaturePath, created_at: formatLocalIso(this.createdAt) };
  }

  /**
   * A different path under the same id still counts as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof SignatureModel && other.id === this.id;
  }

  toString(): string {
    return `SignatureModel(id: ${this.id}, path: ${this.signaturePath})`;
  }
}
