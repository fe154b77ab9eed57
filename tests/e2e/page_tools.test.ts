import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { pickFiles } from '../support/journey';
import { libraryPageShapes, seenTexts, threePagePdf, watchTexts } from '../support/library_pdf';

const tiles = (page: Page) => page.getByRole('button', { name: /^Page \d+$/ });

/** The stored pages' shapes to one decimal: a crop lands on whole pixels. */
const roundedShapes = async (page: Page) => (await libraryPageShapes(page))?.map((s) => Math.round(s * 10) / 10) ?? null;

/** Height / width of the picture a page tile shows. */
async function tileShape(page: Page, index: number): Promise<number> {
  return tiles(page)
    .nth(index)
    .locator('img')
    .evaluate((img: HTMLImageElement) => Math.round((img.naturalHeight / img.naturalWidth) * 100) / 100);
}

/** Height / width of the picture the single page viewer shows of page `n`. */
async function viewerShape(page: Page, n: number): Promise<number> {
  return page
    .getByRole('img', { name: `Page ${n}`, exact: true })
    .evaluate((img: HTMLImageElement) => Math.round((img.naturalHeight / img.naturalWidth) * 100) / 100);
}

/** The darkest value along a row of the cached page image (fractions of its size), read from OPFS. */
async function darkestOnCachedRow(page: Page, index: number, y: number, x0: number, x1: number): Promise<number> {
  return page.evaluate(
    async ({ index, y, x0, x1 }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['documents', 'folvane', 'page_cache']) dir = await dir.getDirectoryHandle(name);
      for await (const [, handle] of dir.entries()) {
        if (handle.kind !== 'directory') continue;
        const file = await (await (handle as FileSystemDirectoryHandle).getFileHandle(`page_${index}.jpg`)).getFile();
        const bitmap = await createImageBitmap(file);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const row = Math.round(y * bitmap.height);
        const from = Math.round(x0 * bitmap.width);
        const data = context.getImageData(from, row, Math.round(x1 * bitmap.width) - from, 1).data;
        let darkest = 255;
        for (let i = 0; i < data.length; i += 4) darkest = Math.min(darkest, data[i], data[i + 1], data[i + 2]);
        return darkest;
      }
      return -1;
    },
    { index, y, x0, x1 },
  );
}

/** The element's box once its layout has stopped changing (the picture is fitted after it loads). */
async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

/** A press at one point of an element (fractions of its box), moved to another, released. */
async function drag(page: Page, box: { x: number; y: number; width: number; height: number }, from: [number, number], to: [number, number]) {
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(...at([from[0] + ((to[0] - from[0]) * step) / 8, from[1] + ((to[1] - from[1]) * step) / 8]));
  }
  await page.mouse.up();
}

test('crop page 2 and erase a mark on page 1 from the single page viewer; both edits stay', async ({ page, checkScreen }) => {
  test.setTimeout(150_000);
  await watchTexts(page, ['Page changes preserved']);
  await page.goto('/');
  await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 20_000 });
  await pickFiles(page, 'Import PDF', { name: 'three.pdf', mimeType: 'application/pdf', buffer: await threePagePdf() });
  await expect(page.getByRole('heading', { name: 'three' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('region', { name: 'Pages' }).locator('img')).toHaveCount(3);

  // Page 2 is square; dragging the top edge from 10 % to 40 % leaves 0.8 wide by 0.5 high.
  await tiles(page).nth(1).click();
  await expect(page.getByRole('heading', { name: 'Page 2 of 3' })).toBeVisible();
  await checkScreen(page, 'the page viewer');
  await page.getByRole('button', { name: 'Crop' }).click();
  await expect(page.getByRole('heading', { name: 'Crop' })).toBeVisible();
  const frame = await settledBox(page.getByRole('group', { name: 'Crop frame' }));
  await checkScreen(page, 'the crop screen');
  await drag(page, frame, [0.5, 0.1], [0.5, 0.4]);
  // The frame's top edge is drawn where the drag left it.
  await expect
    .poll(() => page.getByRole('group', { name: 'Crop frame' }).locator('rect[stroke]').evaluate((r) => Number(r.getAttribute('y'))))
    .toBeCloseTo(0.4 * frame.height, 0);
  await page.getByRole('button', { name: 'Next' }).click();
  // The viewer holds back until the cropped page is stored: it shows it then.
  await expect.poll(() => viewerShape(page, 2).catch(() => null)).toBeCloseTo(0.63, 1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'three' })).toBeVisible();
  await expect.poll(() => roundedShapes(page), { timeout: 30_000 }).toEqual([0.5, 0.6, 2]);
  await expect.poll(() => tileShape(page, 1)).toBeCloseTo(0.63, 1);
  expect(await seenTexts(page)).toContain('Page changes preserved');

  // Page 1: pick the white paper, then paint over the "1".
  expect(await darkestOnCachedRow(page, 0, 0.55, 0.3, 0.6)).toBeLessThan(80);
  await tiles(page).nth(0).click();
  await expect(page.getByRole('heading', { name: 'Page 1 of 3' })).toBeVisible();
  await page.getByRole('button', { name: 'Eraser' }).click();
  await expect(page.getByRole('button', { name: 'Got it!' })).toBeVisible();
  await checkScreen(page, 'the eraser guide');
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByRole('button', { name: 'Got it!' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Color picker' }).click();
  const image = page.getByRole('img', { name: 'Page to erase' });
  const box = await settledBox(image);
  await page.mouse.click(box.x + box.width * 0.1, box.y + box.height * 0.1);
  await expect(page.getByRole('img', { name: 'Picked Color' })).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'Color picker' }).click();
  await expect(page.getByRole('slider', { name: 'Size' })).toBeVisible();
  await checkScreen(page, 'the eraser');
  await page.getByRole('slider', { name: 'Size' }).focus();
  await page.keyboard.press('End');
  await drag(page, await settledBox(image), [0.25, 0.55], [0.7, 0.55]);
  await expect(page.getByText('1 stroke', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(() => darkestOnCachedRow(page, 0, 0.55, 0.3, 0.6).catch(() => -1), { timeout: 30_000 }).toBeGreaterThan(200);
  await expect(page.getByRole('progressbar', { name: 'Working' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Page 1 of 3' })).toHaveCount(0);

  // From home again: both edits come back from the page cache and the stored PDF.
  await expect(page.getByRole('progressbar', { name: 'Working' })).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('region', { name: 'Recent Documents' }).getByRole('button', { name: 'three' }).click();
  await expect(page.getByRole('region', { name: 'Pages' }).locator('img')).toHaveCount(3);
  await expect.poll(() => tileShape(page, 1)).toBeCloseTo(0.63, 1);
  expect(await roundedShapes(page)).toEqual([0.5, 0.6, 2]);
  expect(await darkestOnCachedRow(page, 0, 0.55, 0.3, 0.6)).toBeGreaterThan(200);
});
