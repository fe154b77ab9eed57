import { roundHalfAwayFromZero } from './adjustment';
import type { RgbaImage } from './rgba';

export interface EraserPoint {
  /** Fractions (0 to 1) of the image's width and height. */
  x: number;
  y: number;
}

/** 8-bit channels; the alpha is the stroke's opacity. */
export interface EraserColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface EraserStroke {
  points: EraserPoint[];
  /** Brush diameter as a fraction of the image's width. */
  width: number;
  color: EraserColor;
}

/** The disc radius in pixels: the diameter width x imageWidth truncated, halved by integer division. */
export function brushRadius(strokeWidth: number, imageWidth: number): number {
  return Math.trunc(Math.trunc(strokeWidth * imageWidth) / 2);
}

/** round(c·α + v·(1 − α)) limited to 0..255: the stroke colour c over the source value v. */
export function blend(c: number, v: number, alpha: number): number {
  return Math.min(255, Math.max(0, roundHalfAwayFromZero(c * alpha + v * (1 - alpha))));
}

/** The pixel centre of a point: each coordinate times the size, rounded halves away from zero. */
export function pointPixel(point: EraserPoint, width: number, height: number): [number, number] {
  return [roundHalfAwayFromZero(point.x * width), roundHalfAwayFromZero(point.y * height)];
}

/** Every position Bresenham's line from (x0, y0) to (x1, y1) visits, both ends included. */
export function linePositions(x0: number, y0: number, x1: number, y1: number, visit: (x: number, y: number) => void): void {
  const ddx = Math.abs(x1 - x0);
  const ddy = Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  let err = ddx - ddy;
  let x = x0;
  let y = y0;
  for (;;) {
    visit(x, y);
    if (x === x1 && y === y1) return;
    const e2 = 2 * err;
    if (e2 > -ddy) {
      err -= ddy;
      x += sx;
    }
    if (e2 < ddx) {
      err += ddx;
      y += sy;
    }
  }
}

/** Every disc centre of a stroke: a stamp at each point and along the line from the one before. */
export function strokeStamps(stroke: EraserStroke, width: number, height: number, visit: (x: number, y: number) => void): void {
  let previous: [number, number] | null = null;
  for (const point of stroke.points) {
    const [x, y] = pointPixel(point, width, height);
    visit(x, y);
    if (previous) linePositions(previous[0], previous[1], x, y, visit);
    previous = [x, y];
  }
}

/** Half-widths of the disc's rows: row j (−r..r) spans the offsets −h..h with h² + j² ≤ r². */
export function discRowHalfWidths(r: number): Int32Array {
  const half = new Int32Array(2 * r + 1);
  for (let j = -r; j <= r; j++) {
    let h = Math.floor(Math.sqrt(r * r - j * j));
    while ((h + 1) * (h + 1) + j * j <= r * r) h++;
    while (h > 0 && h * h + j * j > r * r) h--;
    half[j + r] = h;
  }
  return half;
}

/**
 * One stroke's cover as merged spans per image row, clipped to the image: the union of its discs. Neighbouring
 * stamps overlap almost completely, so each row's spans are merged as they come and sorted once at the end.
 */
function strokeSpans(stroke: EraserStroke, width: number, height: number): Map<number, number[]> {
  const r = brushRadius(stroke.width, width);
  const half = discRowHalfWidths(r);
  const rows = new Map<number, number[]>();
  strokeStamps(stroke, width, height, (cx, cy) => {
    for (let j = -r; j <= r; j++) {
      const y = cy + j;
      if (y < 0 || y >= height) continue;
      const a = Math.max(0, cx - half[j + r]);
      const b = Math.min(width - 1, cx + half[j + r]);
      if (a > b) continue;
      let spans = rows.get(y);
      if (!spans) rows.set(y, (spans = []));
      const n = spans.length;
      // The last span of the row, widened when the new one touches it: the common case along a line.
      if (n > 0 && a <= spans[n - 1] + 1 && b >= spans[n - 2] - 1) {
        spans[n - 2] = Math.min(spans[n - 2], a);
        spans[n - 1] = Math.max(spans[n - 1], b);
      } else spans.push(a, b);
    }
  });
  for (const [y, spans] of rows) rows.set(y, mergeSpans(spans));
  return rows;
}

function mergeSpans(flat: number[]): number[] {
  if (flat.length <= 2) return flat;
  const pairs: [number, number][] = [];
  for (let i = 0; i < flat.length; i += 2) pairs.push([flat[i], flat[i + 1]]);
  pairs.sort((p, q) => p[0] - q[0]);
  const merged: number[] = [pairs[0][0], pairs[0][1]];
  for (const [a, b] of pairs.slice(1)) {
    const last = merged.length - 1;
    if (a <= merged[last] + 1) merged[last] = Math.max(merged[last], b);
    else merged.push(a, b);
  }
  return merged;
}

/**
 * The strokes painted into a copy of `source`, in order: every pixel a stroke's discs cover becomes one blend of
 * the stroke colour over the source pixel (never over earlier paint), so overlaps do not build up.
 */
export function paintEraserStrokes(source: RgbaImage, strokes: readonly EraserStroke[]): RgbaImage {
  const { width, height } = source;
  const src = source.data;
  const out = new Uint8ClampedArray(src);
  for (const stroke of strokes) {
    const { r, g, b, a } = stroke.color;
    const alpha = a / 255;
    // Each channel of a covered pixel depends only on its source value: 256 answers per channel.
    const tables = [r, g, b].map((c) => {
      const table = new Uint8Array(256);
      for (let v = 0; v < 256; v++) table[v] = blend(c, v, alpha);
      return table;
    });
    const [tr, tg, tb] = tables;
    for (const [y, spans] of strokeSpans(stroke, width, height)) {
      for (let s = 0; s < spans.length; s += 2) {
        const end = (y * width + spans[s + 1]) * 4;
        for (let i = (y * width + spans[s]) * 4; i <= end; i += 4) {
          out[i] = tr[src[i]];
          out[i + 1] = tg[src[i + 1]];
          out[i + 2] = tb[src[i + 2]];
        }
      }
    }
  }
  return { width, height, data: out };
}

const SAMPLE_RADIUS = 30;
const SAMPLE_STEP = 5;

/** The offsets of the background sample: a 5-pixel grid within 30 pixels of the centre (113 of them). */
export const SAMPLE_OFFSETS: readonly (readonly [number, number])[] = (() => {
  const offsets: [number, number][] = [];
  for (let dy = -SAMPLE_RADIUS; dy <= SAMPLE_RADIUS; dy += SAMPLE_STEP) {
    for (let dx = -SAMPLE_RADIUS; dx <= SAMPLE_RADIUS; dx += SAMPLE_STEP) {
      if (dx * dx + dy * dy <= SAMPLE_RADIUS * SAMPLE_RADIUS) offsets.push([dx, dy]);
    }
  }
  return offsets;
})();

/** The average colour around a point (fractions of the size), opaque; samples beyond the border repeat its pixels. */
export function sampleBackground(image: RgbaImage, point: EraserPoint): EraserColor {
  const { width, height, data } = image;
  const cx = Math.trunc(Math.min(width - 1, Math.max(0, point.x * width)));
  const cy = Math.trunc(Math.min(height - 1, Math.max(0, point.y * height)));
  const sums = [0, 0, 0];
  for (const [dx, dy] of SAMPLE_OFFSETS) {
    const x = Math.min(width - 1, Math.max(0, cx + dx));
    const y = Math.min(height - 1, Math.max(0, cy + dy));
    const i = (y * width + x) * 4;
    sums[0] += data[i];
    sums[1] += data[i + 1];
    sums[2] += data[i + 2];
  }
  const [r, g, b] = sums.map((sum) => roundHalfAwayFromZero(sum / SAMPLE_OFFSETS.length));
  return { r, g, b, a: 255 };
}

/**
 * Where the erased copy goes, beside the input: every ".jpg" of the name becomes "_erased_{ms}.jpg"; a name
 * without ".jpg" loses its extension and gets "_erased_{ms}.jpg", so the input itself is never replaced.
 */
export function erasedPath(path: string, ms: number): string {
  const slash = path.lastIndexOf('/') + 1;
  const dir = path.slice(0, slash);
  const name = path.slice(slash);
  if (name.includes('.jpg')) return `${dir}${name.replaceAll('.jpg', `_erased_${ms}.jpg`)}`;
  const dot = name.lastIndexOf('.');
  return `${dir}${dot > 0 ? name.slice(0, dot) : name}_erased_${ms}.jpg`;
}
