import { afterEach } from 'vitest';
import { DatabaseHelper } from '../../../src/database/database_helper';
/** Reaches the files of an SQLite SAH pool in OPFS, for tests that damage a database on disk. */

const DATA_OFFSET = 4096;

async function poolFile(directory: string, fileName: string): Promise<FileSystemFileHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of [...directory.split('/').filter(Boolean), '.opaque']) dir = await dir.getDirectoryHandle(part);
  for await (const handle of dir.values()) {
    if (!(handle instanceof FileSystemFileHandle)) continue;
    const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
    if (name === `/${fileName}`) return handle;
  }
  throw new Error(`No pool file for ${fileName}`);
}

/** Replaces the database content (after the pool's own header) with the bytes given. */
export async function overwriteDatabase(directory: string, fileName: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const writable = await (await poolFile(directory, fileName)).createWritable({ keepExistingData: true });
  await writable.truncate(DATA_OFFSET);
  await writable.write({ type: 'write', position: DATA_OFFSET, data: bytes });
  await writable.close();
}

export async function readDatabase(directory: string, fileName: string): Promise<Uint8Array> {
  const file = await (await poolFile(directory, fileName)).getFile();
  return new Uint8Array(await file.slice(DATA_OFFSET).arrayBuffer());
}

/** A helper whose database file exists but holds `bytes` (text by default) instead of a database. */
export async function damagedDatabase(
  directory: string,
  bytes = new TextEncoder().encode('This is not an SQLite database, only text.'.repeat(100)),
): Promise<DatabaseHelper> {
  const location = { directory, fileName: 'folvane.db' };
  const setup = new DatabaseHelper(location);
  await setup.getAllFolders();
  await setup.close();
  await overwriteDatabase(directory, location.fileName, bytes);
  return new DatabaseHelper(location);
}

/**
 * Database helpers each on a pool of its own, so every case starts from a missing database file; the helpers a
 * test made are closed after it.
 */
export function separatePools(prefix: string) {
  let pools = 0;
  const open: DatabaseHelper[] = [];
  afterEach(async () => {
    for (const helper of open.splice(0)) await helper.close();
  });
  const freshLocation = () => ({ directory: `.${prefix}-${++pools}`, fileName: 'folvane.db' });
  /** Closes `helper` after the test. */
  const closeAfter = (helper: DatabaseHelper): DatabaseHelper => {
    open.push(helper);
    return helper;
  };
  const helperAt = (location: { directory: string; fileName: string } = freshLocation()) => closeAfter(new DatabaseHelper(location));
  return { freshLocation, helperAt, closeAfter };
}
