/*
 * Times how long a 2000-page PDF takes to open the first time and how much of that goes to the
 * page-cache copy after rendering. The PDF is built once under bench/out and reused by later runs.
 * Each round gets its own persistent page, fetches the PDF into OPFS, runs the first opening and
 * then the second one on the same document id. The rounds end up in a printed table and in one
 * goal line, which passes when the median share of the copy is at most 10 %.
 */
import { test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument } from 'pdf-lib';
import { formatSpread, missingCommands, recordGoal, spread } from './goals';
import { openBenchPage, report, runInPage } from './harness';
import { withPersistentPage } from './persistent_page';

const OUT = join(process.cwd(), 'bench/out/opening');
const MODULE = '/bench/browser/document_opening.ts';
const PAGES = 2000;
const DISTINCT = 100;
const ROUNDS = 3;
const run = promisify(execFile);

/** 2000 scanned-looking A4 pages over 100 distinct 1240 x 1754 JPEGs. */
async function makePdf(path: string): Promise<void> {
  if (existsSync(path)) return;
  mkdirSync(OUT, { recursive: true });
  const jpegs = Array.from({ length: DISTINCT }, (_, i) => join(OUT, `scan${i}.jpg`));
  // Eight converts run at once, so the 100 pictures take 13 batches, the last of four. Pictures
  // left by an interrupted run are kept.
  for (let i = 0; i < DISTINCT; i += 8) {
    await Promise.all(
      jpegs.slice(i, i + 8).filter((j) => !existsSync(j)).map((jpeg) =>
        run('convert', ['-size', '1240x1754', '-seed', jpeg.replace(/\D/g, ''), 'plasma:fractal', '-blur', '0x2', '-quality', '75', jpeg]),
      ),
    );
  }
  const pdf = await PDFDocument.create();
  const images = [];
  for (const jpeg of jpegs) images.push(await pdf.embedJpg(readFileSync(jpeg)));
  for (let i = 0; i < PAGES; i++) {
    const page = pdf.addPage([595.28, 841.89]);
    // Each JPEG is embedded once and drawn by 20 pages: page index 100 shows image 0 again. The
    // file therefore carries 100 images, not 2000.
    page.drawImage(images[i % DISTINCT], { x: 0, y: 0, width: 595.28, height: 841.89 });
  }
  writeFileSync(path, await pdf.save());
}

interface First {
  pages: number;
  reports: number;
  preloadMs: number;
  /**
   * Part of preloadMs, which is why the table subtracts it to get the plain rendering time.
   */
  pausedMs: number;
  copyMs: number;
  totalMs: number;
}

test(`Opening a ${PAGES}-page PDF the first time: rendering, redraw pauses and the page-cache copy`, async ({ baseURL }) => {
  test.setTimeout(2 * 60 * 60_000);
  const measure = `${PAGES}-page PDF opened the first time: share of the page-cache copy`;
  const missing = missingCommands('Document opening', { convert: 'imagemagick' });
  // A skipped run still leaves a line, with null for value and result, so the closing table shows
  // why there is no figure.
  if (missing.length) {
    recordGoal('document_opening', { measure, unit: '%', value: null, goal: '<= 10 %', met: null, note: missing.join(', ') });
    return;
  }
  const pdf = join(OUT, 'pages2000.pdf');
  await makePdf(pdf);
  const rounds: First[] = [];
  const second: { firstTileMs: number; cachedPages: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await withPersistentPage(baseURL!, async (page) => {
      await openBenchPage(page);
      const path = await runInPage<string>(page, MODULE, 'fetchIntoOpfs', '/bench/out/opening/pages2000.pdf', '/documents/folvane/documents');
      rounds.push(await runInPage<First>(page, MODULE, 'benchFirstOpening', path, 'bench-doc', PAGES));
      // Gets the document id but no path, so it has to follow the first opening in the same page.
      second.push(await runInPage(page, MODULE, 'benchSecondOpening', 'bench-doc', PAGES));
    });
  }
  // The share is taken within each round before the median: 3000 ms of copy in a 40000 ms total
  // counts as 7.5 %.
  const share = spread(rounds.map((r) => (100 * r.copyMs) / r.totalMs));
  const s = (f: (r: First) => number) => formatSpread(spread(rounds.map((r) => f(r) / 1000)), 1, ' s');
  report(`Opening a ${PAGES}-page PDF (${(statSync(pdf).size / 1048576).toFixed(1)} MB) the first time, ${ROUNDS} rounds`, [
    ['total (render, pauses, cache copy)', s((r) => r.totalMs), '-'],
    ['  rendering without the pauses', s((r) => r.preloadMs - r.pausedMs), '-'],
    ['  redraw pauses (100 ms after every 5 pages)', s((r) => r.pausedMs), '-'],
    ['  page-cache copy after the rendering', s((r) => r.copyMs), '-'],
    ['share of the copy', formatSpread(share, 1, ' %'), '<= 10 %'],
    ['second opening, ms to the first tile', formatSpread(spread(second.map((x) => x.firstTileMs)), 1, ' ms'), '-'],
    ['pages rendered / progress reports / cached', `${rounds[0].pages} / ${rounds[0].reports} / ${second[0].cachedPages}`, `${PAGES}`],
  ]);
  recordGoal('document_opening', {
    measure,
    unit: '%',
    value: share,
    goal: '<= 10 %',
    met: share.median <= 10,
    note: `copy ${(spread(rounds.map((r) => r.copyMs)).median / 1000).toFixed(1)} s of ${(spread(rounds.map((r) => r.totalMs)).median / 1000).toFixed(1)} s`,
  });
});
