import { pixelWords, type RgbaImage } from './rgba';

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * A 4x5 colour matrix, row-major: rows give output red, green, blue and alpha; columns multiply input red, green,
 * blue and alpha, and the fifth column is an offset in channel units (0..255).
 */
export type ColorMatrix = readonly number[];

export function identityMatrix(): number[] {
  return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
}

/** Luma weights 0.2126, 0.7152, 0.0722 on every colour row. */
export function grayscaleMatrix(): number[] {
  const row = [0.2126, 0.7152, 0.0722, 0, 0];
  return [...row, ...row, ...row, 0, 0, 0, 1, 0];
}

export function channelScaleMatrix(r: number, g: number, b: number): number[] {
  return [r, 0, 0, 0, 0, 0, g, 0, 0, 0, 0, 0, b, 0, 0, 0, 0, 0, 1, 0];
}

export function contrastMatrix(value: number): number[] {
  const a = 255 * value;
  const f = (259 * (a + 255)) / (255 * (259 - a));
  const o = 128 * (1 - f);
  return [f, 0, 0, 0, o, 0, f, 0, 0, o, 0, 0, f, 0, o, 0, 0, 0, 1, 0];
}

/** A positive value brightens by value·100, a negative one darkens by value·255. */
export function brightnessMatrix(value: number): number[] {
  const d = value <= 0 ? value * 255 : value * 100;
  if (d === 0) return identityMatrix();
  return [1, 0, 0, 0, d, 0, 1, 0, 0, d, 0, 0, 1, 0, d, 0, 0, 0, 1, 0];
}

export function saturationMatrix(value: number): number[] {
  const s = 100 * value;
  if (s === 0) return identityMatrix();
  const x = s > 0 ? 1 + (3 * s) / 100 : 1 + s / 100;
  const lr = 0.3086 * (1 - x);
  const lg = 0.6094 * (1 - x);
  const lb = 0.082 * (1 - x);
  return [lr + x, lg, lb, 0, 0, lr, lg + x, lb, 0, 0, lr, lg, lb + x, 0, 0, 0, 0, 0, 1, 0];
}

/**
 * Combines primitives by matrix product, M = P1 × P2 × … × Pn (each Pk taken as 5x5 with a last row 0 0 0 0 1).
 * On a pixel the last primitive therefore acts first; nothing is clamped between the steps.
 */
export function combineMatrices(primitives: readonly ColorMatrix[]): number[] {
  if (primitives.length === 0) return identityMatrix();
  let m = [...primitives[0]];
  for (const p of primitives.slice(1)) {
    const next = new Array<number>(20);
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 5; col++) {
        let sum = col === 4 ? m[row * 5 + 4] : 0;
        for (let k = 0; k < 4; k++) sum += m[row * 5 + k] * p[k * 5 + col];
        next[row * 5 + col] = sum;
      }
    }
    m = next;
  }
  return m;
}

/**
 * Applies the matrix to every pixel: each output channel is clamped to 0..255, then its fraction dropped.
 * Writes into `target` (a fresh copy unless given; the source itself may be passed to work in place).
 */
export function applyColorMatrix(source: RgbaImage, matrix: ColorMatrix, target?: RgbaImage): RgbaImage {
  const out = target ?? { width: source.width, height: source.height, data: new Uint8ClampedArray(source.data.length) };
  const src = source.data;
  const dst = out.data;
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8, m9, m10, m11, m12, m13, m14, m15, m16, m17, m18, m19] = matrix;
  const n = source.width * source.height * 4;
  if (LITTLE_ENDIAN && m3 === 0 && m8 === 0 && m13 === 0 && m15 === 0 && m16 === 0 && m17 === 0 && m18 === 1 && m19 === 0) {
    // Alpha neither feeds the colours nor changes (every page filter): whole pixels are read and written as words.
    const from = pixelWords(src);
    const to = pixelWords(dst);
    for (let i = 0, count = n >> 2; i < count; i++) {
      const p = from[i];
      const r = p & 255;
      const g = (p >>> 8) & 255;
      const b = (p >>> 16) & 255;
      to[i] =
        (channel(m0 * r + m1 * g + m2 * b + m4) |
          (channel(m5 * r + m6 * g + m7 * b + m9) << 8) |
          (channel(m10 * r + m11 * g + m12 * b + m14) << 16) |
          (p & 0xff000000)) >>>
        0;
    }
    if (to.buffer !== dst.buffer) dst.set(new Uint8ClampedArray(to.buffer));
    return out;
  }
  for (let i = 0; i < n; i += 4) {
    const r = src[i];
    const g = src[i + 1];
    const b = src[i + 2];
    const a = src[i + 3];
    // A store into a Uint8ClampedArray rounds; truncate after clamping instead.
    dst[i] = channel(m0 * r + m1 * g + m2 * b + m3 * a + m4);
    dst[i + 1] = channel(m5 * r + m6 * g + m7 * b + m8 * a + m9);
    dst[i + 2] = channel(m10 * r + m11 * g + m12 * b + m13 * a + m14);
    dst[i + 3] = channel(m15 * r + m16 * g + m17 * b + m18 * a + m19);
  }
  return out;
}

function channel(value: number): number {
  if (value >= 255) return 255;
  if (value > 0) return value | 0;
  return 0;
}

/** The matrix in SVG feColorMatrix form: the same 20 numbers with the offset column in 0..1 units. */
export function svgColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
