/** Paths, handles and errors of the file system: what the file API and its sync-access writer share. */
import { AppException } from '../errors';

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

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes the written bytes the file's content. */
  close(): Promise<void>;
  /** Drops what was written; the file keeps its earlier content (or stays absent). */
  abort(): Promise<void>;
}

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

export async function dirHandle(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

export async function parentAndName(path: string, createParents = false): Promise<[FileSystemDirectoryHandle, string]> {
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
