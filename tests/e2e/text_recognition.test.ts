import { expect, test } from '../support/journey_test';
import { readFileSync } from 'node:fs';
import { characterErrorRate } from '../support/cer';
import { importJourneyPdf, JOURNEY_TEXTS, viewerTiles } from '../support/ocr_journey';

test('extracts the text of page 2 from the viewer, copies it and saves it as a text file', async ({ page, context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await importJourneyPdf(page);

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

  // The recognised page is now searchable from home, and a match opens its document.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Search text' }).click();
  await page.getByRole('searchbox', { name: 'Search documents' }).fill('lighthou');
  const match = page.getByRole('button', { name: 'Harbour log' });
  await expect(match).toContainText('Page 2');
  await expect(match.locator('b')).toHaveText(['Lighthouse']);
  await match.click();
  await expect(page.getByRole('heading', { name: 'Harbour log' })).toBeVisible();
  await expect(viewerTiles(page)).toHaveCount(2);
});

test('PDF to Text: a document, a page, its text; back shows the same grid of pages', async ({ page }) => {
  test.setTimeout(120_000);
  await importJourneyPdf(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'PDF to Text' }).click();
  await expect(page.getByRole('heading', { name: 'Select Document for OCR' })).toBeVisible();
  await page.getByRole('button', { name: 'Harbour log' }).click();
  await expect(page.getByText('Select a page to extract text')).toBeVisible();
  await page.getByRole('button', { name: 'Page 2' }).click();
  const text = page.getByTestId('ocr-text');
  await expect(text).toBeVisible({ timeout: 60_000 });
  expect(characterErrorRate((await text.textContent()) ?? '', JOURNEY_TEXTS[1])).toBeLessThanOrEqual(0.02);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Select a page to extract text')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(2);
});
