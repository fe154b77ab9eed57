/*
 * Pins the export rules as tables of inputs and expected results: quality indexes, page file names
 * and the gallery message.
 */
import { describe, expect, it } from 'vitest';
import { exportJpegQuality, exportPageFileName, galleryMessage } from './export_rules';

describe('export quality', () => {
  it.each([
    [0, 70],
    [1, 90],
    [2, 95],
  ])('index %d encodes at %d', (index, quality) => {
    expect(exportJpegQuality(index)).toBe(quality);
  });

  // -1 and 3 are integers but find no table entry; 1.5 and NaN are already stopped by the integer
  // check.
  it.each([-1, 3, 1.5, Number.NaN])('index %d fails the export', (index) => {
    expect(() => exportJpegQuality(index)).toThrow(`Invalid quality index: ${index}`);
  });
});

describe('export page file names', () => {
  // Only shared files carry the quality in their name, and only saved images carry the document
  // name.
  it.each([
    ['save', 'IMAGE', 'Scan_1', 2, 70, 'Scan_1_page_2.jpg'],
    ['save', 'PDF', 'Scan_1', 2, 70, 'page_2.jpg'],
    ['share', 'IMAGE', 'Scan_1', 3, 90, 'page_3_q90.jpg'],
    ['share', 'PDF', 'Scan_1', 1, 95, 'page_1_q95.jpg'],
  ] as const)('%s %s of %s page %d at %d is %s', (operation, type, name, n, q, file) => {
    expect(exportPageFileName(operation, type, name, n, q)).toBe(file);
  });
});

describe('gallery message', () => {
  // One saved page is enough for 'success', so 2 of 3 still counts.
  it.each([
    [3, 3, 'Saved 3 image(s) to Gallery', 'success'],
    [2, 3, 'Saved 2 of 3 image(s) to Gallery', 'success'],
    [0, 3, 'Saved 0 of 3 image(s) to Gallery', 'notice'],
  ])('%d of %d: %s (%s)', (saved, total, message, kind) => {
    expect(galleryMessage(saved, total)).toEqual({ message, kind });
  });
});
