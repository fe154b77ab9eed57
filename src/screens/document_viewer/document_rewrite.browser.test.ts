/*
 * Checks that rewriting a document from page images swaps files in an order that never loses the
 * old document. The tests run against the real storage layer with small text files standing for
 * PDFs and thumbnails, while the dependencies are fakes that write into the same folders. They
 * cover a successful rewrite, a store that refuses or fails, and page lists that must be turned
 * down before anything is written.
 */
import { describe, expect, it } from 'vitest';
import * as fs from '../../platform/storage/fs';
import { AppException, errorText } from '../../platform/errors';
import { writeDocumentFromPages, type RewriteDeps } from './document_rewrite';

/**
 * Creates the folder first, so a test can write to a path whose folder does not exist yet.
 */
async function put(path: string, content: string) {
  await fs.createDirectory(fs.dirName(path));
  await fs.writeText(path, content);
}

const text = (path: string) => fs.readText(path);

describe('writeDocumentFromPages', () => {
  interface Rec {
    filePath: string;
    thumbnailPath: string | null;
    pageCount: number;
    fileSize: number;
  }
  const DOCS = '/documents/folvane/documents';
  const THUMBS = '/documents/folvane/thumbnails';

  function deps(updateOk: boolean, calls: string[]): RewriteDeps<Rec> {
    // Counts per deps object, so names are predictable: the PDF takes n1 and the thumbnail n2.
    let n = 0;
    return {
      createPdfFromImages: async (paths, name) => {
        // The page paths become the file's content, which lets a test read back which pages went
        // in and in what order.
        await put(`${DOCS}/${name}`, paths.join('|'));
        return `${DOCS}/${name}`;
      },
      generateThumbnail: async (_image, name) => {
        await put(`${THUMBS}/${name}`, 'thumb');
        return `${THUMBS}/${name}`;
      },
      getFileSize: (path) => fs.length(path),
      withNewFile: (_record, file) => ({ ...file }),
      updateDocument: async (record) => {
        // Notes whether the old PDF still exists at the moment of the update; this is what proves
        // the order, as the end state alone could not.
        calls.push(`update ${record.filePath} (old exists: ${await fs.exists(`${DOCS}/old.pdf`)})`);
        return updateOk;
      },
      uuid: () => `n${++n}`,
    };
  }

  it('updates the record before deleting the old PDF and thumbnail', async () => {
    await put(`${DOCS}/old.pdf`, 'old');
    await put(`${THUMBS}/old_thumb.jpg`, 'old');
    const calls: string[] = [];
    const old: Rec = { filePath: `${DOCS}/old.pdf`, thumbnailPath: `${THUMBS}/old_thumb.jpg`, pageCount: 3, fileSize: 3 };
    const { record, pages } = await writeDocumentFromPages(old, ['/a.jpg', '/c.jpg'], deps(true, calls));
    expect(calls).toEqual([`update ${DOCS}/n1.pdf (old exists: true)`]);
    expect(record).toMatchObject({ filePath: `${DOCS}/n1.pdf`, thumbnailPath: `${THUMBS}/n2_thumb.jpg`, pageCount: 2 });
    expect(pages).toEqual(['/a.jpg', '/c.jpg']);
    expect(await text(`${DOCS}/n1.pdf`)).toBe('/a.jpg|/c.jpg');
    expect(await fs.exists(`${DOCS}/old.pdf`)).toBe(false);
    expect(await fs.exists(`${THUMBS}/old_thumb.jpg`)).toBe(false);
  });

  it.each([
    ['refuses', async () => false, 'Exception: Failed to update document'],
    ['fails', async () => Promise.reject(new AppException('Failed to update document: disk full')), 'Exception: Failed to update document: disk full'],
  ])('keeps the old files and removes the new ones when the store %s the record', async (_case, updateDocument, message) => {
    await put(`${DOCS}/old.pdf`, 'old');
    const old: Rec = { filePath: `${DOCS}/old.pdf`, thumbnailPath: null, pageCount: 1, fileSize: 3 };
    // The case's own updateDocument comes after the spread and so replaces the fake one. The catch
    // turns the rejection into a value whose text can be compared.
    const failure = await writeDocumentFromPages(old, ['/a.jpg'], { ...deps(false, []), updateDocument }).catch((e: unknown) => e);
    expect(errorText(failure)).toBe(message);
    expect(await fs.exists(`${DOCS}/old.pdf`)).toBe(true);
    expect(await fs.exists(`${DOCS}/n1.pdf`)).toBe(false);
    // The thumbnail was made before the update was tried, so it has to be cleaned up along with
    // the new PDF.
    expect(await fs.exists(`${THUMBS}/n2_thumb.jpg`)).toBe(false);
  });

  // Null and an empty string both count as no page. The message counts from 1, so the gap at index
  // 1 is reported as page 2.
  it.each([
    [[null, ''], 'Exception: No valid pages remaining'],
    // Written without it, the page would be gone for good once the old PDF is deleted.
    [['/a.jpg', null, '/c.jpg'], 'Exception: Page 2 could not be loaded'],
  ])('refuses the list %j and writes nothing', async (pages, message) => {
    await put(`${DOCS}/old.pdf`, 'old');
    const names = async () => (await fs.list(DOCS)).map((e) => e.name);
    // Compared as a before and after listing, so files already in the folder do not matter.
    const before = await names();
    const calls: string[] = [];
    const old: Rec = { filePath: `${DOCS}/old.pdf`, thumbnailPath: null, pageCount: 3, fileSize: 3 };
    const failure = await writeDocumentFromPages(old, pages, deps(true, calls)).catch((e: unknown) => e);
    expect(errorText(failure)).toBe(message);
    // An empty list shows that the record update was never reached.
    expect(calls).toEqual([]);
    expect(await names()).toEqual(before);
  });
});
