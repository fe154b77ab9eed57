/*
 * Checks the path-based file functions against the browser's own file storage. Most tests build a
 * small tree under /t, act on it and read it back, and the tree is removed after each test. The
 * failure tests swap or delete methods on the browser's file prototypes, which affects every
 * handle and stream in the page, so they restore them before checking the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as fs from '../../../../src/platform/storage/fs';
import { FsError } from '../../../../src/platform/storage/fs';
import { getTemporaryDirectory } from '../../../../src/platform/storage/directories';

/**
 * Repeatable content: byte i is (i * 31 + seed) mod 256, so seed 5 starts 5, 36, 67. Different
 * seeds let a test tell old content from new.
 */
const bytes = (n: number, seed = 0) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

describe('fs', () => {
  afterEach(async () => {
    // Some tests never create /t and one deletes it itself, hence the check.
    if (await fs.exists('/t')) await fs.deleteRecursive('/t');
  });

  it('streams a file in exact 64 KiB blocks', async () => {
    await fs.createDirectory('/t/a/b');
    // 196708 bytes: three full blocks of 65536 and a last one of 100, which must arrive short and
    // not padded.
    const data = bytes(3 * 65536 + 100);
    await fs.writeBytes('/t/a/b/f.bin', data);
    const sizes: number[] = [];
    const joined: number[] = [];
    for await (const block of fs.readBlocks('/t/a/b/f.bin')) {
      sizes.push(block.length);
      joined.push(...block);
    }
    expect(sizes).toEqual([65536, 65536, 65536, 100]);
    expect(new Uint8Array(joined)).toEqual(data);
  });

  it('replaces a file on write, copies and lists a directory', async () => {
    await fs.createDirectory('/t');
    await fs.writeBytes('/t/x', bytes(1000));
    // Shorter than the first write on purpose: if the file were not cut to 10 bytes, the tail of
    // the old 1000 would remain.
    await fs.writeBytes('/t/x', bytes(10, 5));
    expect(await fs.readBytes('/t/x')).toEqual(bytes(10, 5));
    await fs.copy('/t/x', '/t/y');
    await fs.createDirectory('/t/sub');
    // Name, kind and size are picked out so that other fields of an entry do not matter. The order
    // of the list does count, and a directory reports size 0.
    expect((await fs.list('/t')).map(({ name, kind, size }) => ({ name, kind, size }))).toEqual([
      { name: 'sub', kind: 'directory', size: 0 },
      { name: 'x', kind: 'file', size: 10 },
      { name: 'y', kind: 'file', size: 10 },
    ]);
    await fs.deleteFile('/t/x');
    expect(await fs.exists('/t/x')).toBe(false);
    await fs.deleteRecursive('/t');
    expect(await fs.exists('/t')).toBe(false);
  });

  it('reports missing files, wrong kinds and bad paths clearly', async () => {
    await fs.createDirectory('/t');
    await fs.writeBytes('/t/file', bytes(1));
    // Each case pairs a call with the code it must fail with. Writing does not create parent
    // directories, so a missing one is not-found, while a file in the parent's place is
    // not-a-directory.
    const cases: [string, () => Promise<unknown>, fs.FsErrorCode][] = [
      ['read', () => fs.readBytes('/t/missing'), 'not-found'],
      ['length', () => fs.length('/t/missing'), 'not-found'],
      ['delete', () => fs.deleteFile('/t/missing'), 'not-found'],
      ['list a file', () => fs.list('/t/file'), 'not-a-directory'],
      ['write under a file', () => fs.writeBytes('/t/file/x', bytes(1)), 'not-a-directory'],
      ['write in a missing dir', () => fs.writeBytes('/t/none/x', bytes(1)), 'not-found'],
      ['escape with ..', () => fs.readBytes('/t/../etc'), 'invalid-path'],
      ['relative', () => fs.readBytes('t/file'), 'invalid-path'],
    ];
    for (const [what, run, code] of cases) {
      // Turns a rejection into a value. A call that wrongly succeeds gives null and fails the
      // instance check, with the case's name in the message.
      const error = await run().then(() => null, (e: unknown) => e);
      expect(error, what).toBeInstanceOf(FsError);
      expect((error as FsError).code, what).toBe(code);
      expect(String(error), what).toMatch(/^Exception: /);
    }
  });

  it('surfaces a full device as a clear quota error and keeps the old content', async () => {
    const tmp = await getTemporaryDirectory();
    await fs.writeBytes(`${tmp}/keep.bin`, bytes(10));
    // Headless profiles ignore quota overrides, so the browser's own quota error is raised by the stream.
    const proto = FileSystemWritableFileStream.prototype;
    const write = proto.write;
    proto.write = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    // The finally step puts the real write back before anything is checked, whether the call
    // failed or not.
    const error = await fs
      .writeBytes(`${tmp}/keep.bin`, bytes(2 * 1024 * 1024))
      .then(() => null, (e: unknown) => e)
      .finally(() => (proto.write = write));
    expect(error).toBeInstanceOf(FsError);
    expect((error as FsError).code).toBe('quota-exceeded');
    expect((error as FsError).message).toBe(`Not enough storage space to write ${tmp}/keep.bin`);
    // The ten old bytes must survive, so a failed write may not truncate or partly overwrite the
    // file.
    expect(await fs.readBytes(`${tmp}/keep.bin`)).toEqual(bytes(10));
  });

  it('leaves no file behind when a write to a new path fails', async () => {
    const tmp = await getTemporaryDirectory();
    const proto = FileSystemWritableFileStream.prototype;
    const write = proto.write;
    proto.write = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await expect(fs.writeBytes(`${tmp}/new.bin`, bytes(10)).finally(() => (proto.write = write))).rejects.toThrow(
      FsError,
    );
    // In the browser's file API, asking for a new file's handle creates an empty entry before any
    // byte is written. A failed write must not leave that entry behind.
    expect(await fs.exists(`${tmp}/new.bin`)).toBe(false);
  });

  it('writes through a sync access handle where createWritable is missing', async () => {
    const proto = FileSystemFileHandle.prototype as { createWritable?: unknown };
    // The full descriptor is saved, so the method returns with the same attributes and not as an
    // ordinary assigned property.
    const saved = Object.getOwnPropertyDescriptor(proto, 'createWritable');
    await fs.createDirectory('/t');
    await fs.writeBytes('/t/old', bytes(5000));
    delete proto.createWritable;
    try {
      // Goes from 5000 to 70000 bytes with another seed, so the old content cannot pass for the
      // new.
      await fs.writeBytes('/t/old', bytes(70000, 3));
      // Ten bytes are written and then given up. The file must still hold the 70000 bytes from the
      // completed write.
      const aborted = await fs.openWrite('/t/old');
      await aborted.write(bytes(10));
      await aborted.abort();
    } finally {
      if (saved) Object.defineProperty(proto, 'createWritable', saved);
    }
    expect(await fs.readBytes('/t/old')).toEqual(bytes(70000, 3));
    // Nothing but the file itself may remain in the directory, neither after the finished write
    // nor after the aborted one.
    expect((await fs.list('/t')).map((e) => e.name)).toEqual(['old']);
  });
});
