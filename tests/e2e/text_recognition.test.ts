import { expect, test } from '../support/journey_test';
import { readFileSync } from 'node:fs';
import { characterErrorRate } from '../support/cer';
import { pickFiles } from '../support/journey';
import { imageOnlyPdf, JOURNEY_TEXTS, viewerTiles } from '../support/ocr_journey';

test('extracts the text of page 2 from the viewer, copies it and saves it as a text file', async ({ page, context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  await pickFiles(page, 'Import PDF', { name: 'Harbour log.pdf', mimeType: 'application/pdf', buffer: await imageOnlyPdf() });
  await expect(viewerTiles(page)).toHaveCount(2, { timeout: 30_000 });

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Extract Text (OCR)' }).click();
  const chooser = page.getByRole('dialog', { name: 'Select Page for OCR' });
  await expect(chooser.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(2);
  await chooser.getByRole('button', { name: 'Page 2' }).click();

  await expect(page.getByRole('heading', { name: 'Extracted Text' })).toBeVisible();
  await expect(page.getByText('Harbour log - Page 2')).toBeVisible();
  const text = page.getByTestId('ocr-text');
  await expect(text).toBeVisible({ timeout: 60_000 });
  const recognised = (await text.textContent()) ?? '';
  expect(characterErrorRate(recognised, JOURNEY_TEXTS[1])).toBeLessThanOrEqual(0.02);

  await page.getByRole('button', { name: 'Copy All' }).click();
  await expect(page.getByText('Text copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(recognised);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Harbour log_\d+\.txt$/);
  expect(readFileSync(await file.path(), 'utf8')).toBe(recognised);
  await expect(page.getByText(`Saved to: ${file.suggestedFilename()}`)).toBeVisible();
});
