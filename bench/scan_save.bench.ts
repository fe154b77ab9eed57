/*
 * Times two jobs on scanned pages: saving a 30-page scan as a PDF, with img2pdf as the reference,
 * and adding 10 pages to a stored 100-page document. Node makes the input pictures and the stored
 * PDF on disk with ImageMagick and pdf-lib, then `fetchInto` brings them into the browser by URL
 * and returns the paths that the benchmark functions take. Each round returns its own figures, and
 * the report shows their median and spread. Without `convert` the whole test ends early; without
 * `img2pdf` only the reference columns are left out.
 */
import { test } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { AddPagesFigures, ScanSaveFigures } from './scan_save_figures';
import { openBenchPage, report, runInPage } from './harness';

/**
 * Relative to the working directory, and also the path part of the URL: `url` puts a slash in
 * front, so `bench/out/scan/scan_1.jpg` is fetched as `/bench/out/scan/scan_1.jpg`. An absolute
 * path here would break those fetches.
 */
const OUT = 'bench/out/scan';
const MODULE = '/bench/browser/scan_save.ts';
const ROUNDS = 5;
const SCAN_PAGES = 30;
// A4 at 300 dpi: what the capture gives for a page filling most of a 12 MP phone camera's picture.
const PAGE_SIZE = '2480x3508';

/**
 * `which` exits with 0 only when it finds the command; if `which` itself cannot start, the status
 * is null and the answer is false.
 */
function hasCommand(command: string): boolean {
  return spawnSync('which', [command], { stdio: 'ignore' }).status === 0;
}

/** `count` q95 JPEGs at the capture's size, ten distinct pictures repeated. */
function scanPages(count: number): string[] {
  mkdirSync(OUT, { recursive: true });
  const distinct = Array.from({ length: 10 }, (_, i) => {
    const path = join(OUT, `capture_${i}.jpg`);
    // A picture already on disk is reused, which spares later runs the slow generation. After a
    // change to the size, seed or quality, the old files have to be deleted for it to take effect.
    if (!existsSync(path)) {
      execFileSync('convert', ['-size', PAGE_SIZE, '-seed', String(i + 1), 'plasma:fractal', '-blur', '0x1', '-quality', '95', path]);
    }
    return path;
  });
  return Array.from({ length: count }, (_, i) => {
    const path = join(OUT, `scan_${i + 1}.jpg`);
    // The copies repeat in order: `scan_1` and `scan_11` both come from `capture_0`, and `scan_30`
    // from `capture_9`.
    if (!existsSync(path)) copyFileSync(distinct[i % 10], path);
    return path;
  });
}

/** A stored 100-page document as the app writes one (A4-wide pages, one JPEG each), and its page images. */
async function storedDocument(): Promise<{ pdf: string; pages: string[] }> {
  const pages = Array.from({ length: 10 }, (_, i) => {
    const path = join(OUT, `stored_${i}.jpg`);
    if (!existsSync(path)) {
      execFileSync('convert', ['-size', '1240x1754', '-seed', String(i + 20), 'plasma:fractal', '-blur', '0x2', '-quality', '75', path]);
    }
    return path;
  });
  const pdf = join(OUT, 'stored_100.pdf');
  if (!existsSync(pdf)) {
    const document = await PDFDocument.create();
    // Each picture is embedded once and drawn on ten pages, so the PDF has 100 pages but only ten
    // image streams to hold.
    const images = await Promise.all(pages.map((p) => document.embedJpg(readFileSync(p))));
    for (let i = 0; i < 100; i++) {
      // A4 in PDF points: 210 mm / 25.4 x 72 = 595.28 wide and 297 mm / 25.4 x 72 = 841.89 high.
      const page = document.addPage([595.275590551181, 841.8897637795275]);
      page.drawImage(images[i % 10], { x: 0, y: 0, width: page.getWidth(), height: page.getHeight() });
    }
    writeFileSync(pdf, await document.save());
  }
  // The list has one entry per page, but its 100 paths name ten files; its first ten entries are
  // therefore every distinct picture.
  return { pdf, pages: Array.from({ length: 100 }, (_, i) => pages[i % 10]) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
/**
 * Median with the range behind it: 120, 100, 300, 110 and 130 print as "120 ms (100-300)", so one
 * slow round shows in the range without moving the median.
 */
const figure = (values: number[]) => `${median(values).toFixed(0)} ms (${spread(values)})`;
const url = (path: string) => `/${path}`;

test('Saving a 30-page scan beside img2pdf; adding 10 pages to a 100-page cached document', async ({ page }) => {
  if (!hasCommand('convert')) {
    console.log('\n== Scan save: ImageMagick "convert" is missing (it makes the bench pages): skipped');
    return;
  }
  const files = scanPages(SCAN_PAGES);
  const nativePdf = join(OUT, 'img2pdf.pdf');
  const img2pdf = hasCommand('img2pdf');

  await openBenchPage(page);
  // Runs once, ahead of the rounds, so the transfer of the pages into the browser is not part of
  // any save time.
  const paths = await runInPage<string[]>(page, MODULE, 'fetchInto', '/tmp', files.map((f, i) => ({ url: url(f), name: `scan_bench_${i + 1}.jpg` })));

  // Ours and img2pdf in turns, so both meet the same load on this shared machine.
  const ours: ScanSaveFigures[] = [];
  const native: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await runInPage<ScanSaveFigures>(page, MODULE, 'benchScanSave', paths));
    if (img2pdf) {
      const start = performance.now();
      // The call blocks until img2pdf exits, so its time includes starting the process, reading
      // the files and writing the PDF.
      execFileSync('img2pdf', ['-o', nativePdf, ...files]);
      native.push(performance.now() - start);
    }
  }
  const pdfMs = ours.map((r) => r.pdfMs);
  // Each save is divided by the img2pdf run of the same round, so 300 ms beside 200 ms gives 1.5.
  // Without img2pdf both lists are empty, and the report must test `img2pdf` before it takes a
  // median or minimum of them.
  const ratios = img2pdf ? ours.map((r, i) => r.pdfMs / native[i]) : [];
  report(`Saving a ${SCAN_PAGES}-page scan (q95 JPEGs, ${PAGE_SIZE}), median of ${ROUNDS} rounds (spread); reference: img2pdf on the same files`, [
    ['PDF, redraw pauses taken out', figure(pdfMs), img2pdf ? figure(native) : 'img2pdf missing: skipped'],
    ['  ratio to img2pdf, paired per round', img2pdf ? `${median(ratios).toFixed(2)}x (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})` : '-', 'goal 1.5x'],
    ['  redraw pauses (100 ms per 15 pages)', figure(ours.map((r) => r.pausedMs)), '-'],
    ['thumbnail', figure(ours.map((r) => r.thumbnailMs)), '-'],
    ['record (insert and list reload)', figure(ours.map((r) => r.recordMs)), '-'],
    ['"Save" to record added, in all', figure(ours.map((r) => r.totalMs)), '-'],
    ['pages in the PDF', String(ours[0].pages), String(SCAN_PAGES)],
  ]);

  const stored = await storedDocument();
  const scanned = await runInPage<string[]>(page, MODULE, 'fetchInto', '/tmp', files.slice(0, 10).map((f, i) => ({ url: url(f), name: `scan_add_${i + 1}.jpg` })));
  const cachePages = await runInPage<string[]>(page, MODULE, 'fetchInto', '/bench/pages', stored.pages.slice(0, 10).map((f, i) => ({ url: url(f), name: `stored_${i}.jpg` })));
  const added: AddPagesFigures[] = [];
  for (let round = 0; round < 3; round++) {
    // Every round fetches the stored PDF again under its own name, so each one starts from a
    // 100-page document and not from the result of the round before. The fetch lies outside the
    // timed call.
    const [pdf] = await runInPage<string[]>(page, MODULE, 'fetchInto', '/documents/folvane/documents', [{ url: url(stored.pdf), name: `bench_${round}.pdf` }]);
    // Builds a full cache list of 100 page entries from ten image paths: page 1 and page 11 share
    // the first one.
    const cache = Array.from({ length: 100 }, (_, i) => cachePages[i % 10]);
    added.push(await runInPage<AddPagesFigures>(page, MODULE, 'benchAddPages', pdf, cache, scanned));
  }
  report('Adding 10 scanned pages to a 100-page document with a full page cache, median of 3 rounds (spread)', [
    ['scanner return to the new viewer\'s first tile', figure(added.map((r) => r.totalMs)), '-'],
    ['  adding (load, 110-page PDF, record, cache), pauses out', figure(added.map((r) => r.addMs)), '-'],
    ['  redraw pauses', figure(added.map((r) => r.pausedMs)), '-'],
    ['  new viewer to its first tile', figure(added.map((r) => r.firstTileMs)), '-'],
    ['pages in the new PDF', String(added[0].pages), '110'],
  ]);
});
