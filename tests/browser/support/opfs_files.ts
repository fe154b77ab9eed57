import { dropImages } from '../../../src/platform/images/image_cache';
import * as fs from '../../../src/platform/storage/fs';

async function handle(path: string): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir.getFileHandle(name, { create: true });
}

/** A file of exactly `size` bytes made by extending it (fast, nothing written but the tail), ending in `tail`. */
export async function sizedFile(path: string, size: number, tail = new Uint8Array(0)): Promise<void> {
  const writable = await (await handle(path)).createWritable();
  await writable.truncate(size);
  if (tail.length > 0) await writable.write({ type: 'write', position: size - tail.length, data: tail });
  await writable.close();
}

export async function tailOf(path: string, n: number): Promise<number[]> {
  const blob = await fs.readBlob(path);
  return [...new Uint8Array(await blob.slice(blob.size - n).arrayBuffer())];
}

/**
 * Makes every OPFS write fail with the browser's QuotaExceededError once `allowed` bytes have gone
 * through, as on a full device (the test machine has plenty of space). Returns the undo.
 */
export function fillDeviceAfter(allowed: number): () => void {
  const proto = FileSystemWritableFileStream.prototype;
  const original = proto.write;
  let written = 0;
  // Like a real stream, a refused write fails only after the writes queued before it.
  let queue: Promise<unknown> = Promise.resolve();
  proto.write = function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
    const size = data instanceof Blob ? data.size : ArrayBuffer.isView(data) || data instanceof ArrayBuffer ? data.byteLength : 0;
    written += size;
    const result =
      written > allowed
        ? queue.then(() => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')))
        : original.call(this, data);
    queue = result.catch(() => undefined);
    return result;
  };
  return () => {
    proto.write = original;
  };
}

/**
 * An empty directory at `dir`, its old files forgotten by the image cache too: a picture rewritten under a cached
 * name would show the old one, or nothing once the browser drops the old file's bytes.
 */
export async function freshDirectory(dir: string): Promise<void> {
  const names = await fs.fileNames(dir).catch((): string[] => []);
  dropImages(names.map((name) => fs.joinPath(dir, name)));
  await fs.deleteRecursive(dir).catch(() => undefined);
  await fs.createDirectory(dir);
}
