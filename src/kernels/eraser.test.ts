/*
 * Checks the eraser's geometry, blending, background sampling and output naming against values
 * worked out by hand. The fast painter is also compared with a slow reference, which takes its
 * radius, stamp centres and blend from the same kernel functions and differs in how it covers the
 * discs. An error in those shared helpers would therefore show in the fixed-value cases rather
 * than in the comparison. Random cases come from a seeded generator, so each run sees the same
 * images and strokes.
 */
import { describe, expect, it } from 'vitest';
import {
  blend,
  brushRadius,
  erasedPath,
  paintEraserStrokes,
  pointPixel,
  sampleBackground,
  SAMPLE_OFFSETS,
  strokeStamps,
  type EraserStroke,
} from './eraser';
import { createRgbaImage, type RgbaImage } from './rgba';

/** The painting exactly as described: every offset of every disc of every stamp, one pixel at a time. */
function stampLiterally(source: RgbaImage, strokes: EraserStroke[]): RgbaImage {
  const { width: W, height: H } = source;
  const out = new Uint8ClampedArray(source.data);
  for (const stroke of strokes) {
    const { r: R, g: G, b: B, a: A } = stroke.color;
    const alpha = A / 255;
    // The radius depends on the image width alone, so a disc stays round on images that are not
    // square.
    const r = brushRadius(stroke.width, W);
    strokeStamps(stroke, W, H, (px, py) => {
      for (let j = -r; j <= r; j++) {
        for (let i = -r; i <= r; i++) {
          const x = px + i;
          const y = py + j;
          // Drops the corners of the bounding square and positions off the image; without the x
          // tests, k would wrap into a neighbouring row.
          if (i * i + j * j > r * r || x < 0 || y < 0 || x >= W || y >= H) continue;
          const k = (y * W + x) * 4;
          // Reads the source, not `out`, so a pixel covered by many discs gets the same value each
          // time. Alpha keeps the copied source byte.
          out[k] = blend(R, source.data[k], alpha);
          out[k + 1] = blend(G, source.data[k + 1], alpha);
          out[k + 2] = blend(B, source.data[k + 2], alpha);
        }
      }
    });
  }
  return { width: W, height: H, data: out };
}

/** A small deterministic generator, so a failing case can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact as a double before `>>> 0` reduces it to 32
    // bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function solid(w: number, h: number, v: number): RgbaImage {
  const image = createRgbaImage(w, h);
  image.data.fill(v);
  // The fill above also wrote v into the alpha bytes, so they are set back to opaque here.
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  return image;
}

const white = (a: number) => ({ r: 255, g: 255, b: 255, a });
const px = (image: RgbaImage, x: number, y: number) => [...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];

describe('eraser brush', () => {
  // Both steps truncate: 0.015 x 1000 = 15 halves to 7, and 0.1 x 9 = 0.9 becomes 0, a brush of a
  // single pixel.
  it.each([
    [0.02, 1000, 10],
    [0.015, 1000, 7],
    [0.1, 9, 0],
    [0.02, 4000, 40],
  ])('width %f on %i pixels gives radius %i', (width, imageWidth, radius) => {
    expect(brushRadius(width, imageWidth)).toBe(radius);
  });

  it('puts point centres at the rounded pixel, halves away from zero', () => {
    expect(pointPixel({ x: 0.25, y: 0.75 }, 10, 10)).toEqual([3, 8]);
    // -0.05 x 10 = -0.5 must give -1, where Math.round would give -0. Centres off the image are
    // kept, since part of their disc may still reach it.
    expect(pointPixel({ x: -0.05, y: 1 }, 10, 10)).toEqual([-1, 10]);
  });

  it('blends 50 % white over black to 128, and a second stroke leaves it at 128', () => {
    const alpha = Math.round(0.5 * 255) / 255;
    expect(blend(255, 0, alpha)).toBe(128);
    const dot = (x: number): EraserStroke => ({ points: [{ x, y: 0.5 }], width: 0.2, color: white(128) });
    const once = paintEraserStrokes(solid(20, 20, 0), [dot(0.5)]);
    // Both dots land on pixel (10, 10), as 0.52 x 20 = 10.4 rounds to 10. Blending over the
    // earlier paint would give about 192 instead of 128.
    const twice = paintEraserStrokes(solid(20, 20, 0), [dot(0.5), dot(0.52)]);
    expect(px(once, 10, 10)).toEqual([128, 128, 128]);
    expect(px(twice, 10, 10)).toEqual([128, 128, 128]);
    expect(px(twice, 0, 0)).toEqual([0, 0, 0]);
  });

  it('stamps one disc for a one-point stroke, clipped at the border', () => {
    const out = paintEraserStrokes(solid(10, 10, 0), [{ points: [{ x: 0, y: 0 }], width: 0.4, color: white(255) }]);
    const painted = [];
    for (let y = 0; y < 10; y++) for (let x = 0; x < 10; x++) if (out.data[(y * 10 + x) * 4] === 255) painted.push([x, y]);
    // Radius 2 around (0, 0): the quarter disc inside the image.
    expect(painted).toEqual([[0, 0], [1, 0], [2, 0], [0, 1], [1, 1], [0, 2]]);
  });

  it('paints by row spans exactly the pixels of literal stamping', () => {
    const next = random(7);
    for (let round = 0; round < 40; round++) {
      const w = 5 + Math.floor(next() * 40);
      const h = 5 + Math.floor(next() * 40);
      const source = createRgbaImage(w, h);
      for (let i = 0; i < source.data.length; i++) source.data[i] = Math.floor(next() * 256);
      // Coordinates run from -0.1 to 1.1, so some strokes start, end or lie outside the image and
      // exercise the clipping.
      const strokes: EraserStroke[] = Array.from({ length: 1 + Math.floor(next() * 4) }, () => ({
        points: Array.from({ length: 1 + Math.floor(next() * 6) }, () => ({ x: next() * 1.2 - 0.1, y: next() * 1.2 - 0.1 })),
        width: next() * 0.4,
        color: { r: Math.floor(next() * 256), g: Math.floor(next() * 256), b: Math.floor(next() * 256), a: Math.floor(next() * 256) },
      }));
      // Compares all four channels, so a painter that touched the random alpha bytes would fail
      // too.
      expect(paintEraserStrokes(source, strokes).data).toEqual(stampLiterally(source, strokes).data);
    }
  });
});

describe('background sample', () => {
  it('averages 113 grid points within 30 pixels', () => {
    expect(SAMPLE_OFFSETS).toHaveLength(113);
  });

  it('repeats the edge pixels beyond the border at a corner', () => {
    // Left half 0, right half 200: at the top-left corner every sample clamps into the left columns but those
    // whose x offset reaches 30 pixels, past the middle of a 50-pixel-wide image.
    const image = solid(50, 50, 0);
    for (let y = 0; y < 50; y++) for (let x = 25; x < 50; x++) image.data.fill(200, (y * 50 + x) * 4, (y * 50 + x) * 4 + 3);
    // Eight offsets qualify: seven with dx = 25 and one with dx = 30. The expected channel is 8 x
    // 200 / 113 = 14.16, rounded to 14.
    const right = SAMPLE_OFFSETS.filter(([dx]) => dx >= 25).length;
    const expected = Math.round((right * 200) / 113);
    expect(sampleBackground(image, { x: 0, y: 0 })).toEqual({ r: expected, g: expected, b: expected, a: 255 });
    // Points outside the image clamp to the border pixel: 1.5 x 50 = 75 becomes 49, the same
    // column as 0.999 x 50 = 49.95 truncated.
    expect(sampleBackground(image, { x: 1.5, y: -2 })).toEqual(sampleBackground(image, { x: 0.999, y: 0 }));
  });
});

describe('erased file name', () => {
  it.each([
    ['/dir/page_2.jpg', '/dir/page_2_erased_42.jpg'],
    ['/dir/a.jpg.jpg', '/dir/a_erased_42.jpg_erased_42.jpg'],
    ['/dir/photo.png', '/dir/photo_erased_42.jpg'],
    ['/dir/noext', '/dir/noext_erased_42.jpg'],
  ])('%s gives %s', (input, output) => {
    expect(erasedPath(input, 42)).toBe(output);
  });
});
