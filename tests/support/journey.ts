import type { BrowserContext, FileChooser, Page } from '@playwright/test';

/** Taps the button that opens the file picker and hands it `files`; returns the picker. */
export async function pickFiles(page: Page, button: string, files: Parameters<FileChooser['setFiles']>[0]): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  const picker = await chooser;
  await picker.setFiles(files);
  return picker;
}

/** Resolves once the service worker controls the page, so the app works with the network off. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/** Collects every request of the context that leaves our origin (data: and blob: URLs stay local). */
export function foreignRequests(context: BrowserContext, baseURL: string): string[] {
  const foreign: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(baseURL) && !/^(data|blob):/.test(url)) foreign.push(url);
  });
  return foreign;
}

/** Names in an OPFS directory given by its path parts (the library's "documents", "folvane", ...); none if missing. */
export function opfsNames(page: Page, ...dirs: string[]): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of path) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }, dirs);
}

/**
 * Every file of an OPFS directory with its bytes (none when the directory is missing). A file deleted while it is
 * read, by a save or a clean-up under way, is left out.
 */
export function opfsFiles(page: Page, ...dirs: string[]): Promise<{ name: string; bytes: number[] }[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of path) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const out: { name: string; bytes: number[] }[] = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind !== 'file') continue;
      try {
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push({ name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      } catch {
        // Gone between the listing and the read.
      }
    }
    return out;
  }, dirs);
}
