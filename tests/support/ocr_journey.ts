import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { pickFiles } from './journey';

/** A file of tests/fixtures/ocr. */
export const ocrFixture = (name: string) => fileURLToPath(new URL(`../fixtures/ocr/${name}`, import.meta.url));

/** The text typeset on each page of the journey's PDF. */
export const JOURNEY_TEXTS = [1, 2].map((n) => readFileSync(ocrFixture(`journey_page_${n}.txt`), 'utf8'));

/** Two A4-wide pages, each only a JPEG of typed text: nothing in the file is text yet. */
export async function imageOnlyPdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  for (const n of [1, 2]) {
    const image = await pdf.embedJpg(readFileSync(ocrFixture(`journey_page_${n}.jpg`)));
    const width = 595.28;
    const height = (width * image.height) / image.width;
    pdf.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  }
  return Buffer.from(await pdf.save());
}

/** The tiles of the viewer's page grid. */
export const viewerTiles = (page: Page) => page.getByRole('region', { name: 'Pages' }).getByRole('button', { name: /^Page \d+$/ });

/** Imports the two-page image-only PDF as "Harbour log" from a fresh home screen; ends in its viewer. */
export async function importJourneyPdf(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  await pickFiles(page, 'Import PDF', { name: 'Harbour log.pdf', mimeType: 'application/pdf', buffer: await imageOnlyPdf() });
  await expect(viewerTiles(page)).toHaveCount(2, { timeout: 30_000 });
}
