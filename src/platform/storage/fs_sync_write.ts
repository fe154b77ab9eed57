import * as Comlink from 'comlink';
import { baseName, deleteFile, dirName, fileHandle, joinPath, translate, type FileWriter } from './fs_handles';
import type { SyncWriteApi } from './fs_sync_write_worker';

interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

type SyncHandleFile = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(newName: string): Promise<void>;
};

const inWorker = typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';

/** Whether this thread can write through a sync access handle (workers only). */
export function canWriteSynchronously(): boolean {
  const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle?.prototype;
  return inWorker && !!proto && 'createSyncAccessHandle' in proto;
}

/**
 * Writes through a sync access handle, the path for browsers without createWritable (Safari before 26).
 * The bytes go to a sibling file that replaces the target only when closed.
 */
export async function openSyncWrite(path: string): Promise<FileWriter> {
  if (inWorker) return directWriter(path);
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
    write: (chunk) => {
      // Moving the buffer of a block cut from a larger one would take the rest of it away from the caller.
      const own = chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
      return api.write(Comlink.transfer(own, [own.buffer]));
    },
    close: () => api.close().finally(end),
    abort: () => api.abort().finally(end),
  };
}

export async function directWriter(path: string): Promise<FileWriter> {
  const partial = joinPath(dirName(path), `.${baseName(path)}.partial`);
  const handle = (await fileHandle(partial, true)) as SyncHandleFile;
  let sync: SyncHandle;
  try {
    sync = await handle.createSyncAccessHandle();
  } catch (error) {
    throw translate(error, path);
  }
  let at = 0;
  let open = true;
  const release = () => {
    if (open) sync.close();
    open = false;
  };
  return {
    async write(chunk) {
      try {
        at += sync.write(chunk, { at });
      } catch (error) {
        throw translate(error, path);
      }
    },
    async close() {
      try {
        sync.flush();
        release();
        await deleteFile(path).catch(() => undefined);
        await handle.move(baseName(path));
      } catch (error) {
        release();
        await deleteFile(partial).catch(() => undefined);
        throw translate(error, path);
      }
    },
    async abort() {
      release();
      await deleteFile(partial).catch(() => undefined);
    },
  };
}
