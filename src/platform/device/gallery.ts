import { downloadFile } from './download';
import { AppException } from '../errors';

/** The gallery's own kinds of failure. */
export type GalleryErrorKind = 'access-denied' | 'not-enough-space' | 'unsupported-format' | 'unsupported' | 'other';

export class GalleryError extends AppException {
  constructor(
    readonly kind: GalleryErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'GalleryError';
  }
}

interface PermissionHandle extends FileSystemDirectoryHandle {
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
}

type DirectoryPicker = (options: { id?: string; mode: 'readwrite'; startIn?: string }) => Promise<FileSystemDirectoryHandle>;

const DB_NAME = 'folvane-gallery';
const STORE = 'handles';
const KEY = 'album-parent';

function picker(): DirectoryPicker | undefined {
  return (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

async function withStore<T>(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const pending = request(db.transaction(STORE, mode).objectStore(STORE));
      pending.onsuccess = () => resolve(pending.result);
      pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
    });
  } finally {
    db.close();
  }
}

/** The folder the user granted last time, kept across visits where the browser allows it. */
async function rememberedFolder(): Promise<PermissionHandle | null> {
  try {
    return ((await withStore('readonly', (s) => s.get(KEY))) as PermissionHandle | undefined) ?? null;
  } catch {
    return null;
  }
}

async function rememberFolder(handle: FileSystemDirectoryHandle): Promise<void> {
  await withStore('readwrite', (s) => s.put(handle, KEY)).catch(() => undefined);
}

async function permission(handle: PermissionHandle, ask: boolean): Promise<PermissionState> {
  const call = ask ? handle.requestPermission : handle.queryPermission;
  return call ? call.call(handle, { mode: 'readwrite' }) : 'granted';
}

function translate(error: unknown): GalleryError {
  if (error instanceof GalleryError) return error;
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'QuotaExceededError') return new GalleryError('not-enough-space', 'Not enough space in the gallery');
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new GalleryError('access-denied', `Gallery access denied: ${String(error)}`);
  }
  return new GalleryError('other', `Gallery error: ${String(error)}`);
}

/** Whether an album can be written without asking: a remembered folder whose permission still holds. */
export async function hasAlbumAccess(): Promise<boolean> {
  if (!picker()) throw new GalleryError('unsupported', 'This browser cannot save into a gallery folder');
  const folder = await rememberedFolder();
  if (!folder) return false;
  try {
    return (await permission(folder, false)) === 'granted';
  } catch {
    return false;
  }
}

/**
 * Asks for a folder to keep albums in (the remembered one again, else the folder picker).
 * False when the user refuses or cancels; needs a recent tap.
 */
export async function requestAlbumAccess(): Promise<boolean> {
  const pick = picker();
  if (!pick) throw new GalleryError('unsupported', 'This browser cannot save into a gallery folder');
  const folder = await rememberedFolder();
  if (folder) {
    try {
      // A refusal of the prompt is the answer; the picker is not shown on top of it.
      return (await permission(folder, true)) === 'granted';
    } catch {
      // No activation for the permission prompt, or the folder is gone: fall back to the picker.
    }
  }
  let chosen: FileSystemDirectoryHandle;
  try {
    chosen = await pick({ id: 'folvane-gallery', mode: 'readwrite', startIn: 'pictures' });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return false;
    throw translate(error);
  }
  await rememberFolder(chosen);
  return true;
}

function checkImage(blob: Blob): void {
  if (blob.type && !blob.type.startsWith('image/')) {
    throw new GalleryError('unsupported-format', `Not an image: ${blob.type}`);
  }
}

/**
 * Removes the file a failed write left (empty or partial). An aborted writable gives its lock back a moment after
 * its abort resolves, so the first removal can be refused while the browser is busy: try a few times.
 */
async function removeHalfWritten(folder: FileSystemDirectoryHandle, fileName: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await folder.removeEntry(fileName);
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 20 * (attempt + 1)));
    }
  }
}

/**
 * Writes the image into the album: a folder of that name inside the granted folder (or the granted
 * folder itself when it carries the album's name). An existing file of the same name is replaced.
 */
export async function saveToAlbum(album: string, fileName: string, image: Blob): Promise<void> {
  checkImage(image);
  const folder = await rememberedFolder();
  if (!folder) throw new GalleryError('access-denied', 'No gallery folder has been granted');
  try {
    const target = folder.name === album ? folder : await folder.getDirectoryHandle(album, { create: true });
    const file = await target.getFileHandle(fileName, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(image);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await removeHalfWritten(target, fileName);
      throw error;
    }
  } catch (error) {
    throw translate(error);
  }
}

/** Plain gallery access: a download needs no permission, only a document to start it from. */
export async function hasAccess(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function requestAccess(): Promise<boolean> {
  return hasAccess();
}

/** Saves the image without an album: the browser downloads it under the file name. */
export async function saveImage(fileName: string, image: Blob): Promise<void> {
  checkImage(image);
  if (typeof document === 'undefined') throw new GalleryError('unsupported', 'Downloads need a page');
  downloadFile(image, fileName);
}
