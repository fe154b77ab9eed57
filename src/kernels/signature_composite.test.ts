/*
 * Follows a signature on its way onto a page: its box is rounded and moved inside, its pixels are
 * resized without dark fringes and blended over the page, and the page is written as PNG with or
 * without alpha. Each stage is tested alone on tiny images with exact pixel values.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { hasAlphaChannel } from './image_header';
import { encodePngChannels } from './png_encode';
import { resizeBicubic } from './resize';
import type { RgbaImage } from './rgba';
import { blendSourceOver, placeSignature, roundHalfAway } from './signature_composite';

function solid(width: number, height: number, rgba: number[]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}
const at = (image: RgbaImage, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];

describe('placeSignature', () => {
  it.each([
    [-2.5, -3],
    [2.5, 3],
    [100.5, 101],
    [200.4, 200],
    [99.5, 100],
    [-0.4, 0],
  ])('rounds %d to %d, halves away from zero', (value, expected) => {
    // Adding 0 turns a negative zero into 0, which toBe would otherwise treat as a different
    // value.
    expect(roundHalfAway(value) + 0).toBe(expected);
  });

  const page = { width: 1000, height: 1000 };
  // The last column says whether the box was shifted to fit, which rounding or raising a size does
  // not count as. A box at x = 900 and 300 wide would end at 1200, so it moves to 1000 - 300 =
  // 700.
  it.each([
    ['rounds halves away from zero', { x: 100.5, y: 200.4, width: 300.5, height: 99.5 }, { x: 101, y: 200, width: 301, height: 100 }, false],
    ['moves a box past the right edge back in', { x: 900, y: 10, width: 300, height: 50 }, { x: 700, y: 10, width: 300, height: 50 }, true],
    ['moves a box above the top down', { x: 10, y: -40.2, width: 30, height: 50 }, { x: 10, y: 0, width: 30, height: 50 }, true],
    ['raises a zero size to one pixel', { x: 5, y: 5, width: 0.2, height: 0 }, { x: 5, y: 5, width: 1, height: 1 }, false],
    ['fills the whole page', { x: 0, y: 0, width: 1000, height: 1000 }, { x: 0, y: 0, width: 1000, height: 1000 }, false],
  ])('%s', (_name, box, final, moved) => {
    expect(placeSignature(page, box)).toMatchObject({ final, moved });
  });

  // Moving cannot help a box larger than the page. The size is judged after rounding, so 1000.5
  // already fails on a page 1000 px high.
  it.each([
    ['1200 px wide on a 1000 px page', { x: 0, y: 0, width: 1200, height: 100 }],
    ['1000.5 px high (rounds to 1001)', { x: 0, y: 0, width: 10, height: 1000.5 }],
    ['a size that is not a number', { x: 0, y: 0, width: Number.NaN, height: 10 }],
  ])('refuses a signature %s', (_name, box) => {
    expect(placeSignature(page, box).final).toBeNull();
  });
});

describe('blendSourceOver', () => {
  it('leaves the page under transparent pixels, replaces it under opaque ones, mixes by alpha between', () => {
    const page = solid(4, 1, [200, 100, 50, 255]);
    const top: RgbaImage = {
      width: 3,
      height: 1,
      data: new Uint8ClampedArray([9, 9, 9, 0, 0, 0, 255, 255, 0, 0, 0, 128]),
    };
    // The page is changed in place. The offset of 1 leaves page pixel 0 uncovered.
    blendSourceOver(page, top, 1, 0);
    // Alpha 128 is about 0.502, so black over 200 leaves 200 x 0.498 = 99.6, stored as 100.
    expect([at(page, 0, 0), at(page, 1, 0), at(page, 2, 0), at(page, 3, 0)]).toEqual([
      [200, 100, 50, 255],
      [200, 100, 50, 255],
      [0, 0, 255, 255],
      [100, 50, 25, 255],
    ]);
  });

  it('keeps a transparent page transparent where the signature is too', () => {
    const page = solid(2, 1, [0, 0, 0, 0]);
    // The first signature pixel has a colour but zero alpha, and that colour must not reach the
    // transparent page.
    blendSourceOver(page, { width: 2, height: 1, data: new Uint8ClampedArray([10, 20, 30, 0, 10, 20, 30, 255]) }, 0, 0);
    expect([at(page, 0, 0), at(page, 1, 0)]).toEqual([
      [0, 0, 0, 0],
      [10, 20, 30, 255],
    ]);
  });
});

describe('signature resize by alpha', () => {
  it('lends no colour from transparent black to the edges of a stroke', () => {
    // A purple pixel between fully transparent black ones, as a pad export stores them.
    const stroke: RgbaImage = { width: 3, height: 1, data: new Uint8ClampedArray([0, 0, 0, 0, 124, 77, 255, 255, 0, 0, 0, 0]) };
    const up = resizeBicubic(stroke, 12, 1, { weightByAlpha: true });
    for (let x = 0; x < 12; x++) {
      const [r, g, b, a] = at(up, x, 0);
      // The full colour is expected even on faint edge pixels, because only alpha should fade
      // there. Pixels with alpha of 8 or less are not compared.
      if (a > 8) expect([r, g, b]).toEqual([124, 77, 255]);
    }
    const plain = resizeBicubic(stroke, 12, 1);
    // The unweighted resize is the contrast case: pixel 3 samples at 0.375, where the stroke
    // weighs about 0.39, so red drops to about 48.
    expect(at(plain, 3, 0)[0]).toBeLessThan(120);
  });
});

describe('page channels', () => {
  it('writes RGB for a page without alpha and RGBA for one with it', () => {
    const image = solid(3, 2, [1, 2, 3, 255]);
    const rgb = encodePngChannels(image, false);
    const rgba = encodePngChannels(image, true);
    // Byte 25 of a PNG is the colour type: 8 signature bytes, 8 of chunk length and name, 8 of
    // width and height and 1 of bit depth come before it.
    expect([rgb[25], rgba[25]]).toEqual([2, 6]);
    expect(decode(rgb)).toMatchObject({ width: 3, height: 2, channels: 3 });
    expect([...decode(rgb).data.subarray(0, 3)]).toEqual([1, 2, 3]);
    // The third input begins like a JPEG, which must be reported as having no alpha.
    expect([hasAlphaChannel(rgb), hasAlphaChannel(rgba), hasAlphaChannel(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
