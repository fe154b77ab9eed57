/*
 * Writes a file in chunks through a sync access handle, which browsers offer only inside dedicated
 * workers. Code already in a worker uses the handle directly; elsewhere each opened file gets its
 * own worker, driven through Comlink until close or abort ends it.
 */
import * as Comlink from 'comlink';
import { translate, type FileWriter } from './fs';
import type { SyncWriteApi } from './fs_sync_write_worker';

interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncHandleFile = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

const inWorker = typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';

/** Writes through a sync access handle: the path for browsers without createWritable (Safari before 26). */
export async function openSyncWrite(path: string, handle: FileSystemFileHandle): Promise<FileWriter> {
  if (inWorker) return directWriter(path, handle as SyncHandleFile);
  const worker = new Worker(new URL('./fs_sync_write_worker.ts', import.meta.url), { type: 'module' });
  const api = Comlink.wrap<SyncWriteApi>(worker);
  const end = () => {
    api[Comlink.releaseProxy]();
    worker.terminate();
  };
  try {
    await api.open(path);
  } catch (error) {
    end();
    throw error;
  }
  return {
    // The chunk's whole buffer moves to the worker, so the caller cannot use it or other views of
    // it afterwards.
    write: (chunk) => api.write(Comlink.transfer(chunk, [chunk.buffer])),
    close: () => api.close().finally(end),
    abort: () => api.abort().finally(end),
  };
}

export async function directWriter(path: string, handle: SyncHandleFile): Promise<FileWriter> {
  let sync: SyncHandle;
  try {
    sync = await handle.createSyncAccessHandle();
    // Old contents go at opening, so a later abort cannot bring them back.
    sync.truncate(0);
  } catch (error) {
    throw translate(error, path);
  }
  let at = 0;
  let open = true;
  const finish = () => {
    if (open) sync.close();
    open = false;
  };
  return {
    async write(chunk) {
      try {
        at += sync.write(chunk, { at });
      } catch (error) {
        sync.truncate(0);
        finish();
        throw translate(error, path);
      }
    },
    async close() {
      try {
        sync.flush();
      } finally {
        finish();
      }
    },
    async abort() {
      // A failed write has already emptied and closed the file; truncating a closed handle would
      // throw.
      if (open) sync.truncate(0);
      finish();
    },
  };
}
