import type { RgbaImage } from './rgba';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SignaturePlacement {
  /** The box as asked for, rounded to whole pixels. */
  target: PixelBox;
  /** The box kept inside the page, at least 1 x 1; null when the rounded box is wider or taller than the page. */
  final: PixelBox | null;
  /** True when keeping the box inside the page moved it. */
  moved: boolean;
}

/** Rounds to the nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Where a signature asked for at `box` (real page pixels) lands on the page: rounded, moved inside the page,
 * at least one pixel in each direction.
 */
export function placeSignature(page: Size, box: PixelBox): SignaturePlacement {
  const target = {
    x: roundHalfAway(box.x),
    y: roundHalfAway(box.y),
    width: roundHalfAway(box.width),
    height: roundHalfAway(box.height),
  };
  const fits =
    [target.x, target.y, target.width, target.height].every(Number.isFinite) &&
    target.width <= page.width &&
    target.height <= page.height;
  if (!fits) return { target, final: null, moved: false };
  const x = clamp(target.x, 0, page.width - target.width);
  const y = clamp(target.y, 0, page.height - target.height);
  const final = {
    x,
    y,
    width: clamp(target.width, 1, page.width - x),
    height: clamp(target.height, 1, page.height - y),
  };
  return { target, final, moved: x !== target.x || y !== target.y };
}

/**
 * Source-over compositing of `top` onto `page` (in place) with its top-left pixel at (x, y), by `top`'s own
 * alpha: transparent pixels leave the page as it was, opaque ones replace it. `top` must lie inside the page.
 */
export function blendSourceOver(page: RgbaImage, top: RgbaImage, x: number, y: number): void {
  const dst = page.data;
  const src = top.data;
  for (let row = 0; row < top.height; row++) {
    let s = row * top.width * 4;
    let d = ((y + row) * page.width + x) * 4;
    for (let col = 0; col < top.width; col++, s += 4, d += 4) {
      const sa = src[s + 3];
      if (sa === 0) continue;
      if (sa === 255) {
        dst[d] = src[s];
        dst[d + 1] = src[s + 1];
        dst[d + 2] = src[s + 2];
        dst[d + 3] = 255;
        continue;
      }
      const a = sa / 255;
      const da = (dst[d + 3] / 255) * (1 - a);
      const outA = a + da;
      dst[d] = (src[s] * a + dst[d] * da) / outA;
      dst[d + 1] = (src[s + 1] * a + dst[d + 1] * da) / outA;
      dst[d + 2] = (src[s + 2] * a + dst[d + 2] * da) / outA;
      dst[d + 3] = outA * 255;
    }
  }
}
