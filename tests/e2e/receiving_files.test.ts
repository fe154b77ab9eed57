/*
 * Acts as the system share sheet: files are posted to the app's share target from inside the page,
 * and the address that comes back is opened as the installed app would open it. One test takes a
 * PDF, two images and a text file through in turn on the same library, so the steps depend on
 * their order: the PDF step needs the library empty at the start.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { expect, test } from '../support/journey_test';
import { waitForServiceWorker } from '../support/journey';

interface SharedFile {
  name: string;
  type: string;
  bytes: number[];
}

/** What the system share sheet sends to the installed app's share target, posted from the page itself. */
async function shareToApp(page: import('@playwright/test').Page, ...files: SharedFile[]): Promise<string> {
  return page.evaluate(async (shared) => {
    const form = new FormData();
    // File objects cannot be passed into the page, so each file travels as plain numbers and is
    // rebuilt here.
    for (const { name, type, bytes } of shared) form.append('files', new File([new Uint8Array(bytes)], name, { type }));
    const response = await fetch('./share-target', { method: 'POST', body: form });
    // fetch follows redirects, so this is the address the share ended at, not the one posted to.
    return response.url;
  }, files);
}

const fixture = (name: string): number[] => [...readFileSync(fileURLToPath(new URL(`../fixtures/camera/${name}`, import.meta.url)))];

test('a PDF shared to the app is imported and opened, shared images go into the scan preview, a file that is neither is refused', async ({ page, checkScreen }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  await waitForServiceWorker(page);

  const pdf = await PDFDocument.create();
  for (let i = 0; i < 2; i++) pdf.addPage([200, 280]);
  const opened = await shareToApp(page, { name: 'shared.pdf', type: 'application/pdf', bytes: [...(await pdf.save())] });
  expect(new URL(opened).search).toBe('?shared=1');
  await page.goto(opened);
  await expect(page.getByRole('heading', { name: 'shared' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(2);
  await checkScreen(page, 'the viewer of a shared PDF');
  // A reload does not import it again.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.reload();
  // A second import would list another button named shared, which the count of 1 rules out.
  await expect(page.getByRole('region', { name: 'Recent Documents' }).getByRole('button', { name: /^shared Modified:/ })).toHaveCount(1);

  // Two images from the gallery's share sheet: both pages in the scan preview.
  await page.goto(
    await shareToApp(page, { name: 'first.png', type: 'image/png', bytes: fixture('qr_link.png') }, { name: 'second.png', type: 'image/png', bytes: fixture('qr_two.png') }),
  );
  await expect(page.getByRole('toolbar', { name: 'Page tools' }).getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  await expect(page.getByText('1/2', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByRole('img', { name: 'Page 2' })).toBeVisible();
  await expect(page.getByText('2/2', { exact: true })).toBeVisible();

  // The post still returns an address for a file the app cannot use; the refusal shows up after
  // that page has loaded.
  await page.goto(await shareToApp(page, { name: 'notes.txt', type: 'text/plain', bytes: [...Buffer.from('hello')] }));
  await expect(page.getByText('Failed to import from gallery: Exception: No readable images')).toBeVisible({ timeout: 20_000 });
});
