/*
 * Corrects perspective by walking the output pixel by pixel and asking where each one lies in the
 * source. A homography fitted from the output rectangle's corners to the quad supplies that
 * position, and the four source pixels around it are blended. Working backwards from the output
 * leaves no holes in it.
 */
import { createRgbaImage, type RgbaImage } from '../rgba';
import type { Quad } from './geometry';
import { homographyFromPoints, rectangleCorners } from './homography';

/** Flattens the quad of the source onto a width x height rectangle, sampling bilinearly. */
export function warpPerspective(src: RgbaImage, quad: Quad, width: number, height: number): RgbaImage {
  const out = createRgbaImage(width, height);
  // Pixel centres map onto pixel centres: output (u + 0.5, v + 0.5) samples source at (x - 0.5, y - 0.5).
  const h = homographyFromPoints(rectangleCorners(width, height), quad);
  // Without a homography the result keeps the requested size, with every byte still zero.
  if (!h) return out;
  const sw = src.width;
  const sh = src.height;
  const s = src.data;
  const o = out.data;
  const maxX = sw - 1;
  const maxY = sh - 1;
  let j = 0;
  for (let v = 0; v < height; v++) {
    const vc = v + 0.5;
    let X = h[0] * 0.5 + h[1] * vc + h[2];
    let Y = h[3] * 0.5 + h[4] * vc + h[5];
    let Z = h[6] * 0.5 + h[7] * vc + h[8];
    for (let u = 0; u < width; u++, j += 4) {
      let x = X / Z - 0.5;
      let y = Y / Z - 0.5;
      // Stepping u by one adds the matrix's first column, which saves a full matrix product per
      // pixel.
      X += h[0];
      Y += h[3];
      Z += h[6];
      // Clamping comes before the truncation below, because | 0 equals floor only for non-negative
      // values.
      x = x < 0 ? 0 : x > maxX ? maxX : x;
      y = y < 0 ? 0 : y > maxY ? maxY : y;
      const x0 = x | 0;
      const y0 = y | 0;
      const x1 = x0 < maxX ? x0 + 1 : x0;
      const y1 = y0 < maxY ? y0 + 1 : y0;
      const fx = x - x0;
      const fy = y - y0;
      const i00 = (y0 * sw + x0) * 4;
      const i10 = (y0 * sw + x1) * 4;
      const i01 = (y1 * sw + x0) * 4;
      const i11 = (y1 * sw + x1) * 4;
      const w00 = (1 - fx) * (1 - fy);
      const w10 = fx * (1 - fy);
      const w01 = (1 - fx) * fy;
      const w11 = fx * fy;
      o[j] = s[i00] * w00 + s[i10] * w10 + s[i01] * w01 + s[i11] * w11;
      o[j + 1] = s[i00 + 1] * w00 + s[i10 + 1] * w10 + s[i01 + 1] * w01 + s[i11 + 1] * w11;
      o[j + 2] = s[i00 + 2] * w00 + s[i10 + 2] * w10 + s[i01 + 2] * w01 + s[i11 + 2] * w11;
      // Source alpha is ignored; sampled pixels become opaque.
      o[j + 3] = 255;
    }
  }
  return out;
}
