/*
 * Checks the text made from byte counts, on both sides of each unit boundary.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from './storage_service';

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1048575 is below 1048576, so 1023.999 rounds to "1024.0
  // KB", not "1.0 MB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [52428800, '50.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.0 GB'],
    [5 * 1073741824 + 536870912, '5.5 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(StorageService.instance.formatBytes(bytes)).toBe(text);
  });
});
