/*
 * Reads typed values out of untyped database rows for the models' fromMap methods. Each reader
 * either returns the expected type or raises an AppException naming the column, so a malformed row
 * fails while being read.
 */
import { AppException } from '../platform/errors';
import { type LocalDateTime, parseLocalIso } from './local_date_time';

/** A database row as the engine returns it: column name to value. */
export type Row = Readonly<Record<string, unknown>>;

export function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new AppException(`Column ${column} must be text, found ${describe(value)}`);
  return value;
}

/**
 * Null and an absent column both give null, but a value of another type still raises.
 */
export function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new AppException(`Column ${column} must be text, found ${describe(value)}`);
  return value;
}

/**
 * A null column fails as missing text before any date parsing is tried.
 */
export function requiredDate(row: Row, column: string): LocalDateTime {
  return parseLocalIso(requiredText(row, column));
}

/** An integer column; null (or absent) reads as the fallback. */
export function integerOr(row: Row, column: string, fallback: number): number {
  const value = row[column];
  if (value === null || value === undefined) return fallback;
  // Integers may arrive as bigint; the conversion is exact up to 2^53.
  if (typeof value === 'bigint') return Number(value);
  // Rejects fractions, NaN and infinities as well as other types: 1.5 raises and is not rounded.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new AppException(`Column ${column} must be an integer, found ${describe(value)}`);
  }
  return value;
}

/**
 * Null needs its own case, since typeof null is "object".
 */
function describe(value: unknown): string {
  return value === null || value === undefined ? 'null' : typeof value;
}
