/*
 * Imports a PDF of about 1 GB through the app's own picker and measures the time to the end of the
 * import, the time to the viewer and the memory of the renderer process. Each round runs the
 * import in the browser first, then cp and pdftoppm on the same file, so the ratios compare runs
 * made close together. After the rounds a single-page pdftoppm run supplies a native memory
 * figure. Four goals are recorded at the end, with their names, values, limits and notes matched
 * by position.
 */
import { expect, test } from '@playwright/test';
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { pickFiles } from '../tests/support/journey';
import { formatSpread, missingCommands, recordGoal, spread } from './goals';
import { report, timed } from './harness';
import { withPersistentPage } from './persistent_page';
import { memoryMB, rendererPids, withRendererMemory } from './renderer_memory';

const OUT = join(process.cwd(), 'bench/out/large');
const PAGES = 64;
const ROUNDS = 3;
const MB = 1048576;
const run = promisify(execFile);

/** 64 distinct 4960 x 7016 photos (A4 at 600 DPI) of about 16 MB each, in a PDF by img2pdf: about 1 GB. */
async function makeLargePdf(path: string): Promise<void> {
  // The finished PDF is reused as it is, so a change to PAGES or to the picture settings takes
  // effect only once the old file is deleted.
  if (existsSync(path)) return;
  const dir = join(OUT, 'pages');
  mkdirSync(dir, { recursive: true });
  const names = Array.from({ length: PAGES }, (_, i) => join(dir, `p${String(i + 1).padStart(2, '0')}.jpg`));
  const todo = names.filter((n) => !existsSync(n));
  // At most six converts run together, each on a 4960 x 7016 picture. All 64 take 11 batches, the
  // last of four.
  for (let i = 0; i < todo.length; i += 6) {
    await Promise.all(
      todo.slice(i, i + 6).map((name, k) =>
        run('convert', [
          '-size', '1240x1754', '-seed', String(i + k + 1), 'plasma:fractal', '-resize', '4960x7016!',
          '-attenuate', '0.45', '+noise', 'Gaussian', '-quality', '92', name,
        ]),
      ),
    );
  }
  execFileSync('img2pdf', ['--pagesize', 'A4', ...names, '-o', path]);
}


/**
 * Times are in ms, memory in MB. The fields with Anon in their names hold the RssAnon part of the
 * RSS figure beside them.
 */
interface Round {
  importMs: number;
  /**
   * Counted from the same start as importMs, so it contains the import and isn't the viewer's time
   * alone.
   */
  viewerMs: number;
  peakMB: number;
  anonPeakMB: number;
  afterMB: number;
  afterAnonMB: number;
  restMB: number;
}

/** One import on a fresh profile, through the picker as a user does it, until the viewer shows its pages. */
async function importOnce(pdf: string, baseURL: string): Promise<Round> {
  return withPersistentPage(baseURL, async (page, profile) => {
    await page.goto('/');
    // Waits for the empty home, so that the start of the app falls outside the timing and the
    // memory at rest is read from a settled page.
    await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 60_000 });
    // The page's own renderer is the largest one while it shows the empty home.
    const restMB = Math.max(...rendererPids(profile).map((pid) => memoryMB(pid).rss));
    // The peaks cover just the work inside this callback. The pid that comes back with them is
    // used again below, so the later reading is of the same process.
    const measured = await withRendererMemory(profile, async () => {
      const start = performance.now();
      await pickFiles(page, 'Import PDF', pdf);
      // The import ends where the opening flow's dialog takes over.
      await expect(page.getByText('Loading Pages')).toBeVisible({ timeout: 600_000 });
      const importMs = performance.now() - start;
      await expect(page.getByRole('heading', { name: 'large64' })).toBeVisible({ timeout: 900_000 });
      // The heading alone isn't enough, as the dialog may still be up; the viewer counts as shown
      // once both conditions hold.
      await expect(page.getByText('Loading Pages')).toHaveCount(0);
      return { importMs, viewerMs: performance.now() - start };
    });
    // Helper renderers end a second after their last page.
    await page.waitForTimeout(3000);
    const after = memoryMB(measured.pid);
    return { ...measured.result, peakMB: measured.peakMB, anonPeakMB: measured.anonPeakMB, afterMB: after.rss, afterAnonMB: after.anon, restMB };
  });
}

test('import of a 1 GB, 64-page PDF through the picker, the viewer, and the renderer process memory', async ({ baseURL }) => {
  test.setTimeout(3 * 60 * 60_000);
  const missing = missingCommands('Large PDF import', { pdftoppm: 'poppler-utils', img2pdf: 'img2pdf', convert: 'imagemagick' });
  // The order matters: values, limits and the notes further down are picked by the same index,
  // ratios first and memory after them. The names must differ, because recordGoal replaces a line
  // that has the same measure.
  const goals = [
    ['import of a 1 GB, 64-page PDF, to cp', '<= 3x'],
    ['viewer shown after the import, to pdftoppm -r 96 over all pages', '<= 1.5x'],
    ['renderer process memory peak, same file', '< 300 MB'],
    ['renderer process memory after the viewer opened', '< 150 MB'],
  ];
  if (missing.length) {
    // All four goals get a line with null results, so a skipped run still shows up in the closing
    // table.
    for (const [measure, goal] of goals) recordGoal('large_import', { measure, unit: 'x', value: null, goal, met: null, note: missing.join(', ') });
    return;
  }
  const pdf = join(OUT, 'large64.pdf');
  await makeLargePdf(pdf);
  const ours: Round[] = [];
  const cp: number[] = [];
  const ppm: number[] = [];
  const ppmDir = join(OUT, 'ppm');
  for (let i = 0; i < ROUNDS; i++) {
    ours.push(await importOnce(pdf, baseURL!));
    cp.push(timed('cp', [pdf, join(OUT, 'copy.pdf')]));
    // Deletes the 1 GB copy outside the timing, so only one is on disk at a time and each cp
    // writes a new file.
    rmSync(join(OUT, 'copy.pdf'), { force: true });
    rmSync(ppmDir, { recursive: true, force: true });
    // pdftoppm doesn't create its output folder. The one from the last round also receives the
    // single page rendered after the loop.
    mkdirSync(ppmDir);
    ppm.push(timed('pdftoppm', ['-r', '96', '-jpeg', '-jpegopt', 'quality=90', pdf, join(ppmDir, 'p')]));
  }
  const nativePeak = spawnSync('/usr/bin/time', ['-f', '%M', 'pdftoppm', '-r', '96', '-f', '1', '-l', '1', '-jpeg', pdf, join(ppmDir, 'one')], { encoding: 'utf8' });
  // GNU time writes the peak resident size in KiB to stderr, after anything the command printed
  // there, so the last line is the figure: 51200 becomes 50 MB.
  const nativePeakMB = Number(nativePeak.stderr.trim().split('\n').at(-1)) / 1024;
  const importRatio = spread(ours.map((r, i) => r.importMs / cp[i]));
  // Divides the whole span from picker to viewer by the time pdftoppm needs for all pages. With 30
  // s against 25 s the ratio is 1.20.
  const viewerRatio = spread(ours.map((r, i) => r.viewerMs / ppm[i]));
  const peak = spread(ours.map((r) => r.peakMB));
  const after = spread(ours.map((r) => r.afterMB));
  const s = (v: number[]) => formatSpread(spread(v.map((x) => x / 1000)), 1, ' s');
  report(`Import of a ${(statSync(pdf).size / MB).toFixed(0)} MB, ${PAGES}-page PDF through the picker (references: cp, pdftoppm -r 96 -jpeg), ${ROUNDS} paired rounds`, [
    ['import (picker to the pages dialog)', s(ours.map((r) => r.importMs)), `cp ${s(cp)}`],
    ['ratio to cp', formatSpread(importRatio, 2, 'x'), '1.00x'],
    ['viewer shown (picker to the pages)', s(ours.map((r) => r.viewerMs)), `pdftoppm ${s(ppm)}`],
    ['ratio to pdftoppm', formatSpread(viewerRatio, 2, 'x'), '1.00x'],
    ['renderer process RSS at rest, the empty home shown', formatSpread(spread(ours.map((r) => r.restMB)), 0, ' MB'), '-'],
    ['renderer process peak RSS', formatSpread(peak, 0, ' MB'), `pdftoppm ${nativePeakMB.toFixed(0)} MB a page`],
    ['  of it the process\'s own memory (RssAnon), peak', formatSpread(spread(ours.map((r) => r.anonPeakMB)), 0, ' MB'), '-'],
    ['renderer process RSS 3 s after the viewer opened', formatSpread(after, 0, ' MB'), '-'],
    ['  of it the process\'s own memory (RssAnon)', formatSpread(spread(ours.map((r) => r.afterAnonMB)), 0, ' MB'), '-'],
  ]);
  const values = [importRatio, viewerRatio, peak, after];
  const limits = [3, 1.5, 300, 150];
  // The first two goals are ratios and may equal their limit, so a median of exactly 3 passes. The
  // memory goals must stay below theirs, so exactly 300 MB fails.
  goals.forEach(([measure, goal], i) => {
    recordGoal('large_import', {
      measure,
      unit: i < 2 ? 'x' : 'MB',
      value: values[i],
      goal,
      met: i < 2 ? values[i].median <= limits[i] : values[i].median < limits[i],
      note: [
        `${(spread(ours.map((r) => r.importMs)).median / 1000).toFixed(1)} s / cp ${(spread(cp).median / 1000).toFixed(1)} s`,
        `${(spread(ours.map((r) => r.viewerMs)).median / 1000).toFixed(1)} s / pdftoppm ${(spread(ppm).median / 1000).toFixed(1)} s`,
        `pdftoppm ${nativePeakMB.toFixed(0)} MB a page`,
        'RSS of the page\'s renderer process',
      ][i],
    });
  });
});
