/*
 * Follows numbered pixels through the orientation and resize kernels. Orientation results are
 * compared as whole permutations, while the resizers are checked for sampling positions, flat and
 * same-size images, hard edges and refused sizes.
 */
import { describe, expect, it } from 'vitest';
import { applyOrientation, inverseOrientation } from './orientation';
import { resizeBicubic, resizeBilinear, resizeNearest } from './resize';
import type { RgbaImage } from './rgba';

/** A w x h image whose red channel holds the pixel's index, for following pixels around. */
function indexed(width: number, height: number): RgbaImage {
  // The index must fit in a byte, so images of up to 256 pixels keep distinct values.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([i, 0, 0, 255], i * 4);
  return { width, height, data };
}
const reds = (image: RgbaImage) => [...image.data].filter((_, i) => i % 4 === 0);

describe('applyOrientation', () => {
  // Stored 3 x 2:  0 1 2 / 3 4 5.
  it.each([
    [1, 3, [0, 1, 2, 3, 4, 5]],
    [2, 3, [2, 1, 0, 5, 4, 3]],
    [3, 3, [5, 4, 3, 2, 1, 0]],
    [4, 3, [3, 4, 5, 0, 1, 2]],
    [5, 2, [0, 3, 1, 4, 2, 5]],
    [6, 2, [3, 0, 4, 1, 5, 2]],
    [7, 2, [5, 2, 4, 1, 3, 0]],
    [8, 2, [2, 5, 1, 4, 0, 3]],
  ])('orientation %i', (o, width, expected) => {
    const shown = applyOrientation(indexed(3, 2), o);
    expect(shown.width).toBe(width);
    expect(reds(shown)).toEqual(expected);
    // Applying the inverse to the turned image must restore the stored order, also where width and
    // height were swapped.
    expect(reds(applyOrientation(shown, inverseOrientation(o)))).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('resize', () => {
  it('samples nearest neighbours at floor(x * source / target)', () => {
    // The ratio is 2.5 going down, so x = 1 reads pixel 2; going up it is 0.4, and x = 2 reads
    // floor(0.8) = 0.
    expect(reds(resizeNearest(indexed(5, 1), 2, 1))).toEqual([0, 2]);
    expect(reds(resizeNearest(indexed(2, 1), 5, 1))).toEqual([0, 0, 0, 1, 1]);
  });

  it.each([
    ['bilinear', resizeBilinear],
    ['bicubic', resizeBicubic],
    ['nearest', resizeNearest],
  ])('%s keeps a flat image flat and a same-size image unchanged', (_name, resize) => {
    const flat: RgbaImage = { width: 7, height: 3, data: new Uint8ClampedArray(7 * 3 * 4).fill(200) };
    // The set covers all four channels, so interpolation weights that do not sum to 1 would show
    // up.
    expect(new Set(resize(flat, 200, 200).data)).toEqual(new Set([200]));
    const source = indexed(6, 4);
    expect(resize(source, 6, 4).data).toEqual(source.data);
  });

  it('bilinear halving averages neighbouring pixels', () => {
    const image: RgbaImage = { width: 4, height: 1, data: new Uint8ClampedArray([0, 0, 0, 255, 100, 0, 0, 255, 200, 0, 0, 255, 40, 0, 0, 255]) };
    // The sample centres fall at 0.5 and 2.5, halfway between pixels: (0 + 100) / 2 and (200 + 40)
    // / 2.
    expect(reds(resizeBilinear(image, 2, 1))).toEqual([50, 120]);
  });

  it('bicubic stays within range on a hard edge', () => {
    const image: RgbaImage = { width: 4, height: 1, data: new Uint8ClampedArray([0, 0, 0, 255, 0, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 255]) };
    const up = reds(resizeBicubic(image, 16, 1));
    expect(Math.min(...up)).toBe(0);
    expect(Math.max(...up)).toBe(255);
    // Equal to its sorted copy means that the ramp never dips, even though cubic weights can be
    // negative.
    expect(up).toEqual([...up].sort((a, b) => a - b));
  });

  it.each([[0, 5], [5, -1], [2.5, 3]])('refuses a target of %s x %s', (w, h) => {
    expect(() => resizeBilinear(indexed(2, 2), w, h)).toThrow(RangeError);
  });
});
