/*
 * Drives the crop screen with pointer moves and button clicks, then checks the path it returns and
 * the image stored there. openCrop writes a plain picture into a fresh directory, mounts the app
 * around a screen stack, pushes the crop screen as a route and waits for its frame to come to
 * rest. The route's result promise later delivers the path that "Next" yields. shownFrame reads
 * the frame back from the drawn SVG as fractions of its box, so the expected values hold at
 * whatever size the picture is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import type { RgbaImage } from '../../../../src/kernels/rgba';
import { decodeImage, encodePng } from '../../../../src/platform/images/image_codec';
import { MessengerHost } from '../../../../src/platform/shell/messenger';
import { historySettled, pushRoute, ScreenStack, type Route } from '../../../../src/platform/shell/navigation';
import { deleteFile, fileNames, readBytes, writeBytes } from '../../../../src/platform/storage/fs';
import { ImageCropScreen } from '../../../../src/screens/crop/image_crop_screen';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';
import { freshDirectory } from '../../support/opfs_files';
import { settledRect } from '../../support/settled_rect';

function solid(width: number, height: number): RgbaImage {
  // Four bytes per pixel, all 200, alpha included; the tests look at the picture's size, not its
  // content.
  const data = new Uint8ClampedArray(width * height * 4).fill(200);
  return { width, height, data };
}

async function openCrop(width: number, height: number, name = 'scan1.jpg') {
  const path = `/work/${name}`;
  // The bytes are PNG although the default name ends in .jpg, so the extension says nothing about
  // the content here.
  await writeBytes(path, await encodePng(solid(width, height)));
  mount(
    <AppThemeRoot mode="light">
      <ScreenStack home={<p>Home</p>} />
      <MessengerHost />
    </AppThemeRoot>,
  );
  const pushed = pushRoute<string>(() => <ImageCropScreen imagePath={path} />);
  // Noted before the waits below, so that the route is popped after the test even if one of them
  // fails.
  open.push(pushed.route);
  const result = pushed.result;
  await expect.element(page.getByRole('img', { name: 'Page to crop' })).toBeVisible();
  // The tests work out press points from this box, and a box still moving would put them in the
  // wrong place.
  await settledRect(() => document.querySelector('[aria-label="Crop frame"]'));
  return { path, result };
}

/** The frame box and the drawn frame, both in view pixels. */
function shownFrame() {
  const box = document.querySelector('[aria-label="Crop frame"]')!.getBoundingClientRect();
  const outline = document.querySelector('[aria-label="Crop frame"] rect[stroke]')!;
  const n = (name: string) => Number(outline.getAttribute(name));
  // Three decimals absorb small layout and rounding noise: an edge at 39.99 of 400 still reads as
  // 0.1.
  const f = (v: number, of: number) => Number((v / of).toFixed(3));
  return {
    box,
    fractions: [f(n('x'), box.width), f(n('y'), box.height), f(n('x') + n('width'), box.width), f(n('y') + n('height'), box.height)],
  };
}

const upright = async (path: string) => decodeImage(await readBytes(path), { applyOrientation: true });

const open: Route<string>[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands out the routes, so no route is popped a second time
  // after a later test.
  for (const route of open.splice(0)) route.pop();
  await historySettled();
});

beforeEach(() => freshDirectory('/work'));

describe('ImageCropScreen', () => {
  // The frame starts at 0.1 to 0.9 on both axes. A corner moves two sides, an edge moves one, and
  // a press inside shifts the whole frame at its size of 0.8, so 0.1 to 0.9 becomes 0.2 to 1.
  it.each([
    // press point as fractions of the box, then the frame after moving 0.1 of the box right and down
    ['the top-left corner', [0.1, 0.1], [0.2, 0.2, 0.9, 0.9]],
    ['the bottom-right corner', [0.9, 0.9], [0.1, 0.1, 1, 1]],
    ['the top edge', [0.5, 0.1], [0.1, 0.2, 0.9, 0.9]],
    ['the left edge', [0.1, 0.5], [0.2, 0.1, 0.9, 0.9]],
    ['the inside', [0.5, 0.5], [0.2, 0.2, 1, 1]],
    ['the dark outside', [0.02, 0.5], [0.1, 0.1, 0.9, 0.9]],
  ])('drags %s with one pointer', async (_name, [px, py], expected) => {
    await openCrop(400, 400);
    const { box } = shownFrame();
    const at = (fx: number, fy: number): [number, number] => [box.left + fx * box.width, box.top + fy * box.height];
    await commands.pointerDrag([at(px, py), at(px + 0.05, py + 0.05), at(px + 0.1, py + 0.1)]);
    // Polled, because the frame may be redrawn only after the last pointer event has been handled.
    await expect.poll(() => shownFrame().fractions).toEqual(expected);
  });

  it('crops 10 % off every side at once, beside the input', async () => {
    const { result } = await openCrop(100, 200);
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    const out = await result;
    expect(out).toMatch(/^\/work\/scan1_cropped_\d+\.jpg$/);
    const image = await upright(out!);
    // The untouched frame spans 0.1 to 0.9, so 100 x 200 becomes 80 x 160.
    expect([image.width, image.height]).toEqual([80, 160]);
  });

  it('"No Crop" then "Next" gives the very input path and writes nothing', async () => {
    const { path, result } = await openCrop(120, 90);
    await userEvent.click(page.getByRole('button', { name: 'No Crop' }));
    // Waiting for the full frame makes sure "Next" acts on the new state and not on the initial 10
    // % margins.
    await expect.poll(() => shownFrame().fractions).toEqual([0, 0, 1, 1]);
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    expect(await result).toBe(path);
    expect(await fileNames('/work')).toEqual(['scan1.jpg']);
  });

  it('"Rotate R" on 300 x 200 then "Next" gives the rotated file of 200 x 300', async () => {
    const { result } = await openCrop(300, 200);
    await userEvent.click(page.getByRole('button', { name: 'Rotate R' }));
    // The turned picture comes with the whole image framed.
    await expect.poll(() => shownFrame().fractions).toEqual([0, 0, 1, 1]);
    const { box } = shownFrame();
    expect(box.height).toBeGreaterThan(box.width);
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    const out = await result;
    // With the whole image framed there is nothing left to cut, so the result is the rotated file
    // in the temporary directory, not a cropped one beside the input.
    expect(out).toMatch(/^\/tmp\/rotated_\d+\.jpg$/);
    const image = await upright(out!);
    expect([image.width, image.height]).toEqual([200, 300]);
  });

  it('stays open with its message when the crop fails', async () => {
    const { path } = await openCrop(100, 100);
    // The picture is already on screen, so the missing file is first noticed by the crop itself.
    await deleteFile(path);
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.element(page.getByText('Failed to crop. Please adjust the corners and try again.')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Crop' })).toBeVisible();
    // The button has to work again after the failure, or the user could not retry.
    await expect.element(page.getByRole('button', { name: 'Next' })).toBeEnabled();
  });
});
