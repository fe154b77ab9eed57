/*
 * Compares writing a PDF from 100 JPEGs with img2pdf, and rendering 20-page PDFs to JPEG with
 * pdftoppm. Test files are made on first use and kept on disk, then copied into the browser's
 * private file system before any timing starts. Each comparison runs both sides in paired rounds,
 * and the ratios go to a printed table and to the goal record. A missing tool is recorded with a
 * null value, and that test ends early.
 */
import { test } from '@playwright/test';
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { formatSpread, missingCommands, paired, recordGoal } from './goals';
import { openBenchPage, report, runInPage, timed } from './harness';

const OUT = join(process.cwd(), 'bench/out/pdf');
const URL_BASE = '/bench/out/pdf';
const MODULE = '/bench/browser/pdf_engine.ts';
const MB = 1048576;
const ROUNDS = 5;
/**
 * Returns a promise, so several convert processes can run side by side; execFileSync would hold
 * them to one at a time.
 */
const run = promisify(execFile);

/** `count` distinct photo-like JPEGs (each its own plasma seed and quality), made a few at a time. */
async function makeJpegs(dir: string, count: number, size: string, qualities: [number, number]): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const names = Array.from({ length: count }, (_, i) => `p${String(i + 1).padStart(3, '0')}.jpg`);
  // Keeps what is already there, so an interrupted run goes on with the missing files.
  const todo = names.filter((n) => !existsSync(join(dir, n)));
  for (let i = 0; i < todo.length; i += 8) {
    await Promise.all(
      todo.slice(i, i + 8).map((name) => {
        const n = Number(name.slice(1, 4));
        // Cycles through the range with both ends included: for 84 to 95, n = 11 gives 95, n = 12
        // gives 84 and n = 100 gives 88.
        const quality = qualities[0] + (n % (qualities[1] - qualities[0] + 1));
        return run('convert', ['-size', size, '-seed', String(n), 'plasma:fractal', '-blur', '0x1.5', '-quality', String(quality), join(dir, name)]);
      }),
    );
  }
  return names;
}

/** Pages of running text in a standard font, as a typed letter or report is. */
async function makeTextPdf(path: string, pages: number): Promise<void> {
  // The path alone decides, so a new page count or text needs the old file deleted.
  if (existsSync(path)) return;
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
  const words = 'the scanner turns paper pages into documents kept in a private library on the device'.split(' ');
  for (let p = 0; p < pages; p++) {
    // A4 in PDF points, 72 to the inch.
    const page = pdf.addPage([595.28, 841.89]);
    for (let line = 0; line < 58; line++) {
      const text = Array.from({ length: 14 }, (_, k) => words[(p * 7 + line * 3 + k) % words.length]).join(' ');
      // PDF y grows upwards, so lines go down by 13 points from 800; the last of the 58 sits at
      // 800 - 57 x 13 = 59, still on the page.
      page.drawText(text, { x: 56, y: 800 - line * 13, size: 10.5, font });
    }
  }
  writeFileSync(path, await pdf.save());
}


/** pdftoppm at 150 DPI, JPEG at quality 90 (our ladder's first step), into a fresh directory. */
function pdftoppm(pdf: string, dpi = 150): number {
  const dir = join(OUT, 'ppm');
  // Files of an earlier PDF would otherwise stay in the folder and be added to the size per page,
  // which is summed over whatever lies there.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  return timed('pdftoppm', ['-r', String(dpi), '-jpeg', '-jpegopt', 'quality=90', pdf, join(dir, 'p')]);
}

// The render tests empty and fill the same ppm folder, and parallel tests would also distort each
// other's times. In serial mode a failure skips the tests after it.
test.describe.configure({ mode: 'serial' });

test('PDF writing: 100 distinct JPEG pages beside img2pdf', async ({ page }) => {
  const missing = missingCommands('PDF writing', { img2pdf: 'img2pdf', convert: 'imagemagick' });
  if (missing.length) {
    // Null for value and met records that nothing was measured, which differs from a missed goal;
    // the note names the tools.
    recordGoal('pdf_writing', { measure: 'PDF writing, 100 JPEG pages', unit: 'x', value: null, goal: 'beside img2pdf', met: null, note: missing.join(', ') });
    return;
  }
  const dir = join(OUT, 'a4_150');
  const names = await makeJpegs(dir, 100, '1240x1754', [84, 95]);
  const sizes = names.map((n) => statSync(join(dir, n)).size / 1024);
  await openBenchPage(page);
  // Copied ahead of the rounds, so fetching the images is not part of the writing time. The
  // returned paths keep the order of the names.
  const paths = await runInPage<string[]>(page, MODULE, 'copyIntoOpfs', names.map((n) => `${URL_BASE}/a4_150/${n}`), '/tmp/bench_pages');
  const files = names.map((n) => join(dir, n));
  // The last argument of timeGenerate takes the fixed pauses out, so the ratio compares work with
  // work. The run below puts them back to show the full wait.
  const r = await paired(
    ROUNDS,
    async () => (await runInPage<{ ms: number }>(page, MODULE, 'timeGenerate', paths, false)).ms,
    async () => timed('img2pdf', [...files, '-o', join(OUT, 'img2pdf.pdf')]),
  );
  const withPauses = await runInPage<{ ms: number; bytes: number }>(page, MODULE, 'timeGenerate', paths, true);
  report(`100 distinct JPEG pages (${Math.min(...sizes).toFixed(0)}-${Math.max(...sizes).toFixed(0)} KB, 1240 x 1754) into one PDF (reference: img2pdf), ${ROUNDS} paired rounds`, [
    ['total, fixed pauses taken out', formatSpread(r.ours, 0, ' ms'), formatSpread(r.reference, 0, ' ms')],
    ['ratio to img2pdf', formatSpread(r.ratio, 2, 'x'), '1.00x'],
    ['total with the 6 x 100 ms pauses', `${withPauses.ms.toFixed(0)} ms`, '-'],
    ['PDF size', `${(withPauses.bytes / MB).toFixed(1)} MB`, `${(statSync(join(OUT, 'img2pdf.pdf')).size / MB).toFixed(1)} MB`],
  ]);
  recordGoal('pdf_writing', {
    measure: 'PDF writing, 100 JPEG pages, to img2pdf',
    unit: 'x',
    value: r.ratio,
    goal: 'no goal named',
    met: null,
    note: `${r.ours.median.toFixed(0)} ms / ${r.reference.median.toFixed(0)} ms; ${withPauses.ms.toFixed(0)} ms with pauses`,
  });
});

for (const kind of ['text', 'image-heavy'] as const) {
  test(`PDF rendering: ${kind} A4 pages at 150 DPI beside pdftoppm`, async ({ page }) => {
    const measure = `render + JPEG of a ${kind} page at 150 DPI, to pdftoppm`;
    const needed: Record<string, string> = { pdftoppm: 'poppler-utils' };
    // The text PDF is made in JavaScript; just the image-heavy one needs img2pdf and convert to be
    // built.
    if (kind === 'image-heavy') Object.assign(needed, { img2pdf: 'img2pdf', convert: 'imagemagick' });
    const missing = missingCommands(`PDF rendering (${kind})`, needed);
    if (missing.length) {
      recordGoal('pdf_render', { measure, unit: 'x', value: null, goal: '<= 1.2x', met: null, note: missing.join(', ') });
      return;
    }
    const pdf = join(OUT, kind === 'text' ? 'text20.pdf' : 'heavy20.pdf');
    if (kind === 'text') await makeTextPdf(pdf, 20);
    else if (!existsSync(pdf)) {
      const dir = join(OUT, 'a4_300');
      // At A4 size 2480 x 3508 is 300 DPI, so rendering at 150 DPI has to shrink each image to
      // half its width and height.
      const names = await makeJpegs(dir, 20, '2480x3508', [85, 92]);
      execFileSync('img2pdf', ['--pagesize', 'A4', ...names.map((n) => join(dir, n)), '-o', pdf]);
    }
    await openBenchPage(page);
    const [path] = await runInPage<string[]>(page, MODULE, 'copyIntoOpfs', [`${URL_BASE}/${pdf.split('/').pop()}`], '/tmp/bench_render');
    // Set inside the timed callback, so after the rounds it holds the figure of the last one.
    let kbPerPage = 0;
    const perPage = await paired(
      ROUNDS,
      async () => {
        const r = await runInPage<{ ms: number; pages: number; kbPerPage: number }>(page, MODULE, 'timeRender', path, false);
        kbPerPage = r.kbPerPage;
        // Ours divides by the page count it reports and the reference by a fixed 20, so both PDFs
        // must keep 20 pages.
        return r.ms / r.pages;
      },
      async () => pdftoppm(pdf) / 20,
    );
    const dir = join(OUT, 'ppm');
    // Reads what the last pdftoppm run left in the folder: total bytes over 20 pages, then in KB.
    const nativeKB = readdirSync(dir).reduce((s, n) => s + statSync(join(dir, n)).size, 0) / 20 / 1024;
    // The same PDF again, now with every renderer at work and the total time compared, not the
    // time per page. The pdftoppm side is still a single process.
    const throughput = await paired(
      ROUNDS,
      async () => (await runInPage<{ ms: number }>(page, MODULE, 'timeRender', path, true)).ms,
      async () => pdftoppm(pdf),
    );
    const withPauses = await runInPage<{ ms: number }>(page, MODULE, 'timePreloadWithPauses', path);
    // Splits a page into drawing, copying to the canvas and encoding. It takes the URL of the PDF
    // where the timed runs take the copied path.
    const steps = await runInPage<{ drawMs: number; putMs: number; encodeMs: number; width: number; height: number }>(
      page, MODULE, 'profileRender', `${URL_BASE}/${pdf.split('/').pop()}`, 20,
    );
    report(`Render + JPEG of 20 ${kind} A4 pages at 150 DPI (reference: pdftoppm -r 150 -jpeg -jpegopt quality=90), ${ROUNDS} paired rounds`, [
      ['ms per page, one renderer', formatSpread(perPage.ours, 1, ' ms'), formatSpread(perPage.reference, 1, ' ms')],
      ['ratio to pdftoppm', formatSpread(perPage.ratio, 2, 'x'), '1.00x'],
      ['all 20 pages, every renderer (opening throughput)', formatSpread(throughput.ours, 0, ' ms'), formatSpread(throughput.reference, 0, ' ms')],
      ['ratio to pdftoppm', formatSpread(throughput.ratio, 2, 'x'), '1.00x'],
      ['all 20 pages with the redraw pauses (3 x 100 ms)', `${withPauses.ms.toFixed(0)} ms`, '-'],
      ['JPEG size per page', `${kbPerPage.toFixed(0)} KB`, `${nativeKB.toFixed(0)} KB`],
      [`where a page's time goes (${steps.width} x ${steps.height}, medians, PDFium always drawing)`, '', ''],
      ['  PDFium drawing', `${steps.drawMs.toFixed(1)} ms`, '-'],
      ['  bitmap onto the canvas', `${steps.putMs.toFixed(1)} ms`, '-'],
      ['  JPEG encode at quality 90', `${steps.encodeMs.toFixed(1)} ms`, '-'],
    ]);
    // Judged on the median of the paired ratios, so a single slow round does not decide it: 1.15
    // meets the goal and 1.25 does not.
    recordGoal('pdf_render', {
      measure,
      unit: 'x',
      value: perPage.ratio,
      goal: '<= 1.2x',
      met: perPage.ratio.median <= 1.2,
      note: `${perPage.ours.median.toFixed(1)} ms / ${perPage.reference.median.toFixed(1)} ms a page`,
    });
    // A second entry under the same key, told apart by its measure. Here the browser has to be
    // faster: 950 ms against 1000 ms gives 0.95 and meets the goal, while equal times do not.
    recordGoal('pdf_render', {
      measure: `opening throughput, ${kind} pages, to pdftoppm (time for all)`,
      unit: 'x',
      value: throughput.ratio,
      goal: '< 1.0x (faster)',
      met: throughput.ratio.median < 1,
      note: `${throughput.ours.median.toFixed(0)} ms / ${throughput.reference.median.toFixed(0)} ms; ${withPauses.ms.toFixed(0)} ms with pauses`,
    });
  });
}
