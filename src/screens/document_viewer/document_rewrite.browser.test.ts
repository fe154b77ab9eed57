import { describe, expect, it } from 'vitest';
import * as fs from '../../platform/storage/fs';
import { errorText } from '../../platform/errors';
import { rewritePageCache, writeDocumentFromPages, type RewriteDeps } from './document_rewrite';

const CACHE = '/documents/folvane/page_cache/d1';
const TMP = '/tmp';
const text = (path: string) => fs.readText(path);

async function put(path: string, content: string) {
  await fs.createDirectory(fs.dirName(path));
  await fs.writeText(path, content);
}

describe('rewritePageCache', () => {
  it('rewrites the cache in the new order, drops higher indexes, and reads every page before overwriting it', async () => {
    for (let i = 0; i < 5; i++) await put(`${CACHE}/page_${i}.jpg`, `old${i}`);
    await put(`${TMP}/pdf_page_3_1.jpg`, 'fresh3');
    // pages 1 and 0 swapped, page 2 kept, then a freshly rendered page; two old pages deleted
    const pages = [`${CACHE}/page_1.jpg`, `${CACHE}/page_0.jpg`, `${CACHE}/page_2.jpg`, `${TMP}/pdf_page_3_1.jpg`];
    const result = await rewritePageCache(CACHE, TMP, pages);
    expect(result).toEqual([0, 1, 2, 3].map((i) => `${CACHE}/page_${i}.jpg`));
    expect(await Promise.all(result.map((p) => text(p!)))).toEqual(['old1', 'old0', 'old2', 'fresh3']);
    const names = (await fs.list(CACHE)).map((e) => e.name).sort();
    expect(names).toEqual(['page_0.jpg', 'page_1.jpg', 'page_2.jpg', 'page_3.jpg']);
    const leftovers = (await fs.list(TMP)).map((e) => e.name).filter((n) => n.endsWith('_cache.jpg'));
    expect(leftovers).toEqual([]);
  });

  it('drops the whole cache when a page cannot be copied; every page still readable stays in the list', async () => {
    await put(`${CACHE}/page_0.jpg`, 'old0');
    await put(`${TMP}/pdf_page_1_1.jpg`, 'fresh1');
    const result = await rewritePageCache(CACHE, TMP, [`${CACHE}/page_0.jpg`, `${TMP}/pdf_page_1_1.jpg`, `${TMP}/gone.jpg`]);
    expect(await fs.exists(CACHE)).toBe(false);
    expect(result[0]).toMatch(/^\/tmp\/pdf_page_0_\d+_cache\.jpg$/);
    expect(await text(result[0]!)).toBe('old0');
    expect(result.slice(1)).toEqual([`${TMP}/pdf_page_1_1.jpg`, `${TMP}/gone.jpg`]);
  });
});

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
    let n = 0;
    return {
      generatePdfFromImages: async (paths, name) => {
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
        calls.push(`update ${record.filePath} (old exists: ${await fs.exists(`${DOCS}/old.pdf`)})`);
        return updateOk;
      },
      uuid: () => `n${++n}`,
    };
  }

  it('updates the record before deleting the old PDF and thumbnail, and leaves empty entries out', async () => {
    await put(`${DOCS}/old.pdf`, 'old');
    await put(`${THUMBS}/old_thumb.jpg`, 'old');
    const calls: string[] = [];
    const old: Rec = { filePath: `${DOCS}/old.pdf`, thumbnailPath: `${THUMBS}/old_thumb.jpg`, pageCount: 3, fileSize: 3 };
    const { record, pages } = await writeDocumentFromPages(old, ['/a.jpg', null, '/c.jpg'], deps(true, calls));
    expect(calls).toEqual([`update ${DOCS}/n1.pdf (old exists: true)`]);
    expect(record).toMatchObject({ filePath: `${DOCS}/n1.pdf`, thumbnailPath: `${THUMBS}/n2_thumb.jpg`, pageCount: 2 });
    expect(pages).toEqual(['/a.jpg', '/c.jpg']);
    expect(await text(`${DOCS}/n1.pdf`)).toBe('/a.jpg|/c.jpg');
    expect(await fs.exists(`${DOCS}/old.pdf`)).toBe(false);
    expect(await fs.exists(`${THUMBS}/old_thumb.jpg`)).toBe(false);
  });

  it('keeps the old files and removes the new ones when the record cannot be updated', async () => {
    await put(`${DOCS}/old.pdf`, 'old');
    const old: Rec = { filePath: `${DOCS}/old.pdf`, thumbnailPath: null, pageCount: 1, fileSize: 3 };
    const failure = await writeDocumentFromPages(old, ['/a.jpg'], deps(false, [])).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: Failed to update document');
    expect(await fs.exists(`${DOCS}/old.pdf`)).toBe(true);
    expect(await fs.exists(`${DOCS}/n1.pdf`)).toBe(false);
    expect(await fs.exists(`${THUMBS}/n2_thumb.jpg`)).toBe(false);
  });

  it('refuses a list without pages', async () => {
    const old: Rec = { filePath: `${DOCS}/old.pdf`, thumbnailPath: null, pageCount: 1, fileSize: 3 };
    const failure = await writeDocumentFromPages(old, [null, ''], deps(true, [])).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: No valid pages remaining');
  });
});
