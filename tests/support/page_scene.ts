import { createRgbaImage, type RgbaImage } from '../../src/kernels/rgba';
import type { Point, Quad } from '../../src/kernels/page_edges/geometry';
import { applyHomography, homographyFromPoints, rectangleCorners } from '../../src/kernels/page_edges/homography';

/** Deterministic pseudo-random numbers (mulberry32), for repeatable generated pictures. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface CameraPose {
  /** Page width / height. */
  aspect: number;
  /** Turn in the picture plane, tilt towards and sideways, in degrees. */
  roll: number;
  pitch: number;
  yaw: number;
  /** Focal length in pixels, and how much of the picture's short side the page spans when flat. */
  focal: number;
  fill: number;
  /** Shift of the page centre, as shares of the picture size. */
  shiftX?: number;
  shiftY?: number;
}

/** Where a flat page's corners land in a pinhole camera picture (principal point at the centre). */
export function projectPage(pose: CameraPose, width: number, height: number): Quad {
  const rad = Math.PI / 180;
  const [cr, sr] = [Math.cos(pose.roll * rad), Math.sin(pose.roll * rad)];
  const [cp, sp] = [Math.cos(pose.pitch * rad), Math.sin(pose.pitch * rad)];
  const [cy, sy] = [Math.cos(pose.yaw * rad), Math.sin(pose.yaw * rad)];
  const ph = 1;
  const pw = pose.aspect;
  const distance = (pose.focal * Math.max(pw, ph)) / (pose.fill * Math.min(width, height));
  const corners: Point[] = [
    { x: -pw / 2, y: -ph / 2 },
    { x: pw / 2, y: -ph / 2 },
    { x: pw / 2, y: ph / 2 },
    { x: -pw / 2, y: ph / 2 },
  ];
  return corners.map(({ x, y }) => {
    // roll about z, then pitch about x, then yaw about y
    let X = x * cr - y * sr;
    let Y = x * sr + y * cr;
    let Z = 0;
    [Y, Z] = [Y * cp - Z * sp, Y * sp + Z * cp];
    [X, Z] = [X * cy + Z * sy, -X * sy + Z * cy];
    Z += distance;
    return {
      x: width / 2 + (pose.shiftX ?? 0) * width + (pose.focal * X) / Z,
      y: height / 2 + (pose.shiftY ?? 0) * height + (pose.focal * Y) / Z,
    };
  }) as Quad;
}

export type Rgb = [number, number, number];

export interface Scene {
  width: number;
  height: number;
  page: Quad;
  background: (x: number, y: number) => Rgb;
  /** Page content at page coordinates 0..1. */
  paper?: (u: number, v: number) => Rgb;
  noise?: number;
  seed?: number;
}

/** A page with lines of dark "words" on white. */
export function textPaper(u: number, v: number): Rgb {
  const line = Math.floor(v * 40);
  const inText = u > 0.1 && u < 0.9 && v > 0.08 && v < 0.92 && line % 2 === 0;
  const word = Math.floor(u * 17 + line * 3) % 5 !== 0;
  return inText && word ? [40, 40, 45] : [245, 244, 240];
}

/** Draws the scene with 2x2 supersampling, so edges are smooth as in a photo. */
export function renderScene(scene: Scene): RgbaImage {
  const { width, height, page, background } = scene;
  const paper = scene.paper ?? textPaper;
  const toPage = homographyFromPoints(page, rectangleCorners(1, 1));
  if (!toPage) throw new Error('degenerate page');
  const random = seededRandom(scene.seed ?? 1);
  const img = createRgbaImage(width, height);
  const offsets = [0.25, 0.75];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const p = applyHomography(toPage, { x: x + ox, y: y + oy });
          const c = p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1 ? paper(p.x, p.y) : background(x + ox, y + oy);
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const n = scene.noise ? (random() - 0.5) * 2 * scene.noise : 0;
      const i = (y * width + x) * 4;
      img.data[i] = r / 4 + n;
      img.data[i + 1] = g / 4 + n;
      img.data[i + 2] = b / 4 + n;
      img.data[i + 3] = 255;
    }
  }
  return img;
}
