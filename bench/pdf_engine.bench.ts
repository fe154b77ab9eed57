import { test } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { ensureCommand, openBenchPage, report, runInPage, timeCommand } from './harness';

const OUT = join(process.cwd(), 'bench/out/pdf');
const URL_BASE = '/bench/out/pdf';
const MODULE = '/bench/browser/pdf_engine.ts';
const MB = 1048576;

/** Document-like JPEGs made by ImageMagick: a few distinct pictures, copied to the count asked for. */
function makeJpegs(dir: string, count: number, size: string, quality: number): string[] {
  mkdirSync(dir, { recursive: true });
  const distinct = Math.min(count, 10);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = `p${String(i + 1).padStart(3, '0')}.jpg`;
    const path = join(dir, name);
    if (!existsSync(path)) {
      if (i < distinct) {
        execFileSync('convert', ['-size', size, '-seed', String(i + 1), 'plasma:fractal', '-blur', '0x2', '-quality', String(quality), path]);
      } else {
        copyFileSync(join(dir, names[i % distinct]), path);
      }
    }
    names.push(name);
  }
  return names;
}

/**
 * A PDF of about 1 GiB: two A4 pages showing one large JPEG, followed by big streams that no page uses,
 * as a scan with huge embedded attachments would be.
 */
function makeHugePdf(path: string, jpegPath: string): void {
  if (existsSync(path) && statSync(path).size > 1024 * MB) return;
  const jpeg = readFileSync(jpegPath);
  const [width, height] = jpegSize(jpeg);
  const fd = openSync(path, 'w');
  let offset = 0;
  const offsets: number[] = [];
  const put = (data: string | Buffer) => {
    const buffer = typeof data === 'string' ? Buffer.from(data, 'latin1') : data;
    writeSync(fd, buffer);
    offset += buffer.length;
  };
  const object = (body: string | (() => void)) => {
    offsets.push(offset);
    put(`${offsets.length} 0 obj\n`);
    if (typeof body === 'string') put(body);
    else body();
    put('\nendobj\n');
  };
  put('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n');
  const content = 'q 595.28 0 0 841.89 0 0 cm /Im0 Do Q';
  object('<< /Type /Catalog /Pages 2 0 R >>');
  object('<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>');
  for (let i = 0; i < 2; i++) {
    object('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /XObject << /Im0 5 0 R >> >> /Contents 6 0 R >>');
  }
  object(() => {
    put(`<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`);
    put(jpeg);
    put('\nendstream');
  });
  object(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  const chunk = Buffer.alloc(8 * MB, 0x20);
  for (let s = 0; s < 10; s++) {
    const length = 104 * MB;
    object(() => {
      put(`<< /Length ${length} >>\nstream\n`);
      for (let done = 0; done < length; done += chunk.length) put(chunk.subarray(0, Math.min(chunk.length, length - done)));
      put('\nendstream');
    });
  }
  const xref = offset;
  put(`xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n`);
  for (const o of offsets) put(`${String(o).padStart(10, '0')} 00000 n \n`);
  put(`trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  closeSync(fd);
}

function jpegSize(bytes: Buffer): [number, number] {
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    i += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/** Wall-clock ms and peak resident memory (MB) of a native command. */
function timeAndMemory(command: string, args: string[]): { ms: number; maxRssMB: number } {
  const start = performance.now();
  const result = spawnSync('/usr/bin/time', ['-f', '%M', command, ...args], { encoding: 'utf8' });
  const ms = performance.now() - start;
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  const kb = Number(result.stderr.trim().split('\n').at(-1));
  return { ms, maxRssMB: kb / 1024 };
}

test.describe.configure({ mode: 'serial' });

test('PDF writing: 100 JPEG pages of ~165 KB beside img2pdf', async ({ page }) => {
  ensureCommand('img2pdf', 'img2pdf');
  const dir = join(OUT, 'a4_150');
  const names = makeJpegs(dir, 100, '1240x1754', 86);
  const avgKB = names.reduce((sum, n) => sum + statSync(join(dir, n)).size, 0) / names.length / 1024;
  const nativeMs = timeCommand('img2pdf', [...names.map((n) => join(dir, n)), '-o', join(OUT, 'img2pdf.pdf')]);
  await openBenchPage(page);
  const paths = await runInPage<string[]>(page, MODULE, 'copyIntoOpfs', names.map((n) => `${URL_BASE}/a4_150/${n}`), '/tmp/bench_pages');
  const r = await runInPage<{ bestMs: number; withPausesMs: number; bytes: number }>(page, MODULE, 'benchGenerate', paths, 3);
  report(`100 JPEG pages (${avgKB.toFixed(0)} KB avg, 1240 x 1754) into one PDF (reference: img2pdf)`, [
    ['total, fixed pauses taken out', `${r.bestMs.toFixed(0)} ms`, `${nativeMs.toFixed(0)} ms`],
    ['ratio to img2pdf', `${(r.bestMs / nativeMs).toFixed(2)}x`, '1.00x'],
    ['total with the 6 x 100 ms pauses', `${r.withPausesMs.toFixed(0)} ms`, '-'],
    ['PDF size', `${(r.bytes / MB).toFixed(1)} MB`, `${(statSync(join(OUT, 'img2pdf.pdf')).size / MB).toFixed(1)} MB`],
  ]);
});

test('PDF rendering: 20 image-heavy A4 pages at 150 DPI beside pdftoppm', async ({ page }) => {
  ensureCommand('pdftoppm', 'poppler-utils');
  ensureCommand('img2pdf', 'img2pdf');
  const dir = join(OUT, 'a4_300');
  const names = makeJpegs(dir, 20, '2480x3508', 85);
  const pdf = join(OUT, 'heavy20.pdf');
  execFileSync('img2pdf', ['--pagesize', 'A4', ...names.map((n) => join(dir, n)), '-o', pdf]);
  const ppmDir = join(OUT, 'ppm');
  rmSync(ppmDir, { recursive: true, force: true });
  mkdirSync(ppmDir);
  const nativeMs = timeCommand('pdftoppm', ['-r', '150', '-jpeg', pdf, join(ppmDir, 'p')]);
  const nativeFiles = readdirSync(ppmDir);
  const nativeKB = nativeFiles.reduce((s, n) => s + statSync(join(ppmDir, n)).size, 0) / nativeFiles.length / 1024;
  await openBenchPage(page);
  const [path] = await runInPage<string[]>(page, MODULE, 'copyIntoOpfs', [`${URL_BASE}/heavy20.pdf`], '/tmp/bench_render');
  const r = await runInPage<{ pages: number; msPerPage: number; renderMsPerPage: number; ladderMsPerPage: number; avgKB: number }>(
    page, MODULE, 'benchRender', path,
  );
  const nativePerPage = nativeMs / 20;
  report(`Render + JPEG of 20 image-heavy A4 pages at 150 DPI (${(statSync(pdf).size / MB).toFixed(1)} MB PDF; reference: pdftoppm -r 150 -jpeg)`, [
    ['ms per page (render, JPEG, write)', `${r.msPerPage.toFixed(0)} ms`, `${nativePerPage.toFixed(0)} ms`],
    ['ratio to pdftoppm', `${(r.msPerPage / nativePerPage).toFixed(2)}x`, '1.00x'],
    ['  of which PDFium render', `${r.renderMsPerPage.toFixed(0)} ms`, '-'],
    ['  of which JPEG size ladder', `${r.ladderMsPerPage.toFixed(0)} ms`, '-'],
    ['JPEG size per page', `${r.avgKB.toFixed(0)} KB (ladder from q90)`, `${nativeKB.toFixed(0)} KB (q75)`],
  ]);
});

test('A 1 GiB PDF: page count and page 1, memory beside pdftoppm', async ({ page }) => {
  ensureCommand('pdftoppm', 'poppler-utils');
  const jpeg = join(OUT, 'a4_300', 'p001.jpg');
  if (!existsSync(jpeg)) makeJpegs(join(OUT, 'a4_300'), 1, '2480x3508', 85);
  const huge = join(OUT, 'huge.pdf');
  makeHugePdf(huge, jpeg);
  const info = timeAndMemory('pdfinfo', [huge]);
  const native = timeAndMemory('pdftoppm', ['-r', '96', '-f', '1', '-l', '1', '-jpeg', huge, join(OUT, 'huge_p1')]);
  await openBenchPage(page);
  const [path] = await runInPage<string[]>(page, MODULE, 'copyIntoOpfs', [`${URL_BASE}/huge.pdf`], '/tmp/bench_huge');
  const r = await runInPage<{
    fileMB: number; pageCount: number; countMs: number; pageMs: number; heapPeakMB: number; wasmBaseMB: number; wasmGrowthMB: number;
  }>(page, MODULE, 'benchLargePdf', path);
  report(`A ${r.fileMB.toFixed(0)} MB PDF (2 image pages + unused streams), 96 DPI by size (reference: pdfinfo, pdftoppm -r 96)`, [
    ['page count', `${r.pageCount} in ${r.countMs.toFixed(0)} ms`, `pdfinfo ${info.ms.toFixed(0)} ms`],
    ['page 1 to JPEG', `${r.pageMs.toFixed(0)} ms`, `${native.ms.toFixed(0)} ms`],
    ['page JS heap peak above baseline', `${r.heapPeakMB.toFixed(1)} MB`, '-'],
    ['renderer WASM memory growth', `${r.wasmGrowthMB.toFixed(1)} MB (from ${r.wasmBaseMB.toFixed(0)} MB)`, `pdftoppm peak RSS ${native.maxRssMB.toFixed(0)} MB`],
  ]);
});
