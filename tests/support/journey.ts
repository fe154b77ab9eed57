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
