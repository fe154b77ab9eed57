/*
 * Exercises the storage service on the browser's real file system: the directory layout, the page
 * cache and its marker, thumbnails, sizes, temporary file cleanup and export to the gallery. The
 * directories used are wiped before each test, so a test sees just the files it puts there itself.
 * Results are checked by return value and by what is left on disk, and for cleanup and gallery
 * also by the log lines. Helpers that replace browser behaviour, such as a full device or the
 * folder picker, are undone after use, since later tests share the same page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withExifOrientation } from '../../../src/kernels/exif';
import * as fs from '../../../src/platform/storage/fs';
import { decodeImage, encodeJpeg, encodePng } from '../../../src/platform/images/image_codec';
import { captureLog } from '../../../src/platform/log';
import { StorageService } from '../../../src/services/storage_service';
import { fillDeviceAfter, sizedFile } from '../support/opfs_files';

const storage = StorageService.instance;
const APP = '/documents/folvane';

async function wipe(): Promise<void> {
  // Deleting a directory that an earlier test did not create may fail, which is fine here. Just
  // /tmp is created again; the app directories must come from the service or from put.
  for (const dir of ['/documents', '/tmp', '/external', '/gallery_root', '/databases']) {
    await fs.deleteRecursive(dir).catch(() => undefined);
  }
  await fs.createDirectory('/tmp');
}

beforeEach(wipe);

/**
 * Creates the parent directory first, so a test can write to any path right after the wipe.
 */
async function put(path: string, content: string | Uint8Array): Promise<void> {
  await fs.createDirectory(fs.dirName(path));
  await fs.writeBytes(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
}

/** A JPEG whose stored top half is red and bottom half blue. */
async function halvesJpeg(width: number, height: number): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(y < height / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * width + x) * 4);
  }
  return encodeJpeg({ width, height, data }, 90);
}

/**
 * Reduces each channel to 0 or 1 at the threshold 128, because JPEG compression shifts the values
 * a little. Red reads as [1, 0, 0] and blue as [0, 0, 1].
 */
const colourAt = (img: { width: number; data: Uint8ClampedArray }, x: number, y: number) =>
  [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)].map((v) => (v > 128 ? 1 : 0));

describe('layout', () => {
  it('creates the app directories with their parents on first use', async () => {
    expect(await storage.getDocumentsDirectory()).toBe(`${APP}/documents`);
    expect(await storage.getThumbnailsDirectory()).toBe(`${APP}/thumbnails`);
    expect(await storage.getSignaturesDirectory()).toBe(`${APP}/signatures`);
    expect(await storage.getDocumentPageCacheDirectory('doc-1')).toBe(`${APP}/page_cache/doc-1`);
    expect(await fs.directoryExists(`${APP}/page_cache/doc-1`)).toBe(true);
    expect(await storage.getTempDirectory()).toBe('/tmp');
  });
});

describe('page cache', () => {
  it('returns an empty map for a document never opened, without creating its directory', async () => {
    expect((await storage.getDocumentPageCache('never', 3)).size).toBe(0);
    // Looking up a cache must have no side effect; otherwise each document asked about would leave
    // an empty directory.
    expect(await fs.exists(`${APP}/page_cache/never`)).toBe(false);
  });

  it('maps only the page indexes whose file exists, within the page count', async () => {
    const dir = await storage.getDocumentPageCacheDirectory('doc');
    // Index 1 is a gap and index 5 lies beyond the page count of 3, so neither may appear in the
    // map.
    for (const name of ['page_0.jpg', 'page_2.jpg', 'page_5.jpg']) await put(`${dir}/${name}`, 'x');
    expect([...(await storage.getDocumentPageCache('doc', 3))]).toEqual([
      [0, `${dir}/page_0.jpg`],
      [2, `${dir}/page_2.jpg`],
    ]);
    expect([...(await storage.getDocumentPageCache('doc', 1)).keys()]).toEqual([0]);
  });

  it('clears a document cache completely and leaves the other documents alone', async () => {
    const dir = await storage.getDocumentPageCacheDirectory('gone');
    await put(`${dir}/page_0.jpg`, 'x');
    await put(`${await storage.getDocumentPageCacheDirectory('kept')}/page_0.jpg`, 'y');
    await storage.clearDocumentPageCache('gone');
    // Clearing a cache that does not exist must resolve quietly; a rejection here would fail the
    // test.
    await storage.clearDocumentPageCache('missing');
    expect(await fs.exists(dir)).toBe(false);
    expect(await fs.fileExists(`${APP}/page_cache/kept/page_0.jpg`)).toBe(true);
  });
});

describe('page cache of the current PDF', () => {
  const CACHE = `${APP}/page_cache/d1`;
  // Describes the document as the cache sees it: the id picks the directory, and the file path
  // tells which PDF the cached pages belong to.
  const owner = (filePath: string, pageCount = 4) => ({ id: 'd1', filePath, pageCount });
  const text = (path: string) => fs.readText(path);

  it('rewrites the cache in the new order, drops higher indexes, reads every page before overwriting it, marks it last', async () => {
    // Five old pages against four new ones, so page_4.jpg has to disappear in the rewrite.
    for (let i = 0; i < 5; i++) await put(`${CACHE}/page_${i}.jpg`, `old${i}`);
    await put('/tmp/pdf_page_3_1.jpg', 'fresh3');
    expect(await storage.markPageCacheCurrent(owner('/old.pdf', 5))).toBe(true);
    // pages 1 and 0 swapped, page 2 kept, then a freshly rendered page; two old pages deleted
    const pages = [`${CACHE}/page_1.jpg`, `${CACHE}/page_0.jpg`, `${CACHE}/page_2.jpg`, '/tmp/pdf_page_3_1.jpg'];
    const result = await storage.rewritePageCache(owner('/new.pdf'), pages);
    expect(result).toEqual([0, 1, 2, 3].map((i) => `${CACHE}/page_${i}.jpg`));
    expect(await Promise.all(result.map((p) => text(p!)))).toEqual(['old1', 'old0', 'old2', 'fresh3']);
    const names = (await fs.list(CACHE)).map((e) => e.name).sort();
    // The marker cache_source.json lies beside the pages, and page_4.jpg is gone.
    expect(names).toEqual(['cache_source.json', 'page_0.jpg', 'page_1.jpg', 'page_2.jpg', 'page_3.jpg']);
    // The temporary copies that carry pages through the rewrite end in "_cache.jpg" and must not
    // be left behind.
    expect((await fs.list('/tmp')).map((e) => e.name).filter((n) => n.endsWith('_cache.jpg'))).toEqual([]);
    expect([...(await storage.getCurrentDocumentPageCache(owner('/new.pdf'))).keys()]).toEqual([0, 1, 2, 3]);
    // The same directory asked for with the earlier path gives nothing, so pages of one PDF are
    // not shown for another.
    expect((await storage.getCurrentDocumentPageCache(owner('/old.pdf'))).size).toBe(0);
  });

  it('drops the whole cache when a page cannot be copied; every page still readable stays in the list', async () => {
    await put(`${CACHE}/page_0.jpg`, 'old0');
    await storage.markPageCacheCurrent(owner('/old.pdf', 1));
    await put('/tmp/pdf_page_1_1.jpg', 'fresh1');
    // The third page does not exist, so the rewrite fails after the first two sources were
    // readable.
    const result = await storage.rewritePageCache(owner('/new.pdf'), [`${CACHE}/page_0.jpg`, '/tmp/pdf_page_1_1.jpg', '/tmp/gone.jpg']);
    expect(await fs.exists(CACHE)).toBe(false);
    // The cached file of page 0 went away with the cache, so its entry now points to the temporary
    // copy, which still holds the content.
    expect(result[0]).toMatch(/^\/tmp\/pdf_page_0_\d+_cache\.jpg$/);
    expect(await text(result[0]!)).toBe('old0');
    // Pages from outside the cache keep the path they came with, even the missing one, so the list
    // still has one entry per page.
    expect(result.slice(1)).toEqual(['/tmp/pdf_page_1_1.jpg', '/tmp/gone.jpg']);
  });

  it.each([
    ['has no marker (a rewrite cut short)', null],
    ['names an earlier PDF', '/earlier.pdf'],
    ['holds no readable marker', 'damaged'],
  ])('a cache that %s is not used, and is cleared as stale', async (_case, marked) => {
    await put(`${CACHE}/page_0.jpg`, 'x');
    // The JSON breaks off in the middle, as after an interrupted write. With null no marker is
    // written at all.
    if (marked === 'damaged') await put(`${CACHE}/cache_source.json`, '{"filePath":');
    else if (marked) await storage.markPageCacheCurrent(owner(marked));
    expect((await storage.getCurrentDocumentPageCache(owner('/now.pdf'))).size).toBe(0);
    // The result tells whether something was removed: true for the stale cache, then false once
    // the directory is gone.
    expect(await storage.clearStalePageCache(owner('/now.pdf'))).toBe(true);
    expect(await fs.exists(CACHE)).toBe(false);
    expect(await storage.clearStalePageCache(owner('/now.pdf'))).toBe(false);
  });

  it('a current cache is kept; a page stored into it later (an edit, a page rendered again) keeps it current', async () => {
    await put(`${CACHE}/page_0.jpg`, 'x');
    await storage.markPageCacheCurrent(owner('/now.pdf', 3));
    // Page 2 is stored after the marker was written. It still counts, because the marker names the
    // PDF and its page count of 3, not the files present at that time.
    await put(`${CACHE}/page_2.jpg`, 'edited');
    await put(`${CACHE}/page_0.jpg`, 'edited');
    expect(await storage.clearStalePageCache(owner('/now.pdf'))).toBe(false);
    // The marker's page count bounds the pages, whatever count the caller has.
    expect([...(await storage.getCurrentDocumentPageCache(owner('/now.pdf', 1))).keys()]).toEqual([0, 2]);
  });
});

describe('path parts from outside stay inside the library', () => {
  // Covers empty and dot names, both kinds of slash and a NUL character.
  const hostile = ['', '.', '..', '../..', 'a/b', '../../tmp', 'x\\y', 'nul\0'];

  it.each(hostile)('document id %j', async (id) => {
    // These two files show whether a bad id had any effect. Joined unchecked, an empty id would
    // mean the whole page_cache directory, and clearing it would take this page along.
    await put(`${APP}/page_cache/kept/page_0.jpg`, 'x');
    await put('/tmp/keep.txt', 'x');
    await expect(storage.getDocumentPageCacheDirectory(id)).rejects.toThrow(/Invalid file name/);
    // Asking for the directory rejects, but lookup and clearing treat a bad id like a document
    // without a cache.
    expect((await storage.getDocumentPageCache(id, 1)).size).toBe(0);
    await storage.clearDocumentPageCache(id);
    expect(await fs.fileExists(`${APP}/page_cache/kept/page_0.jpg`)).toBe(true);
    expect(await fs.fileExists('/tmp/keep.txt')).toBe(true);
  });

  it.each(['../documents/evil.jpg', '..', 'a/b.jpg', ''])('thumbnail and gallery file name %j', async (name) => {
    // A real 1 x 1 image, so the file name is the only reason left for the null results.
    await put('/tmp/page.png', await encodePng({ width: 1, height: 1, data: new Uint8ClampedArray(4) }));
    expect(await storage.generateThumbnail('/tmp/page.png', name)).toBeNull();
    expect(await storage.saveToGallery(name, '/tmp/page.png')).toBeNull();
    expect(await fs.list(await storage.getThumbnailsDirectory())).toEqual([]);
    expect(await fs.exists('/documents/evil.jpg')).toBe(false);
  });

  it('deletes files only inside the app directories', async () => {
    await put('/databases/folvane.db', 'db');
    await put('/tmp/a.txt', 'a');
    expect(await storage.deleteFile('/databases/folvane.db')).toBe(false);
    // The path begins with /tmp/ but resolves to /databases, so comparing the start of the raw
    // text would not be enough.
    expect(await storage.deleteFile('/tmp/../databases/folvane.db')).toBe(false);
    // The app directory itself is no file inside it and must stay.
    expect(await storage.deleteFile('/tmp')).toBe(false);
    expect(await fs.fileExists('/databases/folvane.db')).toBe(true);
    expect(await storage.deleteFile('/tmp/a.txt')).toBe(true);
    // The second delete of the same file reports false instead of throwing.
    expect(await storage.deleteFile('/tmp/a.txt')).toBe(false);
  });
});

describe('generateThumbnail', () => {
  it('makes a 200 x 200 JPEG of the upright page, squeezed', async () => {
    // Stored 1000 x 2000 with orientation 6: shown turned clockwise, so the red top half ends on the right.
    await put('/tmp/page.jpg', withExifOrientation(await halvesJpeg(1000, 2000), 6));
    const path = await storage.generateThumbnail('/tmp/page.jpg', 'doc_thumb.jpg');
    expect(path).toBe(`${APP}/thumbnails/doc_thumb.jpg`);
    const bytes = await fs.readBytes(path!);
    // A JPEG file starts with the bytes FF D8.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // Decoding as shown also catches an orientation tag left on pixels already turned, since the
    // thumbnail would then be turned twice.
    const thumb = await decodeImage(bytes, { applyOrientation: true });
    expect([thumb.width, thumb.height]).toEqual([200, 200]);
    // The page is shown 2000 x 1000 and squeezed to 200 x 200 without keeping its ratio. Its left
    // half is blue, checked at x = 20, and its right half red, checked at x = 180.
    expect(colourAt(thumb, 20, 100)).toEqual([0, 0, 1]);
    expect(colourAt(thumb, 180, 100)).toEqual([1, 0, 0]);
  });

  it('overwrites an existing thumbnail', async () => {
    await put(`${await storage.getThumbnailsDirectory()}/t.jpg`, 'old thumbnail');
    await put('/tmp/page.jpg', await halvesJpeg(40, 40));
    const path = await storage.generateThumbnail('/tmp/page.jpg', 't.jpg');
    // The old text started with "o", so a first byte of FF means the new JPEG took its place.
    expect((await fs.readBytes(path!))[0]).toBe(0xff);
  });

  it.each([
    ['a missing image', null],
    ['a file that is not an image', new TextEncoder().encode('no image here')],
    ['an empty file', new Uint8Array(0)],
  ])('gives none for %s', async (_name, bytes) => {
    if (bytes) await put('/tmp/page.jpg', bytes);
    expect(await storage.generateThumbnail('/tmp/page.jpg', 't.jpg')).toBeNull();
    expect(await fs.exists(`${APP}/thumbnails/t.jpg`)).toBe(false);
  });

  it('leaves no thumbnail file behind when the device is full', async () => {
    await put('/tmp/page.jpg', await halvesJpeg(400, 400));
    // Creates the directory before space runs out, so the failure hits the writing of the
    // thumbnail itself.
    await storage.getThumbnailsDirectory();
    const undo = fillDeviceAfter(0);
    try {
      expect(await storage.generateThumbnail('/tmp/page.jpg', 't.jpg')).toBeNull();
    } finally {
      // Space has to come back even after a failed expectation, or the following tests could not
      // write either.
      undo();
    }
    expect(await fs.exists(`${APP}/thumbnails/t.jpg`)).toBe(false);
  });
});

describe('sizes', () => {
  it('counts every file under the app directory, and only the top level of the temporary directory', async () => {
    await put(`${await storage.getDocumentsDirectory()}/a.pdf`, new Uint8Array(1000));
    await put(`${await storage.getDocumentPageCacheDirectory('d')}/page_0.jpg`, new Uint8Array(234));
    await put('/tmp/x.jpg', new Uint8Array(50));
    await put('/tmp/sub/deep.jpg', new Uint8Array(7000));
    // 1000 bytes of document plus 234 bytes of cached page; the files in /tmp are not part of it.
    expect(await storage.getTotalStorageUsed()).toBe(1234);
    // The 7000 bytes in /tmp/sub do not count, because the sum stays at the top level.
    expect(await storage.getTempCacheSize()).toBe(50);
    expect(await storage.getFileSize('/tmp/x.jpg')).toBe(50);
    // A missing file has size 0 rather than being an error.
    expect(await storage.getFileSize('/tmp/missing.jpg')).toBe(0);
  });
});

describe('temporary files', () => {
  let logged: ReturnType<typeof captureLog>;
  // Runs after the wipe above, so the log holds just what the test itself causes.
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.stop());

  it('removes the prefixed page files only, whatever their age', async () => {
    await put('/tmp/page_3.jpg', new Uint8Array(1000));
    await put('/tmp/pdf_page_1_17.jpg', new Uint8Array(1048));
    await put('/tmp/adjusted_5.jpg', new Uint8Array(10));
    await put('/tmp/filtered_x/inside.jpg', new Uint8Array(10));
    await storage.clearTempFiles();
    expect((await fs.list('/tmp')).map((e) => e.name)).toEqual(['adjusted_5.jpg', 'filtered_x']);
    expect(await fs.fileExists('/tmp/filtered_x/inside.jpg')).toBe(true);
    // 1000 + 1048 = 2048 bytes, which is exactly 2.0 KB at 1024 bytes each.
    expect(logged.lines).toEqual(['Temp cleanup: 2 files, 2.0 KB freed']);
  });

  it('writes no log line when nothing was removed', async () => {
    await put('/tmp/adjusted_5.jpg', new Uint8Array(10));
    await storage.clearTempFiles();
    expect(logged.lines).toEqual([]);
  });

  it('leaves the temporary directory alone at exactly 50 MB and clears it above', async () => {
    // 52428800 is 50 * 1024 * 1024, exactly the limit, which is still allowed.
    await sizedFile('/tmp/pdf_page_0_1.jpg', 52428800);
    await storage.enforceCacheSizeLimit();
    expect(await fs.fileExists('/tmp/pdf_page_0_1.jpg')).toBe(true);
    expect(logged.lines).toEqual([]);
    // One more byte crosses the limit, although the log rounds both figures to 50.0 MB.
    await put('/tmp/adjusted_1.jpg', new Uint8Array(1));
    await storage.enforceCacheSizeLimit();
    expect(logged.lines).toEqual(['Cache size 50.0 MB exceeds limit 50.0 MB. Clearing...', 'Temp cleanup: 1 files, 50.0 MB freed']);
    // The file that tipped the balance survives: clearing goes by name prefix, while the size
    // counts files of other names as well.
    expect((await fs.list('/tmp')).map((e) => e.name)).toEqual(['adjusted_1.jpg']);
  });

  it('removes temporary files of any name once they are a day old', async () => {
    await put('/tmp/adjusted_5.jpg', new Uint8Array(10));
    await put('/tmp/picked_1_0_a.png', new Uint8Array(20));
    const hour = 3600_000;
    // The current time is passed in, so the files seem 23 hours old here and 25 hours old below,
    // without waiting or changing file dates.
    await storage.clearStaleTempFiles(24 * hour, Date.now() + 23 * hour);
    expect((await fs.list('/tmp')).length).toBe(2);
    await storage.clearStaleTempFiles(24 * hour, Date.now() + 25 * hour);
    expect(await fs.list('/tmp')).toEqual([]);
    // 10 + 20 = 30 bytes, from two files whose names the prefix cleanup is not shown to cover.
    expect(logged.lines).toEqual(['Stale temp cleanup: 2 files, 30 B freed']);
  });
});

describe('saveToGallery', () => {
  type Picker = (options?: object) => Promise<FileSystemDirectoryHandle>;
  // Kept so that afterEach can put the browser's own function back.
  const realPicker = (window as { showDirectoryPicker?: Picker }).showDirectoryPicker;
  let logged: ReturnType<typeof captureLog>;
  let downloads: string[];
  // Notes the file name of a clicked download link and cancels the click, so the test sees the
  // download without the browser carrying it out.
  const onClick = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    if (link.download) {
      downloads.push(link.download);
      event.preventDefault();
    }
  };

  /** The folder picker can't be clicked in a headless browser: it "chooses" an OPFS folder. */
  function usePicker(picker: Picker | undefined): { calls: number } {
    const counter = { calls: 0 };
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      writable: true,
      value: picker && (async (...args: Parameters<Picker>) => {
        // Counted before the picker runs, so a refused request counts as well.
        counter.calls += 1;
        return picker(...args);
      }),
    });
    return counter;
  }

  // Returns a genuine directory handle, so files saved through it can be read back under
  // /gallery_root/Pictures.
  const chooseFolder = (async () => {
    await fs.createDirectory('/gallery_root/Pictures');
    const root = await navigator.storage.getDirectory();
    return (await root.getDirectoryHandle('gallery_root')).getDirectoryHandle('Pictures');
  }) as Picker;

  beforeEach(async () => {
    await new Promise((resolve) => {
      // The granted folder is remembered in this database. Deleting it makes each test start
      // without a folder, and resolving on error too keeps a failed delete from hanging the setup.
      const request = indexedDB.deleteDatabase('folvane-gallery');
      request.onsuccess = request.onerror = resolve;
    });
    await put('/tmp/export_1.jpg', await halvesJpeg(16, 16));
    logged = captureLog();
    downloads = [];
    // Listens in the capture phase, so the click is seen on its way down, before handlers on the
    // link itself.
    document.addEventListener('click', onClick, true);
  });

  afterEach(() => {
    logged.stop();
    document.removeEventListener('click', onClick, true);
    Object.defineProperty(window, 'showDirectoryPicker', { configurable: true, writable: true, value: realPicker });
  });

  it('saves into the album "Folvane" inside the granted folder, and remembers the folder', async () => {
    const picker = usePicker(chooseFolder);
    expect(await storage.saveToGallery('scan_1.jpg', '/tmp/export_1.jpg')).toBe('Gallery/Folvane/scan_1.jpg');
    expect(await storage.saveToGallery('scan_2.jpg', '/tmp/export_1.jpg')).toBe('Gallery/Folvane/scan_2.jpg');
    // Two saves but one request: the second save used the remembered folder.
    expect(picker.calls).toBe(1);
    const saved = await fs.readBytes('/gallery_root/Pictures/Folvane/scan_1.jpg');
    // The album gets the same bytes as the source, without another round of JPEG compression.
    expect(saved).toEqual(await fs.readBytes('/tmp/export_1.jpg'));
    expect(downloads).toEqual([]);
    // Just the first two lines are compared, since the second save goes on logging.
    expect(logged.lines.slice(0, 2)).toEqual([
      'Attempting to save image to gallery: scan_1.jpg',
      'Successfully saved image to gallery album: scan_1.jpg',
    ]);
  });

  it('returns none without a second attempt when the user refuses the folder', async () => {
    usePicker((async () => {
      // Browsers report a closed folder picker as an AbortError. It is taken as the user's
      // decision, so no download follows.
      throw new DOMException('The user aborted a request.', 'AbortError');
    }) as Picker);
    expect(await storage.saveToGallery('scan.jpg', '/tmp/export_1.jpg')).toBeNull();
    expect(downloads).toEqual([]);
  });

  it.each([
    ['the browser has no folder access', undefined],
    ['the album cannot be written (full device)', chooseFolder],
  ])('falls back to a plain download when %s', async (_name, picker) => {
    usePicker(picker);
    // The device is filled just in the case with a picker; without one, the missing folder access
    // already leads to the download.
    const undo = picker ? fillDeviceAfter(0) : () => undefined;
    try {
      // The returned path has no "Folvane" part, which tells the caller that the image did not
      // reach the album.
      expect(await storage.saveToGallery('scan.jpg', '/tmp/export_1.jpg')).toBe('Gallery/scan.jpg');
    } finally {
      undo();
    }
    expect(downloads).toEqual(['scan.jpg']);
    expect(logged.lines.at(-1)).toBe('Successfully saved image to gallery (no album): scan.jpg');
    // The failed attempt must not leave an empty or partial file in the album.
    expect(await fs.exists('/gallery_root/Pictures/Folvane/scan.jpg')).toBe(false);
  });

  it.each([
    ['a missing file', '/tmp/none.jpg'],
    ['a file that is not an image', '/tmp/notes.txt'],
  ])('returns none for %s', async (_name, path) => {
    await put('/tmp/notes.txt', 'hello');
    // Without a picker a valid image would be downloaded, so the empty download list shows that
    // the file is checked before that fallback.
    usePicker(undefined);
    expect(await storage.saveToGallery('x.jpg', path)).toBeNull();
    expect(downloads).toEqual([]);
  });
});
