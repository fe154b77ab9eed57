/*
 * Checks page geometry, flattening and detection against synthetic pictures whose true corners are
 * known. A pose goes through projectPage to give the expected quad, renderScene paints that quad
 * over one of the backgrounds below, and the result of the code under test is compared with the
 * quad or with the painted content. The homography tests need no picture at all and work on
 * corners alone.
 */
import { describe, expect, it } from 'vitest';
import { projectPage, renderScene, seededRandom, type Rgb, type Scene } from '../../../tests/support/page_scene';
import type { Quad } from './geometry';
import { maxCornerDistance, orderCorners } from './geometry';
import { applyHomography, correctedSize, estimateAspectRatio, homographyFromPoints, rectangleCorners } from './homography';
import { detectPage } from './detect';
import { warpPerspective } from './warp';

const W = 640;
const H = 480;
/**
 * 800 pixels for a 640 x 480 frame, so a tolerance of 1% allows a corner to be 8 pixels off.
 */
const DIAG = Math.hypot(W, H);

const dark = (): Rgb => [60, 55, 50];
/**
 * Fades from 200 at the left edge to about 170 at the right, so no single brightness describes the
 * whole desk.
 */
const lightGrey = (x: number): Rgb => {
  const v = 200 - (x / W) * 30;
  return [v, v, v - 4];
};
/**
 * The inner sine bends the bands as x grows, and grain stays within 0..1, so red runs from 120 to
 * 170.
 */
function wood(x: number, y: number): Rgb {
  const grain = Math.sin(y * 0.15 + Math.sin(x * 0.02) * 4) * 0.5 + 0.5;
  return [120 + grain * 50, 75 + grain * 30, 40 + grain * 15];
}
const random = seededRandom(7);
const speckle = Array.from({ length: 64 * 64 }, () => random());
/**
 * Blocks of 10 x 10 pixels each take one speckle value; pixel (25, 13) reads row 1, column 2,
 * index 66. The table wraps after 640 pixels, so nothing repeats within a W x H frame.
 */
const texture = (x: number, y: number): Rgb => {
  const v = 80 + 120 * speckle[(Math.floor(y / 10) % 64) * 64 + (Math.floor(x / 10) % 64)];
  return [v, v * 0.9, v * 0.8];
};

describe('homography', () => {
  it('maps the four corners onto their targets and points in between consistently', () => {
    const from = rectangleCorners(100, 50);
    const to: Quad = [{ x: 10, y: 20 }, { x: 300, y: 5 }, { x: 280, y: 260 }, { x: 30, y: 200 }];
    const h = homographyFromPoints(from, to);
    expect(h).not.toBeNull();
    from.forEach((p, i) => {
      const q = applyHomography(h!, p);
      expect(q.x).toBeCloseTo(to[i].x, 6);
      expect(q.y).toBeCloseTo(to[i].y, 6);
    });
    // The centre of a rectangle maps onto the crossing of the quad's diagonals.
    const c = applyHomography(h!, { x: 50, y: 25 });
    // Swapping the two point lists gives the inverse transform, so the mapped centre must come
    // back to (50, 25).
    const back = homographyFromPoints(to, from)!;
    const round = applyHomography(back, c);
    expect(round.x).toBeCloseTo(50, 6);
    expect(round.y).toBeCloseTo(25, 6);
  });

  it('refuses corners that lie on one line', () => {
    // Every target has x equal to y, so the u rows and the v rows put the same condition on h[6]
    // and h[7]. The system is singular, and solve returns null when it runs out of pivots.
    const line: Quad = [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 }, { x: 3, y: 3 }];
    expect(homographyFromPoints(rectangleCorners(1, 1), line)).toBeNull();
  });

  it.each([
    { name: 'flat, straight', aspect: 0.707, roll: 0, pitch: 0, yaw: 0, focal: 600 },
    { name: 'turned 30 degrees', aspect: 0.707, roll: 30, pitch: 0, yaw: 0, focal: 600 },
    { name: 'tilted forward', aspect: 0.707, roll: 5, pitch: 30, yaw: 0, focal: 500 },
    { name: 'tilted both ways, wide lens', aspect: 0.773, roll: -20, pitch: 25, yaw: 20, focal: 380 },
    { name: 'landscape card, long lens', aspect: 1.586, roll: 10, pitch: -20, yaw: 15, focal: 1200 },
  ])('estimates the true aspect ratio of a photographed page: $name', (pose) => {
    const quad = projectPage({ ...pose, fill: 0.7 }, W, H);
    expect(estimateAspectRatio(quad, W, H)).toBeCloseTo(pose.aspect, 1);
    // Tighter than the line above, which accepts a difference of 0.05: 3% of 0.707 is only about
    // 0.021.
    expect(Math.abs(estimateAspectRatio(quad, W, H) / pose.aspect - 1)).toBeLessThan(0.03);
    const size = correctedSize(quad, W, H);
    expect(Math.abs(size.width / size.height / pose.aspect - 1)).toBeLessThan(0.03);
  });

  it('orders corners clockwise from the top-left whatever order they come in', () => {
    const quad: Quad = [{ x: 10, y: 10 }, { x: 100, y: 20 }, { x: 90, y: 120 }, { x: 5, y: 100 }];
    // The corner sums are 20, 120, 210 and 105, so (10, 10) comes first and the others follow by
    // angle around the centre.
    expect(orderCorners([quad[2], quad[0], quad[3], quad[1]])).toEqual(quad);
  });
});

describe('warpPerspective', () => {
  it('flattens a photographed page into an upright rectangle of the page content', () => {
    const pose = { aspect: 0.707, roll: 25, pitch: 20, yaw: -10, focal: 600, fill: 0.75 };
    const page = projectPage(pose, W, H);
    // Left half black, right half white: the split must come out vertical and centred.
    const img = renderScene({ width: W, height: H, page, background: dark, paper: (u) => (u < 0.5 ? [0, 0, 0] : [255, 255, 255]) });
    const { width, height } = correctedSize(page, W, H);
    const out = warpPerspective(img, page, width, height);
    expect(out.width).toBe(width);
    // Reads only the red byte of the four per pixel, which is enough for black and white paper.
    const at = (x: number, y: number) => out.data[(y * width + x) * 4];
    // Samples at 45% and 55% leave room for blending at the split. The outermost samples also
    // catch desk showing through, since its red of 60 fails both limits.
    for (const y of [2, Math.floor(height / 2), height - 3]) {
      expect(at(Math.floor(width * 0.45), y)).toBeLessThan(40);
      expect(at(Math.floor(width * 0.55), y)).toBeGreaterThan(215);
      expect(at(1, y)).toBeLessThan(40);
      expect(at(width - 2, y)).toBeGreaterThan(215);
    }
  });

  it('gives back the picture itself for the whole-frame quad', () => {
    const img = renderScene({ width: 40, height: 30, page: projectPage({ aspect: 1, roll: 20, pitch: 0, yaw: 0, focal: 50, fill: 0.6 }, 40, 30), background: texture });
    // Source and target corners coincide, so the mapping is the identity and every byte must
    // survive, with no half-pixel shift or blending.
    const out = warpPerspective(img, rectangleCorners(40, 30), 40, 30);
    expect(out.data).toEqual(img.data);
  });
});

describe('detectPage', () => {
  const cases: { name: string; scene: Omit<Scene, 'page' | 'width' | 'height'>; pose: Parameters<typeof projectPage>[0] }[] = [
    { name: 'straight page on a dark desk', scene: { background: dark }, pose: { aspect: 0.707, roll: 0, pitch: 0, yaw: 0, focal: 600, fill: 0.8 } },
    { name: 'turned 35 degrees', scene: { background: dark, noise: 12 }, pose: { aspect: 0.707, roll: 35, pitch: 0, yaw: 0, focal: 600, fill: 0.7 } },
    { name: 'strong perspective on wood', scene: { background: wood, noise: 8 }, pose: { aspect: 0.707, roll: -15, pitch: 35, yaw: 15, focal: 450, fill: 0.75 } },
    { name: 'light grey desk with a gradient', scene: { background: lightGrey, noise: 6 }, pose: { aspect: 0.707, roll: 10, pitch: -20, yaw: 0, focal: 600, fill: 0.7 } },
    {
      name: 'report with a dark picture on a near-white desk, lit from one side',
      scene: { background: (x, y) => { const v = 228 - (x + y) / 30; return [v, v - 2, v - 6]; }, paper: (u, v) => (u > 0.1 && u < 0.9 && v > 0.12 && v < 0.45 ? [70, 80, 95] : [246, 245, 241]), noise: 6 },
      pose: { aspect: 0.707, roll: 18, pitch: 12, yaw: -10, focal: 600, fill: 0.65 },
    },
    { name: 'busy texture, off centre', scene: { background: texture }, pose: { aspect: 1.3, roll: -25, pitch: 10, yaw: 20, focal: 700, fill: 0.55, shiftX: 0.08 } },
  ];

  it.each(cases)('finds the corners of a $name within 1% of the diagonal', ({ scene, pose }) => {
    const page = projectPage(pose, W, H);
    const img = renderScene({ ...scene, width: W, height: H, page });
    const found = detectPage(img);
    expect(found).not.toBeNull();
    expect(maxCornerDistance(found!, page)).toBeLessThan(0.01 * DIAG);
  });

  it.each([
    { name: 'an empty dark desk', background: dark },
    { name: 'a lighting gradient', background: lightGrey },
    { name: 'wood grain', background: wood },
    { name: 'a busy texture', background: texture },
  ])('finds no page in $name', ({ background }) => {
    // The page lies wholly at negative coordinates, so none of it falls inside the frame and only
    // background and noise are left.
    const img = renderScene({ width: W, height: H, page: [{ x: -9, y: -9 }, { x: -8, y: -9 }, { x: -8, y: -8 }, { x: -9, y: -8 }], background, noise: 6 });
    expect(detectPage(img)).toBeNull();
  });

  it('refines a rough outline given as seed onto the page border, at any picture size', () => {
    const pose = { aspect: 0.707, roll: 12, pitch: 15, yaw: 0, focal: 1500, fill: 0.7 };
    const big = { width: 1600, height: 1200 };
    const page = projectPage(pose, big.width, big.height);
    const img = renderScene({ ...big, page, background: wood, noise: 6 });
    // Moves the corners by about 13 to 18 pixels in differing directions. The limit below is 0.005
    // * 2000 = 10 pixels, so handing back the seed unchanged would fail.
    const rough = page.map((p, i) => ({ x: p.x + (i % 2 ? 14 : -10), y: p.y + (i < 2 ? -12 : 9) })) as Quad;
    const found = detectPage(img, { seed: rough });
    expect(found).not.toBeNull();
    expect(maxCornerDistance(found!, page)).toBeLessThan(0.005 * Math.hypot(big.width, big.height));
  });
});
