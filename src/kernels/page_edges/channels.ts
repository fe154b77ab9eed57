import { pixelWords, type RgbaImage } from '../rgba';

/** One channel of floats, row-major. */
export interface Plane {
  width: number;
  height: number;
  data: Float32Array;
  /** Set on a plane computed on demand: makes columns x0..x1 of rows y0..y1 (inclusive) ready to read. */
  ensure?: (x0: number, y0: number, x1: number, y1: number) => void;
}

/**
 * Area-averaged downscale to at most maxSide on the long side, as two planes: luminance, and "whiteness"
 * (the smallest of R, G, B), which keeps a white page apart from coloured surfaces of the same brightness.
 */
export function downscalePlanes(image: RgbaImage, maxSide: number): { grey: Plane; white: Plane; scale: number } {
  const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const grey = new Float32Array(width * height);
  const white = new Float32Array(width * height);
  const words = pixelWords(image.data);
  const sx = width / image.width;
  const sy = height / image.height;
  // Each source pixel adds to the one target pixel it falls in; well below half size every other pixel and
  // row is enough (the planes are blurred next).
  const step = scale < 0.5 ? 2 : 1;
  const colTarget = new Int32Array(image.width);
  for (let x = 0; x < image.width; x++) colTarget[x] = Math.min(width - 1, Math.floor((x + 0.5) * sx));
  // A target pixel's count is its column's sampled pixels times its row's.
  const colCount = new Int32Array(width);
  const rowCount = new Int32Array(height);
  for (let x = 0; x < image.width; x += step) colCount[colTarget[x]]++;
  for (let y = 0; y < image.height; y += step) {
    const targetRow = Math.min(height - 1, Math.floor((y + 0.5) * sy));
    rowCount[targetRow]++;
    const row = targetRow * width;
    let i = y * image.width;
    for (let x = 0; x < image.width; x += step, i += step) {
      const v = words[i];
      const r = v & 255;
      const g = (v >>> 8) & 255;
      const b = (v >>> 16) & 255;
      const t = row + colTarget[x];
      grey[t] += 0.299 * r + 0.587 * g + 0.114 * b;
      white[t] += r < g ? (r < b ? r : b) : g < b ? g : b;
    }
  }
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      const c = rowCount[y] * colCount[x] || 1;
      grey[i] /= c;
      white[i] /= c;
    }
  }
  return { grey: { width, height, data: grey }, white: { width, height, data: white }, scale: width / image.width };
}

/** Side of the tiles a plane computed on demand is filled in. */
const TILE = 16;

/**
 * Luminance at full size, blurred as blur3 does, filled tile by tile as samples first read it: the corners are
 * refined along the page's border only, so most of a frame is never computed.
 */
export function blurredGreyPlane(image: RgbaImage): Plane {
  const { width: w, height: h } = image;
  // One 32-bit read a pixel (RGBA in memory order) instead of three byte reads.
  const words = pixelWords(image.data);
  const data = new Float32Array(w * h);
  const tilesAcross = Math.ceil(w / TILE);
  const ready = new Uint8Array(tilesAcross * Math.ceil(h / TILE));
  // Luminance of one row of a tile's columns and one more on either side; then the tile's rows and one more
  // above and below, blurred along the row.
  const line = new Float32Array(TILE + 2);
  const rows = new Float32Array((TILE + 2) * TILE);
  const fill = (tx: number, ty: number) => {
    const x0 = tx * TILE;
    const x1 = Math.min(w, x0 + TILE);
    const y0 = ty * TILE;
    const y1 = Math.min(h, y0 + TILE);
    const n = x1 - x0;
    const from = Math.max(0, x0 - 1);
    const to = Math.min(w, x1 + 1);
    for (let k = 0; k < y1 - y0 + 2; k++) {
      const y = Math.min(h - 1, Math.max(0, y0 - 1 + k));
      for (let x = from, j = y * w + from; x < to; x++, j++) {
        const v = words[j];
        line[x - from] = 0.299 * (v & 255) + 0.587 * ((v >>> 8) & 255) + 0.114 * ((v >>> 16) & 255);
      }
      const at = k * n - x0;
      for (let x = x0; x < x1; x++) {
        const i = x - from;
        if (w === 1) rows[at + x] = line[i];
        else if (x === 0) rows[at + x] = (3 * line[i] + line[i + 1]) / 4;
        else if (x === w - 1) rows[at + x] = (line[i - 1] + 3 * line[i]) / 4;
        else rows[at + x] = (line[i - 1] + 2 * line[i] + line[i + 1]) / 4;
      }
    }
    for (let y = y0; y < y1; y++) {
      // Row k of `rows` is row y0 - 1 + k of the image, clamped at the edges as vertical121 clamps.
      const up = ((y > 0 ? y - 1 : 0) - y0 + 1) * n;
      const row = (y - y0 + 1) * n;
      const down = ((y < h - 1 ? y + 1 : y) - y0 + 1) * n;
      for (let x = 0, j = y * w + x0; x < n; x++, j++) data[j] = (rows[up + x] + 2 * rows[row + x] + rows[down + x]) / 4;
    }
  };
  const ensure = (x0: number, y0: number, x1: number, y1: number) => {
    for (let ty = (y0 / TILE) | 0; ty <= ((y1 / TILE) | 0); ty++) {
      for (let tx = (x0 / TILE) | 0; tx <= ((x1 / TILE) | 0); tx++) {
        const t = ty * tilesAcross + tx;
        if (ready[t]) continue;
        ready[t] = 1;
        fill(tx, ty);
      }
    }
  };
  return { width: w, height: h, data, ensure };
}

/** 1-2-1 along one row of `src` into `out` at `at`, edges clamped. */
function horizontal121(src: Float32Array, out: Float32Array, at: number, w: number): void {
  if (w === 1) {
    out[at] = src[0];
    return;
  }
  out[at] = (3 * src[0] + src[1]) / 4;
  for (let x = 1; x < w - 1; x++) out[at + x] = (src[x - 1] + 2 * src[x] + src[x + 1]) / 4;
  out[at + w - 1] = (src[w - 2] + 3 * src[w - 1]) / 4;
}

function vertical121(tmp: Float32Array, w: number, h: number): Float32Array {
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const up = (y > 0 ? y - 1 : 0) * w;
    const row = y * w;
    const down = (y < h - 1 ? y + 1 : y) * w;
    for (let x = 0; x < w; x++) out[row + x] = (tmp[up + x] + 2 * tmp[row + x] + tmp[down + x]) / 4;
  }
  return out;
}

/** Separable 1-4-6-4-1 binomial blur (about a 5x5 Gaussian), edges clamped. */
export function blur5(plane: Plane): Plane {
  const { width: w, height: h, data } = plane;
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  const edge = (row: number, x: number) => {
    const a = data[row + Math.max(0, x - 2)];
    const b = data[row + Math.max(0, x - 1)];
    const c = data[row + x];
    const d = data[row + Math.min(w - 1, x + 1)];
    const e = data[row + Math.min(w - 1, x + 2)];
    tmp[row + x] = (a + 4 * b + 6 * c + 4 * d + e) / 16;
  };
  for (let y = 0; y < h; y++) {
    const row = y * w;
    // Clamped only near the ends of the row.
    for (let x = 0; x < Math.min(2, w); x++) edge(row, x);
    for (let x = 2, i = row + 2; x < w - 2; x++, i++) {
      tmp[i] = (data[i - 2] + 4 * data[i - 1] + 6 * data[i] + 4 * data[i + 1] + data[i + 2]) / 16;
    }
    for (let x = Math.max(2, w - 2); x < w; x++) edge(row, x);
  }
  for (let y = 0; y < h; y++) {
    const r0 = Math.max(0, y - 2) * w;
    const r1 = Math.max(0, y - 1) * w;
    const r2 = y * w;
    const r3 = Math.min(h - 1, y + 1) * w;
    const r4 = Math.min(h - 1, y + 2) * w;
    for (let x = 0; x < w; x++) {
      out[r2 + x] = (tmp[r0 + x] + 4 * tmp[r1 + x] + 6 * tmp[r2 + x] + 4 * tmp[r3 + x] + tmp[r4 + x]) / 16;
    }
  }
  return { width: w, height: h, data: out };
}

/** Separable 1-2-1 blur (about a 3x3 Gaussian), edges clamped: cheap enough for full-size frames. */
export function blur3(plane: Plane): Plane {
  const { width: w, height: h, data } = plane;
  const tmp = new Float32Array(w * h);
  for (let y = 0; y < h; y++) horizontal121(data.subarray(y * w, y * w + w), tmp, y * w, w);
  return { width: w, height: h, data: vertical121(tmp, w, h) };
}

/** Sobel gradient magnitude (borders zero), the larger of the two planes' at each pixel. */
export function gradientMagnitude(first: Plane, second: Plane = first): Float32Array {
  const { width: w, height: h, data: d } = first;
  const e = second.data;
  const out = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
      const gx = d[i - w + 1] + 2 * d[i + 1] + d[i + w + 1] - d[i - w - 1] - 2 * d[i - 1] - d[i + w - 1];
      const gy = d[i + w - 1] + 2 * d[i + w] + d[i + w + 1] - d[i - w - 1] - 2 * d[i - w] - d[i - w + 1];
      const hx = e[i - w + 1] + 2 * e[i + 1] + e[i + w + 1] - e[i - w - 1] - 2 * e[i - 1] - e[i + w - 1];
      const hy = e[i + w - 1] + 2 * e[i + w] + e[i + w + 1] - e[i - w - 1] - 2 * e[i - w] - e[i - w + 1];
      // The root of the larger square is the larger root: one square root a pixel.
      const g = gx * gx + gy * gy;
      const k = hx * hx + hy * hy;
      out[i] = Math.sqrt(g > k ? g : k) / 4;
    }
  }
  return out;
}

/** A 256-bin histogram of values in 0..maxValue. */
export function histogram(values: Float32Array, maxValue = 255): Float64Array {
  const bins = new Float64Array(256);
  const k = 255 / maxValue;
  for (let i = 0; i < values.length; i++) {
    const b = (values[i] * k + 0.5) | 0;
    bins[b < 0 ? 0 : b > 255 ? 255 : b]++;
  }
  return bins;
}

/** Otsu's threshold bin over bins from..255 of a histogram; values above the returned bin are the bright class. */
export function otsuBin(bins: Float64Array, from = 0): number {
  let total = 0;
  let sumAll = 0;
  for (let i = from; i < 256; i++) {
    total += bins[i];
    sumAll += i * bins[i];
  }
  let sumB = 0;
  let wB = 0;
  let best = from;
  let bestVar = -1;
  for (let t = from; t < 256; t++) {
    wB += bins[t];
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += t * bins[t];
    const mB = sumB / wB;
    const mF = (sumAll - sumB) / wF;
    const between = wB * wF * (mB - mF) * (mB - mF);
    if (between > bestVar) {
      bestVar = between;
      best = t;
    }
  }
  return best;
}

/** Otsu's threshold over values in 0..maxValue (256 bins). */
export function otsuThreshold(values: Float32Array, maxValue = 255): number {
  return ((otsuBin(histogram(values, maxValue)) + 0.5) * maxValue) / 255;
}

/** Bilinear sample with clamped edges, at pixel-centre coordinates. */
export function sample(plane: Plane, x: number, y: number): number {
  const { width: w, height: h, data } = plane;
  const cx = x < 0 ? 0 : x > w - 1 ? w - 1 : x;
  const cy = y < 0 ? 0 : y > h - 1 ? h - 1 : y;
  const x0 = cx | 0;
  const y0 = cy | 0;
  const x1 = x0 < w - 1 ? x0 + 1 : x0;
  const y1 = y0 < h - 1 ? y0 + 1 : y0;
  if (plane.ensure) plane.ensure(x0, y0, x1, y1);
  const fx = cx - x0;
  const fy = cy - y0;
  const top = data[y0 * w + x0] * (1 - fx) + data[y0 * w + x1] * fx;
  const bottom = data[y1 * w + x0] * (1 - fx) + data[y1 * w + x1] * fx;
  return top * (1 - fy) + bottom * fy;
}

/**
 * The plane divided by its large-scale brightness (a box mean over `radius`), so that a lighting gradient
 * across the desk no longer decides which side of a threshold the page falls on.
 */
export function flattenLighting(plane: Plane, radius: number): Plane {
  const { width: w, height: h, data } = plane;
  const integral = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += data[y * w + x];
      integral[(y + 1) * (w + 1) + x + 1] = integral[y * (w + 1) + x + 1] + row;
    }
  }
  const out = new Float32Array(w * h);
  const r = Math.max(1, Math.round(radius));
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(w, x + r + 1);
      const sum = integral[y1 * (w + 1) + x1] - integral[y0 * (w + 1) + x1] - integral[y1 * (w + 1) + x0] + integral[y0 * (w + 1) + x0];
      const mean = sum / ((y1 - y0) * (x1 - x0));
      out[y * w + x] = Math.min(255, (data[y * w + x] / Math.max(1, mean)) * 128);
    }
  }
  return { width: w, height: h, data: out };
}
