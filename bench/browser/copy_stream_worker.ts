import * as Comlink from 'comlink';
import { BLOCK_SIZE, openWrite } from '../../src/platform/storage/fs';

// The app's copy with the other writer: each 64 KiB block through a writable stream, a few in flight, from the
// same 1 MiB reads. What the sync access handle is measured against.

const READ_SIZE = 16 * BLOCK_SIZE;
const IN_FLIGHT = 4;

const api = {
  async copy(source: File, destination: string): Promise<void> {
    const writer = await openWrite(destination);
    const writes: Promise<void>[] = [];
    const reads: Promise<ArrayBuffer>[] = [];
    let next = 0;
    const readAhead = () => {
      for (; next < source.size && reads.length < IN_FLIGHT; next += READ_SIZE) reads.push(source.slice(next, next + READ_SIZE).arrayBuffer());
    };
    readAhead();
    while (reads.length > 0) {
      const slice = new Uint8Array(await reads.shift()!);
      readAhead();
      for (let at = 0; at < slice.length; at += BLOCK_SIZE) {
        writes.push(writer.write(slice.subarray(at, at + BLOCK_SIZE)));
        if (writes.length >= IN_FLIGHT) await writes.shift();
      }
    }
    for (const write of writes) await write;
    await writer.close();
  },
};

export type StreamCopyApi = typeof api;

Comlink.expose(api);
