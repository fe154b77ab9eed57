/*
 * Checks the page tools on small synthetic images whose pixel values reveal where each pixel came
 * from or what arithmetic it went through. Preview scaling and quarter turns are judged by
 * position, brightness, contrast and colour matrices by exact channel values. The expected numbers
 * fix the rounding mode of each step, so swapping truncation for rounding in a kernel shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { adjustBrightnessContrast, adjustmentGain, adjustmentOffset, adjustmentPreviewMatrix } from './adjustment';
import { applyColorMatrix, combineMatrices, grayscaleMatrix, svgColorMatrixValues } from './color_matrix';
import { previewHeight, scaleForPreview } from './preview_scale';
import { rotateQuarterTurns } from './quarter_turn';
import type { RgbaImage } from './rgba';

/** A w x h image whose pixel (x, y) is (x, y, x + y, 255 - x). */
function gradient(w: number, h: number): RgbaImage {
  // The clamped array caps coordinates and sums above 255, so positions are distinguishable only
  // in small images.
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([x, y, x + y, 255 - x], (y * w + x) * 4);
  return { width: w, height: h, data };
}

const pixel = (img: RgbaImage, x: number, y: number) => [...img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

describe('preview scaling', () => {
  // The heights cover both rounding and the lower bound: 3 x 2 gives 66.67 and so 67, while 1000 x
  // 4 gives 0.4, which rounds to 0 and is raised to 1.
  it.each([
    [400, 600, 150],
    [1000, 333, 33],
    [100, 150, 150],
    [50, 75, 150],
    [3, 2, 67],
    [1000, 4, 1],
  ])('%i x %i gives 100 x %i', (w, h, expected) => {
    expect(previewHeight(w, h, 100)).toBe(expected);
    const out = scaleForPreview(gradient(w, h), 100);
    expect([out.width, out.height, out.data.length]).toEqual([100, expected, 100 * expected * 4]);
  });

  it('samples the source at floor(ratio · x) and floor(ratio · y)', () => {
    const src = gradient(250, 200);
    const out = scaleForPreview(src, 100);
    expect(out.height).toBe(80);
    // Both ratios are 2.5 here (250 / 100 and 200 / 80). The odd coordinates make the floor
    // matter: (37, 41) maps to (92.5, 102.5) and must read source pixel (92, 102).
    for (const [x, y] of [[0, 0], [1, 1], [99, 79], [37, 41]]) {
      expect(pixel(out, x, y)).toEqual(pixel(src, Math.floor(2.5 * x), Math.floor(2.5 * y)));
    }
  });
});

describe('quarter turns', () => {
  // Unequal sides make a missing width and height swap visible, and the four corners all differ in
  // value.
  const src = gradient(30, 20);
  const corners = (img: RgbaImage) => [
    pixel(img, 0, 0),
    pixel(img, img.width - 1, 0),
    pixel(img, 0, img.height - 1),
    pixel(img, img.width - 1, img.height - 1),
  ];
  const [tl, tr, bl, br] = corners(src);

  // Expected corners are listed in the result's order: top left, top right, bottom left, bottom
  // right. After 90 degrees clockwise the old bottom left is at the top left.
  it.each([
    [90, [20, 30], [bl, tl, br, tr]],
    [-90, [20, 30], [tr, br, tl, bl]],
    [270, [20, 30], [tr, br, tl, bl]],
    [180, [30, 20], [br, bl, tr, tl]],
    [-180, [30, 20], [br, bl, tr, tl]],
    [360, [30, 20], [tl, tr, bl, br]],
    [0, [30, 20], [tl, tr, bl, br]],
  ])('by %i degrees', (angle, size, expected) => {
    const out = rotateQuarterTurns(src, angle);
    expect([out.width, out.height]).toEqual(size);
    expect(corners(out)).toEqual(expected);
    // Even 0 and 360 degrees must hand back a new array, so a caller can edit the result without
    // changing the source.
    expect(out.data).not.toBe(src.data);
  });

  it('is an exact permutation: four quarter turns give the source back', () => {
    let img = src;
    for (let i = 0; i < 4; i++) img = rotateQuarterTurns(img, 90);
    expect(img.data).toEqual(src.data);
    // For a clockwise turn, the result's column counts source rows from the bottom: x = 5 reads
    // row 20 - 1 - 5 = 14, and y = 7 reads column 7.
    expect(pixel(rotateQuarterTurns(src, 90), 5, 7)).toEqual(pixel(src, 7, 20 - 1 - 5));
  });

  it('refuses angles that are not quarter turns', () => {
    expect(() => rotateQuarterTurns(src, 45)).toThrow(RangeError);
  });
});

describe('brightness and contrast', () => {
  const adjusted = (values: number[], brightness: number, contrast: number) => {
    // The odd alpha of 99 shows that the adjustment leaves alpha alone.
    const img: RgbaImage = { width: values.length, height: 1, data: new Uint8ClampedArray(values.flatMap((v) => [v, v, v, 99])) };
    const out = adjustBrightnessContrast(img, brightness, contrast);
    return values.map((_, i) => [...out.data.slice(i * 4, i * 4 + 4)]);
  };
  const grey = (v: number) => [v, v, v, 99];

  // The offset is brightness times 255 truncated, so 0.5 gives 127 and 200 + 127 is capped at 255.
  // The gain is 1 + contrast: 101 x 1.5 = 151.5 becomes 152. With contrast -1 the gain is 0 and
  // only the offset remains, 51 for brightness 0.2.
  it.each([
    ['offset 127 from 0.5', 0.5, 0, [100, 200], [227, 255]],
    ['offset -127 from -0.5, truncated toward zero', -0.5, 0, [100, 200], [0, 73]],
    ['gain 1.5 rounds halves away from zero', 0, 0.5, [101, 170], [152, 255]],
    ['contrast -1 leaves the offset alone', 0, -1, [0, 77, 255], [0, 0, 0]],
    ['contrast -1 with brightness 0.2', 0.2, -1, [0, 255], [51, 51]],
    ['brightness -1 makes black', -1, 0, [255], [0]],
  ])('%s', (_name, brightness, contrast, input, expected) => {
    expect(adjusted(input, brightness, contrast)).toEqual(expected.map(grey));
  });

  it('clamps the offset and the gain', () => {
    // Offsets stay within -255..255 and gains within 0..3.
    expect([adjustmentOffset(2), adjustmentOffset(-2), adjustmentOffset(0.5), adjustmentOffset(-0.5)]).toEqual([
      255, -255, 127, -127,
    ]);
    expect([adjustmentGain(5), adjustmentGain(-3), adjustmentGain(0.5)]).toEqual([3, 0, 1.5]);
  });

  it('previews with an unrounded, unclamped matrix', () => {
    // Four rows of five, the fifth column being the offset. It stays 127.5 here, where the pixel
    // adjustment uses 127.
    expect(adjustmentPreviewMatrix(0.5, -0.25)).toEqual([
      0.75, 0, 0, 0, 127.5, 0, 0.75, 0, 0, 127.5, 0, 0, 0.75, 0, 127.5, 0, 0, 0, 1, 0,
    ]);
    // The SVG string expresses offsets on a 0..1 scale, so 127.5 becomes 127.5 / 255 = 0.5.
    expect(svgColorMatrixValues(adjustmentPreviewMatrix(0.5, 0))).toBe('1 0 0 0 0.5 0 1 0 0 0.5 0 0 1 0 0.5 0 0 0 1 0');
  });
});

describe('colour matrix pass', () => {
  it('uses the alpha column and row when a matrix has them, truncating every channel', () => {
    // Red takes half of alpha, alpha becomes 0.6·alpha + 10.
    const m = [0, 0, 0, 0.5, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0.6, 10];
    // Alpha 101 shows the truncation twice: red is 50.5 and becomes 50, alpha is 70.6 and becomes
    // 70.
    const img: RgbaImage = { width: 2, height: 1, data: new Uint8ClampedArray([9, 20, 30, 255, 9, 40, 50, 101]) };
    expect([...applyColorMatrix(img, m).data]).toEqual([127, 20, 30, 163, 50, 40, 50, 70]);
  });

  it('works on pixels that do not start on a word boundary, also in place', () => {
    // One spare leading byte puts the pixels at byte offset 1, where a 32-bit view cannot be
    // created directly.
    const backing = new Uint8ClampedArray(1 + 8);
    backing.set([255, 0, 0, 255, 128, 128, 128, 40], 1);
    const img: RgbaImage = { width: 2, height: 1, data: backing.subarray(1) };
    expect([...applyColorMatrix(img, grayscaleMatrix()).data]).toEqual([54, 54, 54, 255, 128, 128, 128, 40]);
    // Passing the image as third argument writes the result over its own pixels. Red 128 + 10.9
    // truncates to 138 and blue 0 - 1 clamps to 0. The values also prove that the grayscale call
    // above left its input alone, and the leading 0 that nothing was written before the view.
    applyColorMatrix(img, [1, 0, 0, 0, 10.9, 0, 0.5, 0, 0, 0, 0, 0, 1, 0, -1, 0, 0, 0, 1, 0], img);
    expect([...backing]).toEqual([0, 255, 0, 0, 255, 138, 64, 127, 40]);
  });

  it('lets the last primitive act first, with no clamping in between', () => {
    // Darken by 200 first, then double and add 300: clamping the -100 in between would give 255 instead of 100.
    const scaleUp = [2, 0, 0, 0, 300, 0, 2, 0, 0, 300, 0, 0, 2, 0, 300, 0, 0, 0, 1, 0];
    const darken = [1, 0, 0, 0, -200, 0, 1, 0, 0, -200, 0, 0, 1, 0, -200, 0, 0, 0, 1, 0];
    const img: RgbaImage = { width: 2, height: 1, data: new Uint8ClampedArray([100, 100, 100, 255, 150, 150, 150, 255]) };
    const out = applyColorMatrix(img, combineMatrices([scaleUp, darken])).data;
    expect([...out]).toEqual([100, 100, 100, 255, 200, 200, 200, 255]);
    // Swapped operands would give an offset of 200 in the red row instead of 100.
    const order = combineMatrices([[1, 0, 0, 0, 100, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0], [2, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]]);
    // (2·r) + 100, not 2·(r + 100).
    expect(order.slice(0, 5)).toEqual([2, 0, 0, 0, 100]);
  });
});
