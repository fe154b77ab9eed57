import { useEffect, useState } from 'react';
import { readBlob } from './fs';

/** Object URLs of image files shown by <img>, by path and version; dropping an entry revokes its URL. */
const entries = new Map<string, Promise<string>>();

const keyOf = (path: string, version: string | number) => `${path}\u0000${version}`;

function load(path: string, version: string | number): Promise<string> {
  const key = keyOf(path, version);
  let entry = entries.get(key);
  if (!entry) {
    // A new version replaces the older ones of the same file.
    dropImages([path]);
    entry = readBlob(path).then((blob) => URL.createObjectURL(blob));
    entry.catch(() => entries.delete(key));
    entries.set(key, entry);
  }
  return entry;
}

/** Forgets every cached version of these files: their contents changed or they are gone. */
export function dropImages(paths: Iterable<string>): void {
  const dropped = new Set(paths);
  for (const [key, entry] of entries) {
    if (!dropped.has(key.slice(0, key.indexOf('\u0000')))) continue;
    entries.delete(key);
    void entry.then((url) => URL.revokeObjectURL(url), () => undefined);
  }
}

export type ImageState = { url: string | null; failed: boolean };

/** The URL to show a file's image; `version` changes (e.g. a modification time) force a new read. */
export function useImageUrl(path: string | null, version: string | number = ''): ImageState {
  const [state, setState] = useState<ImageState & { key: string | null }>({ url: null, failed: false, key: null });
  const key = path === null ? null : keyOf(path, version);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    load(path, version).then(
      (url) => live && setState({ url, failed: false, key: keyOf(path, version) }),
      () => live && setState({ url: null, failed: true, key: keyOf(path, version) }),
    );
    return () => {
      live = false;
    };
  }, [path, version]);
  return state.key === key && key !== null ? { url: state.url, failed: state.failed } : { url: null, failed: false };
}
