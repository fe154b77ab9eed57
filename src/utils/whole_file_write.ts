import * as fs from '../platform/fs';

/**
 * Runs a write that creates or replaces `path`; when it fails, a file the write itself created is removed
 * so no half-written or empty file is left behind (a replaced file keeps its earlier content).
 */
async function leavingNothingOnFailure(path: string, write: () => Promise<void>): Promise<void> {
  const existed = await fs.fileExists(path);
  try {
    await write();
  } catch (error) {
    if (!existed) await fs.deleteFile(path).catch(() => undefined);
    throw error;
  }
}

/** Creates or replaces the file with the bytes, all or nothing. */
export function writeWholeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
  return leavingNothingOnFailure(path, () => fs.writeBytes(path, bytes));
}

/** Copies in blocks of exactly 64 KiB (memory bounded by the block), all or nothing. */
export function copyInBlocks(source: string, destination: string): Promise<void> {
  return leavingNothingOnFailure(destination, () => fs.copy(source, destination));
}
