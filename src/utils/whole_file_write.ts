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

/**
 * Blocks read ahead and blocks written but not yet confirmed: each file operation has a fixed cost,
 * so a few in flight keep the copy moving while memory stays bounded by a handful of 64 KiB blocks.
 */
const READS_AHEAD = 4;
const WRITES_IN_FLIGHT = 4;

async function pipeBlocks(source: string, destination: string): Promise<void> {
  const file = await fs.readBlob(source);
  const reads: Promise<ArrayBuffer>[] = [];
  const writes: Promise<void>[] = [];
  // Awaited in order below; the catch only keeps an early failure from counting as unhandled.
  const track = <T>(list: Promise<T>[], p: Promise<T>) => {
    p.catch(() => undefined);
    list.push(p);
  };
  let next = 0;
  const readAhead = () => {
    while (next < file.size && reads.length < READS_AHEAD) {
      track(reads, file.slice(next, next + fs.BLOCK_SIZE).arrayBuffer());
      next += fs.BLOCK_SIZE;
    }
  };
  const writer = await fs.openWrite(destination);
  try {
    readAhead();
    while (reads.length > 0) {
      let block: ArrayBuffer;
      try {
        block = await reads.shift()!;
      } catch (error) {
        throw fs.translate(error, source);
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

/** Copies in blocks of exactly 64 KiB, a few blocks in memory at most, all or nothing. */
export function copyInBlocks(source: string, destination: string): Promise<void> {
  return leavingNothingOnFailure(destination, () => pipeBlocks(source, destination));
}
