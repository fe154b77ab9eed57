/*
 * Drives the app through imports at the edge of what it accepts: a PDF without pages, a file whose
 * whole name is its extension, a very large PDF and a picture with too many pixels. The inputs are
 * generated here and handed to the app's file picker. The PDF tests then compare what the page
 * shows with what lies in the browser's private file system, where a finished import must leave no
 * picked copy behind.
 */
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { expect, test } from '../support/journey_test';
import { opfsNames, pickFiles } from '../support/journey';

/**
 * `sizes` holds width and height in points, and an empty list gives a PDF with no pages. `padding`
 * is a number of bytes added on top of the pages.
 */
async function pdfOfPages(sizes: [number, number][], padding = 0): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  for (const size of sizes) pdf.addPage(size);
  // An unused stream makes the file as large as asked without changing its pages.
  if (padding > 0) pdf.context.register(pdf.context.stream(new Uint8Array(padding)));
  // Without this, pdf-lib gives a document with no pages one blank page.
  return Buffer.from(await pdf.save({ addDefaultPage: false }));
}

/** A real PNG: one bit of grey per pixel, all black, so a picture of any size stays small on disk. */
function blackPng(width: number, height: number): Buffer {
  // A PNG chunk is a four-byte data length, the type, the data and a CRC. `body` already holds the
  // type, so 8 more bytes fit the length and the CRC: an empty IEND takes 12 bytes, with its CRC
  // at offset 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The CRC covers the type and the data, but not the length.
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  // Each row: filter byte 0, then the packed bits.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // At 30000 x 30000 the rows take 3751 * 30000 = 112,530,000 bytes, all zero, which deflate
  // shrinks to a small fraction.
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const tmpNames = (page: Page) => opfsNames(page, 'tmp');
const libraryPdfs = async (page: Page) => (await opfsNames(page, 'documents', 'folvane', 'documents')).filter((n) => n.endsWith('.pdf'));

test.describe('PDF imports', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  });

  // Each file either is refused with its message, leaving no document, or opens under its title.
  const cases: { name: string; file: string; make: () => Promise<Buffer>; refused?: string; title?: string }[] = [
    { name: 'a PDF without pages', file: 'empty.pdf', make: () => pdfOfPages([]), refused: 'Failed to import PDF: Exception: The PDF has no pages' },
    { name: 'a file named only ".pdf"', file: '.pdf', make: () => pdfOfPages([[200, 300]]), title: 'Document' },
  ];
  for (const { name, file, make, refused, title } of cases) {
    test(`${name}: ${refused ? 'refused' : `opens as "${title}"`}, and its picked copy is gone`, async ({ page }) => {
      await pickFiles(page, 'Import PDF', { name: file, mimeType: 'application/pdf', buffer: await make() });
      if (refused) {
        await expect(page.getByText(refused)).toBeVisible({ timeout: 20_000 });
        // This text was on screen before the import too, so it says something only once the
        // message has appeared.
        await expect(page.getByText('No documents yet')).toBeVisible();
        expect(await libraryPdfs(page)).toEqual([]);
      } else {
        await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible({ timeout: 20_000 });
        const shown = page.getByRole('region', { name: 'Pages' }).locator('img');
        await expect(shown).toHaveCount(1);
        // An img element can be there before its picture is; a natural width above 0 means the
        // picture was decoded.
        await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      }
      // Read once, without retrying: the picked copy has to be gone by the time the outcome is on
      // screen.
      expect((await tmpNames(page)).filter((n) => n.startsWith('picked_'))).toEqual([]);
    });
  }

  test('a large file shows the import dialog while it is copied into the library', async ({ page }, testInfo) => {
    const path = testInfo.outputPath('large.pdf');
    writeFileSync(path, await pdfOfPages([[200, 300]], 40 * 1048576));
    // Listening starts before the click, or the event could be missed; it is awaited only after
    // the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import PDF' }).click();
    await (await chooser).setFiles(path);
    // Checked in the page at the moment the library's copy is seen being written.
    const dialogWhileCopying = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await (await (await root.getDirectoryHandle('documents')).getDirectoryHandle('folvane')).getDirectoryHandle('documents');
      // 6000 tries with 5 ms pauses give the copy at least 30 seconds to show up. If it never
      // does, the result is null, which fails the check below just as false does.
      for (let tries = 0; tries < 6000; tries++) {
        for await (const name of documents.keys()) {
          if (name.endsWith('.crswap') || name.endsWith('.partial')) return document.body.innerText.includes('Importing PDF...');
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return null;
    });
    expect(dialogWhileCopying).toBe(true);
    await expect(page.getByRole('heading', { name: 'large', exact: true })).toBeVisible({ timeout: 60_000 });
    expect((await tmpNames(page)).filter((n) => n.startsWith('picked_'))).toEqual([]);
  });
});

test('a picture too large to decode says so, not that it is damaged', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await page.goto('/?dev=scanner');
  await page.getByRole('button', { name: 'Start scan' }).click();
  await page.getByRole('button', { name: 'Manual' }).click();
  // 30000 x 30000 is 900 megapixels, nine times the limit named in the message.
  await pickFiles(page, 'Gallery', { name: 'huge.png', mimeType: 'image/png', buffer: blackPng(30000, 30000) });
  await expect(page.getByRole('alert')).toHaveText(
    'Failed to import image: Exception: Cannot decode image: the PNG is too large (30000 x 30000 pixels, more than 100 megapixels)',
  );
  await expect(page.getByLabel('Page count')).toHaveText('0/50');
});
