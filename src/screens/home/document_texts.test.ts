import { describe, expect, it } from 'vitest';
import {
  creationDate,
  documentNameFromFileName,
  estimatePageCount,
  lowerExtension,
  recentDocuments,
  relativeTime,
} from './document_texts';

const now = new Date(2026, 2, 10, 12, 0, 0);
const before = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('relativeTime', () => {
  it.each([
    [47 * HOUR, '1 day ago'],
    [48 * HOUR, '2 days ago'],
    [24 * HOUR, '1 day ago'],
    [24 * HOUR - 1, '23 hours ago'],
    [2 * HOUR, '2 hours ago'],
    [HOUR, '1 hour ago'],
    [59 * MIN, 'Just now'],
    [0, 'Just now'],
    [-5 * HOUR, 'Just now'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(relativeTime(before(ago), now)).toBe(text);
  });
});

describe('creationDate', () => {
  it.each([
    [new Date(2026, 2, 5), '5 Mar 2026'],
    [new Date(2025, 0, 31, 23, 59), '31 Jan 2025'],
    [new Date(2024, 11, 1), '1 Dec 2024'],
  ])('%s reads %s', (date, text) => {
    expect(creationDate(date)).toBe(text);
  });
});

describe('library name from a picked file', () => {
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
