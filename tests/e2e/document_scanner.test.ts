/*
 * Drives the document scanner through a development page, with a recorded video standing in for
 * the camera. Most tests start a scan, take pages from the shutter or the gallery, and then read
 * the "Scan result" status that the page shows once the capture screen closes. Where the picture
 * itself matters, the returned image is drawn to a canvas and judged by its proportions and the
 * brightness near its corners. Tests that need the camera sit in a group that grants it; the
 * refusal test stays outside.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from '../support/journey_test';
import { cameraFixture as fixture, fakeCamera } from '../support/chromium';
import { pickFiles } from '../support/journey';

// An A4 page (width/height 0.7071) photographed in perspective on a wooden desk; see make_scanner_fixtures.sh.
const A4 = 210 / 297;
// Applies to the whole file, the refusal test included; there it is the missing permission that
// stops the scan.
test.use(fakeCamera('scanner_page.mjpeg'));

const result = (page: Page) => page.getByRole('status', { name: 'Scan result' });
const count = (page: Page) => page.getByLabel('Page count');

/**
 * Loads the page afresh, so results of an earlier scan are gone. The limit has to be filled in
 * before the start button is pressed. The scan is left in its starting mode, Auto; tests that must
 * decide themselves when a picture is taken switch to Manual.
 */
async function startScan(page: Page, limit: number): Promise<void> {
  await page.goto('/?dev=scanner');
  await page.getByLabel('Page limit').fill(String(limit));
  await page.getByRole('button', { name: 'Start scan' }).click();
}

/** A scan in Manual mode, once the page outline shows. */
async function startManualScan(page: Page, limit: number): Promise<void> {
  await startScan(page, limit);
  await page.getByRole('button', { name: 'Manual' }).click();
  await expect(page.getByRole('img', { name: 'Page outline' })).toBeVisible({ timeout: 10_000 });
}

/** The returned page has the A4 shape and shows paper (whiteness > 200) at every corner, no desk. */
async function expectFlatPage(page: Page, index: number, tolerance: number): Promise<void> {
  // The tolerance is relative to the A4 ratio. With 0.03, a ratio from about 0.686 to 0.728
  // passes; a page returned without its perspective removed would tend to fall outside or to show
  // desk in a corner.
  const shot = await inspect(page, index);
  expect(Math.abs(shot.ratio / A4 - 1)).toBeLessThan(tolerance);
  for (const c of shot.corners) expect(c).toBeGreaterThan(200);
}

/** Width/height of a returned page, and whether its four corners show paper rather than desk. */
async function inspect(page: Page, index: number) {
  const img = page.getByRole('img', { name: `Scanned page ${index + 1}` });
  await expect(img).toBeVisible();
  return img.evaluate(async (el: HTMLImageElement) => {
    // Decoding has to finish first, or the natural size could still be zero and the canvas would
    // stay blank.
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const w = el.naturalWidth;
    const h = el.naturalHeight;
    // Samples lie 3% in from each edge, so a thin seam at the border does not decide the result.
    // For a width of 1000 the columns are 30 and 970.
    const inset = 0.03;
    // The order is top left, top right, bottom right, bottom left. The corner editing test relies
    // on it when it reads indexes 0 and 2.
    const corners = [
      [w * inset, h * inset],
      [w * (1 - inset), h * inset],
      [w * (1 - inset), h * (1 - inset)],
      [w * inset, h * (1 - inset)],
    ].map(([x, y]) => {
      const [r, g, b] = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      // The darkest channel decides: white paper is high in all three, while a brown such as 180,
      // 130, 80 yields 80 and counts as desk.
      return Math.min(r, g, b);
    });
    return { ratio: w / h, width: w, height: h, corners };
  });
}

// The permission is granted per group rather than per file, so that the last test can meet a
// browser that has not granted it.
test.describe('with the camera granted', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['camera']);
  });

  test('outlines the page, captures it flattened to its true shape, counts it and saves it', async ({ page, checkScreen }) => {
    await startManualScan(page, 50);
    await expect(count(page)).toHaveText('0/50');
    await checkScreen(page, 'the capture screen');
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(count(page)).toHaveText('1/50');
    await expect(page.getByRole('listitem', { name: 'Page 1' }).locator('img')).toBeVisible();
    await checkScreen(page, 'the capture screen with a page');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(result(page)).toHaveText('Result: 1 page');
    // The name holds a run of digits and then the page's number, counted from 1; the digits differ
    // between runs, hence the pattern.
    await expect(page.getByText(/^\/tmp\/scan_\d+_1\.jpg$/)).toBeVisible();
    await expectFlatPage(page, 0, 0.03);
  });

  test('with a limit of one page returns as soon as the page is taken, from the camera or the gallery', async ({ page }) => {
    await startManualScan(page, 1);
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(result(page)).toHaveText('Result: 1 page');
    // No "Save" was pressed: reaching the limit of one closed the capture screen by itself.
    await expect(page.getByRole('button', { name: 'Capture' })).toHaveCount(0);

    // The second scan starts on the same loaded page, so the limit of one filled in earlier still
    // holds.
    await page.getByRole('button', { name: 'Start scan' }).click();
    await page.getByRole('button', { name: 'Manual' }).click();
    const chooser = await pickFiles(page, 'Gallery', fixture('scanner_photo_1.jpg'));
    // With room for a single page, the file chooser must not offer a multiple selection.
    expect(chooser.isMultiple()).toBe(false);
    await expect(result(page)).toHaveText('Result: 1 page');
  });

  test('quick taps take one still each; at the limit the shutter and the gallery are disabled', async ({ page }) => {
    await startManualScan(page, 2);
    // Three taps faster than the screen redraws.
    await page.getByRole('button', { name: 'Capture' }).evaluate((shutter: HTMLElement) => {
      // The clicks run in one go inside the page, so the button has no chance to be redrawn as
      // disabled between them. The app itself has to ignore the second and third.
      for (let i = 0; i < 3; i++) shutter.click();
    });
    await expect(page.getByRole('listitem', { name: 'Page 1' }).locator('img')).toBeVisible();
    // Had a second tap been taken as well, the count would read 2/2 here and the next capture
    // would be impossible.
    await expect(count(page)).toHaveText('1/2');
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(count(page)).toHaveText('2/2');
    await expect(page.getByRole('button', { name: 'Capture' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Gallery' })).toBeDisabled();
  });

  test('in Auto captures a steady page by itself, once', async ({ page }) => {
    // The mode is not touched, so the scan runs in Auto, and no shutter press appears in this
    // test.
    await startScan(page, 50);
    await expect(count(page)).toHaveText('1/50', { timeout: 15_000 });
    // The same page stays in view: no second capture of it.
    await page.waitForTimeout(3000);
    await expect(count(page)).toHaveText('1/50');
  });

  test('imports two gallery images as two flattened pages, and reports one that is no picture', async ({ page }) => {
    await startScan(page, 50);
    await page.getByRole('button', { name: 'Manual' }).click();
    // The broken entry exists only as a buffer, so the fixtures are read into the same form and
    // all three go through one selection, with the bad file in the middle.
    const file = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(fixture(name)) });
    await pickFiles(page, 'Gallery', [
      file('scanner_photo_1.jpg'),
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
      file('scanner_photo_2.jpg'),
    ]);
    await expect(page.getByRole('alert')).toHaveText('Failed to import image: Exception: Cannot decode image: unknown format');
    // The failure in the middle does not stop the import: the picture after it still arrives, and
    // the broken one takes no place in the count.
    await expect(count(page)).toHaveText('2/50');
    await expect(page.getByRole('listitem', { name: 'Page 2' }).locator('img')).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(result(page)).toHaveText('Result: 2 pages');
    // The tolerance is a little wider than for the camera page: 0.04 lets ratios from about 0.679
    // to 0.735 pass.
    for (const i of [0, 1]) await expectFlatPage(page, i, 0.04);
  });

  test('fixes corners by hand, deletes a page, and asks before discarding captured pages', async ({ page, checkScreen }) => {
    await startManualScan(page, 50);
    await page.getByRole('button', { name: 'Capture' }).click();
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(count(page)).toHaveText('2/50');

    // Dragging the top-left corner onto the desk puts desk into the page's corner.
    await page.getByRole('listitem', { name: 'Page 1' }).click();
    const corner = page.getByRole('slider', { name: 'Top left corner' });
    await expect(corner).toBeVisible();
    await checkScreen(page, 'the corner editor');
    const box = (await corner.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ends 40 pixels left of and 60 above the handle's box, in five steps, so the editor sees a
    // movement and not a single jump.
    await page.mouse.move(box.x - 40, box.y - 60, { steps: 5 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Done' }).click();
    // Editing corners replaces the page's picture and adds none, so the count stays at two.
    await expect(count(page)).toHaveText('2/50');

    await page.getByRole('listitem', { name: 'Page 2' }).click();
    // Removing the second page leaves the edited one as the sole result, which is why index 0 is
    // inspected at the end.
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(count(page)).toHaveText('1/50');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Keep scanning' })).toBeVisible();
    await checkScreen(page, 'the discard dialog');
    await page.getByRole('button', { name: 'Keep scanning' }).click();
    await expect(count(page)).toHaveText('1/50');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(result(page)).toHaveText('Result: 1 page');
    const shot = await inspect(page, 0);
    // Top left now shows desk, below the 200 that paper exceeds. The opposite corner must still
    // show paper, so the edit moved one corner and not the whole outline.
    expect(shot.corners[0]).toBeLessThan(200);
    expect(shot.corners[2]).toBeGreaterThan(200);
  });

  test('retake puts the new picture in the old page\'s place', async ({ page }) => {
    await startScan(page, 50);
    await page.getByRole('button', { name: 'Manual' }).click();
    // A gallery photo is used as page 1 so that it can later be told from a camera picture by its
    // size.
    await pickFiles(page, 'Gallery', fixture('scanner_photo_2.jpg'));
    await expect(count(page)).toHaveText('1/50');
    await expect(page.getByRole('img', { name: 'Page outline' })).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(count(page)).toHaveText('2/50');
    await expect(page.getByRole('listitem', { name: 'Page 2' }).locator('img')).toBeVisible();
    await page.getByRole('listitem', { name: 'Page 1' }).click();
    await page.getByRole('button', { name: 'Retake' }).click();
    // Retake takes the old page out at once, so the count falls from 2 to 1 until the next capture
    // fills the gap.
    await expect(count(page)).toHaveText('1/50');
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(count(page)).toHaveText('2/50');
    await expect(page.getByRole('listitem', { name: 'Page 1' }).locator('img')).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(result(page)).toHaveText('Result: 2 pages');
    // Both pages now come from the camera: the same size, unlike the gallery photo that was page 1.
    const [first, second] = [await inspect(page, 0), await inspect(page, 1)];
    expect([first.width, first.height]).toEqual([second.width, second.height]);
  });

  test('a camera that stops mid-scan says so, takes no dead picture and keeps the pages', async ({ page, checkScreen }) => {
    await startManualScan(page, 50);
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(count(page)).toHaveText('1/50');
    // What unplugging the camera, or another app taking it, does to the track.
    await page.getByLabel('Camera preview').evaluate((video: HTMLVideoElement) => {
      const track = (video.srcObject as MediaStream).getVideoTracks()[0];
      track.stop();
      // Stopping a track from script fires no "ended" event, so the event is sent by hand; the app
      // would otherwise hear nothing.
      track.dispatchEvent(new Event('ended'));
    });
    await expect(page.getByRole('status').filter({ hasText: 'The camera stopped' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Capture' })).toBeDisabled();
    await checkScreen(page, 'the capture screen without a camera');
    await page.getByRole('button', { name: 'Save' }).click();
    // The page taken before the camera stopped can still be saved, although the shutter is
    // disabled.
    await expect(result(page)).toHaveText('Result: 1 page');
  });

  test('closing or going back without pages returns nothing; closing with pages asks first', async ({ page }) => {
    await startScan(page, 50);
    await page.getByRole('button', { name: 'Manual' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(result(page)).toHaveText('Result: none');

    await page.getByRole('button', { name: 'Start scan' }).click();
    await expect(page.getByRole('button', { name: 'Capture' })).toBeVisible();
    // Browser back has to close the capture screen and nothing more: the result status, read next,
    // belongs to the page underneath.
    await page.goBack();
    await expect(result(page)).toHaveText('Result: none');
    await expect(page.getByRole('button', { name: 'Capture' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Start scan' }).click();
    await page.getByRole('button', { name: 'Manual' }).click();
    await expect(page.getByRole('img', { name: 'Page outline' })).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Capture' }).click();
    // Wait for the page to be counted before closing, since the question about discarding depends
    // on there being one.
    await expect(count(page)).toHaveText('1/50');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(result(page)).toHaveText('Result: none');
  });
});

test('a refused camera rejects with "Permission not granted" and leaves no capture screen', async ({ page, context }) => {
  // Clears any grant in this context before the scan asks for the camera, so the request is
  // refused.
  await context.clearPermissions();
  await startScan(page, 50);
  await expect(result(page)).toHaveText('Error: Exception: Permission not granted');
  await expect(page.getByRole('button', { name: 'Capture' })).toHaveCount(0);
});
