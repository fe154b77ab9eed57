/*
 * Follows a signature from the pad to its two destinations: the saved list, and the page it is
 * burnt into. drawSignature supplies the stroke, and openSignatureOption enters from the home
 * screen's eSign tool, while the last test enters from the scan preview. The buttons offered on
 * the signature screen depend on that entry, so the tests also check which ones are absent.
 * Applied signatures are checked in storage, by rendering the stored PDF or by reading the picked
 * file's first bytes, and not just by the success message.
 */
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { cameraFixture } from '../support/chromium';
import { pickFiles } from '../support/journey';
import { libraryPdfBytes } from '../support/library_pdf';
import { inkBox, renderPdfPage } from '../support/pdf_render';
import { expect, test } from '../support/journey_test';

/**
 * Page 1 is upright and page 2 lies on its side. Both are blank, so ink found later can come from
 * the signature alone.
 */
async function twoPagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.addPage([200, 300]);
  pdf.addPage([300, 200]);
  return Buffer.from(await pdf.save());
}

/** A finger-like stroke across the pad. */
async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByRole('img', { name: 'Signature pad' });
  // boundingBox gives null for an element that is not visible, so the pad must be on screen by
  // now. Mouse positions count from the viewport's corner, hence the box offset in each move.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // Twenty small moves run from 50 to 240 pixels right of the pad's left edge, and the sine keeps
  // them between 30 and 90 below its top, so the pad has to be larger than that for the stroke to
  // stay on it.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 10, box.y + 60 + 30 * Math.sin(i / 3));
  await page.mouse.up();
}

async function openSignatureOption(page: Page, option: 'Add Sign' | 'Browse Documents'): Promise<void> {
  await page.getByRole('region', { name: 'All Tools' }).getByRole('button', { name: 'eSign' }).click();
  await page.getByRole('button', { name: option }).click();
}

const savedTiles = (page: Page) => page.getByRole('region', { name: 'Saved Signatures' }).getByRole('button', { name: /^Saved signature / });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
});

test('"Add Sign": a drawn signature is saved and listed again after a reload', async ({ page, checkScreen }) => {
  await openSignatureOption(page, 'Add Sign');
  await expect(page.getByRole('heading', { name: 'You Signature' })).toBeVisible();
  // No document was chosen on this way in, so saving is offered without applying.
  await expect(page.getByRole('button', { name: 'Save & Apply' })).toHaveCount(0);
  await checkScreen(page, 'the signature screen');
  await drawSignature(page);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(savedTiles(page)).toHaveCount(1);
  await checkScreen(page, 'the signature screen with a saved signature');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();

  // The reload throws away what the page held in memory, so the tile listed afterwards must come
  // from storage.
  await page.reload();
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  await openSignatureOption(page, 'Add Sign');
  await expect(savedTiles(page)).toHaveCount(1);
});

test('"Browse Documents": pick a document and page 2, draw, "Save & Apply" opens the viewer and keeps the signature', async ({ page, checkScreen }) => {
  await openSignatureOption(page, 'Browse Documents');
  await expect(page.getByText('No documents found')).toBeVisible();
  await expect(page.getByText('Create a document first to add signatures')).toBeVisible();
  await checkScreen(page, 'the empty signature document list');

  // The picker's own import adds the document and lists it; nothing opens.
  await pickFiles(page, 'Import from Files', { name: 'contract.pdf', mimeType: 'application/pdf', buffer: await twoPagePdf() });
  const row = page.getByRole('list', { name: 'Documents' }).getByRole('button', { name: 'contract' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await expect(row.getByText('2 pages')).toBeVisible();
  await checkScreen(page, 'the signature document list');

  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Select Page' });
  await expect(sheet.getByRole('button', { name: 'Page 1' })).toBeVisible();
  await checkScreen(page, 'the signature page sheet');
  await sheet.getByRole('button', { name: 'Page 2' }).click();
  await expect(page.getByRole('heading', { name: 'You Signature' })).toBeVisible();
  // exact matters: names match by substring otherwise, and the Save & Apply button would be
  // counted as Save.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);

  await drawSignature(page);
  await page.getByRole('button', { name: 'Save & Apply' }).click();
  // The viewer opens page 2 with the signature on the placement overlay; Apply burns it in where the box is.
  await expect(page.getByRole('heading', { name: 'Position Signature' })).toBeVisible({ timeout: 20_000 });
  const box = page.getByTestId('signature-box');
  await expect(box).toBeVisible({ timeout: 20_000 });
  await checkScreen(page, 'the signature placement');
  // The box is measured before Apply is pressed, as fractions of its parent element. A box
  // starting 100 pixels into a parent 400 wide gives left 0.25, which can be compared with a
  // rendering of another size.
  const placed = await box.evaluate((element) => {
    const own = element.getBoundingClientRect();
    const pageBox = element.parentElement!.getBoundingClientRect();
    return {
      left: (own.left - pageBox.left) / pageBox.width,
      top: (own.top - pageBox.top) / pageBox.height,
      right: (own.right - pageBox.left) / pageBox.width,
      bottom: (own.bottom - pageBox.top) / pageBox.height,
    };
  });
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByText('Signature applied successfully!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Page 2 of 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'contract' })).toBeVisible();

  // The stored PDF's page 2 gains ink inside the box and nowhere else; page 1 stays blank.
  const stored = async () => {
    const bytes = await libraryPdfBytes(page);
    // Null stands for no stored PDF, which the poll below counts as 0 ink.
    return bytes ? inkBox(renderPdfPage(bytes, 2, 72)) : null;
  };
  // Polled because the success message alone does not prove that the file is written. Asking for
  // more than 20 keeps a few stray specks from passing as a signature.
  await expect.poll(async () => (await stored())?.count ?? 0, { timeout: 30_000 }).toBeGreaterThan(20);
  const ink = (await stored())!;
  // A tolerance of 3% of the page: on the 300 by 200 page that is 9 units across and 6 down.
  const margin = 0.03;
  expect(ink.left).toBeGreaterThanOrEqual(placed.left - margin);
  expect(ink.top).toBeGreaterThanOrEqual(placed.top - margin);
  expect(ink.right).toBeLessThanOrEqual(placed.right + margin);
  expect(ink.bottom).toBeLessThanOrEqual(placed.bottom + margin);
  expect(inkBox(renderPdfPage((await libraryPdfBytes(page))!, 1, 72)).count).toBe(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  await openSignatureOption(page, 'Add Sign');
  await expect(savedTiles(page)).toHaveCount(1);
});

test('"Sign" in the scan preview: the signature screen for the page, then the overlay, then the page burnt in place', async ({ page, checkScreen }) => {
  await pickFiles(page, 'Img to PDF', [cameraFixture('scanner_photo_1.jpg')]);
  await page.getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'You Signature' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await checkScreen(page, 'the signature screen for a scanned page');
  await drawSignature(page);
  await page.getByRole('button', { name: 'Apply', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Position Signature' })).toBeVisible();
  await expect(page.getByText('Drag to move • Pinch to resize')).toBeVisible();
  const box = page.getByTestId('signature-box');
  await expect(box).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByText('Signature applied successfully!')).toBeVisible({ timeout: 20_000 });

  // The picked photo was rewritten in place as PNG.
  const signatures = await page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const heads: number[][] = [];
    for await (const [name, handle] of tmp.entries()) {
      // Other files and directories in tmp are passed over; the picked photo is told by its name
      // prefix.
      if (!name.startsWith('picked_') || handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      heads.push([...new Uint8Array(await file.slice(0, 4).arrayBuffer())]);
    }
    return heads;
  });
  // These bytes start the PNG signature, 0x89 and then PNG in ASCII, where a JPEG would begin with
  // 0xFF 0xD8. The single inner array also demands exactly one picked file, so a rewrite that left
  // a second picked_ file beside the first would fail.
  expect(signatures).toEqual([[0x89, 0x50, 0x4e, 0x47]]);
});
