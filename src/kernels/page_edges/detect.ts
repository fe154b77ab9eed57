import type { RgbaImage } from '../rgba';
import type { Plane } from './channels';
import { blur3, blur5, blurredGreyPlane, downscalePlanes, flattenLighting, gradientMagnitude, histogram, otsuBin, otsuThreshold } from './channels';
import type { Quad } from './geometry';
import { convexHull, isConvexQuad, largestInscribedQuad, maxCornerDistance, orderCorners, polygonArea, scaleQuad } from './geometry';
import { largeRegions } from './regions';
import { edgeSupport, refineQuad, wellSupported } from './refine';

export interface DetectOptions {
  /** An outline found earlier on a similar picture (in this image's pixels): tried first. */
  seed?: Quad | null;
}

/** Long side of the picture the page is searched in. */
const WORK_SIDE = 256;
/** Long side of the picture the corners are refined on. */
const FINE_SIDE = 1024;
const MIN_AREA_SHARE = 0.06;
const MIN_CONTRAST = 8;

interface Candidate {
  quad: Quad;
  area: number;
  support: number;
}

function maskAbove(plane: Plane, t: number): Uint8Array {
  const data = plane.data;
  const mask = new Uint8Array(data.length);
  for (let i = 0; i < mask.length; i++) mask[i] = +(data[i] > t);
  return mask;
}

/**
 * Bright masks at Otsu's threshold and at the threshold within its bright class: dark print on the page can
 * take the first split, leaving page and a light desk on one side.
 */
function thresholdMasks(plane: Plane): Uint8Array[] {
  const bins = histogram(plane.data);
  const t1 = otsuBin(bins);
  const masks = [maskAbove(plane, t1 + 0.5)];
  let bright = 0;
  for (let i = t1 + 1; i < 256; i++) bright += bins[i];
  if (bright > 0.1 * plane.data.length) masks.push(maskAbove(plane, otsuBin(bins, t1 + 1) + 0.5));
  return masks;
}

/** Pixels away from every strong gradient: a page's inside is one such region, walled in by its border. */
function quietMask(grey: Plane, white: Plane): Uint8Array {
  const { width: w, height: h } = grey;
  const mag = gradientMagnitude(grey, white);
  const t = Math.max(4, otsuThreshold(mag, 64) * 0.5);
  const edge = new Uint8Array(mag.length);
  for (let i = 0; i < mag.length; i++) edge[i] = +(mag[i] > t);
  const mask = new Uint8Array(mag.length);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      mask[i] = edge[i] | edge[i - 1] | edge[i + 1] | edge[i - w] | edge[i + w] ? 0 : 1;
    }
  }
  return mask;
}

function candidatesFrom(mask: Uint8Array, planes: Plane[], allowBorder: boolean, minFill: number): Candidate[] {
  const { width, height } = planes[0];
  const total = width * height;
  const out: Candidate[] = [];
  for (const region of largeRegions(mask, width, height, total * MIN_AREA_SHARE, 3)) {
    if (region.touchesBorder && !allowBorder) continue;
    const hull = convexHull(region.outline);
    const corners = largestInscribedQuad(hull);
    if (!corners) continue;
    const quad = orderCorners(corners);
    if (!isConvexQuad(quad)) continue;
    const area = polygonArea(quad);
    const hullArea = polygonArea(hull);
    // Quad-shaped (not a blob), mostly filled, and not simply the whole frame.
    if (area < 0.85 * hullArea || region.area < minFill * area || area > 0.98 * total) continue;
    const sides = edgeSupport(planes, quad, 1.5, MIN_CONTRAST, 3);
    const support = sides.reduce((a, b) => a + b, 0) / 4;
    if (wellSupported(sides)) out.push({ quad, area, support });
  }
  return out;
}

function pickBest(candidates: Candidate[], diagonal: number): Candidate | null {
  if (candidates.length === 0) return null;
  const largest = candidates.reduce((a, b) => (b.area > a.area ? b : a));
  // Several masks usually find the same page: of those, take the best-supported outline.
  return candidates
    .filter((c) => maxCornerDistance(c.quad, largest.quad) < 0.04 * diagonal)
    .reduce((a, b) => (b.support > a.support ? b : a));
}

function finePlane(image: RgbaImage): { plane: Plane; scale: number } {
  if (Math.max(image.width, image.height) <= FINE_SIDE) return { plane: blurredGreyPlane(image), scale: 1 };
  const { grey, scale } = downscalePlanes(image, FINE_SIDE);
  return { plane: blur3(grey), scale };
}

/** Snaps an outline onto the page border at fine resolution: a wide search, then a narrow one. */
function refine(fine: Plane, quad: Quad, radius: number): Quad | null {
  const wide = refineQuad(fine, quad, radius);
  if (!wide) return null;
  return refineQuad(fine, wide, Math.max(2, radius / 4)) ?? wide;
}

function refinedOrSelf(fine: Plane, quad: Quad, radius: number): Quad {
  return refine(fine, quad, radius) ?? quad;
}

/**
 * Finds the page in a picture: its four corners (top-left, top-right, bottom-right, bottom-left, in the image's
 * pixels), or null when there is no clear page.
 */
export function detectPage(image: RgbaImage, options: DetectOptions = {}): Quad | null {
  if (image.width < 16 || image.height < 16) return null;
  const fine = finePlane(image);
  const fineDiag = Math.hypot(fine.plane.width, fine.plane.height);
  const toImage = (q: Quad) => scaleQuad(q, 1 / fine.scale);

  if (options.seed) {
    const seeded = refine(fine.plane, scaleQuad(options.seed, fine.scale), 0.03 * fineDiag);
    if (seeded && isConvexQuad(seeded) && wellSupported(edgeSupport([fine.plane], seeded, 2, MIN_CONTRAST))) {
      return toImage(seeded);
    }
  }

  const { grey, white, scale } = downscalePlanes(image, WORK_SIDE);
  const g = blur5(grey);
  const w = blur5(white);
  const planes = [g, w];
  // The quiet inside of a page with much print may be little more than its margins, so it needs less fill.
  const candidates = [
    ...[...thresholdMasks(w), ...thresholdMasks(flattenLighting(w, Math.max(w.width, w.height) / 5))].flatMap(
      (mask) => candidatesFrom(mask, planes, true, 0.35),
    ),
    ...candidatesFrom(quietMask(g, w), planes, false, 0.15),
  ];
  const best = pickBest(candidates, Math.hypot(g.width, g.height));
  if (!best) return null;
  const workToFine = fine.scale / scale;
  const quad = refinedOrSelf(fine.plane, scaleQuad(best.quad, workToFine), 3 * workToFine);
  if (!isConvexQuad(quad)) return toImage(scaleQuad(best.quad, workToFine));
  return toImage(quad);
}

