import { test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { ensureCommand, openBenchPage, report, runInPage, timeCommand } from './harness';

const OUT = join(process.cwd(), 'bench/out/opening');
const MODULE = '/bench/browser/document_opening.ts';
const PAGES = 100;

/** 100 scanned-looking A4 pages: ten distinct 1240 x 1754 JPEGs, repeated. */
async function makeHundredPagePdf(path: string): Promise<void> {
  if (existsSync(path)) return;
  mkdirSync(OUT, { recursive: true });
  const pdf = await PDFDocument.create();
  const images = [];
  for (let i = 0; i < 10; i++) {
    const jpeg = join(OUT, `scan${i}.jpg`);
    if (!existsSync(jpeg)) {
      execFileSync('convert', ['-size', '1240x1754', '-seed', String(i + 1), 'plasma:fractal', '-blur', '0x2', '-quality', '75', jpeg]);
    }
    images.push(await pdf.embedJpg(readFileSync(jpeg)));
  }
  for (let i = 0; i < PAGES; i++) {
    const page = pdf.addPage([595.28, 841.89]);
    page.drawImage(images[i % 10], { x: 0, y: 0, width: 595.28, height: 841.89 });
  }
  writeFileSync(path, await pdf.save());
}

test('Opening a 100-page PDF: first time (render all, fill the page cache) and second time (first tile)', async ({ page }) => {
  ensureCommand('pdftoppm', 'poppler-utils');
  const pdf = join(OUT, 'hundred.pdf');
  await makeHundredPagePdf(pdf);
  const native = join(OUT, 'native');
  rmSync(native, { recursive: true, force: true });
  mkdirSync(native, { recursive: true });
  const nativeMs = timeCommand('pdftoppm', ['-r', '150', '-jpeg', pdf, join(native, 'p')], 1);

  await openBenchPage(page);
  const path = await runInPage<string>(page, MODULE, 'fetchIntoOpfs', '/bench/out/opening/hundred.pdf', '/documents/folvane/documents');
  const first = await runInPage<{ pages: number; reports: number; renderedMs: number; pausedMs: number; totalMs: number }>(
    page,
    MODULE,
    'benchFirstOpening',
    path,
    'bench-doc',
  );
  const second: { cachedPages: number; firstTileMs: number; lookupMs: number }[] = [];
  for (let i = 0; i < 5; i++) second.push(await runInPage(page, MODULE, 'benchSecondOpening', 'bench-doc', path, PAGES));
  const median = (values: number[]) => values.sort((a, b) => a - b)[2];
  const firstTile = median(second.map((s) => s.firstTileMs));
  const lookup = median(second.map((s) => s.lookupMs));

  const mb = (statSync(pdf).size / 1048576).toFixed(1);
  report(`Opening a ${PAGES}-page PDF (${mb} MB; reference: pdftoppm -r 150 -jpeg on the same file)`, [
    ['first opening, pages/s (render only)', (first.pages / (first.renderedMs / 1000)).toFixed(1), (PAGES / (nativeMs / 1000)).toFixed(1)],
    ['first opening, pages/s (with pauses and cache copy)', (first.pages / (first.totalMs / 1000)).toFixed(1), '-'],
    ['first opening, total s', (first.totalMs / 1000).toFixed(1), (nativeMs / 1000).toFixed(1)],
    ['  of which redraw pauses, s', (first.pausedMs / 1000).toFixed(1), '-'],
    ['second opening, ms to first tile (median of 5)', firstTile.toFixed(1), '-'],
    ['  of which the page cache lookup, ms', lookup.toFixed(1), '-'],
    ['pages rendered / progress reports / cached', `${first.pages} / ${first.reports} / ${second[0].cachedPages}`, `${PAGES}`],
  ]);
});
