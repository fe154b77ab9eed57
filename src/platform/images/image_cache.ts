import { useEffect, useState } from 'react';
import { readExifOrientation } from '../../kernels/exif';
import { orientedSize, readImageSize } from '../../kernels/image_header';
import { readBlob } from '../storage/fs';
import { refuseOversized } from './image_codec';

/** The largest picture a view needs; a larger file is shown from a scaled copy, so the browser decodes less. */
export interface DecodeLimit {
  width: number;
  height: number;
}

/** Object URLs of image files shown by <img>, by path, version and decode limit; dropping an entry revokes its URL. */
const entries = new Map<string, Promise<string>>();

const keyOf = (path: string, version: string | number, limit?: DecodeLimit) =>
  `${path}\u0000${version}\u0000${limit ? `${limit.width}x${limit.height}` : ''}`;

// Enough of a file to hold its header and EXIF block.
const HEADER_BYTES = 128 * 1024;

/** The file itself when it fits the limit; otherwise a JPEG scaled (upright) to fit it. */
async function scaledToFit(blob: Blob, head: Uint8Array, limit: DecodeLimit): Promise<Blob> {
  const stored = readImageSize(head);
  if (!stored) return blob;
  const size = orientedSize(stored, readExifOrientation(head));
  const scale = Math.min(limit.width / size.width, limit.height / size.height);
  if (scale >= 1) return blob;
  const width = Math.max(1, Math.round(size.width * scale));
  const height = Math.max(1, Math.round(size.height * scale));
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
  try {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    bitmap.close();
  }
}

/** What the browser is given to show: never a picture too large to decode, which could take the tab down. */
async function shownBlob(path: string, limit?: DecodeLimit): Promise<Blob> {
  const blob = await readBlob(path);
  const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  refuseOversized(head);
  return limit ? scaledToFit(blob, head, limit) : blob;
}

function load(path: string, version: string | number, limit?: DecodeLimit): Promise<string> {
  const key = keyOf(path, version, limit);
  let entry = entries.get(key);
  if (!entry) {
    // A new version replaces the older ones of the same file.
    dropOlderVersions(path, version);
    entry = shownBlob(path, limit).then((blob) => URL.createObjectURL(blob));
    entry.catch(() => entries.delete(key));
    entries.set(key, entry);
  }
  return entry;
}

function revoke(key: string): void {
  const entry = entries.get(key);
  entries.delete(key);
  void entry?.then((url) => URL.revokeObjectURL(url), () => undefined);
}

function dropOlderVersions(path: string, version: string | number): void {
  for (const key of entries.keys()) {
    const [keyPath, keyVersion] = key.split('\u0000');
    if (keyPath === path && keyVersion !== String(version)) revoke(key);
  }
}

/** Forgets every cached version of these files: their contents changed or they are gone. */
export function dropImages(paths: Iterable<string>): void {
  const dropped = new Set(paths);
  for (const key of [...entries.keys()]) if (dropped.has(key.slice(0, key.indexOf('\u0000')))) revoke(key);
}

/** A shown file's URL once loaded, or why it cannot be shown (the failure's message). */
export type ImageState = { url: string | null; error: string | null };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The URL to show a file's image; `version` changes (e.g. a modification time) force a new read, and `limit` caps
 * the size the browser has to decode.
 */
export function useImageUrl(path: string | null, version: string | number = '', limit?: DecodeLimit): ImageState {
  const [state, setState] = useState<ImageState & { key: string | null }>({ url: null, error: null, key: null });
  const key = path === null ? null : keyOf(path, version, limit);
  const width = limit?.width;
  const height = limit?.height;
  useEffect(() => {
    if (path === null) return;
    let live = true;
    const wanted = width !== undefined && height !== undefined ? { width, height } : undefined;
    const loadedKey = keyOf(path, version, wanted);
    load(path, version, wanted).then(
      (url) => live && setState({ url, error: null, key: loadedKey }),
      (error: unknown) => live && setState({ url: null, error: messageOf(error), key: loadedKey }),
    );
    return () => {
      live = false;
    };
  }, [path, version, width, height]);
  return state.key === key && key !== null ? { url: state.url, error: state.error } : { url: null, error: null };
}
