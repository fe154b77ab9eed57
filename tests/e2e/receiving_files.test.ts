import { PDFDocument } from 'pdf-lib';
import { expect, test } from '../support/journey_test';
import { waitForServiceWorker } from '../support/journey';

/** What the system share sheet sends to the installed app's share target, posted from the page itself. */
async function shareToApp(page: import('@playwright/test').Page, name: string, type: string, bytes: number[]): Promise<string> {
  return page.evaluate(
    async ([fileName, mime, data]) => {
      const form = new FormData();
      form.append('files', new File([new Uint8Array(data as number[])], fileName as string, { type: mime as string }));
      const response = await fetch('./share-target', { method: 'POST', body: form });
      return response.url;
    },
    [name, type, bytes] as const,
  );
}

test('a PDF shared to the app is imported and opened; a file that is neither PDF nor image is refused', async ({ page, checkScreen }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  await waitForServiceWorker(page);

  const pdf = await PDFDocument.create();
  for (let i = 0; i < 2; i++) pdf.addPage([200, 280]);
  const opened = await shareToApp(page, 'shared.pdf', 'application/pdf', [...(await pdf.save())]);
  expect(new URL(opened).search).toBe('?shared=1');
  await page.goto(opened);
  await expect(page.getByRole('heading', { name: 'shared' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(2);
  await checkScreen(page, 'the viewer of a shared PDF');
  // A reload does not import it again.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.reload();
  await expect(page.getByRole('region', { name: 'Recent Documents' }).getByRole('button', { name: /^shared Modified:/ })).toHaveCount(1);

  await page.goto(await shareToApp(page, 'notes.txt', 'text/plain', [...Buffer.from('hello')]));
  await expect(page.getByText('Failed to import from gallery: Exception: No readable images')).toBeVisible({ timeout: 20_000 });
});
