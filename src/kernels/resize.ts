/*
 * Resizes RGBA images in three ways, each going from destination pixel to source position and
 * writing into a new image. Nearest neighbour copies whole pixels, while the bilinear and bicubic
 * versions share one centre mapping and blend channels. Every resizer validates the target before
 * allocating and clamps source indices at the edges. Blended values are rounded and limited to
 * 0..255 when stored in the clamped byte array.
 */
import { createRgbaImage, pixelWords, type RgbaImage } from './rgba';

function checkTarget(width: number, height: number): void {
  // The integer test also turns away NaN and infinities.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Invalid target size ${width} x ${height}`);
  }
}

const clampIndex = (i: number, n: number) => (i < 0 ? 0 : i >= n ? n - 1 : i);

/** Nearest neighbour: destination (x, y) takes source (floor(x * sw / dw), floor(y * sh / dh)). */
export function resizeNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  checkTarget(width, height);
  const out = createRgbaImage(width, height);
  // One 32-bit word holds all four channels, so a pixel moves in a single assignment and byte
  // order does not matter.
  const src = pixelWords(image.data);
  const dst = new Uint32Array(out.data.buffer);
  const xRatio = image.width / width;
  const yRatio = image.height / height;
  for (let y = 0; y < height; y++) {
    // The minimum guards against a floating-point product that reaches the image size.
    const row = Math.min(Math.floor(y * yRatio), image.height - 1) * image.width;
    for (let x = 0; x < width; x++) {
      dst[y * width + x] = src[row + Math.min(Math.floor(x * xRatio), image.width - 1)];
    }
  }
  return out;
}

/** Source sample positions for each destination pixel centre. */
function centres(dst: number, src: number): Float64Array {
  const ratio = src / dst;
  const out = new Float64Array(dst);
  // Aligning centres rather than corners avoids a shift: halving 4 pixels samples at 0.5 and 2.5.
  // Enlarging gives positions below 0 at the start, as with -0.25 for 2 to 4, so callers must
  // handle the edges.
  for (let i = 0; i < dst; i++) out[i] = (i + 0.5) * ratio - 0.5;
  return out;
}

/** Bilinear interpolation between the four nearest source pixel centres (edges clamp). */
export function resizeBilinear(image: RgbaImage, width: number, height: number): RgbaImage {
  checkTarget(width, height);
  const { width: sw, height: sh, data } = image;
  const out = createRgbaImage(width, height);
  const xs = centres(width, sw);
  const ys = centres(height, sh);
  for (let y = 0; y < height; y++) {
    const fy = Math.max(0, ys[y]);
    const y0 = clampIndex(Math.floor(fy), sh);
    // On the last row y1 equals y0, so the row is blended with itself.
    const y1 = clampIndex(y0 + 1, sh);
    const wy = Math.min(1, fy - y0);
    for (let x = 0; x < width; x++) {
      const fx = Math.max(0, xs[x]);
      const x0 = clampIndex(Math.floor(fx), sw);
      const x1 = clampIndex(x0 + 1, sw);
      const wx = Math.min(1, fx - x0);
      const a = (y0 * sw + x0) * 4;
      const b = (y0 * sw + x1) * 4;
      const c = (y1 * sw + x0) * 4;
      const d = (y1 * sw + x1) * 4;
      const o = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) {
        const top = data[a + k] + (data[b + k] - data[a + k]) * wx;
        const bottom = data[c + k] + (data[d + k] - data[c + k]) * wx;
        out.data[o + k] = top + (bottom - top) * wy;
      }
    }
  }
  return out;
}

/** Catmull-Rom cubic weight (a = -0.5). */
function cubic(t: number): number {
  const x = Math.abs(t);
  // The curve is 1 at distance 0 and 0 at distances 1 and 2, so a sample exactly on a pixel
  // returns that pixel. Halfway between pixels the four weights are -0.0625, 0.5625, 0.5625 and
  // -0.0625, which sum to 1.
  if (x < 1) return 1.5 * x * x * x - 2.5 * x * x + 1;
  if (x < 2) return -0.5 * x * x * x + 2.5 * x * x - 4 * x + 2;
  return 0;
}

export interface BicubicOptions {
  /**
   * Weights each colour by its alpha, so fully transparent pixels (often stored as black) lend no colour to the
   * edges of what is drawn: the resize of a signature on a transparent background.
   */
  weightByAlpha?: boolean;
}

/** Bicubic (Catmull-Rom) interpolation over the 4 x 4 nearest source pixels (edges clamp). */
export function resizeBicubic(image: RgbaImage, width: number, height: number, options: BicubicOptions = {}): RgbaImage {
  checkTarget(width, height);
  const { width: sw, height: sh, data } = image;
  const byAlpha = options.weightByAlpha === true;
  const out = createRgbaImage(width, height);
  const xs = centres(width, sw);
  const ys = centres(height, sh);
  // Column indices and weights are the same for every row, so they are computed once, four per
  // destination column.
  const xIndex = new Int32Array(width * 4);
  const xWeight = new Float64Array(width * 4);
  for (let x = 0; x < width; x++) {
    const base = Math.floor(xs[x]);
    for (let k = 0; k < 4; k++) {
      xIndex[x * 4 + k] = clampIndex(base - 1 + k, sw);
      // The weight uses the unclamped position while the index is clamped. An edge pixel thus
      // collects the weights of the neighbours beyond it, and the total stays 1.
      xWeight[x * 4 + k] = cubic(xs[x] - (base - 1 + k));
    }
  }
  const acc = new Float64Array(4);
  for (let y = 0; y < height; y++) {
    const base = Math.floor(ys[y]);
    for (let x = 0; x < width; x++) {
      acc.fill(0);
      for (let j = 0; j < 4; j++) {
        const wy = cubic(ys[y] - (base - 1 + j));
        if (wy === 0) continue;
        const row = clampIndex(base - 1 + j, sh) * sw;
        for (let i = 0; i < 4; i++) {
          const w = wy * xWeight[x * 4 + i];
          if (w === 0) continue;
          const p = (row + xIndex[x * 4 + i]) * 4;
          // Colour is summed in proportion to alpha, while alpha itself is summed below with the
          // plain weight.
          const wc = byAlpha ? w * data[p + 3] : w;
          acc[0] += data[p] * wc;
          acc[1] += data[p + 1] * wc;
          acc[2] += data[p + 2] * wc;
          acc[3] += data[p + 3] * w;
        }
      }
      const o = (y * width + x) * 4;
      // Dividing by the summed alpha takes the weighting out again: colour 200 at alpha 255 and
      // weight 0.5 gives 25500 / 127.5 = 200. Negative weights can bring the sum to zero or below,
      // and the colour is then set to 0.
      const scale = byAlpha ? (acc[3] > 0 ? 1 / acc[3] : 0) : 1;
      out.data[o] = acc[0] * scale;
      out.data[o + 1] = acc[1] * scale;
      out.data[o + 2] = acc[2] * scale;
      out.data[o + 3] = acc[3];
    }
  }
  return out;
}
