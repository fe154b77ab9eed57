import { detectPage } from '../../src/kernels/page_edges/detect';
import type { Quad } from '../../src/kernels/page_edges/geometry';
import { distance } from '../../src/kernels/page_edges/geometry';
import { correctedSize } from '../../src/kernels/page_edges/homography';
import { warpPerspective } from '../../src/kernels/page_edges/warp';
import { resizeBilinear } from '../../src/kernels/resize';
import type { RgbaImage } from '../../src/kernels/rgba';
import { decodeImage } from '../../src/platform/images/image_codec';

export interface PageEdgeCase {
  url: string;
  truth: Quad;
}

export interface PageEdgeFigures {
  /** Per picture: largest corner error as a share of the diagonal (Infinity when no page was found). */
  errors: number[];
  /** Per picture: the median of its corner errors, share of the diagonal. */
  cornerErrors: number[];
  detectMs: number[];
  warpMs: number[];
  /** A few pictures scaled up to 12 MP stills: detection seeded by the frame's outline, and the warp. */
  stillDetectMs: number[];
  stillWarpMs: number[];
  stillErrors: number[];
}

/** Largest corner error of a found outline against the truth, whichever corner the detector calls first. */
function worstCorner(found: Quad, truth: Quad): { worst: number; median: number } {
  let best = { worst: Infinity, median: Infinity };
  for (let shift = 0; shift < 4; shift++) {
    const d = found.map((p, i) => distance(p, truth[(i + shift) % 4])).sort((a, b) => a - b);
    if (d[3] < best.worst) best = { worst: d[3], median: (d[1] + d[2]) / 2 };
  }
  return best;
}

/** Detection (best of `runs`, after a warm-up) and warp of every picture, as the live frames get them. */
export async function benchPageEdges(cases: PageEdgeCase[], runs: number): Promise<PageEdgeFigures> {
  const figures: PageEdgeFigures = {
    errors: [],
    cornerErrors: [],
    detectMs: [],
    warpMs: [],
    stillDetectMs: [],
    stillWarpMs: [],
    stillErrors: [],
  };
  for (const c of cases) {
    const image = await decodeImage(new Uint8Array(await (await fetch(c.url)).arrayBuffer()), { applyOrientation: true });
    const diagonal = Math.hypot(image.width, image.height);
    let found = detectPage(image);
    let best = Infinity;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      found = detectPage(image);
      best = Math.min(best, performance.now() - start);
    }
    figures.detectMs.push(best);
    if (!found) {
      figures.errors.push(Infinity);
      figures.cornerErrors.push(Infinity);
      continue;
    }
    const { worst, median } = worstCorner(found, c.truth);
    figures.errors.push(worst / diagonal);
    figures.cornerErrors.push(median / diagonal);
    const size = correctedSize(found, image.width, image.height);
    const start = performance.now();
    warpPerspective(image, found, size.width, size.height);
    figures.warpMs.push(performance.now() - start);
    if (figures.stillWarpMs.length < 5) still(image, found, c.truth, figures);
  }
  return figures;
}

/** The capture path on a 4000 x 3000 still: detection seeded by the live outline, then the full-size warp. */
function still(frame: RgbaImage, outline: Quad, truth: Quad, figures: PageEdgeFigures): void {
  const k = 4000 / Math.max(frame.width, frame.height);
  const big = resizeBilinear(frame, Math.round(frame.width * k), Math.round(frame.height * k));
  const scale = (q: Quad) => q.map((p) => ({ x: p.x * k, y: p.y * k })) as Quad;
  let start = performance.now();
  const found = detectPage(big, { seed: scale(outline) });
  figures.stillDetectMs.push(performance.now() - start);
  if (!found) {
    figures.stillErrors.push(Infinity);
    return;
  }
  figures.stillErrors.push(worstCorner(found, scale(truth)).worst / Math.hypot(big.width, big.height));
  const size = correctedSize(found, big.width, big.height);
  start = performance.now();
  warpPerspective(big, found, size.width, size.height);
  figures.stillWarpMs.push(performance.now() - start);
}
