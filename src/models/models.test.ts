/*
 * Checks the local timestamp text form and the three row-backed models. Most model cases start
 * from one valid row, override a single column and look at the object or the error that results.
 * Round trips compare both values and key order, since toEqual alone ignores the order of keys.
 */
import { describe, expect, it } from 'vitest';
import { Document } from './document';
import { Folder } from './folder';
import {
  formatLocalIso,
  fromMicrosecondsSinceEpoch,
  LocalDateTime,
  microsecondsSinceEpoch,
  parseLocalIso,
} from './local_date_time';
import { SignatureModel } from './signature';

/**
 * The two times differ on purpose: created_at has milliseconds only, while modified_at has
 * microseconds that a plain Date would lose. Keys stand in column order because a test compares
 * them with those of toMap.
 */
const row = {
  id: '6f1c2a34-8d1e-4c9b-9a57-0f3b2c1d4e5f',
  name: 'Scan 2026-12-19',
  folder_id: 'all_files',
  created_at: '2026-12-19T08:05:03.007',
  modified_at: '2026-12-19T09:10:11.123456',
  file_path: '/documents/folvane/documents/a.pdf',
  thumbnail_path: '/documents/folvane/thumbnails/a_thumb.jpg',
  page_count: 3,
  file_size: 1536,
  file_type: 'pdf',
  has_signature: 1,
};

describe('local ISO timestamps', () => {
  // In the second case the fraction 007001 splits into 7 ms and 1 microsecond. The year 0099
  // guards the setFullYear step in the parser, as the Date constructor would read 99 as 1999.
  it.each([
    ['2026-12-19T08:05:03.007', 0],
    ['2026-12-19T08:05:03.007001', 1],
    ['2026-03-01T00:00:00.000999', 999],
    ['0099-01-02T03:04:05.600', 0],
  ])('%s reads back as the same text, microsecond %i kept', (text, micro) => {
    const parsed = parseLocalIso(text);
    expect(parsed.microsecond).toBe(micro);
    expect(formatLocalIso(parsed)).toBe(text);
  });

  // The expected time is built from local parts, so the test holds in whatever time zone it runs.
  it('reads the text as local time', () => {
    const parsed = parseLocalIso('2026-07-04T13:14:15.250');
    expect(parsed.getTime()).toBe(new Date(2026, 6, 4, 13, 14, 15, 250).getTime());
  });

  // Missing fraction digits are filled with zeros on the right: ".5" means 500 ms, not 5.
  it('accepts shorter fractions and no fraction', () => {
    expect(formatLocalIso(parseLocalIso('2026-07-04T13:14:15.5'))).toBe('2026-07-04T13:14:15.500');
    expect(formatLocalIso(parseLocalIso('2026-07-04T13:14:15'))).toBe('2026-07-04T13:14:15.000');
  });

  it('writes a plain Date with milliseconds only', () => {
    expect(formatLocalIso(new Date(2026, 0, 2, 3, 4, 5, 60))).toBe('2026-01-02T03:04:05.060');
  });

  // Besides text of the wrong shape, these cover month 13, a day past the end of February, hour
  // 24, a seventh fraction digit and a zone suffix, which the local form does not allow.
  it.each(['', 'yesterday', '2026-13-01T00:00:00.000', '2026-02-30T00:00:00.000', '2026-01-01T24:00:00.000',
    '2026-01-01T00:00:00.0000001', '2026-01-01T00:00:00.000Z'])('rejects %j', (text) => {
    expect(() => parseLocalIso(text)).toThrow(`Invalid date format: ${text}`);
  });

  // One microsecond before .123 must borrow from the milliseconds: flooring gives 122 ms and a
  // remainder of 999.
  it('orders microsecond times as text and as numbers alike', () => {
    const base = microsecondsSinceEpoch(parseLocalIso('2026-05-05T05:05:05.123'));
    const texts = [-1, 0, 1].map((d) => formatLocalIso(fromMicrosecondsSinceEpoch(base + d)));
    expect(texts).toEqual(['2026-05-05T05:05:05.122999', '2026-05-05T05:05:05.123', '2026-05-05T05:05:05.123001']);
    // Leaving out zero microseconds keeps text order intact, because ".123" is a prefix of
    // ".123001" and so sorts before it.
    expect([...texts].sort()).toEqual(texts);
  });
});

describe('Document', () => {
  it('round-trips a row with the columns in order', () => {
    const document = Document.fromMap(row);
    // Compared as arrays, so a column that moved would fail here even with the right values.
    expect(Object.keys(document.toMap())).toEqual(Object.keys(row));
    expect(document.toMap()).toEqual(row);
    // Guards the class itself: as a plain Date the value would lose the 456 microseconds when
    // written back.
    expect(document.modifiedAt).toBeInstanceOf(LocalDateTime);
  });

  // Covers the nullable columns together: the two text references stay null, and the others take
  // their defaults.
  it('reads nulls of the optional columns with their defaults', () => {
    const document = Document.fromMap({
      ...row,
      folder_id: null,
      thumbnail_path: null,
      page_count: null,
      file_size: null,
      file_type: null,
      has_signature: null,
    });
    expect([document.folderId, document.thumbnailPath, document.pageCount, document.fileSize]).toEqual([null, null, 1, 0]);
    expect([document.fileType, document.hasSignature]).toEqual(['pdf', false]);
  });

  // Only 1 counts as set, so a 2 reads as false and does not raise.
  it.each([[1, true], [0, false], [2, false], [null, false]])('has_signature %j reads as %j', (stored, flag) => {
    expect(Document.fromMap({ ...row, has_signature: stored }).hasSignature).toBe(flag);
  });

  // The error text names the column, and toThrow looks for that name within the message.
  it.each(['id', 'name', 'created_at', 'modified_at', 'file_path'])('fails when required %s is null', (column) => {
    expect(() => Document.fromMap({ ...row, [column]: null })).toThrow(column);
  });

  it('fails on a date that does not parse', () => {
    expect(() => Document.fromMap({ ...row, created_at: '19/12/2026' })).toThrow('Invalid date format: 19/12/2026');
  });

  // Comparing the whole row shows that the columns not passed to copyWith stay untouched. The new
  // time is a plain Date, so it is written without microsecond digits.
  it('copyWith replaces only name, modified time, page count and signature flag', () => {
    const document = Document.fromMap(row);
    const later = new Date(2027, 0, 1);
    const copy = document.copyWith({ name: 'Renamed', modifiedAt: later, pageCount: 7, hasSignature: false });
    expect(copy.toMap()).toEqual({
      ...row,
      name: 'Renamed',
      modified_at: '2027-01-01T00:00:00.000',
      page_count: 7,
      has_signature: 0,
    });
    // No changes at all must give back the same row, microseconds included.
    expect(document.copyWith({}).toMap()).toEqual(row);
  });

  // Values sit on both sides of each unit boundary. 1048575 / 1024 is 1023.999, which one decimal
  // rounds to 1024.0 while the unit is still KB; 1073741824 stays in MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1024.0 MB'],
  ])('fileSizeFormatted of %i bytes is %s', (bytes, text) => {
    expect(Document.fromMap({ ...row, file_size: bytes }).fileSizeFormatted).toBe(text);
  });

  // The same id with another name and size is equal; the same content under another id is not.
  it('is equal by id only and has its text form', () => {
    const a = Document.fromMap(row);
    expect(a.equals(Document.fromMap({ ...row, name: 'Other', file_size: 9 }))).toBe(true);
    expect(a.equals(Document.fromMap({ ...row, id: 'other' }))).toBe(false);
    expect(String(a)).toBe(`Document(id: ${row.id}, name: Scan 2026-12-19, fileType: pdf, size: 1.5 KB)`);
  });
});

describe('Folder and SignatureModel', () => {
  it('round-trip their rows, read null item_count as 0, and print their text forms', () => {
    const folderRow = { id: 'all_files', name: 'All Files', created_at: '2026-12-19T08:00:00.000', item_count: 4 };
    expect(Folder.fromMap(folderRow).toMap()).toEqual(folderRow);
    expect(Object.keys(Folder.fromMap(folderRow).toMap())).toEqual(Object.keys(folderRow));
    expect(Folder.fromMap({ ...folderRow, item_count: null }).itemCount).toBe(0);
    expect(String(Folder.fromMap(folderRow))).toBe('Folder(id: all_files, name: All Files, items: 4)');

    // The time ends in 000001, so the round trip also shows that a signature keeps a single
    // microsecond.
    const signatureRow = { id: 's1', signature_path: '/documents/folvane/signatures/s1.png', created_at: '2026-12-19T08:00:00.000001' };
    const signature = SignatureModel.fromMap(signatureRow);
    expect(signature.toMap()).toEqual(signatureRow);
    expect(Object.keys(signature.toMap())).toEqual(Object.keys(signatureRow));
    expect(String(signature)).toBe('SignatureModel(id: s1, path: /documents/folvane/signatures/s1.png)');
    expect(signature.equals(SignatureModel.fromMap({ ...signatureRow, signature_path: '/x.png' }))).toBe(true);
    expect(() => SignatureModel.fromMap({ ...signatureRow, signature_path: null })).toThrow('signature_path');
  });
});
