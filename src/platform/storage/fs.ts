import {
  dirHandle,
  deleteFile,
  fileHandle,
  parentAndName,
  pathParts,
  translate,
  type FileWriter,
} from './fs_handles';
import { canWriteSynchronously, directWriter, openSyncWrite } from './fs_sync_write';

export {
  FsError,
  baseName,
  deleteFile,
  dirName,
  fileHandle,
  joinPath,
  pathParts,
  translate,
  type FileWriter,
  type FsErrorCode,
} from './fs_handles';

export interface DirEntry {
  name: string;
  kind: 'file' | 'directory';
  /** Bytes for a file, 0 for a directory. */
  size: number;
  /** Last change of a file in ms since the epoch, 0 for a directory. */
  modified: number;
}

export const BLOCK_SIZE = 64 * 1024;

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

// Each file operation has a fixed cost. Reading a file costs 3-4x less in 1 MiB slices than in 64 KiB ones, so a
// copy reads 1 MiB at a time, a few slices ahead, and writes each 64 KiB block of it. In a worker the blocks go
// through a sync access handle, about 10x cheaper per block than a writable stream; elsewhere a few stream writes
// stay in flight. Memory stays bounded by a handful of slices.
const READ_SIZE = 16 * BLOCK_SIZE;
const READS_AHEAD = 4;
const WRITES_IN_FLIGHT = 4;

async function copyBlob(source: Blob, sourceName: string, destination: string): Promise<void> {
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
      track(reads, source.slice(next, next + READ_SIZE).arrayBuffer());
      next += READ_SIZE;
    }
  };
  // The sync writer fills a sibling file that replaces the destination on close, as openWrite's does.
  const writer = canWriteSynchronously() ? await directWriter(destination) : await openWrite(destination);
  try {
    readAhead();
    while (reads.length > 0) {
      let slice: Uint8Array;
      try {
        slice = new Uint8Array(await reads.shift()!);
      } catch (error) {
        throw translate(error, sourceName);
      }
      readAhead();
      for (let at = 0; at < slice.length; at += BLOCK_SIZE) {
        track(writes, writer.write(slice.subarray(at, at + BLOCK_SIZE)));
        if (writes.length >= WRITES_IN_FLIGHT) await writes.shift();
      }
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

/** Copies a file from outside the app's storage (one the user picked) into it, as `copy` does. */
export async function copyIn(source: File, to: string): Promise<void> {
  await copyBlob(source, source.name, to);
}

/** Copies a file in blocks of exactly 64 KiB, a few blocks in memory at most; the target is created or replaced. */
export async function copy(from: string, to: string): Promise<void> {
  if (from === to) {
    await length(from);
    return;
  }
  await copyBlob(await file(from), from, to);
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
