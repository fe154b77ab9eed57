/*
 * Covers the two ways files reach the app from outside: a share, whose files wait in a cache, and
 * the launch queue, which hands over file handles. Both give received files whose picked part has
 * a name and can be copied to a temporary path, and the tests read that copy back to prove the
 * content arrived.
 */
import { afterEach, expect, it } from 'vitest';
import { onLaunchFiles, takeSharedFiles, type ReceivedFile } from '../../../../src/platform/device/received_files';
import { readText } from '../../../../src/platform/storage/fs';

const CACHE = 'folvane-shared-files';

afterEach(async () => {
  await caches.delete(CACHE);
  delete (window as { launchQueue?: unknown }).launchQueue;
});

/** What the service worker's share target leaves for the page. */
async function shared(files: [string, string][]): Promise<void> {
  const cache = await caches.open(CACHE);
  // Entries are numbered from 0000 with four digits, so sorting the keys as text gives the share
  // order. The name is percent-encoded because a header value cannot carry arbitrary characters.
  for (const [i, [name, text]] of files.entries()) {
    const headers = { 'Content-Type': 'text/plain', 'X-File-Name': encodeURIComponent(name) };
    await cache.put(new URL(`shared-file/1/${String(i).padStart(4, '0')}`, location.href).href, new Response(text, { headers }));
  }
}

it('hands out shared files once, in their order, only to a page opened by a share', async () => {
  await shared([['first.pdf', 'one'], ['a/b.jpg', 'two']]);
  // Without ?shared=1 in the address the call returns nothing and must leave the cache alone, as
  // the next call still finds both files.
  expect(await takeSharedFiles()).toEqual([]);

  history.replaceState(null, '', `${location.pathname}?shared=1`);
  const files = await takeSharedFiles();
  expect(files.map((f) => f.picked.name)).toEqual(['first.pdf', 'a/b.jpg']);
  const copies = await Promise.all(files.map((f) => f.picked.copyToTemp()));
  expect(await Promise.all(copies.map((path) => readText(path)))).toEqual(['one', 'two']);
  // The slash in the name becomes an underscore, so the copy stays directly in /tmp.
  expect(copies[1]).toMatch(/^\/tmp\/picked_\d+_0_a_b\.jpg$/);
  expect(location.search).toBe('');
  expect(await (await caches.open(CACHE)).keys()).toHaveLength(0);
});

it('takes the files the app is opened with from its launch queue', async () => {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('opened.pdf', { create: true });
  const writable = await handle.createWritable();
  await writable.write('%PDF-1.4');
  // Written data reaches the file only when the writable is closed.
  await writable.close();
  let consumer: ((params: { files: FileSystemFileHandle[] }) => void) | null = null;
  (window as { launchQueue?: unknown }).launchQueue = { setConsumer: (c: typeof consumer) => (consumer = c) };
  // The Promise body runs at once, so onLaunchFiles must register its consumer synchronously;
  // otherwise consumer is still null on the next line.
  const got = new Promise<ReceivedFile[]>((resolve) => onLaunchFiles(resolve));
  consumer!({ files: [handle] });
  const [{ picked }] = await got;
  expect(picked.name).toBe('opened.pdf');
  expect(await readText(await picked.copyToTemp())).toBe('%PDF-1.4');
  await root.removeEntry('opened.pdf');
});
