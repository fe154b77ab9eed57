import { AppException } from '../errors';
import { openSyncWrite } from './fs_sync_write';

/** Kinds of file-system failure, so callers can tell a missing file from a full device. */
export type FsErrorCode = 'not-found' | 'quota-exceeded' | 'not-a-directory' | 'not-a-file' | 'invalid-path' | 'io';

export class FsError extends AppException {
  constructor(
    readonly code: FsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FsError';
  }
}

export interface DirEntry {
  name: string;
  kind: 'file' | 'directory';
  /** Bytes for a file, 0 for a directory. */
  size: number;
  /** Last change of a file in ms since the epoch, 0 for a directory. */
  modified: number;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes the written bytes the file's content. */
  close(): Promise<void>;
  /** Drops what was written; the file keeps its earlier content (or stays absent). */
  abort(): Promise<void>;
}

export const BLOCK_SIZE = 64 * 1024;

/** Splits an absolute path into its parts; rejects relative paths and "." / ".." parts. */
export function pathParts(path: string): string[] {
  if (!path.startsWith('/')) throw new FsError('invalid-path', `Not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p.length > 0);
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new FsError('invalid-path', `Invalid path: ${path}`);
  }
  return parts;
}

export function joinPath(dir: string, ...names: string[]): string {
  return [dir.replace(/\/+$/, ''), ...names].join('/');
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function translate(error: unknown, path: string): Error {
  if (error instanceof FsError) return error;
  if (error instanceof DOMException) {
    switch (error.name) {
      case 'NotFoundError':
        return new FsError('not-found', `No such file or directory: ${path}`);
      case 'TypeMismatchError':
        return new FsError('not-a-directory', `Not the expected kind of entry: ${path}`);
      case 'QuotaExceededError':
        return new FsError('quota-exceeded', `Not enough storage space to write ${path}`);
    }
  }
  if (error instanceof TypeError) return new FsError('invalid-path', `Invalid path: ${path}`);
  return new FsError('io', `File system error at ${path}: ${String(error)}`);
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function dirHandle(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function parentAndName(path: string, createParents = false): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (!name) throw new FsError('invalid-path', `Invalid path: ${path}`);
  return [await dirHandle(parts, createParents), name];
}

export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  try {
    const [dir, name] = await parentAndName(path);
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    throw translate(error, path);
  }
}

async function file(path: string): Promise<File> {
  const handle = await fileHandle(path);
  try {
    return await handle.getFile();
  } catch (error) {
    throw translate(error, path);
  }
}

/** True when a file or directory is at the path. */
export async function exists(path: string): Promise<boolean> {
  return (await entryKind(path)) !== null;
}

export async function entryKind(path: string): Promise<'file' | 'directory' | null> {
  let parts: string[];
  try {
    parts = pathParts(path);
  } catch {
    return null;
  }
  if (parts.length === 0) return 'directory';
  try {
    const [dir, name] = await parentAndName(path);
    try {
      await dir.getFileHandle(name);
      return 'file';
    } catch {
      await dir.getDirectoryHandle(name);
      return 'directory';
    }
  } catch {
    return null;
  }
}

export async function fileExists(path: string): Promise<boolean> {
  return (await entryKind(path)) === 'file';
}

export async function directoryExists(path: string): Promise<boolean> {
  return (await entryKind(path)) === 'directory';
}

export async function length(path: string): Promise<number> {
  return (await file(path)).size;
}

export async function lastModified(path: string): Promise<number> {
  return (await file(path)).lastModified;
}

/** The file as a Blob, read lazily (no copy into memory). */
export async function readBlob(path: string): Promise<Blob> {
  return file(path);
}

export async function readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const f = await file(path);
  try {
    return new Uint8Array(await f.arrayBuffer());
  } catch (error) {
    throw translate(error, path);
  }
}

export async function readText(path: string): Promise<string> {
  return new TextDecoder().decode(await readBytes(path));
}

/** Reads the file in blocks of exactly `blockSize` bytes (the last one may be shorter). */
export async function* readBlocks(path: string, blockSize = BLOCK_SIZE): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  const f = await file(path);
  for (let offset = 0; offset < f.size; offset += blockSize) {
    try {
      yield new Uint8Array(await f.slice(offset, offset + blockSize).arrayBuffer());
    } catch (error) {
      throw translate(error, path);
    }
  }
}

type WritableFactory = (handle: FileSystemFileHandle) => Promise<FileSystemWritableFileStream>;

function writableFactory(): WritableFactory | null {
  const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle?.prototype;
  return proto && 'createWritable' in proto ? (handle) => handle.createWritable() : null;
}

/**
 * Opens a streamed write that creates or replaces the file when closed. Until then the file keeps its earlier
 * content; a failed or aborted write leaves no file behind where there was none.
 */
export async function openWrite(path: string): Promise<FileWriter> {
  const existed = await fileExists(path);
  const create = writableFactory();
  const writer = create ? await streamWriter(path, create) : await openSyncWrite(path);
  const removeIfNew = async () => {
    if (!existed) await deleteFile(path).catch(() => undefined);
  };
  return {
    async write(chunk) {
      try {
        await writer.write(chunk);
      } catch (error) {
        await writer.abort();
        await removeIfNew();
        throw error;
      }
    },
    async close() {
      try {
        await writer.close();
      } catch (error) {
        await removeIfNew();
        throw error;
      }
    },
    async abort() {
      await writer.abort();
      await removeIfNew();
    },
  };
}

async function streamWriter(path: string, create: WritableFactory): Promise<FileWriter> {
  const handle = await fileHandle(path, true);
  let stream: FileSystemWritableFileStream;
  try {
    stream = await create(handle);
  } catch (error) {
    throw translate(error, path);
  }
  return {
    async write(chunk) {
      try {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      } catch (error) {
        throw translate(error, path);
      }
    },
    async close() {
      try {
        await stream.close();
      } catch (error) {
        throw translate(error, path);
      }
    },
    async abort() {
      await stream.abort().catch(() => undefined);
    },
  };
}

/** Creates or replaces the file with the bytes, all or nothing. */
export async function writeBytes(path: string, bytes: Uint8Array | ArrayBuffer | Blob): Promise<void> {
  if (bytes instanceof Blob) return copyBlob(bytes, path, path);
  const writer = await openWrite(path);
  try {
    await writer.write(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    await writer.close();
  } catch (error) {
    await writer.abort();
    throw error;
  }
}

export async function writeText(path: string, text: string): Promise<void> {
  await writeBytes(path, new TextEncoder().encode(text));
}

// Each file operation has a fixed cost, so a few blocks read ahead and a few writes in flight keep a copy
// moving while memory stays bounded by a handful of blocks.
const READS_AHEAD = 4;
const WRITES_IN_FLIGHT = 4;

async function copyBlob(source: Blob, sourcePath: string, destination: string): Promise<void> {
  const reads: Promise<ArrayBuffer>[] = [];
  const writes: Promise<void>[] = [];
  // Awaited in order below; the catch only keeps an early failure from counting as unhandled.
  const track = <T>(list: Promise<T>[], p: Promise<T>) => {
    p.catch(() => undefined);
    list.push(p);
  };
  let next = 0;
  const readAhead = () => {
    while (next < source.size && reads.length < READS_AHEAD) {
      track(reads, source.slice(next, next + BLOCK_SIZE).arrayBuffer());
      next += BLOCK_SIZE;
    }
  };
  const writer = await openWrite(destination);
  try {
    readAhead();
    while (reads.length > 0) {
      let block: ArrayBuffer;
      try {
        block = await reads.shift()!;
      } catch (error) {
        throw translate(error, sourcePath);
      }
      readAhead();
      track(writes, writer.write(new Uint8Array(block)));
      if (writes.length >= WRITES_IN_FLIGHT) await writes.shift();
    }
    // In order, so the failure reported is the first write's, not a later one's cut short by it.
    for (const write of writes) await write;
    await writer.close();
  } catch (error) {
    await Promise.allSettled([...reads, ...writes]);
    await writer.abort();
    throw error;
  }
}

/** Copies a file in blocks of exactly 64 KiB, a few blocks in memory at most; the target is created or replaced. */
export async function copy(from: string, to: string): Promise<void> {
  if (from === to) {
    await length(from);
    return;
  }
  await copyBlob(await file(from), from, to);
}

/** Deletes a file; a missing file is an error. */
export async function deleteFile(path: string): Promise<void> {
  try {
    const [dir, name] = await parentAndName(path);
    await dir.getFileHandle(name);
    await dir.removeEntry(name);
  } catch (error) {
    throw translate(error, path);
  }
}

/** Deletes a directory and everything below it; a missing directory is an error. */
export async function deleteRecursive(path: string): Promise<void> {
  try {
    const [dir, name] = await parentAndName(path);
    await dir.removeEntry(name, { recursive: true });
  } catch (error) {
    throw translate(error, path);
  }
}

export async function createDirectory(path: string, recursive = true): Promise<void> {
  const parts = pathParts(path);
  try {
    if (recursive) {
      await dirHandle(parts, true);
    } else {
      const name = parts.pop();
      if (!name) return;
      await (await dirHandle(parts)).getDirectoryHandle(name, { create: true });
    }
  } catch (error) {
    throw translate(error, path);
  }
}

/** The names of a directory's files, without reading their sizes (cheap on large directories). */
export async function fileNames(path: string): Promise<string[]> {
  const names: string[] = [];
  try {
    const dir = await dirHandle(pathParts(path));
    for await (const handle of dir.values()) if (handle.kind === 'file') names.push(handle.name);
  } catch (error) {
    throw translate(error, path);
  }
  return names;
}

export async function list(path: string): Promise<DirEntry[]> {
  const entries: DirEntry[] = [];
  try {
    const dir = await dirHandle(pathParts(path));
    for await (const handle of dir.values()) {
      if (handle.kind === 'file') {
        // A file removed while the directory is read is simply not listed.
        const f = await (handle as FileSystemFileHandle).getFile().catch(() => null);
        if (f) entries.push({ name: handle.name, kind: 'file', size: f.size, modified: f.lastModified });
      } else {
        entries.push({ name: handle.name, kind: 'directory', size: 0, modified: 0 });
      }
    }
  } catch (error) {
    throw translate(error, path);
  }
  return entries.sort((a, b) => a.name.localeCompare(b.name));
}
