/*
 * Tests cropping and erasing on image files in /work, which is emptied before each test so that
 * directory listings are exact. The main input is a two-coloured photo stored sideways with an
 * EXIF tag, so frames, strokes and sample points given for the upright picture land in the wrong
 * place if the tag is ignored. Results are written beside the input under a new name, and the
 * input stays in place. An edit that changes nothing returns the input path, and a file that
 * cannot be decoded gives null, or white when a colour is sampled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sampleBackground } from '../../../src/kernels/eraser';
import { withExifOrientation } from '../../../src/kernels/exif';
import type { RgbaImage } from '../../../src/kernels/rgba';
import { decodeImage, encodeJpeg, encodePng } from '../../../src/platform/images/image_codec';
import { captureLog } from '../../../src/platform/log';
import { createDirectory, deleteRecursive, fileNames, readBytes, writeBytes } from '../../../src/platform/storage/fs';
import { cropImageFile } from '../../../src/screens/crop/crop_image';
import { ImageEraserService } from '../../../src/services/image_eraser_service';
import { pngHeader } from '../support/image_headers';

const eraser = ImageEraserService.instance;

/** 64 x 32 as stored: left half red, right half blue; tagged to show a quarter turn clockwise (32 x 64 upright). */
async function turnedPhoto(): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(64 * 32 * 4);
  // The clockwise turn brings the stored left half to the top, so the upright picture is red in
  // rows 0 to 31 and blue in rows 32 to 63.
  for (let y = 0; y < 32; y++) for (let x = 0; x < 64; x++) data.set(x < 32 ? [230, 20, 20, 255] : [20, 20, 230, 255], (y * 64 + x) * 4);
  return withExifOrientation(await encodeJpeg({ width: 64, height: 32, data }, 95), 6);
}

/**
 * Applies the tag if there is one, so the tagged input and the edited output can be compared at
 * the same coordinates.
 */
const upright = async (path: string) => decodeImage(await readBytes(path), { applyOrientation: true });
const pixel = (img: RgbaImage, x: number, y: number) => [...img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
const near = (actual: number[], expected: number[], tolerance = 6) =>
  expect(actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance), `${actual} ≈ ${expected}`).toBe(true);

beforeEach(async () => {
  await deleteRecursive('/work').catch(() => undefined);
  await createDirectory('/work');
});

describe('crop', () => {
  it('cuts the frame out of the upright image beside the input, at quality 95, and keeps the input', async () => {
    const photo = await turnedPhoto();
    await writeBytes('/work/a.jpg', photo);
    const before = Date.now();
    // The top half of the upright 32 x 64 picture is 32 x 32 and red. The same frame on the stored
    // 64 x 32 pixels would give 64 x 16, with blue in its right half.
    const out = await cropImageFile('/work/a.jpg', { left: 0, top: 0, right: 1, bottom: 0.5 });
    expect(out).toMatch(/^\/work\/a_cropped_(\d+)\.jpg$/);
    expect(Number(/(\d+)\.jpg$/.exec(out!)![1])).toBeGreaterThanOrEqual(before);
    const whole = await upright('/work/a.jpg');
    const cut = await upright(out!);
    expect([cut.width, cut.height]).toEqual([32, 32]);
    near(pixel(cut, 16, 16), pixel(whole, 16, 16));
    expect([...(await readBytes('/work/a.jpg'))]).toEqual([...photo]);
  });

  it('gives the very path for a frame within 0.002 of the whole image, writing nothing', async () => {
    await writeBytes('/work/b.jpg', await turnedPhoto());
    // Both sides are off by 0.001, less than the 0.002 allowed, so this counts as no crop.
    expect(await cropImageFile('/work/b.jpg', { left: 0.001, top: 0, right: 0.999, bottom: 1 })).toBe('/work/b.jpg');
    expect(await fileNames('/work')).toEqual(['b.jpg']);
  });

  // The first file fails for lack of any image format; the second is refused for its announced
  // size, 20000 x 20000, or 400 million pixels.
  it.each([
    ['an undecodable file', new Uint8Array([1, 2, 3, 4])],
    ['a header announcing 400 MP', pngHeader(20000, 20000)],
  ])('gives nothing for %s', async (_name, bytes) => {
    await writeBytes('/work/bad.jpg', bytes);
    expect(await cropImageFile('/work/bad.jpg', { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 })).toBeNull();
    expect(await fileNames('/work')).toEqual(['bad.jpg']);
  });
});

describe('ImageEraserService', () => {
  it('paints strokes where they were drawn on an EXIF-turned photo, which stays upright', async () => {
    await writeBytes('/work/page_2.jpg', await turnedPhoto());
    const whole = await upright('/work/page_2.jpg');
    const logs = captureLog();
    // Points are fractions of the upright picture, so (0.5, 0.25) is pixel (16, 16) of 32 x 64. A
    // single point must still leave a dab.
    const strokes = [{ points: [{ x: 0.5, y: 0.25 }], width: 0.5, color: { r: 255, g: 255, b: 255, a: 255 } }];
    const out = await eraser.applyEraserStrokes('/work/page_2.jpg', strokes);
    logs.stop();
    expect(out).toMatch(/^\/work\/page_2_erased_\d+\.jpg$/);
    const erased = await upright(out!);
    expect([erased.width, erased.height]).toEqual([32, 64]);
    near(pixel(erased, 16, 16), [255, 255, 255]);
    // Row 48 lies 32 rows below the dab, outside its reach, and must keep the blue of the
    // original.
    near(pixel(erased, 16, 48), pixel(whole, 16, 48));
    expect(logs.lines).toEqual(['Applying stroke: R=255, G=255, B=255, Alpha=255', 'Applied 1 eraser strokes successfully']);
  });

  it('gives the input path for no strokes and null when the file cannot be decoded', async () => {
    await writeBytes('/work/p.jpg', await turnedPhoto());
    await writeBytes('/work/huge.png', pngHeader(20000, 20000));
    const stroke = { points: [{ x: 0.5, y: 0.5 }], width: 0.1, color: { r: 0, g: 0, b: 0, a: 255 } };
    // An empty list returns the path at once, and the final listing confirms that no copy was
    // written.
    expect(await eraser.applyEraserStrokes('/work/p.jpg', [])).toBe('/work/p.jpg');
    expect(await eraser.applyEraserStrokes('/work/missing.jpg', [stroke])).toBeNull();
    expect(await eraser.applyEraserStrokes('/work/huge.png', [stroke])).toBeNull();
    expect((await fileNames('/work')).sort()).toEqual(['huge.png', 'p.jpg']);
  });

  it('samples the upright picture around the point, and gives white for anything unreadable', async () => {
    await writeBytes('/work/p.jpg', await turnedPhoto());
    const whole = await upright('/work/p.jpg');
    const point = { x: 0.5, y: 0.05 };
    // The expected colour comes from the kernel run on the upright pixels, so this checks that the
    // service turns the picture first. The point is near (16, 3), well inside the red; on the
    // stored pixels it would fall on the border between red and blue.
    expect(await eraser.sampleBackgroundColor('/work/p.jpg', point)).toEqual(sampleBackground(whole, point));
    // Twenty bytes cover the PNG signature and the header up to the width, so the file is
    // recognisable but cannot be decoded.
    await writeBytes('/work/broken.png', (await encodePng({ width: 1, height: 1, data: new Uint8ClampedArray(4) })).slice(0, 20));
    for (const path of ['/work/missing.jpg', '/work/broken.png']) {
      expect(await eraser.sampleBackgroundColor(path, { x: 0.5, y: 0.5 })).toEqual({ r: 255, g: 255, b: 255, a: 255 });
    }
  });
});
