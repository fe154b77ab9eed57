/*
 * Copies the file picked in the page's input into OPFS in one of three ways and reports the time
 * and the page's heap growth. `copyPicked` looks the way up in `ways`, samples the heap while it
 * runs, then checks the copied length and removes the copy. The three ways write to the same
 * `DESTINATION`, so runs must follow one another.
 */
import * as Comlink from 'comlink';
import * as fs from '../../src/platform/storage/fs';
import { FileCopyHelper } from '../../src/utils/file_copy_helper';
import type { StreamCopyApi } from './copy_stream_worker';

const MB = 1048576;
const DESTINATION = '/documents/bench_copy.pdf';

function heapUsed(): number {
  // Where the browser lacks `performance.memory`, each reading is 0 and so is the reported heap
  // growth.
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

/** The file the bench picked through the page's file input. */
function pickedFile(): File {
  const file = document.querySelector<HTMLInputElement>('input[type=file]')?.files?.[0];
  if (!file) throw new Error('No file picked');
  return file;
}

export type CopyWay = 'worker, sync access handle' | 'worker, writable stream' | 'page thread, writable stream';

const ways: Record<CopyWay, (file: File) => Promise<void>> = {
  'worker, sync access handle': (file) => FileCopyHelper.copyInBackground(file, DESTINATION),
  'worker, writable stream': async (file) => {
    // The worker starts inside the timed span, so this way's figure includes loading its module.
    const worker = new Worker(new URL('./copy_stream_worker.ts', import.meta.url), { type: 'module' });
    try {
      await Comlink.wrap<StreamCopyApi>(worker).copy(file, DESTINATION);
    } finally {
      worker.terminate();
    }
  },
  'page thread, writable stream': (file) => FileCopyHelper.copyLargeFile(file, DESTINATION),
};

/** One copy of the picked file into OPFS the given way: ms, and the page's JS heap peak above its start (MB). */
export async function copyPicked(way: CopyWay): Promise<{ ms: number; heapMB: number }> {
  const file = pickedFile();
  await fs.createDirectory('/documents');
  await fs.deleteFile(DESTINATION).catch(() => undefined);
  const base = heapUsed();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, heapUsed());
  }, 5);
  const start = performance.now();
  try {
    await ways[way](file);
  } finally {
    clearInterval(timer);
  }
  const ms = performance.now() - start;
  // Checked after the clock has stopped; it compares lengths, not contents.
  if ((await fs.length(DESTINATION)) !== file.size) throw new Error(`${way} copied the wrong number of bytes`);
  await fs.deleteFile(DESTINATION);
  return { ms, heapMB: (Math.max(peak, heapUsed()) - base) / MB };
}
