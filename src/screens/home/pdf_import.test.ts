/*
 * Checks the PDF import against fake services, with no real storage, renderer or browser. Each
 * case builds its services with makeDeps, replaces the ones it is about, runs importPdf and then
 * looks at the returned result, the records added, the files left and the log. Together the cases
 * separate the failures an import survives, such as a late page count or thumbnail, from those
 * that end it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException, errorText } from '../../platform/errors';
import { captureLog } from '../../platform/log';
import {
  importPdf,
  importSuccessMessage,
  UnreadablePdfError,
  type ImportedRecord,
  type PdfImportDeps,
} from './pdf_import';

/**
 * A promise that never settles, so only the import's own time limit can end the step that waits
 * for it.
 */
const never = <T>() => new Promise<T>(() => undefined);
/**
 * Short limits let the timeout cases finish in milliseconds. The fakes answer at once, so the
 * other cases do not come near them.
 */
const LIMITS = { pageCountMs: 30, firstPageMs: 30, thumbnailMs: 30 };

/** Services as plain functions over an in-memory file list; each test overrides what it is about. */
function makeDeps(sizeMB: number, overrides: Partial<PdfImportDeps> = {}) {
  // Starts with the picked file alone. Copying adds a path and deleting removes one, so a test can
  // tell from this set whether a copy was left behind.
  const files = new Set<string>(['/tmp/picked.pdf']);
  const added: ImportedRecord[] = [];
  let id = 0;
  const deps: PdfImportDeps = {
    // Only a path in the set passes. A source that is not a string, or a path not listed, gets the
    // validator's error, which the import is expected to pass on.
    validateFile: async (source) => (typeof source === 'string' && files.has(source) ? { isValid: true, sizeMB } : { isValid: false, error: 'File does not exist' }),
    documentsDirectory: async () => '/documents/folvane/documents',
    smartCopy: async (_from, to) => {
      files.add(to);
    },
    readPageCount: async () => 3,
    renderFirstPage: async () => '/tmp/pdf_page_0_1.jpg',
    generateThumbnail: async (_img, name) => `/documents/folvane/thumbnails/${name}`,
    getFileSize: async () => Math.round(sizeMB * 1_048_576),
    deleteFile: async (path) => files.delete(path),
    addDocument: async (record) => {
      added.push(record);
      return true;
    },
    // Numbers the ids in the order they are asked for. The first test expects u1 for the copy, u2
    // for the thumbnail and u3 for the record, so changing that order in the import breaks it.
    uuid: () => `u${++id}`,
    now: () => new Date(2026, 0, 2, 3, 4, 5),
    ...overrides,
  };
  return { deps, files, added };
}

/**
 * Capturing starts anew before each test and stops after it, so a line logged by one case cannot
 * satisfy another.
 */
let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

describe('importPdf', () => {
  // The doubled extension shows that every ".pdf" is taken out of the name, not just the last. The
  // size follows from 0.5 MB: 0.5 × 1,048,576 = 524,288 bytes.
  it('copies, counts, makes a thumbnail and adds the record named without ".pdf"', async () => {
    const { deps, files, added } = makeDeps(0.5);
    const result = await importPdf('/tmp/picked.pdf', 'report.pdf.pdf', deps, LIMITS);
    expect(result.added).toBe(true);
    expect(added).toEqual([
      {
        id: 'u3',
        name: 'report',
        folderId: 'all_files',
        createdAt: new Date(2026, 0, 2, 3, 4, 5),
        modifiedAt: new Date(2026, 0, 2, 3, 4, 5),
        filePath: '/documents/folvane/documents/u1.pdf',
        thumbnailPath: '/documents/folvane/thumbnails/u2_thumb.jpg',
        pageCount: 3,
        fileSize: 524288,
        fileType: 'pdf',
        hasSignature: false,
      },
    ]);
    expect(files.has('/documents/folvane/documents/u1.pdf')).toBe(true);
  });

  // Each row gives the case, its overrides, the size in MB, the expected pages and a log line, or
  // null where none is checked. Without a count the size decides: 2.05 MB is 20.5 steps of 0.1 and
  // rounds up to 21, and 0.3 MB gives 3. The 1 MB rows keep the 3 that was read; an estimate would
  // have been 10.
  it.each([
    ['page count times out', { readPageCount: never<number> }, 2.05, 21, null],
    ['page count fails', { readPageCount: async () => Promise.reject(new Error('worker gone')) }, 0.3, 3, 'Error getting page count: Error: worker gone'],
    ['first page times out', { renderFirstPage: never<string | null> }, 1, 3, null],
    ['thumbnail times out', { generateThumbnail: never<string | null> }, 1, 3, null],
    ['first page fails', { renderFirstPage: async () => Promise.reject(new AppException('bad page')) }, 1, 3, 'Error generating thumbnail: Exception: bad page'],
  ])('when the %s the import goes on', async (_name, overrides: Partial<PdfImportDeps>, sizeMB, pages, line) => {
    const { deps, added } = makeDeps(sizeMB, overrides);
    await importPdf('/tmp/picked.pdf', 'a.pdf', deps, LIMITS);
    expect(added[0].pageCount).toBe(pages);
    if ('renderFirstPage' in overrides || 'generateThumbnail' in overrides) expect(added[0].thumbnailPath).toBeNull();
    if (line) expect(logs.lines).toContain(line);
  });

  // Pins both sides of the 200 MB limit. At exactly 200 the thumbnail is already left out, yet the
  // message is still the short one; the longer message is expected at 250.
  it.each([
    [199.9, true, 'PDF imported successfully'],
    [200, false, 'PDF imported successfully'],
    [250, false, 'PDF imported successfully (thumbnail will be generated on first view)'],
  ])('a %d MB file: thumbnail %s, message "%s"', async (sizeMB, thumbnail, message) => {
    const { deps, added } = makeDeps(sizeMB);
    const result = await importPdf('/tmp/picked.pdf', 'big.pdf', deps, LIMITS);
    expect(added[0].thumbnailPath !== null).toBe(thumbnail);
    expect(importSuccessMessage(result.sizeMB)).toBe(message);
  });

  // Unlike the plain error above, which falls back to an estimate, an UnreadablePdfError or a
  // count of 0 ends the import. By then the copy exists, so the test also checks that only the
  // picked file remains and that no record was added.
  it.each([
    ['cannot open', async () => Promise.reject(new UnreadablePdfError('The PDF file is damaged or password-protected')), 'Exception: The PDF file is damaged or password-protected'],
    ['reads no pages in', async () => 0, 'Exception: The PDF has no pages'],
  ])('refuses a PDF the renderer %s and deletes the copy', async (_case, readPageCount, message) => {
    const { deps, files, added } = makeDeps(0.1, { readPageCount });
    const failure = await importPdf('/tmp/picked.pdf', 'locked.pdf', deps, LIMITS).catch((e: unknown) => e);
    expect(errorText(failure)).toBe(message);
    expect(added).toEqual([]);
    expect([...files]).toEqual(['/tmp/picked.pdf']);
  });

  // Validation has to come before copying: the one path left in the set is the picked file it
  // started with.
  it('fails with the validator text and copies nothing when the source is gone', async () => {
    const { deps, files } = makeDeps(1);
    const failure = await importPdf('/tmp/gone.pdf', 'gone.pdf', deps, LIMITS).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: File does not exist');
    expect(files.size).toBe(1);
  });

  // A store that refuses the record is reported through added being false, not by throwing. The
  // caller needs the returned record to find the copy and the thumbnail it then deletes. The
  // warning is only logged and does not stop the import.
  it('logs the large-file warning and reports a store failure without throwing', async () => {
    const { deps } = makeDeps(150, {
      validateFile: async () => ({ isValid: true, sizeMB: 150, warning: 'File is very large (150.0 MB). Processing may take some time.' }),
      addDocument: async () => false,
    });
    const result = await importPdf('/tmp/picked.pdf', 'x.pdf', deps, LIMITS);
    expect(result.added).toBe(false);
    expect(logs.lines).toContain('File is very large (150.0 MB). Processing may take some time.');
  });
});
