/*
 * Runs directWriter in a worker, for a page thread that cannot open sync access handles itself.
 */
import * as Comlink from 'comlink';
import type { FileWriter } from './fs_handles';
import { directWriter } from './fs_sync_write';

/**
 * Null until open succeeds; before that, write, close and abort resolve without doing anything.
 */
let writer: FileWriter | null = null;

const api = {
  async open(path: string): Promise<void> {
    writer = await directWriter(path);
  },
  async write(chunk: Uint8Array): Promise<void> {
    await writer?.write(chunk);
  },
  async close(): Promise<void> {
    await writer?.close();
  },
  async abort(): Promise<void> {
    await writer?.abort();
  },
};

export type SyncWriteApi = typeof api;

Comlink.expose(api);
