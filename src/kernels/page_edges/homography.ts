import type { Point, Quad } from './geometry';
import { distance } from './geometry';

/** A 3x3 projective transform, row-major, h[8] = 1. */
export type Homography = Float64Array;

/** Solves A x = b in place (Gaussian elimination with partial pivoting); null when singular. */
function solve(a: number[][], b: number[]): number[] | null {
  const n = b.length;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    if (Math.abs(a[pivot][col]) < 1e-12) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    [b[col], b[pivot]] = [b[pivot], b[col]];
    for (let r = col + 1; r < n; r++) {
      const f = a[r][col] / a[col][col];
      if (f === 0) continue;
      for (let c = col; c < n; c++) a[r][c] -= f * a[col][c];
      b[r] -= f * b[col];
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    let s = b[r];
    for (let c = r + 1; c < n; c++) s -= a[r][c] * x[c];
    x[r] = s / a[r][r];
  }
  return x;
}

/** The homography that maps each from[i] onto to[i]; null for degenerate corners. */
export function homographyFromPoints(from: readonly Point[], to: readonly Point[]): Homography | null {
  const a: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  const h = solve(a, b);
  if (!h || h.some((v) => !Number.isFinite(v))) return null;
  return Float64Array.from([...h, 1]);
}

export function applyHomography(h: Homography, p: Point): Point {
  const z = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / z, y: (h[3] * p.x + h[4] * p.y + h[5]) / z };
}

/** The corners of a width x height rectangle, in quad order. */
export function rectangleCorners(width: number, height: number): Quad {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

/**
 * The width/height ratio of the flat page behind a photographed quad, assuming a pinhole camera with its principal
 * point at the image centre and square pixels. The focal length is estimated from the quad; where the quad is too
 * close to a parallelogram for that (or the estimate is implausible), a typical phone focal length stands in.
 */
export function estimateAspectRatio(quad: Quad, imageWidth: number, imageHeight: number): number {
  const u0 = imageWidth / 2;
  const v0 = imageHeight / 2;
  const [tl, tr, br, bl] = quad;
  const m = [tl, tr, bl, br].map((p) => [p.x - u0, p.y - v0, 1]);
  const crossV = (a: number[], b: number[]) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
  const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const [m1, m2, m3, m4] = m;
  const k2 = dot(crossV(m1, m4), m3) / dot(crossV(m2, m4), m3);
  const k3 = dot(crossV(m1, m4), m2) / dot(crossV(m3, m4), m2);
  const n2 = m2.map((v, i) => k2 * v - m1[i]);
  const n3 = m3.map((v, i) => k3 * v - m1[i]);
  const longSide = Math.max(imageWidth, imageHeight);
  let f2 = -(n2[0] * n3[0] + n2[1] * n3[1]) / (n2[2] * n3[2]);
  const f = Math.sqrt(f2);
  if (!Number.isFinite(f2) || f2 <= 0 || f < 0.3 * longSide || f > 6 * longSide) f2 = (0.9 * longSide) ** 2;
  const ratio = Math.sqrt(
    (n2[0] ** 2 / f2 + n2[1] ** 2 / f2 + n2[2] ** 2) / (n3[0] ** 2 / f2 + n3[1] ** 2 / f2 + n3[2] ** 2),
  );
  if (Number.isFinite(ratio) && ratio > 0.05 && ratio < 20) return ratio;
  return (distance(tl, tr) + distance(bl, br)) / (distance(tl, bl) + distance(tr, br));
}

/** Output size for a flattened page: its long side as long as the quad's longest edge, capped. */
export function correctedSize(quad: Quad, imageWidth: number, imageHeight: number, maxSide = 4096): { width: number; height: number } {
  const ratio = estimateAspectRatio(quad, imageWidth, imageHeight);
  const longest = Math.min(maxSide, Math.max(...quad.map((p, i) => distance(p, quad[(i + 1) % 4]))));
  const width = ratio >= 1 ? longest : longest * ratio;
  const height = ratio >= 1 ? longest / ratio : longest;
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}
