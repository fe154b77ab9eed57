/*
 * Compares three export paths with native tools at qualities 70, 90 and 95: cached pages to JPEGs,
 * a document rendered and then exported, and cached pages to a PDF. The same 50 pictures feed both
 * sides, copied into OPFS for the page and read from disk by the commands. Every comparison
 * alternates our run with the native one, so the two arrays line up by round and can be divided
 * pair by pair. ImageMagick is required, while a missing img2pdf or pdftoppm only drops the parts
 * that need it.
 */
import { test } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openBenchPage, report, runInPage } from './harness';

const OUT = join(process.cwd(), 'bench/out/export');
const URL_BASE = '/bench/out/export';
const MODULE = '/bench/browser/export.ts';
const PAGES = 50;
const ROUNDS = 3;
const QUALITIES = [70, 90, 95] as const;

/** True when the command runs here; the bench says what is missing instead of installing it. */
function has(command: string, probe: string[]): boolean {
  // A command that can't be started has a null status, which counts as missing just like a failing
  // probe.
  return spawnSync(command, probe, { stdio: 'ignore' }).status === 0;
}

function ms(command: string, args: string[]): number {
  const start = performance.now();
  const result = spawnSync(command, args, { stdio: 'ignore' });
  // A failed command often ends early, so its time would make the reference look fast; the throw
  // stops the bench instead.
  if (result.status !== 0) throw new Error(`${command} failed (${result.status})`);
  return performance.now() - start;
}

/** Median and spread (lowest to highest) of paired rounds, as text. */
function figure(values: number[], unit = 'ms'): string {
  // Sorts a copy, because callers pass the same arrays to ratio(), which needs them in round
  // order.
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${median.toFixed(0)} ${unit} (${sorted[0].toFixed(0)}-${sorted.at(-1)!.toFixed(0)})`;
}

function ratio(ours: number[], native: number[]): string {
  // Divides round by round and sorts only afterwards. Ours 300 and 200 against native 100 and 200
  // give 3.00 and 1.00; sorting first would pair the wrong rounds.
  const r = ours.map((o, i) => o / native[i]).sort((a, b) => a - b);
  return `${r[Math.floor(r.length / 2)].toFixed(2)}x (${r[0].toFixed(2)}-${r.at(-1)!.toFixed(2)})`;
}

/** "4:2:0", "4:4:4" ... from the luma sampling factors of a JPEG's frame header. */
function chroma(bytes: Uint8Array): string {
  // Starts behind the two-byte start marker and hops from segment to segment. The bound keeps i +
  // 11, the furthest byte read, inside the array.
  for (let i = 2; i + 11 < bytes.length; ) {
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // These three markers are the baseline, extended and progressive frame headers. The first
    // component's sampling byte lies 11 bytes after the start of the segment.
    if (marker >= 0xc0 && marker <= 0xc2) {
      const factors = bytes[i + 11];
      // The high half is the horizontal factor, the low half the vertical one: 0x22 gives 4:2:0
      // and 0x21 gives 4:2:2. Whatever has no horizontal factor of 2 is reported as 4:4:4.
      const h = factors >> 4;
      const v = factors & 15;
      return h === 2 && v === 2 ? '4:2:0' : h === 2 ? '4:2:2' : '4:4:4';
    }
    // The stored length counts its own two bytes but not the two of the marker, hence the extra 2.
    i += 2 + length;
  }
  return '?';
}

/** 50 A4 pages at 150 DPI as a page cache holds them: document-like pictures at the cache's quality 90. */
function makePages(dir: string): string[] {
  mkdirSync(dir, { recursive: true });
  const names: string[] = [];
  for (let i = 0; i < PAGES; i++) {
    const name = `page_${i}.jpg`;
    const path = join(dir, name);
    if (!existsSync(path)) {
      if (i < 10) {
        execFileSync('convert', ['-size', '1240x1754', '-seed', String(i + 1), 'plasma:fractal', '-blur', '0x2', '-quality', '90', path]);
      } else {
        // Only the first ten pictures are generated; page 23, for example, is a copy of page 3.
        // The loop runs upwards, so the source already exists by then.
        copyFileSync(join(dir, names[i % 10]), path);
      }
    }
    names.push(name);
  }
  return names;
}

test.describe.configure({ mode: 'serial' });

test('Export of 50 cached A4 pages at 150 DPI beside ImageMagick, pdftoppm and img2pdf', async ({ page }) => {
  test.setTimeout(30 * 60_000);
  if (!has('convert', ['-version'])) {
    console.log('\n== Export: ImageMagick (convert) is missing here; install the Debian package imagemagick. Skipped.');
    return;
  }
  const dir = join(OUT, 'pages');
  const names = makePages(dir);
  await openBenchPage(page);
  const paths = await runInPage<string[]>(page, MODULE, 'copyIntoOpfs', names.map((n) => `${URL_BASE}/pages/${n}`), '/tmp/bench_export');
  const nativeDir = join(OUT, 'native');

  for (const q of QUALITIES) {
    const ours: number[] = [];
    const native: number[] = [];
    // Overwritten in each round, so the sizes, heap figures and files reported below come from the
    // last round, while the times of all rounds are kept in ours.
    let r = { bytes: 0, peakMB: 0, endMB: 0, files: [] as string[] };
    for (let round = 0; round < ROUNDS; round++) {
      r = await runInPage<typeof r & { ms: number }>(page, MODULE, 'benchImageExport', paths, q).then((x) => {
        ours.push(x.ms);
        return x;
      });
      // Emptied outside the timed calls. The files of the last round stay behind and supply the
      // native size and the JPEG for the chroma line.
      rmSync(nativeDir, { recursive: true, force: true });
      mkdirSync(nativeDir);
      let total = 0;
      // Adds up one process per page, so the reference includes 50 process starts.
      for (const n of names) total += ms('convert', ['-limit', 'thread', '1', join(dir, n), '-quality', String(q), join(nativeDir, n)]);
      native.push(total);
    }
    const nativeBytes = names.reduce((s, n) => s + statSync(join(nativeDir, n)).size, 0);
    // The bytes arrive from the page as a plain number array and are turned back into a Uint8Array
    // for chroma(). Only the first page of each side is compared.
    const ourJpeg = Uint8Array.from(await runInPage<number[]>(page, MODULE, 'fileBytes', r.files[0]));
    const theirJpeg = readFileSync(join(nativeDir, names[0]));
    report(`IMAGE export at quality ${q}, ${PAGES} pages (reference: convert -limit thread 1 page.jpg -quality ${q}, one page after another)`, [
      ['ms per page, median (spread) of 3 paired rounds', figure(ours.map((m) => m / PAGES)), figure(native.map((m) => m / PAGES))],
      ['ratio to ImageMagick', ratio(ours, native), '1.00x'],
      ['KB per page', `${(r.bytes / PAGES / 1024).toFixed(0)} KB`, `${(nativeBytes / PAGES / 1024).toFixed(0)} KB`],
      ['chroma subsampling', chroma(ourJpeg), chroma(theirJpeg)],
      ['JS heap growth: peak / after', `${r.peakMB.toFixed(1)} MB / ${r.endMB.toFixed(1)} MB`, '-'],
    ]);
  }

  const canPdf = has('img2pdf', ['--version']);
  // Depends on img2pdf too, because pdftoppm reads the PDF which that command builds.
  const canRender = canPdf && has('pdftoppm', ['-v']);
  if (!canPdf) console.log('\n== img2pdf is missing here (Debian package img2pdf): the PDF lines are skipped.');
  if (!canRender) console.log('\n== pdftoppm is missing here (Debian package poppler-utils): the render line is skipped.');
  const pdf = join(OUT, 'fifty.pdf');
  if (canPdf) execFileSync('img2pdf', ['--pagesize', 'A4', ...names.map((n) => join(dir, n)), '-o', pdf]);
  // Without img2pdf the list is empty and pdfPath is undefined. It is read only under canRender,
  // which implies canPdf.
  const [pdfPath] = canPdf ? await runInPage<string[]>(page, MODULE, 'copyIntoOpfs', [`${URL_BASE}/fifty.pdf`], '/tmp/bench_export_pdf') : [];

  for (const q of QUALITIES) {
    if (canRender) {
      const ours: number[] = [];
      const native: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        ours.push((await runInPage<{ ms: number }>(page, MODULE, 'benchRenderAndExport', pdfPath, q)).ms);
        rmSync(nativeDir, { recursive: true, force: true });
        mkdirSync(nativeDir);
        // One process renders the whole PDF, unlike the convert reference with its process per
        // page.
        native.push(ms('pdftoppm', ['-r', '150', '-jpeg', '-jpegopt', `quality=${q}`, pdf, join(nativeDir, 'p')]));
      }
      report(`Never-opened document: render + export at quality ${q}, ${PAGES} pages (reference: pdftoppm -r 150 -jpeg -jpegopt quality=${q})`, [
        ['ms per page, median (spread)', figure(ours.map((m) => m / PAGES)), figure(native.map((m) => m / PAGES))],
        ['ratio to pdftoppm', ratio(ours, native), '1.00x'],
      ]);
    }
    if (canPdf) {
      const ours: number[] = [];
      const native: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        ours.push((await runInPage<{ ms: number }>(page, MODULE, 'benchPdfExport', paths, q)).ms);
        rmSync(nativeDir, { recursive: true, force: true });
        mkdirSync(nativeDir);
        let total = 0;
        for (const n of names) total += ms('convert', ['-limit', 'thread', '1', join(dir, n), '-quality', String(q), join(nativeDir, n)]);
        // The reference total is the re-encoding of all pages plus the joining of the results, to
        // match an export that does both.
        total += ms('img2pdf', [...names.map((n) => join(nativeDir, n)), '-o', join(OUT, 'native.pdf')]);
        native.push(total);
      }
      report(`PDF export at quality ${q}, ${PAGES} pages (reference: convert per page, then img2pdf)`, [
        ['total, median (spread)', figure(ours), figure(native)],
        ['ratio to ImageMagick + img2pdf', ratio(ours, native), '1.00x'],
        ['batch pauses, not in the total', `${(Math.ceil(PAGES / 15) - 1) * 100} ms`, '-'],
      ]);
    }
  }
  console.log('\nFigures taken on a shared machine under load; our export re-encodes up to 3 pages at once in workers.');
});
