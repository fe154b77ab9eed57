/*
 * Covers what the home screen does around importing: refused files, a document whose PDF has
 * vanished, selecting and deleting several documents, and the tools and add sheet as ways in. Each
 * test begins on an empty library, confirmed before it does anything. Failures are checked by
 * message and colour, and some also by listing the app's private file storage, so that a refused
 * file is seen to leave no PDF there.
 */
import { PDFDocument } from 'pdf-lib';
import { expect, test } from '../support/journey_test';
import { opfsNames as libraryFiles, pickFiles as pick } from '../support/journey';

/**
 * One blank page is enough here: these tests care whether a document arrives and under which name,
 * not what it shows.
 */
async function onePagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.addPage([200, 300]);
  return Buffer.from(await pdf.save());
}

/**
 * Written in the form in which browsers report computed colours, since the CSS checks compare
 * against that text.
 */
const RED = 'rgb(244, 67, 54)';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
});

test('a damaged PDF is refused and leaves nothing behind; a DOCX only gets the notice', async ({ page, checkScreen }) => {
  // The bytes begin like a PDF header, but nothing that follows can be parsed, so the refusal has
  // to come from reading the content.
  await pick(page, 'Import PDF', { name: 'broken.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 not really') });
  await expect(page.getByText(/^Failed to import PDF: Exception: .*damaged/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('alert').filter({ hasText: 'Failed to import PDF' })).toHaveCSS('background-color', RED);
  await expect(page.getByText('No documents yet')).toBeVisible();
  await checkScreen(page, 'the home screen with an import failure');
  // The message alone would not show a leftover file, so the storage folder is listed too; no PDF
  // may remain in it.
  expect((await libraryFiles(page, 'documents', 'folvane', 'documents')).filter((n) => n.endsWith('.pdf'))).toEqual([]);

  // An upper-case extension and a generic MIME type: the file must still be recognised as a Word
  // document and get the notice instead of the PDF error.
  await pick(page, 'Import PDF', { name: 'Letter.DOCX', mimeType: 'application/octet-stream', buffer: Buffer.from('PK') });
  await expect(page.getByText('DOC/DOCX import coming soon. Please use PDF files.')).toBeVisible();
  await expect(page.getByText('No documents yet')).toBeVisible();
});

test('a file that does not fit in the storage left fails to import, in red', async ({ page, context }) => {
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Leaves 256 KiB free above present use, while the file is 4 MiB, sixteen times as much. The app
  // keeps a little room to work, but the import cannot fit.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 256 * 1024 });
  await pick(page, 'Import PDF', { name: 'large.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(4 * 1024 * 1024) });
  // Either wording is accepted, since the failure may surface while the file is copied or while
  // the PDF is imported.
  const failure = page.getByRole('alert').filter({ hasText: /^Failed to import (file|PDF): / });
  await expect(failure).toHaveCSS('background-color', RED);
  // The quota override is lifted before the final look at the list, which must still be empty.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await expect(page.getByText('No documents yet')).toBeVisible();
});

test('a document whose PDF is gone fails to open; selected documents can be kept or deleted', async ({ page, checkScreen }) => {
  // Imported strictly one after the other, each opened and closed before the next, so the file of
  // "first" is the older one.
  for (const name of ['first.pdf', 'second.pdf']) {
    await pick(page, 'Import PDF', { name, mimeType: 'application/pdf', buffer: await onePagePdf() });
    await expect(page.getByRole('heading', { name: name.replace('.pdf', '') })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  }
  const recent = page.getByRole('region', { name: 'Recent Documents' });
  await expect(recent.getByRole('listitem')).toHaveCount(2);

  // Remove the first document's PDF and page cache behind the app's back.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const app = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('folvane');
    const docs = await app.getDirectoryHandle('documents');
    const pdfs: string[] = [];
    // The stored names are not assumed to reveal which document they belong to, so age decides:
    // after sorting by modification time, the entry at index 0 belongs to "first".
    for await (const name of docs.keys()) pdfs.push(name);
    const files = await Promise.all(pdfs.map(async (n) => [n, (await (await docs.getFileHandle(n)).getFile()).lastModified] as const));
    files.sort((a, b) => a[1] - b[1]);
    await docs.removeEntry(files[0][0]);
    // The cache has to go as well, because pages kept there could let the document open without
    // its PDF.
    await app.removeEntry('page_cache', { recursive: true });
  });
  await recent.getByRole('button', { name: 'first' }).click();
  await expect(page.getByText('Failed to load pages: Exception: Failed to pre-load pages')).toBeVisible({ timeout: 20_000 });
  // The failed opening ends on the home screen and not in an empty viewer.
  await expect(page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  // The attempt must not leave half-made cache entries, which a later opening might take for
  // pages.
  expect(await libraryFiles(page, 'documents', 'folvane', 'page_cache')).toEqual([]);
  await checkScreen(page, 'the home screen with two documents and a load failure');

  // Long press selects; back leaves selection mode and stays home.
  const longPressFirst = async () => {
    const box = (await recent.getByRole('button', { name: 'first' }).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // The button is held until the box shows as checked, so the test needs no fixed delay.
    // Releasing earlier would be an ordinary click and open the document.
    await expect(recent.getByRole('checkbox', { name: 'Select first' })).toBeChecked();
    await page.mouse.up();
  };
  await longPressFirst();
  // Back is used up by leaving selection mode; the home heading below shows that the app was not
  // left.
  await page.goBack();
  await expect(recent.getByRole('checkbox')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();

  // "Cancel" in the dialog keeps the selection.
  await longPressFirst();
  await recent.getByRole('checkbox', { name: 'Select second' }).check();
  await checkScreen(page, 'the home screen selecting documents');
  await recent.getByRole('button', { name: 'Delete selected documents' }).click();
  await expect(page.getByText('Are you sure you want to delete 2 document(s)?')).toBeVisible();
  await checkScreen(page, 'the delete documents dialog');
  // The selection bar has a "Cancel" of its own, so the last one is taken, the one in the dialog.
  await page.getByRole('button', { name: 'Cancel' }).last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Both ticks survive the cancelled dialog, so the deletion can be asked for again without
  // selecting anew.
  await expect(recent.getByRole('checkbox', { checked: true })).toHaveCount(2);

  await recent.getByRole('button', { name: 'Delete selected documents' }).click();
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCSS('background-color', RED);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Documents deleted successfully')).toBeVisible();
  await expect(page.getByText('No documents yet')).toBeVisible();
  // The bar's "Cancel" is gone, so deleting also ended selection mode. The document without a PDF
  // was removed like the other.
  await expect(recent.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
});

test('the tools expand into a grid, and the add sheet imports a PDF through "Files"', async ({ page, checkScreen }) => {
  const tools = page.getByRole('region', { name: 'All Tools' });
  const labels = ['Img to PDF', 'Import PDF', 'eSign', 'QR Scan', 'PDF to Text', 'Multi Scan', 'Single Scan'];
  // The first pass checks the collapsed row and then expands it; the second checks the grid. Each
  // label must occur exactly once in both, so the grid replaces the row and does not repeat it.
  for (const expanded of [false, true]) {
    await expect(tools.getByRole('button', { name: expanded ? 'See Less' : 'See All' })).toBeVisible();
    for (const label of labels) await expect(tools.getByRole('button', { name: label, exact: true })).toHaveCount(1);
    if (!expanded) await tools.getByRole('button', { name: 'See All' }).click();
  }
  // Expanded: three columns, so "QR Scan" starts the second row under "Img to PDF".
  const first = (await tools.getByRole('button', { name: 'Img to PDF' }).boundingBox())!;
  const fourth = (await tools.getByRole('button', { name: 'QR Scan' }).boundingBox())!;
  // "QR Scan" is the fourth label: with three to a row it falls in the first column of the second
  // row. Two pixels of slack allow for rounding in the layout.
  expect(Math.abs(fourth.x - first.x)).toBeLessThan(2);
  expect(fourth.y).toBeGreaterThan(first.y);
  await checkScreen(page, 'the home screen with all tools');

  await page.getByRole('button', { name: 'Add document' }).click();
  await expect(page.getByText('Scan documents with camera')).toBeVisible();
  await checkScreen(page, 'the add sheet');
  await pick(page, 'Files', { name: 'report.pdf.pdf', mimeType: 'application/pdf', buffer: await onePagePdf() });
  // Both ".pdf" endings are dropped from the title. The exact match matters, since a loose one
  // would also accept "report.pdf".
  await expect(page.getByRole('heading', { name: 'report', exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('region', { name: 'Recent Documents' }).getByRole('button', { name: 'report' })).toBeVisible();
});
