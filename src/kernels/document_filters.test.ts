/*
 * Guards the page filters at two levels: the combined matrix of each index against a table of
 * expected coefficients, and the bytes that come out when a matrix is applied to small images. The
 * first catches a changed primitive or order of combination, the second a change in clamping,
 * truncation or alpha handling.
 */
import { describe, expect, it } from 'vitest';
import { applyColorMatrix } from './color_matrix';
import { filterMatrix, isFilterIndex } from './document_filters';
import type { RgbaImage } from './rgba';

// Each filter's R, G and B rows, rounded to six significant digits.
const same = (row: number[]) => [row, row, row];
/**
 * Order matters in these numbers. Filter 7 lists brightness before contrast, so contrast acts
 * first and the 25 is added unscaled: 25 - 44.7058 = -19.7058.
 */
const expectedRows: Record<number, number[][]> = {
  1: [
    [2.64797, 0.270059, 0.0363388, 0, -310.429],
    [0.136758, 2.78128, 0.0363388, 0, -310.429],
    [0.136758, 0.270059, 2.54756, 0, -310.429],
  ],
  2: same([0.718722, 2.41783, 0.244082, 0, -390.927]),
  3: same([1.4223, 4.78471, 0.483021, 0, -1035.4]),
  4: same([0.352519, 1.1859, 0.119717, 0, -105.382]),
  5: same([0.2126, 0.7152, 0.0722, 0, 0]),
  6: [
    [2.60347, 0, 0, 0, -205.244],
    [0, 2.60347, 0, 0, -205.244],
    [0, 0, 2.60347, 0, -205.244],
  ],
  7: [
    [1.34926, 0, 0, 0, -19.7058],
    [0, 1.34926, 0, 0, -19.7058],
    [0, 0, 1.34926, 0, -19.7058],
  ],
  8: [
    [3.98622, -1.47781, -0.198853, 0, -197.07],
    [-0.748365, 3.25677, -0.198853, 0, -197.07],
    [-0.748365, -1.47781, 4.53573, 0, -197.07],
  ],
  9: [
    [1.3837, 0, 0, 0, -109.341],
    [0, 1.62354, 0, 0, -128.293],
    [0, 0, 2.39841, 0, -189.524],
  ],
  10: [
    [2.57474, 0, 0, 0, -202.395],
    [0, 2.22458, 0, 0, -174.869],
    [0, 0, 1.54485, 0, -121.437],
  ],
  11: same([0.974312, 3.27765, 0.330881, 0, -598.839]),
};

/**
 * Positions in the filter list; reordering that list would make these names point at other
 * filters.
 */
const B_W = 2;
const GRAYSCALE = 5;
const HIGH_CONTRAST = 6;
const LIGHTEN = 7;

function image(pixels: number[][]): RgbaImage {
  return { width: pixels.length, height: 1, data: new Uint8ClampedArray(pixels.flat()) };
}

/**
 * Runs the filter on a one-row image and regroups the flat bytes into one four-value array per
 * pixel. Index 0 has no matrix and throws here.
 */
function filtered(index: number, pixels: number[][]): number[][] {
  const matrix = filterMatrix(index);
  if (!matrix) throw new Error('no matrix');
  const out = [...applyColorMatrix(image(pixels), matrix).data];
  return pixels.map((_, i) => out.slice(i * 4, i * 4 + 4));
}

describe('filter matrices', () => {
  it.each(Object.entries(expectedRows))('filter %s equals the published rounded values', (index, rows) => {
    const m = filterMatrix(Number(index));
    expect(m).not.toBeNull();
    // Products can leave tiny residues where a zero belongs, and six significant digits would
    // preserve them, so anything below 1e-9 counts as 0.
    const rounded = m!.map((v) => (Math.abs(v) < 1e-9 ? 0 : Number(v.toPrecision(6))));
    expect(rounded).toEqual([...rows.flat(), 0, 0, 0, 1, 0]);
  });

  it('has no matrix for the original and refuses indexes outside 0..11', () => {
    expect(filterMatrix(0)).toBeNull();
    for (const bad of [-1, 12, 1.5, Number.NaN]) {
      expect(isFilterIndex(bad)).toBe(false);
      expect(() => filterMatrix(bad)).toThrow(RangeError);
    }
  });
});

describe('filtered pixels', () => {
  // Grey 128 under B&W gives about 41.79, which must become 41; storing it directly in a clamped
  // array would round it to 42.
  it.each([
    ['white under B&W is clamped', B_W, 255, 255],
    ['grey 128 under B&W is truncated, not rounded', B_W, 128, 41],
    ['grey 100 under B&W is clamped to 0', B_W, 100, 0],
    ['grey 128 under Contrast stays', HIGH_CONTRAST, 128, 128],
    ['grey 100 under Contrast', HIGH_CONTRAST, 100, 55],
    ['grey 200 under Lighten', LIGHTEN, 200, 250],
    ['grey 204 under Lighten is clamped', LIGHTEN, 204, 255],
    ['grey 203 under Lighten', LIGHTEN, 203, 254],
  ])('%s', (_name, index, grey, expected) => {
    expect(filtered(index, [[grey, grey, grey, 255]])).toEqual([[expected, expected, expected, 255]]);
  });

  it('turns pure red grey under Grayscale', () => {
    expect(filtered(GRAYSCALE, [[255, 0, 0, 255]])).toEqual([[54, 54, 54, 255]]);
  });

  it('keeps alpha under every filter and leaves the source untouched', () => {
    const pixels = [
      [10, 200, 30, 0],
      [128, 64, 250, 77],
      [255, 255, 255, 254],
    ];
    // Starts at 1 because filter 0 yields null. Without a target the result goes into a new
    // buffer, so the source must still equal its input.
    for (let index = 1; index < 12; index++) {
      const source = image(pixels);
      const out = applyColorMatrix(source, filterMatrix(index)!);
      expect([out.data[3], out.data[7], out.data[11]]).toEqual([0, 77, 254]);
      expect([...source.data]).toEqual(pixels.flat());
    }
  });
});
