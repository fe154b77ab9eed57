import { detectImageFormat, IMAGE_MIME_TYPES } from '../kernels/image_header';
import { resizeBilinear } from '../kernels/resize';
import { getApplicationDocumentsDirectory, getTemporaryDirectory } from '../platform/storage/directories';
import { AppException, errorText } from '../platform/errors';
import * as fs from '../platform/storage/fs';
import * as gallery from '../platform/device/gallery';
import { GalleryError } from '../platform/device/gallery';
import { PICKED_FILE_PREFIX } from '../platform/device/pickers';
import { encodeJpeg } from '../platform/images/image_codec';
import { log } from '../platform/log';
import { readPageImage } from '../platform/images/page_image_files';

const APP_DIRECTORY = 'folvane';
const ALBUM = 'Folvane';
const THUMBNAIL_SIZE = 200;
const THUMBNAIL_QUALITY = 80;
const DEFAULT_CACHE_LIMIT = 50 * 1024 * 1024;
const STALE_TEMP_AGE_MS = 24 * 60 * 60 * 1000;

/** The answer to asking for the gallery album once for several saves. */
export type GalleryAccess = 'album' | 'denied' | 'plain';

/** Prefixes of temporary page files that a cleanup removes, in the order they are tested. */
const TEMP_FILE_PREFIXES = ['pdf_page_', 'filtered_', 'rotated_', 'page_'] as const;

/**
 * Names the PDF (and its page count) that a document's page cache was rendered from. Removed before the cache is
 * rewritten and written last, so a cache whose marker is missing or names another file is known to be stale.
 */
const CACHE_MARKER = 'cache_source.json';
const CACHE_PAGE = /^page_(\d+)\.jpg$/;

/** What a page cache belongs to: the document and the PDF of its record. */
export interface PageCacheOwner {
  id: string;
  filePath: string;
  pageCount: number;
}

interface CacheSource {
  filePath: string;
  pageCount: number;
}

/** What the library's records name: the PDF and thumbnail paths, and the document ids (their page caches). */
export interface NamedLibraryFiles {
  files: ReadonlySet<string>;
  documentIds: ReadonlySet<string>;
}

/** What an interrupted write leaves beside its file. */
const SWAP_SUFFIX = '.crswap';

/** Where the app may delete files: its own directories, never the database pool or anything else. */
const DELETABLE_ROOTS = ['/documents', '/tmp', '/external'];

/**
 * True for a name that stays one entry inside its directory: not empty, no separators, not "." or "..".
 * Ids and file names from outside pass through this before they become part of a path.
 */
export function isPlainFileName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

async function removeQuietly(paths: readonly string[]): Promise<void> {
  for (const path of paths) await fs.deleteFile(path).catch(() => undefined);
}

function plain(name: string): string {
  if (!isPlainFileName(name)) throw new AppException(`Invalid file name: ${JSON.stringify(name)}`);
  return name;
}

/** Owns every path of the library, the page caches, thumbnails, the temporary files and gallery saves. */
export class StorageService {
  private static created: StorageService | null = null;

  static get instance(): StorageService {
    StorageService.created ??= new StorageService();
    return StorageService.created;
  }

  private constructor() {}

  private async ensured(path: string): Promise<string> {
    // A directory that cannot be made shows up as a clear failure at the first write into it.
    await fs.createDirectory(path).catch(() => undefined);
    return path;
  }

  async getAppDirectory(): Promise<string> {
    return this.ensured(fs.joinPath(await getApplicationDocumentsDirectory(), APP_DIRECTORY));
  }

  async getDocumentsDirectory(): Promise<string> {
    return this.ensured(fs.joinPath(await this.getAppDirectory(), 'documents'));
  }

  async getPageCacheBaseDirectory(): Promise<string> {
    return this.ensured(fs.joinPath(await this.getAppDirectory(), 'page_cache'));
  }

  /** The page cache of one document. A document id that is not a plain name is refused with an error. */
  async getDocumentPageCacheDirectory(documentId: string): Promise<string> {
    return this.ensured(fs.joinPath(await this.getPageCacheBaseDirectory(), plain(documentId)));
  }

  async getThumbnailsDirectory(): Promise<string> {
    return this.ensured(fs.joinPath(await this.getAppDirectory(), 'thumbnails'));
  }

  async getSignaturesDirectory(): Promise<string> {
    return this.ensured(fs.joinPath(await this.getAppDirectory(), 'signatures'));
  }

  /** The platform's temporary directory (the platform makes it). */
  async getTempDirectory(): Promise<string> {
    return getTemporaryDirectory();
  }

  /** The path of the page-cache directory without creating anything. */
  private async pageCachePath(documentId: string): Promise<string> {
    return fs.joinPath(await this.getAppDirectory(), 'page_cache', plain(documentId));
  }

  /** Index → path of "page_{index}.jpg" for the pages 0..pageCount-1 present in the document's cache. */
  async getDocumentPageCache(documentId: string, pageCount: number): Promise<Map<number, string>> {
    const pages = new Map<number, string>();
    try {
      const dir = await this.pageCachePath(documentId);
      if (!(await fs.directoryExists(dir))) return pages;
      // One listing instead of a look-up per page: a large cached document opens at once.
      const present = new Set(await fs.fileNames(dir));
      for (let index = 0; index < pageCount; index++) {
        const name = `page_${index}.jpg`;
        if (present.has(name)) pages.set(index, fs.joinPath(dir, name));
      }
    } catch {
      // What was found so far stands.
    }
    return pages;
  }

  async clearDocumentPageCache(documentId: string): Promise<void> {
    try {
      const dir = await this.pageCachePath(documentId);
      if (!(await fs.directoryExists(dir))) return;
      for (const entry of await fs.list(dir)) {
        if (entry.kind === 'file') await fs.deleteFile(fs.joinPath(dir, entry.name)).catch(() => undefined);
      }
      await fs.deleteRecursive(dir);
    } catch {
      // Ignored: the next preload starts over anyway.
    }
  }

  /** The PDF the cache was made from, or null when its marker is missing or unreadable. */
  private async cacheSource(documentId: string): Promise<CacheSource | null> {
    try {
      const parsed: unknown = JSON.parse(await fs.readText(fs.joinPath(await this.pageCachePath(documentId), CACHE_MARKER)));
      if (typeof parsed !== 'object' || parsed === null) return null;
      const { filePath, pageCount } = parsed as Record<string, unknown>;
      return typeof filePath === 'string' && typeof pageCount === 'number' ? { filePath, pageCount } : null;
    } catch {
      return null;
    }
  }

  /**
   * The document's cached pages, only when the cache was made from the record's current PDF; an empty map for a
   * cache that is missing, incomplete in its making (a rewrite cut short) or left from an earlier PDF.
   */
  async getCurrentDocumentPageCache(document: PageCacheOwner): Promise<Map<number, string>> {
    const source = await this.cacheSource(document.id);
    if (source === null || source.filePath !== document.filePath) return new Map();
    return this.getDocumentPageCache(document.id, Math.max(1, source.pageCount));
  }

  /** Removes a page cache that exists but was not made from the record's current PDF; true when one was removed. */
  async clearStalePageCache(document: PageCacheOwner): Promise<boolean> {
    try {
      if (!(await fs.directoryExists(await this.pageCachePath(document.id)))) return false;
      if ((await this.cacheSource(document.id))?.filePath === document.filePath) return false;
      await this.clearDocumentPageCache(document.id);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Marks the document's page cache as made from its current PDF: the last step of filling a cache. Pages written
   * into a marked cache later (a page rendered from the same PDF, an edit of a page) keep it current.
   */
  async markPageCacheCurrent(document: PageCacheOwner): Promise<boolean> {
    try {
      const marker = fs.joinPath(await this.getDocumentPageCacheDirectory(document.id), CACHE_MARKER);
      const source: CacheSource = { filePath: document.filePath, pageCount: document.pageCount };
      await fs.writeText(marker, JSON.stringify(source));
      return true;
    } catch (error) {
      log(`Error marking page cache of document ${document.id}: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Rewrites the page cache from the pages of the document's newly written PDF, in their order: page_{i}.jpg for
   * every page, higher indexes removed, and the cache marked for the document's PDF last. The marker goes first, so
   * a cache cut short by a closed tab is never taken for current. Pages that live in the cache are first copied
   * aside, so no file is overwritten before it is read. Returns the page list pointing at the new cache files. On a
   * failure the cache is dropped and pages that lived there come back empty, to be rendered from the new PDF.
   */
  async rewritePageCache(document: PageCacheOwner, pages: readonly string[]): Promise<(string | null)[]> {
    const stamp = Date.now();
    const sources = [...pages];
    const staged: string[] = [];
    let cacheDir = '';
    try {
      cacheDir = await this.pageCachePath(document.id);
      const prefix = `${cacheDir}/`;
      await fs.createDirectory(cacheDir);
      await fs.deleteFile(fs.joinPath(cacheDir, CACHE_MARKER)).catch((error: unknown) => {
        if (!(error instanceof fs.FsError && error.code === 'not-found')) throw error;
      });
      const tempDir = await this.getTempDirectory();
      for (const [i, path] of sources.entries()) {
        if (!path.startsWith(prefix)) continue;
        const aside = fs.joinPath(tempDir, `pdf_page_${i}_${stamp}_cache.jpg`);
        await fs.copy(path, aside);
        sources[i] = aside;
        staged.push(aside);
      }
      const target = sources.map((_, i) => fs.joinPath(cacheDir, `page_${i}.jpg`));
      for (const [i, path] of sources.entries()) await fs.copy(path, target[i]);
      for (const entry of await fs.list(cacheDir)) {
        const match = CACHE_PAGE.exec(entry.name);
        if (match && Number(match[1]) >= sources.length) await fs.deleteFile(fs.joinPath(cacheDir, entry.name));
      }
      if (!(await this.markPageCacheCurrent({ ...document, pageCount: sources.length }))) {
        throw new AppException('The page cache could not be marked');
      }
      await removeQuietly(staged);
      return target;
    } catch (error) {
      log(`Error rewriting page cache: ${errorText(error)}`);
      if (cacheDir) await fs.deleteRecursive(cacheDir).catch(() => undefined);
      return sources.map((path) => (cacheDir && path.startsWith(`${cacheDir}/`) ? null : path));
    }
  }

  /**
   * Deletes what a closed tab left behind: files in the documents and thumbnails directories that no record names,
   * page cache directories of no document, interrupted writes (".crswap") in the app and temporary directories,
   * and picked files in the temporary directory. Only files last modified before `modifiedBefore` go: newer ones may belong to work under way, such
   * as an import whose record is not written yet. Each removal is logged; returns how many files and their bytes.
   */
  async removeOrphanFiles(named: NamedLibraryFiles, modifiedBefore: number): Promise<{ count: number; bytes: number }> {
    const removed = { count: 0, bytes: 0 };
    const old = (entry: fs.DirEntry) => entry.kind === 'file' && entry.modified < modifiedBefore;
    const swap = (entry: fs.DirEntry) => old(entry) && entry.name.endsWith(SWAP_SUFFIX);
    /** Removes the selected files of the directory; returns how many went. */
    const removeFiles = async (dir: string, select: (entry: fs.DirEntry) => boolean): Promise<number> => {
      const before = removed.count;
      for (const entry of await fs.list(dir)) {
        if (!select(entry)) continue;
        const path = fs.joinPath(dir, entry.name);
        try {
          await fs.deleteFile(path);
          log(`Removed orphan file ${path} (${this.formatBytes(entry.size)})`);
          removed.count += 1;
          removed.bytes += entry.size;
        } catch {
          // In use or gone already: left for the next start.
        }
      }
      return removed.count - before;
    };
    const unnamed = (dir: string) => (entry: fs.DirEntry) => old(entry) && !named.files.has(fs.joinPath(dir, entry.name));
    for (const dir of [await this.getDocumentsDirectory(), await this.getThumbnailsDirectory()]) {
      await removeFiles(dir, unnamed(dir));
    }
    const base = await this.getPageCacheBaseDirectory();
    await removeFiles(base, old);
    for (const entry of await fs.list(base)) {
      if (entry.kind !== 'directory') continue;
      const dir = fs.joinPath(base, entry.name);
      if (named.documentIds.has(entry.name)) {
        await removeFiles(dir, swap);
        continue;
      }
      // An orphan cache emptied of its old files goes; an empty or newer one may be being written.
      if ((await removeFiles(dir, old)) > 0 && (await fs.list(dir)).length === 0) {
        await fs.deleteRecursive(dir).catch(() => undefined);
      }
    }
    await removeFiles(await this.getSignaturesDirectory(), swap);
    // A picked file is copied in for one import, which deletes it; an older one belongs to a closed tab.
    await removeFiles(await this.getTempDirectory(), (e) => swap(e) || (old(e) && e.name.startsWith(PICKED_FILE_PREFIX)));
    return removed;
  }

  /** A 200 x 200 JPEG (quality 80) of the upright image, squeezed to the square; null when it cannot be made. */
  async generateThumbnail(imagePath: string, thumbnailName: string): Promise<string | null> {
    try {
      if (!(await fs.fileExists(imagePath))) return null;
      const target = fs.joinPath(await this.getThumbnailsDirectory(), plain(thumbnailName));
      const image = await readPageImage(imagePath);
      const jpeg = await encodeJpeg(resizeBilinear(image, THUMBNAIL_SIZE, THUMBNAIL_SIZE), THUMBNAIL_QUALITY);
      await fs.writeBytes(target, jpeg);
      return target;
    } catch (error) {
      log(`Error generating thumbnail: ${errorText(error)}`);
      return null;
    }
  }

  async getFileSize(path: string): Promise<number> {
    try {
      return await fs.length(path);
    } catch {
      return 0;
    }
  }

  /** True when the file existed and is gone. Only files under the app's own directories can be deleted. */
  async deleteFile(path: string): Promise<boolean> {
    try {
      const parts = fs.pathParts(path);
      if (!DELETABLE_ROOTS.includes(`/${parts[0]}`) || parts.length < 2) return false;
      if (!(await fs.fileExists(path))) return false;
      await fs.deleteFile(path);
      return true;
    } catch {
      return false;
    }
  }

  /** Bytes of every file under the app directory; a failure ends the walk with the sum so far. */
  async getTotalStorageUsed(): Promise<number> {
    let total = 0;
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await fs.list(dir)) {
        if (entry.kind === 'file') total += entry.size;
        else await walk(fs.joinPath(dir, entry.name));
      }
    };
    try {
      await walk(await this.getAppDirectory());
    } catch {
      // The sum so far stands.
    }
    return total;
  }

  /** Bytes of the files directly in the temporary directory (all names). */
  async getTempCacheSize(): Promise<number> {
    try {
      const entries = await fs.list(await this.getTempDirectory());
      return entries.reduce((sum, entry) => sum + (entry.kind === 'file' ? entry.size : 0), 0);
    } catch {
      return 0;
    }
  }

  /** Removes the files of the temporary directory that `select` picks; returns how many and their bytes. */
  private async removeTempFiles(select: (entry: fs.DirEntry) => boolean): Promise<{ count: number; bytes: number }> {
    const freed = { count: 0, bytes: 0 };
    const tmp = await this.getTempDirectory();
    if (!(await fs.directoryExists(tmp))) return freed;
    for (const entry of await fs.list(tmp)) {
      if (entry.kind !== 'file' || !select(entry)) continue;
      try {
        const path = fs.joinPath(tmp, entry.name);
        const size = await fs.length(path);
        await fs.deleteFile(path);
        freed.count += 1;
        freed.bytes += size;
      } catch {
        // Gone already (an overlapping cleanup) or locked: skipped and not counted.
      }
    }
    return freed;
  }

  /** Deletes the temporary page files (by prefix), whatever their age. */
  async clearTempFiles(): Promise<void> {
    try {
      const { count, bytes } = await this.removeTempFiles((e) => TEMP_FILE_PREFIXES.some((p) => e.name.startsWith(p)));
      if (count > 0) log(`Temp cleanup: ${count} files, ${this.formatBytes(bytes)} freed`);
    } catch {
      // Ends silently.
    }
  }

  /**
   * Deletes every temporary file last written more than a day ago, whatever its name. A browser never
   * empties the temporary directory the way a phone does, so start-up does it.
   */
  async clearStaleTempFiles(maxAgeMs = STALE_TEMP_AGE_MS, now = Date.now()): Promise<void> {
    try {
      const { count, bytes } = await this.removeTempFiles((e) => now - e.modified > maxAgeMs);
      if (count > 0) log(`Stale temp cleanup: ${count} files, ${this.formatBytes(bytes)} freed`);
    } catch {
      // Ends silently.
    }
  }

  /** Runs the temp cleanup when the temporary directory holds more than `maximum` bytes. */
  async enforceCacheSizeLimit(maximum = DEFAULT_CACHE_LIMIT): Promise<void> {
    try {
      const size = await this.getTempCacheSize();
      if (size > maximum) {
        log(`Cache size ${this.formatBytes(size)} exceeds limit ${this.formatBytes(maximum)}. Clearing...`);
        await this.clearTempFiles();
      }
    } catch {
      // Ignored.
    }
  }

  formatBytes(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
    if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(1)} MB`;
    return `${(bytes / 1073741824).toFixed(1)} GB`;
  }

  /**
   * Asks once for the gallery album (call it from a tap: a browser shows its folder picker only then), so that
   * the pages of one export are not asked for one by one. "plain": no album here (most phones), pages go
   * without one; "denied": the user refused, which counts for every page.
   */
  async requestGalleryAccess(): Promise<GalleryAccess> {
    try {
      return (await gallery.hasAlbumAccess()) || (await gallery.requestAlbumAccess()) ? 'album' : 'denied';
    } catch (error) {
      log(`Error asking for gallery access: ${errorText(error)}`);
      return error instanceof GalleryError ? 'plain' : 'denied';
    }
  }

  /**
   * Saves the image into the gallery album "Folvane", else into the gallery without an album.
   * Returns where it went ("Gallery/Folvane/{name}" or "Gallery/{name}"), or null when it could not be saved.
   * `access` is the answer of `requestGalleryAccess` when the caller asked already; without it this asks.
   */
  async saveToGallery(fileName: string, imagePath: string, access?: GalleryAccess): Promise<string | null> {
    log(`Attempting to save image to gallery: ${fileName}`);
    let image: Blob;
    try {
      plain(fileName);
      const bytes = await fs.readBytes(imagePath);
      const format = detectImageFormat(bytes);
      image = new Blob([bytes], { type: format ? IMAGE_MIME_TYPES[format] : 'application/octet-stream' });
    } catch (error) {
      log(`Error saving to gallery: ${errorText(error)}`);
      return null;
    }
    try {
      if (access === 'plain') throw new GalleryError('unsupported', 'No gallery album here');
      const granted = access ? access === 'album' : (await gallery.hasAlbumAccess()) || (await gallery.requestAlbumAccess());
      if (!granted) {
        log('Error saving to gallery: Gallery album permission denied');
        return null;
      }
      await gallery.saveToAlbum(ALBUM, fileName, image);
      log(`Successfully saved image to gallery album: ${fileName}`);
      return `Gallery/${ALBUM}/${fileName}`;
    } catch (error) {
      log(`Error saving to gallery album: ${errorText(error)}`);
      if (!(error instanceof GalleryError)) return null;
    }
    try {
      if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) return null;
      await gallery.saveImage(fileName, image);
      log(`Successfully saved image to gallery (no album): ${fileName}`);
      return `Gallery/${fileName}`;
    } catch (error) {
      log(`Error saving to gallery: ${errorText(error)}`);
      return null;
    }
  }
}
