import { pixelWords, type RgbaImage } from './rgba';

/** The orientation that undoes `orientation` (the two quarter turns swap; the rest are their own inverse). */
export function inverseOrientation(orientation: number): number {
  if (orientation === 6) return 8;
  if (orientation === 8) return 6;
  return orientation;
}

/** Turns stored pixels into their displayed form for an EXIF orientation 1..8 (other values change nothing). */
export function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  if (!Number.isInteger(orientation) || orientation < 2 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const outW = swap ? h : w;
  const outH = swap ? w : h;
  const out = new Uint8ClampedArray(data.length);
  const src = pixelWords(data);
  const dst = new Uint32Array(out.buffer);
  for (let dy = 0; dy < outH; dy++) {
    for (let dx = 0; dx < outW; dx++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2: sx = w - 1 - dx; sy = dy; break;
        case 3: sx = w - 1 - dx; sy = h - 1 - dy; break;
        case 4: sx = dx; sy = h - 1 - dy; break;
        case 5: sx = dy; sy = dx; break;
        case 6: sx = dy; sy = h - 1 - dx; break;
        case 7: sx = w - 1 - dy; sy = h - 1 - dx; break;
        default: sx = w - 1 - dy; sy = dx; break;
      }
      dst[dy * outW + dx] = src[sy * w + sx];
    }
  }
  return { width: outW, height: outH, data: out };
}
