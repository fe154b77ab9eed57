/*
 * Checks how FileCopyHelper validates files, copies them on the page's thread or on a worker, and
 * reports failures. Each test starts from rebuilt /tmp and destination directories and a new log
 * capture, so sizes, leftovers and log lines belong to that test alone. The log doubles as
 * evidence of the path taken: a copy on this thread writes a "Copied file:" line, while a worker
 * copy leaves none here. Results are read back through the same fs module that prepared the
 * source.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../src/platform/errors';
import * as fs from '../../../src/platform/storage/fs';
import { captureLog } from '../../../src/platform/log';
import { FileCopyHelper } from '../../../src/utils/file_copy_helper';
import { fillDeviceAfter, sizedFile, tailOf } from '../support/opfs_files';

const MB = 1048576;
/**
 * Marks the end of a large source; finding it at the end of the copy shows that the last bytes
 * arrived without reading 50 MB back.
 */
const TAIL = new Uint8Array([1, 2, 3, 4]);
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // A failed delete is swallowed so that setup can go on when there is nothing to remove.
  await fs.deleteRecursive('/tmp').catch(() => undefined);
  await fs.deleteRecursive('/documents').catch(() => undefined);
  await fs.createDirectory('/tmp');
  await fs.createDirectory('/documents/folvane/documents');
  logged = captureLog();
});
// Runs after failed tests too, so captures do not pile up.
afterEach(() => logged.stop());

const copyLines = () => logged.lines.filter((line) => line.startsWith('Copied file:'));

describe('validateFile', () => {
  // The warning starts one byte past 100 MB. That size still prints as 100.0 because the text is
  // rounded to one decimal, while sizeMB keeps the full quotient.
  it.each([
    [1000, { isValid: true, size: 1000, sizeMB: 1000 / MB }],
    [100 * MB, { isValid: true, size: 100 * MB, sizeMB: 100 }],
    [100 * MB + 1, {
      isValid: true,
      size: 100 * MB + 1,
      sizeMB: (100 * MB + 1) / MB,
      warning: 'File is very large (100.0 MB). Processing may take some time.',
    }],
    [250 * MB, { isValid: true, size: 250 * MB, sizeMB: 250, warning: 'File is very large (250.0 MB). Processing may take some time.' }],
  ])('a file of %i bytes', async (size, expected) => {
    await sizedFile('/tmp/in.pdf', size);
    expect(await FileCopyHelper.validateFile('/tmp/in.pdf')).toEqual(expected);
  });

  // A directory such as /tmp exists, yet gets the same answer as a missing path. Validation
  // reports the problem as a result instead of throwing.
  it.each(['/tmp/missing.pdf', 'relative.pdf', '/tmp'])('%s is not a file', async (path) => {
    expect(await FileCopyHelper.validateFile(path)).toEqual({ isValid: false, error: 'File does not exist' });
  });
});

describe('smartCopy', () => {
  // The limit is inclusive: exactly 50 MB stays on this thread, and one more byte moves the copy
  // to the worker.
  it.each([
    [50 * MB, false, 'Copied file: 50.00 MB from /tmp/in.pdf to /documents/folvane/documents/out.pdf'],
    [50 * MB + 1, true, null],
  ])('a file of %i bytes goes to the worker: %s', async (size, background, line) => {
    await sizedFile('/tmp/in.pdf', size, TAIL);
    await fs.writeText('/documents/folvane/documents/out.pdf', 'an older, different file');
    expect(await FileCopyHelper.shouldCopyInBackground('/tmp/in.pdf')).toBe(background);
    await FileCopyHelper.smartCopy('/tmp/in.pdf', '/documents/folvane/documents/out.pdf');
    // The streamed copy on this thread logs; the worker's copy does not reach this page's log.
    expect(copyLines()).toEqual(line ? [line] : []);
    expect(await fs.length('/documents/folvane/documents/out.pdf')).toBe(size);
    expect(await tailOf('/documents/folvane/documents/out.pdf', 4)).toEqual([...TAIL]);
  });

  // The unit is chosen before rounding: MB - 1 bytes is below a megabyte, so it is divided by 1024
  // and 1023.999 rounds up to 1024.00 KB.
  it.each([
    [0, '0 B'],
    [1000, '1000 B'],
    [1536, '1.50 KB'],
    [MB - 1, '1024.00 KB'],
    [1.5 * MB, '1.50 MB'],
  ])('logs a copy of %i bytes as %s', async (size, text) => {
    await sizedFile('/tmp/in.bin', size);
    await FileCopyHelper.copyLargeFile('/tmp/in.bin', '/tmp/out.bin');
    expect(copyLines()).toEqual([`Copied file: ${text} from /tmp/in.bin to /tmp/out.bin`]);
  });

  // The source is 196625 bytes, ending in a partial 64 KiB block, and the destination is 655360.
  // Without truncation, the old 9s would remain after the copied bytes.
  it('replaces a longer destination entirely', async () => {
    const source = new Uint8Array(3 * 65536 + 17).map((_, i) => i * 31);
    await fs.writeBytes('/tmp/in.bin', source);
    await fs.writeBytes('/tmp/out.bin', new Uint8Array(10 * 65536).fill(9));
    await FileCopyHelper.smartCopy('/tmp/in.bin', '/tmp/out.bin');
    expect(await fs.readBytes('/tmp/out.bin')).toEqual(source);
  });

  // Emptying the destination before reading would destroy the source here, since both are one
  // file.
  it('leaves a file copied onto itself intact', async () => {
    await fs.writeText('/tmp/same.pdf', 'content');
    await FileCopyHelper.smartCopy('/tmp/same.pdf', '/tmp/same.pdf');
    expect(await fs.readText('/tmp/same.pdf')).toBe('content');
  });

  it('fails for a missing source, on either path', async () => {
    await expect(FileCopyHelper.smartCopy('/tmp/none.pdf', '/tmp/out.pdf')).rejects.toThrow(
      'Source file does not exist: /tmp/none.pdf',
    );
    // Turning the rejection into a value allows several checks on it; if the copy succeeded,
    // failure would be undefined and the next check would fail.
    const failure = await FileCopyHelper.copyInBackground('/tmp/none.pdf', '/tmp/out.pdf').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toMatch(/^Exception: No such file or directory: \/tmp\/none\.pdf/);
    expect(await fs.exists('/tmp/out.pdf')).toBe(false);
  });

  it.each([
    ['leaves no partial file when the device fills up', false],
    ['keeps the earlier destination when the device fills up', true],
  ])('%s', async (_name, existing) => {
    await fs.writeBytes('/tmp/in.bin', new Uint8Array(5 * 65536).fill(7));
    // Written before the limit is set, so that only the copy runs into it.
    if (existing) await fs.writeText('/tmp/out.bin', 'earlier');
    const undo = fillDeviceAfter(2 * 65536);
    let failure: unknown;
    try {
      failure = await FileCopyHelper.copyLargeFile('/tmp/in.bin', '/tmp/out.bin').catch((e: unknown) => e);
    } finally {
      // Storage has to work again before the checks below and for later tests.
      undo();
    }
    expect(String(failure)).toBe('Exception: Not enough storage space to write /tmp/out.bin');
    expect(copyLines()).toEqual([]);
    if (existing) expect(await fs.readText('/tmp/out.bin')).toBe('earlier');
    else expect(await fs.exists('/tmp/out.bin')).toBe(false);
  });
});

/** Compares megabytes at once (an element-wise comparison of them takes seconds). */
async function digest(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].join(',');
}

describe('a picked file, read where the browser has it', () => {
  // Crosses the copy's 1 MiB read slices and its 64 KiB blocks off their edges.
  const bytes = new Uint8Array(3 * MB + 65536 + 17).map((_, i) => (i * 131) >> 3);
  const picked = new File([bytes], 'report.pdf', { type: 'application/pdf' });

  it('is validated by its size', async () => {
    expect(await FileCopyHelper.validateFile(picked)).toEqual({ isValid: true, size: bytes.length, sizeMB: bytes.length / MB });
    expect(await FileCopyHelper.shouldCopyInBackground(picked)).toBe(false);
  });

  // The picked file has no path, so the log shows its name. Its 3211281 bytes divided by 1048576
  // give 3.0625, logged as 3.06 MB.
  it.each([
    ['on this thread', (to: string) => FileCopyHelper.copyLargeFile(picked, to), [`Copied file: 3.06 MB from report.pdf to /documents/folvane/documents/out.pdf`]],
    ['on the worker', (to: string) => FileCopyHelper.copyInBackground(picked, to), []],
  ])('is copied whole %s, replacing the destination and leaving nothing beside it', async (_where, copy, lines) => {
    // The old content is longer than the new, so any leftover would change the digest.
    await fs.writeBytes('/documents/folvane/documents/out.pdf', new Uint8Array(5 * MB).fill(9));
    await copy('/documents/folvane/documents/out.pdf');
    expect(await digest(await fs.readBytes('/documents/folvane/documents/out.pdf'))).toBe(await digest(bytes));
    // A temporary file left by the copy would show up in this listing.
    expect(await fs.fileNames('/documents/folvane/documents')).toEqual(['out.pdf']);
    expect(copyLines()).toEqual(lines);
  });
});

