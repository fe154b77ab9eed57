/*
 * Loads the app in a browser, compares the paths in its caches with the engine files of the build
 * folder, then reloads with the network cut. Console errors, page errors and foreign requests are
 * gathered from before the first load, and the lists must still be empty after the offline boot.
 */
import { readdirSync } from 'node:fs';
import { sep } from 'node:path';
import { expect, test } from '../support/journey_test';
import { foreignRequests, waitForServiceWorker } from '../support/journey';

test('boots on a phone, stays on its own origin, and boots again offline', async ({ page, context, baseURL, checkScreen }) => {
  const problems: string[] = [];
  const foreign = foreignRequests(context, baseURL!);
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  await expect(page).toHaveTitle('Folvane');
  await checkScreen(page, 'home');
  // Both the cache listing and the offline reload below depend on the service worker, so the test
  // waits for it first.
  await waitForServiceWorker(page);
  // Every engine the app needs offline is in the precache.
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls.map((u) => new URL(u).pathname);
  });
  expect(cached).toContain('/index.html');
  // Every engine and model the build holds (SQLite, PDFium, QR reader, OCR) is in the precache.
  const engines = readdirSync(process.env.FOLVANE_OUT_DIR ?? 'dist', { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(wasm|gz|traineddata|js)$/.test(f))
    .map((f) => `/${f.split(sep).join('/')}`)
    .filter((f) => !/^\/(sw|workbox-[\w-]+)\.js$/.test(f));
  // The file name doubles as the failure message, so a red run tells which engine is absent. The
  // worker script and its workbox helper were filtered out above.
  for (const file of engines) expect(cached, file).toContain(file);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  await context.setOffline(false);

  expect(problems).toEqual([]);
  expect(foreign).toEqual([]);
});
