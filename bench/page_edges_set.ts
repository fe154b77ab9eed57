/*
 * Builds 48 synthetic photos of a page lying on a desk, each with its exact corner positions, and
 * keeps them on disk for later runs. A seeded generator picks a pose, the corners are projected
 * from it, and ImageMagick warps a flat page onto those corners before adding shading, blur and
 * noise. The index file is written last and marks the set as complete.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Quad } from '../src/kernels/page_edges/geometry';
import { projectPage, seededRandom } from '../tests/support/page_scene';

const OUT = 'bench/out/page_edges';
const COUNT = 48;
const PAGE_W = 1000;
const PAGE_H = 1414;

/** Photo-like desks: wood (dark and light), light grey and beige, near-white, dark cloth, coloured. */
const desks: ((w: number, h: number, seed: number, angle: number) => string[])[] = [
  (w, h, s, a) => ['-seed', `${s}`, '-size', `${w}x${h}`, 'plasma:fractal', '-colorspace', 'Gray', '-motion-blur', `0x40+${a}`, '-auto-level', '-colorspace', 'sRGB', '+level-colors', '#3b2412,#8a5a32'],
  (w, h, s, a) => ['-seed', `${s}`, '-size', `${w}x${h}`, 'plasma:fractal', '-colorspace', 'Gray', '-motion-blur', `0x40+${a}`, '-auto-level', '-colorspace', 'sRGB', '+level-colors', '#9a6a3c,#d8b07a'],
  (w, h, s) => ['-seed', `${s}`, '-size', `${w}x${h}`, 'plasma:fractal', '-colorspace', 'Gray', '-blur', '0x6', '-auto-level', '-colorspace', 'sRGB', '+level-colors', '#aaa69e,#d2cec6'],
  (w, h, s) => ['-seed', `${s}`, '-size', `${w}x${h}`, 'plasma:fractal', '-colorspace', 'Gray', '-blur', '0x6', '-auto-level', '-colorspace', 'sRGB', '+level-colors', '#c8c0b0,#dcd4c4'],
  (w, h) => ['-size', `${w}x${h}`, 'xc:#303540', '-attenuate', '3', '+noise', 'Gaussian', '-blur', '0x1'],
  (w, h, s) => ['-seed', `${s}`, '-size', `${w}x${h}`, 'plasma:fractal', '-colorspace', 'Gray', '-blur', '0x3', '-auto-level', '-colorspace', 'sRGB', '+level-colors', '#1f4a6e,#5f8fb0'],
];

function makePages(): string[] {
  const pages = [`${OUT}/page_text.png`, `${OUT}/page_picture.png`];
  // The picture page is written second, so its presence means that the text page was made before
  // it.
  if (existsSync(pages[1])) return pages;
  const lines = Array.from({ length: 30 }, (_, i) => `The quick brown fox jumps over the lazy dog, line ${i + 1}`).join('\n');
  execFileSync('convert', ['-size', `${PAGE_W}x${PAGE_H}`, 'xc:#f6f5f0', '-fill', '#1e1e1e', '-pointsize', '28', '-annotate', '+70+110', lines, pages[0]]);
  execFileSync('convert', [
    '-size', `${PAGE_W}x${PAGE_H}`, 'xc:#f3f1ea', '-fill', '#222', '-pointsize', '44', '-annotate', '+70+120', 'Quarterly report',
    '-fill', '#5a6a80', '-draw', 'rectangle 70,200 930,700', '-fill', '#222', '-pointsize', '26', '-annotate', '+70+780', lines.split('\n').slice(0, 18).join('\n'), pages[1],
  ]);
  return pages;
}

/** The generated test set: each picture's file and the true page corners. */
export function makePageEdgeSet(): { file: string; truth: Quad }[] {
  mkdirSync(OUT, { recursive: true });
  const index = `${OUT}/set.json`;
  // A finished set is returned as it is. New values for the count, poses or desks take effect once
  // set.json is deleted.
  if (existsSync(index)) return JSON.parse(readFileSync(index, 'utf8')) as { file: string; truth: Quad }[];
  const pages = makePages();
  // The fixed seed repeats the poses. Each call takes the next number of one sequence, so adding,
  // removing or moving a call changes the photos after it.
  const random = seededRandom(2024);
  const between = (a: number, b: number) => a + (b - a) * random();
  const set: { file: string; truth: Quad }[] = [];
  while (set.length < COUNT) {
    const n = set.length;
    const [w, h] = random() < 0.5 ? [640, 480] : [480, 640];
    const pose = {
      aspect: PAGE_W / PAGE_H,
      roll: between(-40, 40),
      pitch: between(-25, 25),
      yaw: between(-20, 20),
      focal: between(0.8, 1.6) * 640,
      fill: between(0.5, 0.8),
      shiftX: between(-0.06, 0.06),
      shiftY: between(-0.06, 0.06),
    };
    const truth = projectPage(pose, w, h);
    // Refuses a pose with a corner outside the photo or within 1% of its border; at a width of
    // 640, x must lie between 6.4 and 633.6. The set has not grown, so the loop draws another pose
    // for the same number.
    if (truth.some((p) => p.x < 0.01 * w || p.x > 0.99 * w || p.y < 0.01 * h || p.y > 0.99 * h)) continue;
    const file = `${OUT}/photo_${String(n).padStart(2, '0')}.jpg`;
    // Pairs each corner of the flat page with its place in the photo, clockwise from the top left.
    // The corners from projectPage must come in this order, or the page would be twisted or
    // mirrored and the truth wrong.
    const map = [
      [0, 0],
      [PAGE_W, 0],
      [PAGE_W, PAGE_H],
      [0, PAGE_H],
    ]
      .map(([sx, sy], i) => `${sx},${sy} ${truth[i].x.toFixed(2)},${truth[i].y.toFixed(2)}`)
      .join(' ');
    // A draw of 0.55 gives 140, hex 8c, and 0.95 gives 242, hex f2. Repeated three times it is a
    // grey, the dark end of the lighting gradient.
    const shade = Math.round(between(0.55, 0.95) * 255).toString(16).padStart(2, '0');
    // The order matters: the warped page, transparent outside its edges, goes over the desk; the
    // gradient then darkens both; blur and noise come last and so cover page and desk alike. The
    // viewport keeps the warped layer at photo size. Six desks over 48 photos give eight each, and
    // as the pages alternate, desks 0, 2 and 4 carry the text page and the others the picture
    // page.
    execFileSync('convert', [
      '(', ...desks[n % desks.length](w, h, 100 + n, Math.round(between(0, 180))), ')',
      '(', pages[n % 2], '-alpha', 'set', '-virtual-pixel', 'transparent', '-define', `distort:viewport=${w}x${h}+0+0`, '-distort', 'Perspective', map, ')',
      '-composite',
      '(', '-size', `${w}x${h}`, '-define', `gradient:angle=${Math.round(between(0, 360))}`, `gradient:#ffffff-#${shade.repeat(3)}`, ')',
      '-compose', 'Multiply', '-composite', '-compose', 'Over',
      '-blur', `0x${between(0.3, 1.4).toFixed(2)}`,
      '-attenuate', between(0.2, 0.9).toFixed(2), '+noise', 'Gaussian',
      '-quality', '88', file,
    ]);
    set.push({ file, truth });
  }
  // An interrupted run leaves no index, so the next one starts from the first photo again.
  writeFileSync(index, JSON.stringify(set));
  return set;
}
