export interface Point {
  x: number;
  y: number;
}

/** A page outline in pixel coordinates: top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point];

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Area of a simple polygon (absolute value of the shoelace sum). */
export function polygonArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

/** True when the four corners, in order, turn the same way at every corner. */
export function isConvexQuad(quad: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const c = cross(quad[i], quad[(i + 1) % 4], quad[(i + 2) % 4]);
    if (Math.abs(c) < 1e-9) return false;
    const s = Math.sign(c);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

const KEY_SIDE = 32768;

/**
 * The points ordered by x, then y. Pixel corners (small whole numbers, as region outlines are) sort as one
 * number each, several times faster than by a comparison function; equal keys are equal points.
 */
function sortedByXThenY(input: readonly Point[]): Point[] {
  const keys = new Int32Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const { x, y } = input[i];
    if (!(Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < KEY_SIDE && y < KEY_SIDE)) {
      return [...input].sort((a, b) => a.x - b.x || a.y - b.y);
    }
    keys[i] = x * KEY_SIDE + y;
  }
  keys.sort();
  return Array.from(keys, (k) => ({ x: (k / KEY_SIDE) | 0, y: k % KEY_SIDE }));
}

/** Convex hull (monotone chain), counter-clockwise in a y-up frame, without collinear points. */
export function convexHull(input: readonly Point[]): Point[] {
  const points = sortedByXThenY(input);
  if (points.length < 3) return points;
  const lower: Point[] = [];
  for (const p of points) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = points.length - 1; i >= 0; i--) {
    const p = points[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

/** Puts four corners in the order top-left, top-right, bottom-right, bottom-left (clockwise on screen). */
export function orderCorners(points: readonly Point[]): Quad {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  const byAngle = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  let start = 0;
  for (let i = 1; i < 4; i++) {
    if (byAngle[i].x + byAngle[i].y < byAngle[start].x + byAngle[start].y) start = i;
  }
  const q = [0, 1, 2, 3].map((i) => byAngle[(start + i) % 4]);
  return [q[0], q[1], q[2], q[3]];
}

/** The largest quadrilateral whose corners are vertices of a convex hull (local search from the extremes). */
export function largestInscribedQuad(hull: readonly Point[]): Point[] | null {
  const n = hull.length;
  if (n < 4) return null;
  const extreme = (score: (p: Point) => number) => {
    let best = 0;
    for (let i = 1; i < n; i++) if (score(hull[i]) > score(hull[best])) best = i;
    return best;
  };
  let idx = [
    extreme((p) => -p.x - p.y),
    extreme((p) => p.x - p.y),
    extreme((p) => p.x + p.y),
    extreme((p) => -p.x + p.y),
  ];
  idx = [...new Set(idx)].sort((a, b) => a - b);
  // Fewer than four distinct extremes: spread the slots evenly round the hull instead.
  if (idx.length < 4) idx = [0, Math.floor(n / 4), Math.floor(n / 2), Math.floor((3 * n) / 4)];
  const triangle = (a: Point, b: Point, c: Point) => Math.abs(cross(a, b, c));
  for (let pass = 0; pass < 10; pass++) {
    let moved = false;
    for (let s = 0; s < 4; s++) {
      const prev = idx[(s + 3) % 4];
      const next = idx[(s + 1) % 4];
      let best = idx[s];
      let bestArea = triangle(hull[prev], hull[best], hull[next]);
      for (let i = (prev + 1) % n; i !== next; i = (i + 1) % n) {
        const area = triangle(hull[prev], hull[i], hull[next]);
        if (area > bestArea + 1e-9) {
          bestArea = area;
          best = i;
        }
      }
      if (best !== idx[s]) {
        idx[s] = best;
        moved = true;
      }
    }
    if (!moved) break;
  }
  return idx.map((i) => hull[i]);
}

/** Where the lines through a1-a2 and b1-b2 cross; null when they are (nearly) parallel. */
export function lineIntersection(a1: Point, a2: Point, b1: Point, b2: Point): Point | null {
  const d = (a1.x - a2.x) * (b1.y - b2.y) - (a1.y - a2.y) * (b1.x - b2.x);
  if (Math.abs(d) < 1e-9) return null;
  const t = ((a1.x - b1.x) * (b1.y - b2.y) - (a1.y - b1.y) * (b1.x - b2.x)) / d;
  return { x: a1.x + t * (a2.x - a1.x), y: a1.y + t * (a2.y - a1.y) };
}

export function scaleQuad(quad: Quad, sx: number, sy = sx): Quad {
  return quad.map((p) => ({ x: p.x * sx, y: p.y * sy })) as Quad;
}

/** The largest distance between matching corners. */
export function maxCornerDistance(a: Quad, b: Quad): number {
  return Math.max(...a.map((p, i) => distance(p, b[i])));
}
