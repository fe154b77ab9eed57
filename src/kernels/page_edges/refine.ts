import type { Plane } from './channels';
import { sample } from './channels';
import type { Point, Quad } from './geometry';
import { distance, lineIntersection } from './geometry';

interface Line {
  point: Point;
  direction: Point;
}

/** Total-least-squares line through points. */
function fitLine(points: Point[]): Line | null {
  if (points.length < 2) return null;
  const mx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const my = points.reduce((s, p) => s + p.y, 0) / points.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of points) {
    const dx = p.x - mx;
    const dy = p.y - my;
    sxx += dx * dx;
    sxy += dx * dy;
    syy += dy * dy;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { point: { x: mx, y: my }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
}

function residual(line: Line, p: Point): number {
  return Math.abs((p.x - line.point.x) * line.direction.y - (p.y - line.point.y) * line.direction.x);
}

/** Strongest edge across one side of the quad, searched along its normal within radius; as a fitted line. */
function refineSide(plane: Plane, a: Point, b: Point, radius: number): Line | null {
  const len = distance(a, b);
  if (len < 4) return null;
  const dx = (b.x - a.x) / len;
  const dy = (b.y - a.y) / len;
  const nx = dy;
  const ny = -dx;
  const samples = Math.max(8, Math.min(48, Math.round(len / 4)));
  const step = Math.max(0.5, radius / 16);
  const found: Point[] = [];
  for (let s = 0; s < samples; s++) {
    const f = 0.08 + (0.84 * s) / (samples - 1);
    // Plane samples sit at pixel centres, so continuous coordinates shift by half a pixel.
    const px = a.x + (b.x - a.x) * f - 0.5;
    const py = a.y + (b.y - a.y) * f - 0.5;
    let best = 0;
    let bestT = 0;
    for (let t = -radius; t <= radius; t += step) {
      const v = Math.abs(
        sample(plane, px + nx * (t + 1), py + ny * (t + 1)) - sample(plane, px + nx * (t - 1), py + ny * (t - 1)),
      );
      if (v > best) {
        best = v;
        bestT = t;
      }
    }
    if (best < 6) continue;
    found.push({ x: px + 0.5 + nx * bestT, y: py + 0.5 + ny * bestT });
  }
  if (found.length < Math.max(4, samples / 3)) return null;
  let line = fitLine(found);
  if (!line) return null;
  const fitted = line;
  const res = found.map((p) => residual(fitted, p));
  const sorted = [...res].sort((x, y) => x - y);
  const limit = Math.max(1, 2.5 * sorted[Math.floor(sorted.length / 2)]);
  const kept = found.filter((_, i) => res[i] <= limit);
  if (kept.length >= 4) line = fitLine(kept) ?? line;
  return line;
}

/** Moves each side onto the strongest nearby edge and takes the corners where the sides meet. */
export function refineQuad(plane: Plane, quad: Quad, radius: number): Quad | null {
  const lines: Line[] = [];
  for (let i = 0; i < 4; i++) {
    const line = refineSide(plane, quad[i], quad[(i + 1) % 4], radius);
    if (!line) return null;
    lines.push(line);
  }
  const corners: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const before = lines[(i + 3) % 4];
    const after = lines[i];
    const p = lineIntersection(
      before.point,
      { x: before.point.x + before.direction.x, y: before.point.y + before.direction.y },
      after.point,
      { x: after.point.x + after.direction.x, y: after.point.y + after.direction.y },
    );
    if (!p || distance(p, quad[i]) > 3 * radius + 2) return null;
    corners.push(p);
  }
  return corners as Quad;
}

/**
 * How well each of the quad's sides lies on an edge: the share of its points where the inside differs
 * from the outside by at least minContrast (in any of the planes), the same way round along the whole side (a
 * page is brighter, or darker, than its surroundings all along an edge; a busy texture is not). It looks up to
 * `slack` pixels to either side, because an outline traced inside a region sits a little off the edge.
 */
export function edgeSupport(planes: Plane[], quad: Quad, offset: number, minContrast: number, slack = 0): number[] {
  const shifts = slack > 0 ? [-slack, -slack / 2, 0, slack / 2, slack] : [0];
  const sides: number[] = [];
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    const len = distance(a, b);
    if (len < 1) return [0, 0, 0, 0];
    const nx = (b.y - a.y) / len;
    const ny = -(b.x - a.x) / len;
    const samples = 32;
    let brighter = 0;
    let darker = 0;
    for (let s = 0; s < samples; s++) {
      const f = 0.1 + (0.8 * s) / (samples - 1);
      const px = a.x + (b.x - a.x) * f - 0.5;
      const py = a.y + (b.y - a.y) * f - 0.5;
      let contrast = 0;
      for (const t of shifts) {
        for (const plane of planes) {
          const c =
            sample(plane, px + nx * (t - offset), py + ny * (t - offset)) - sample(plane, px + nx * (t + offset), py + ny * (t + offset));
          if (Math.abs(c) > Math.abs(contrast)) contrast = c;
        }
      }
      if (contrast >= minContrast) brighter++;
      else if (contrast <= -minContrast) darker++;
    }
    sides.push(Math.max(brighter, darker) / samples);
  }
  return sides;
}

/** True when every side has some edge under it and most of the outline has: a page, not a pattern. */
export function wellSupported(sides: number[]): boolean {
  return Math.min(...sides) >= 0.45 && sides.reduce((a, b) => a + b, 0) / sides.length >= 0.7;
}
