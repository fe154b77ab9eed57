/*
 * Pins the limit: 524288000 bytes stay quiet, and one byte more warns.
 */
import { expect, it } from 'vitest';
import { storageWarning } from './storage_warning';

it.each([
  [0, false],
  [524288000, false],
  [524288001, true],
])('%d bytes warn: %s', (bytes, warns) => {
  expect(storageWarning(bytes)).toBe(warns);
});
