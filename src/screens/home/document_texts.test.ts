/*
 * Pins how a picked file's name becomes a library name and extension, how pages are estimated from
 * size, and how the recent list is cut.
 */
import { describe, expect, it } from 'vitest';
import { documentNameFromFileName, estimatePageCount, lowerExtension, recentDocuments } from './document_texts';

describe('library name from a picked file', () => {
  // Lowercase ".pdf" is removed wherever it occurs, while ".PDF" stays. A name with nothing but
  // blanks left becomes "Document".
  it.each([
    ['report.pdf.pdf', 'report'],
    ['report.pdf', 'report'],
    ['Scan.PDF', 'Scan.PDF'],
    ['my.pdf notes.pdf', 'my notes'],
    ['plain', 'plain'],
    ['.pdf', 'Document'],
    [' .pdf.pdf', 'Document'],
  ])('%j gives %s', (file, name) => {
    expect(documentNameFromFileName(file)).toBe(name);
  });

  it.each([
    ['a.PDF', 'pdf'],
    ['b.docx', 'docx'],
    ['c.tar.Doc', 'doc'],
    ['none', ''],
  ])('extension of %s is %s', (file, ext) => {
    expect(lowerExtension(file)).toBe(ext);
  });
});

describe('page count estimate (one page per 100 KB, rounded up)', () => {
  // A megabyte counts as 1000 KB here: 1.1 MB gives 11, where 1024 would give 11.264 and round up
  // to 12.
  it.each([
    [0.05, 1],
    [0.1, 1],
    [0.3, 3],
    [1.1, 11],
    [1.15, 12],
    [250, 2500],
  ])('%d MB gives %d pages', (mb, pages) => {
    expect(estimatePageCount(mb)).toBe(pages);
  });
});

describe('recent list', () => {
  it('keeps the first five in their order', () => {
    expect(recentDocuments(['a', 'b', 'c', 'd', 'e', 'f'])).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(recentDocuments(['a', 'b'])).toEqual(['a', 'b']);
    expect(recentDocuments([])).toEqual([]);
  });
});
