/*
 * Runs the eraser screen as a pushed route over a small home screen and checks the guide, the
 * stroke count, the colour pipette and the result of applying. Every test starts from cleared
 * local storage and a fresh 200 by 200 image, black on the left and light grey on the right, so
 * pixels can be predicted from fractions of the shown picture. The route's result carries the path
 * handed back on closing. Routes opened by a test are gathered in a shared list, which closeAll
 * empties before it unmounts the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import type { RgbaImage } from '../../../../src/kernels/rgba';
import { decodeImage, encodePng } from '../../../../src/platform/images/image_codec';
import { hideCurrentSnackBar, MessengerHost } from '../../../../src/platform/shell/messenger';
import { historySettled, pushRoute, ScreenStack, type Route } from '../../../../src/platform/shell/navigation';
import { fileNames, readBytes, writeBytes } from '../../../../src/platform/storage/fs';
import { ImageEraserScreen } from '../../../../src/screens/eraser/image_eraser_screen';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';
import { freshDirectory } from '../../support/opfs_files';
import { settledRect } from '../../support/settled_rect';

/** Left half black, right half a light grey "paper". */
function halves(width: number, height: number): RgbaImage {
  // Four bytes per pixel in row order, so pixel (x, y) starts at (y * width + x) * 4. With a width
  // of 200, x 0 to 99 is black and 100 to 199 is grey.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(x < width / 2 ? [0, 0, 0, 255] : [220, 220, 220, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

/**
 * Pushed routes waiting to be popped by closeAll, which runs after each test and once in the
 * middle of the guide test.
 */
const open: Route<string>[] = [];
let unmountStack: () => void = () => undefined;

/** The eraser over a 200 x 200 page; `remount` starts it again as after a reload of the app. */
async function openEraser() {
  const { unmount } = mount(
    <AppThemeRoot mode="light">
      <ScreenStack home={<p>Home</p>} />
      <MessengerHost />
    </AppThemeRoot>,
  );
  unmountStack = unmount;
  const pushed = pushRoute<string>(() => <ImageEraserScreen imagePath="/work/page_2.jpg" />);
  open.push(pushed.route);
  // Returning the route's promise from an async function means that awaiting openEraser waits for
  // the screen to close. Tests that go on working with the screen therefore discard the promise or
  // keep it for later.
  return pushed.result;
}

async function closeAll() {
  // Snack bars are app-wide, and one under a resting mouse pointer never times out.
  hideCurrentSnackBar();
  // Taking the routes out with splice leaves the list empty, so a second closeAll does not pop the
  // same routes again.
  for (const route of open.splice(0)) route.pop();
  // Popping a route changes the browser history asynchronously; unmounting or opening another
  // screen before that settles could mix the two.
  await historySettled();
  unmountStack();
}

/** A press, moves and release at fractions of the shown image. */
async function drawAt(points: [number, number][]) {
  const image = page.getByRole('img', { name: 'Page to erase' });
  await expect.element(image).toBeVisible();
  // The box is read once the image has stopped moving, because the fractions are turned into page
  // coordinates from it. In a box at left 10 and 300 wide, x 0.5 becomes 160.
  const box = await settledRect(() => image.element());
  // A single point makes a press and release in place, which the screen counts as a tap.
  await commands.pointerDrag(points.map(([x, y]) => [box.left + x * box.width, box.top + y * box.height]));
}

const gotIt = () => page.getByRole('button', { name: 'Got it!' });

async function closeGuide() {
  await userEvent.click(gotIt());
  // Waits until the guide is gone, since it would otherwise still cover the image and take the
  // first drag.
  await expect.element(gotIt()).not.toBeInTheDocument();
}

beforeEach(async () => {
  // The flag for having seen the guide lives in local storage, so clearing it makes the guide
  // appear in every test.
  localStorage.clear();
  await freshDirectory('/work');
  // PNG data is lossless, so the two halves start with exact colours although the file name ends
  // in .jpg.
  await writeBytes('/work/page_2.jpg', await encodePng(halves(200, 200)));
});
afterEach(closeAll);

describe('ImageEraserScreen', () => {
  it('shows the guide on first use only, however it was closed, also after a reload', async () => {
    void openEraser();
    await expect.element(page.getByRole('heading', { name: 'Eraser Guide' })).toBeVisible();
    await expect.element(page.getByText('• Undo button removes last stroke')).toBeVisible();
    // Closed by back rather than "Got it!".
    await userEvent.keyboard('{Escape}');
    await expect.element(gotIt()).not.toBeInTheDocument();
    // The flag has to be stored before the screen is torn down, or the second opening could show
    // the guide again.
    await expect.poll(() => localStorage.getItem('image_eraser_guide_seen')).not.toBeNull();
    await closeAll();

    void openEraser();
    await expect.element(page.getByRole('img', { name: 'Page to erase' })).toBeVisible();
    // A guide that opens late would be missed by an immediate check, so the test waits before
    // asserting that it is absent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(gotIt().query()).toBeNull();
  });

  it('counts strokes: a tap makes "1 stroke", undo and clear take them away', async () => {
    void openEraser();
    await closeGuide();
    await expect.element(page.getByText('0 strokes')).toBeVisible();
    expect(page.getByRole('button', { name: 'Undo' }).query()).toBeNull();
    await drawAt([[0.3, 0.3]]);
    // The exact match tells the singular from the plural; a substring match would also accept "1
    // strokes".
    await expect.element(page.getByText('1 stroke', { exact: true })).toBeVisible();
    await drawAt([[0.2, 0.6], [0.5, 0.6], [0.8, 0.7]]);
    await expect.element(page.getByText('2 strokes')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Undo' }));
    await expect.element(page.getByText('1 stroke', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Clear all' }));
    await expect.element(page.getByText('Remove all eraser strokes?')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Clear' }));
    await expect.element(page.getByText('0 strokes')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Clear all' })).not.toBeInTheDocument();
  });

  it('picks the paper colour with the pipette and paints the marks in it', async () => {
    const result = openEraser();
    await closeGuide();
    await userEvent.click(page.getByRole('button', { name: 'Color picker' }));
    await expect.element(page.getByText('Tap to pick color')).toBeVisible();
    await expect.element(page.getByText('Pick Color')).toBeVisible();
    await expect.element(page.getByRole('slider', { name: 'Size' })).not.toBeInTheDocument();
    // At 0.9 of the width the tap lands near x 180 of 200, inside the grey half, so the picked
    // colour is 220 in each channel.
    await drawAt([[0.9, 0.5]]);
    await expect.element(page.getByText('Color picked!')).toBeVisible();
    await expect
      .poll(() => getComputedStyle(page.getByRole('img', { name: 'Picked Color' }).element()).backgroundColor)
      .toBe('rgb(220, 220, 220)');
    // Pipette mode stays on until turned off.
    await userEvent.click(page.getByRole('button', { name: 'Color picker' }));
    await expect.element(page.getByText('Erase mode')).toBeVisible();
    await expect.element(page.getByRole('slider', { name: 'Opacity' })).toHaveAttribute('aria-valuetext', '100%');
    // The tap at (0.25, 0.5) falls on image pixel (50, 100), in the black half, where grey paint
    // is easy to tell from the original.
    await drawAt([[0.25, 0.5]]);
    await expect.element(page.getByText('1 stroke', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Erase mode')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Apply' }));
    // The route's promise settles when Apply closes the screen, and it gives the path of the new
    // file.
    const out = await result;
    expect(out).toMatch(/^\/work\/page_2_erased_\d+\.jpg$/);
    const erased = await decodeImage(await readBytes(out!), { applyOrientation: true });
    // Reads red, green and blue and leaves out alpha. For (50, 100) the slice starts at (100 * 200
    // + 50) * 4 = 80200.
    const at = (x: number, y: number) => [...erased.data.slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 3)];
    // The margin of 3 leaves room for small changes from encoding. The marked pixel must have
    // become grey, while (20, 20), far from the tap, must still be black.
    for (const v of at(50, 100)) expect(Math.abs(v - 220)).toBeLessThanOrEqual(3);
    for (const v of at(20, 20)) expect(v).toBeLessThanOrEqual(3);
  });

  it('"Apply" without strokes gives the input path and writes nothing', async () => {
    const result = openEraser();
    await closeGuide();
    await userEvent.click(page.getByRole('button', { name: 'Apply' }));
    expect(await result).toBe('/work/page_2.jpg');
    expect(await fileNames('/work')).toEqual(['page_2.jpg']);
  });

  it('keeps the strokes and says why when the apply fails', async () => {
    void openEraser();
    await closeGuide();
    await drawAt([[0.5, 0.5]]);
    await expect.element(page.getByText('1 stroke', { exact: true })).toBeVisible();
    // Replaces the page with three bytes that are no image after the screen has already shown it,
    // so drawing works and only the apply fails.
    await writeBytes('/work/page_2.jpg', new Uint8Array([1, 2, 3]));
    await userEvent.click(page.getByRole('button', { name: 'Apply' }));
    await expect.element(page.getByText('Failed to apply eraser: Exception: Failed to apply eraser')).toBeVisible();
    await expect.element(page.getByText('1 stroke', { exact: true })).toBeVisible();
  });
});
