import * as fs from '../../src/platform/storage/fs';
import { FileCopyHelper } from '../../src/utils/file_copy_helper';

const MB = 1048576;

interface Figure {
  mbPerSecond: number;
  peakHeapGrowthMB: number;
}

function heapUsed(): number {
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

/** Runs `copy`, sampling the page's JS heap every few ms; reports speed and the peak above the start. */
async function measure(sizeMB: number, copy: () => Promise<void>): Promise<Figure> {
  const base = heapUsed();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, heapUsed());
  }, 5);
  const start = Date.now();
  try {
    await copy();
  } finally {
    clearInterval(timer);
  }
  const seconds = (Date.now() - start) / 1000;
  peak = Math.max(peak, heapUsed());
  return { mbPerSecond: sizeMB / seconds, peakHeapGrowthMB: (peak - base) / MB };
}

async function handle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(name, { create });
}

/** The same copy done the plain browser way: the file's own stream piped into a writable. */
async function plainCopy(source: string, destination: string): Promise<void> {
  const file = await (await handle(source, false)).getFile();
  await file.stream().pipeTo(await (await handle(destination, true)).createWritable());
}

export async function benchFileCopy(sizeMB: number): Promise<Record<string, Figure>> {
  const source = '/tmp/bench_source.pdf';
  await fs.createDirectory('/tmp');
  const writer = await fs.openWrite(source);
  const block = new Uint8Array(MB);
  for (let i = 0; i < sizeMB; i++) {
    crypto.getRandomValues(block.subarray(0, 65536));
    block.copyWithin(65536, 0, MB - 65536);
    await writer.write(block);
  }
  await writer.close();
  const results: Record<string, Figure> = {};
  const targets: Record<string, string> = {
    plain: '/tmp/bench_plain.pdf',
    smartCopy: '/tmp/bench_smart.pdf',
    copyLargeFile: '/tmp/bench_streamed.pdf',
  };
  const runs: [string, () => Promise<void>][] = [
    ['plain', () => plainCopy(source, targets.plain)],
    ['smartCopy', () => FileCopyHelper.smartCopy(source, targets.smartCopy)],
    ['copyLargeFile', () => FileCopyHelper.copyLargeFile(source, targets.copyLargeFile)],
  ];
  for (const [name, copy] of runs) {
    results[name] = await measure(sizeMB, copy);
    if ((await fs.length(targets[name])) !== sizeMB * MB) {
      throw new Error(`${name} copied the wrong number of bytes`);
    }
  }
  for (const path of [source, ...Object.values(targets)]) await fs.deleteFile(path);
  return results;
}
