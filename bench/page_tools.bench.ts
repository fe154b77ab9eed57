/*
 * Times cropping and erasing on a 12-megapixel JPEG in the browser beside ImageMagick, then
 * measures how quickly a new eraser stroke is painted while 50 finished ones show. The first part
 * loads the page image once and alternates both sides for five rounds. The second part reloads the
 * browser page, mounts the painter and drives it with real mouse events. Without ImageMagick the
 * browser figures are still taken, provided the page image already exists.
 */
import { test } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { brushRadius, pointPixel, type EraserStroke } from '../src/kernels/eraser';
import type { PainterFigures } from './browser/page_tools';
import { openBenchPage, report, runInPage } from './harness';

const OUT = 'bench/out';
const PAGE = `${OUT}/page_12mp.jpg`;
const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;

/** Median and spread (lowest to highest) of a few runs, in seconds. */
function figure(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const s = (v: number) => (v / 1000).toFixed(2);
  // With five rounds the median is index 2 of the sorted copy, and the first and last entries are
  // the spread.
  return `${s(sorted[Math.floor(sorted.length / 2)])} s (${s(sorted[0])}-${s(sorted.at(-1)!)})`;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For 120 values the 95th percentile is index 114. The cap keeps p = 100 on the last value
  // instead of one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function timeOnce(command: string, args: string[]): number {
  const start = performance.now();
  const result = spawnSync(command, args, { stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`${command} failed (${result.status})`);
  return performance.now() - start;
}

/** 20 wavy strokes of 100 points across the page, in a light grey at full opacity. */
function strokes(count = 20, points = 100): EraserStroke[] {
  // Positions are shares of the page: x runs from 0.05 to 0.95, and the strokes are spaced from
  // 0.04 to 0.96 with a wave of 0.01. Both counts must be at least 2, since each spacing divides
  // by the count less one.
  return Array.from({ length: count }, (_, s) => ({
    width: 0.02,
    color: { r: 235, g: 235, b: 230, a: 255 },
    points: Array.from({ length: points }, (_, i) => ({
      x: 0.05 + (0.9 * i) / (points - 1),
      y: 0.04 + (0.92 * s) / (count - 1) + 0.01 * Math.sin(i / 4),
    })),
  }));
}

/** The same strokes as ImageMagick drawing: round-capped, round-joined polylines of the brush diameter. */
function magickStrokes(list: EraserStroke[]): string {
  return list
    .map((stroke) => {
      // Alpha is left out because the test strokes are fully opaque; a translucent stroke would
      // need it here to stay comparable.
      const { r, g, b } = stroke.color;
      const diameter = 2 * brushRadius(stroke.width, WIDTH) + 1;
      // Uses the eraser's own rounding to pixels, so both sides draw through the same points.
      const path = stroke.points.map((p) => pointPixel(p, WIDTH, HEIGHT).join(',')).join(' ');
      return `stroke 'rgb(${r},${g},${b})' fill none stroke-width ${diameter} stroke-linecap round stroke-linejoin round polyline ${path}`;
    })
    .join('\n');
}

const hasConvert = spawnSync('which', ['convert']).status === 0;

test('page tools: crop and eraser on a 12 MP JPEG beside ImageMagick; eraser drawing while 50 strokes show', async ({ page }) => {
  test.setTimeout(20 * 60_000);
  mkdirSync(OUT, { recursive: true });
  if (!hasConvert) console.log('ImageMagick (Debian package imagemagick) is missing: its lines are skipped.');
  if (!existsSync(PAGE)) {
    // The skip ends the test here, so the convert call below is not reached without ImageMagick.
    if (!hasConvert) test.skip(true, 'No 12 MP page without ImageMagick to make it');
    execFileSync('convert', ['-size', `${WIDTH}x${HEIGHT}`, '-seed', '7', 'plasma:', '-quality', '92', PAGE]);
  }
  const erase = strokes();
  // Given inline: the usual ImageMagick policy refuses to read drawing files.
  const drawing = magickStrokes(erase);

  await openBenchPage(page);
  // The crop and eraser calls below pass no image, so they depend on this load and on the page not
  // being reloaded in between.
  await runInPage(page, '/bench/browser/page_tools.ts', 'loadPage', `/${PAGE}`);
  // One of each first: the worker starts and the decoder warms.
  await runInPage(page, '/bench/browser/page_tools.ts', 'benchCrop');
  const ours = { crop: [] as number[], erase: [] as number[] };
  const magick = { crop: [] as number[], erase: [] as number[] };
  // In turns, so load on the shared machine falls on both alike.
  for (let round = 0; round < ROUNDS; round++) {
    ours.crop.push(await runInPage<number>(page, '/bench/browser/page_tools.ts', 'benchCrop'));
    if (hasConvert) {
      magick.crop.push(
        timeOnce('convert', ['-limit', 'thread', '1', PAGE, '-crop', '3200x2400+400+300', '+repage', '-quality', '95', `${OUT}/magick_cropped.jpg`]),
      );
    }
    // Erasing gets its strokes as an argument on each call, the same list that was turned into the
    // ImageMagick drawing.
    ours.erase.push(await runInPage<number>(page, '/bench/browser/page_tools.ts', 'benchEraser', erase));
    if (hasConvert) {
      magick.erase.push(timeOnce('convert', ['-limit', 'thread', '1', PAGE, '-draw', drawing, '-quality', '95', `${OUT}/magick_erased.jpg`]));
    }
  }

  // 50 finished strokes on screen, then a new stroke of 120 moves.
  await page.reload();
  // After the reload the module starts afresh, so the image and worker from the first part do not
  // weigh on the drawing.
  await runInPage(page, '/bench/browser/page_tools.ts', 'mountPainter', strokes(50, 100));
  await page.mouse.move(20, 100);
  await page.mouse.down();
  for (let i = 1; i <= 120; i++) {
    // The pointer moves 2.8 px to the right each time, from x = 20 to 356, and swings 60 px above
    // and below y = 100.
    await page.mouse.move(20 + i * 2.8, 100 + 60 * Math.sin(i / 10));
  }
  await page.mouse.up();
  // Leaves time for the last moves to be painted before the frame times are read.
  await page.waitForTimeout(100);
  // The painter leaves its frame times on window, in milliseconds; the cast just tells TypeScript
  // of that field.
  const frames = await page.evaluate(() => (window as unknown as PainterFigures & { painterFrames: number[] }).painterFrames);

  // Without ImageMagick the lists are empty, and figure would fail on them, so the text replaces
  // it.
  const reference = (ms: number[]) => (hasConvert ? figure(ms) : 'skipped: no ImageMagick');
  report('Page tools on a 4000 x 3000 JPEG, median (spread) of 5 rounds in turns (reference: convert -limit thread 1)', [
    ['crop 3200x2400+400+300 + JPEG q95', figure(ours.crop), reference(magick.crop)],
    ['eraser: 20 strokes x 100 points at 0.02 + JPEG q95', figure(ours.erase), reference(magick.erase)],
  ]);
  report(`Eraser drawing with 50 strokes shown, ${frames.length} pointer moves (goal: under 16 ms)`, [
    ['pointer move to painted frame, median', `${percentile(frames, 50).toFixed(1)} ms`, '16 ms'],
    ['pointer move to painted frame, 95th percentile', `${percentile(frames, 95).toFixed(1)} ms`, '16 ms'],
  ]);
});
