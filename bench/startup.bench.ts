/*
 * Measures how long the production build takes to show an empty home screen, and how much script
 * it fetches until then. The test builds the app, serves it with Vite's preview server and
 * launches its own browser; `coldStart` then opens a new context for every round and sorts the
 * responses by arrival time. The results go to the printed report and, for the two goals, to
 * `recordGoal`. The build has to finish before the server starts, and the server has to answer
 * before the first start.
 */
import { chromium, expect, test, type Browser } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath } from '../tests/support/chromium';
import { formatSpread, recordGoal, spread } from './goals';
import { report } from './harness';

const DIST = 'bench/out/dist';
/**
 * One above the bench server's port, 5200 when that is 5199, because both servers run at the same
 * time and `--strictPort` refuses to move to another.
 */
const PORT = Number(process.env.BENCH_PORT ?? 5199) + 1;
const BASE = `http://127.0.0.1:${PORT}`;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

interface Start {
  readyMs: number;
  /** Gzipped bytes of every script fetched before the home screen was ready. */
  scriptGzip: number;
  scripts: { url: string; gzip: number }[];
  /**
   * True when the response for a `.wasm` URL containing "pdfium" arrived no later than the home
   * screen; false also when it was not fetched at all.
   */
  pdfiumBeforeReady: boolean;
  /**
   * True when SQLite's response came and PDFium's either came no earlier or did not come by the
   * time of the check. Without a SQLite response it is false.
   */
  sqliteFirst: boolean;
}

/** A cold start on a fresh context (no cache, no service worker) with the CPU slowed down. */
async function coldStart(browser: Browser): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Has to precede `goto`, or the first part of the load would run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const responses: { url: string; at: number; body: Promise<Buffer> }[] = [];
    const wasm: { url: string; at: number }[] = [];
    page.on('response', (response) => {
      const url = response.url();
      if (url.endsWith('.wasm')) wasm.push({ url, at: performance.now() });
      const type = response.headers()['content-type'] ?? '';
      // Only starts reading the body and keeps the promise. It is awaited after `readyAt` is
      // taken, so reading and compressing do not add to the measured time.
      if (type.includes('javascript')) responses.push({ url, at: performance.now(), body: response.body() });
    });
    const start = performance.now();
    await page.goto(BASE);
    await expect(page.getByText('No documents yet')).toBeVisible({ timeout: 60_000 });
    const readyAt = performance.now();
    // Scripts that arrive after the home screen is ready, such as lazily loaded ones, are left out
    // of the total.
    const before = responses.filter((r) => r.at <= readyAt);
    // Compresses each body here, so the size does not depend on whether the preview server sends
    // its answers compressed.
    const scripts = await Promise.all(before.map(async (r) => ({ url: r.url.replace(BASE, ''), gzip: gzipSync(await r.body).length })));
    const pdfium = wasm.find((w) => w.url.includes('pdfium'));
    const sqlite = wasm.find((w) => w.url.includes('sqlite'));
    return {
      readyMs: readyAt - start,
      scriptGzip: scripts.reduce((s, x) => s + x.gzip, 0),
      scripts,
      pdfiumBeforeReady: !!pdfium && pdfium.at <= readyAt,
      sqliteFirst: !!sqlite && (!pdfium || sqlite.at <= pdfium.at),
    };
  } finally {
    await context.close();
  }
}

test('start-up: scripts before the home screen is ready, and a cold start with the CPU slowed 4x', async () => {
  test.setTimeout(20 * 60_000);
  // Blocks until the build is done and throws if it fails, so no later step can measure an older
  // output folder.
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_DEV_PAGES: '' } });
  const server = spawn('npx', ['vite', 'preview', '--outDir', DIST, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], { stdio: 'ignore' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // `fetch` throws while nothing listens on the port yet. Each refusal waits 200 ms, so 100 of
    // them allow the server about 20 seconds.
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(BASE)).ok) break;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    // One unmeasured start, so the server's first answers are not counted.
    await coldStart(browser);
    const starts: Start[] = [];
    for (let i = 0; i < ROUNDS; i++) starts.push(await coldStart(browser));
    const ready = spread(starts.map((s) => s.readyMs / 1000));
    const gzipKB = spread(starts.map((s) => s.scriptGzip / 1024));
    // Lists every script chunk in the build's assets folder, largest first, whether or not the
    // start fetched it. The report shows the first six, which helps to find what to split.
    const assets = readdirSync(join(DIST, 'assets'))
      .filter((n) => n.endsWith('.js'))
      .map((n) => ({ name: n, gzip: gzipSync(readFileSync(join(DIST, 'assets', n))).length / 1024 }))
      .sort((a, b) => b.gzip - a.gzip);
    report(`Start-up of the production build, ${ROUNDS} cold starts (fresh context, CPU slowed ${CPU_SLOWDOWN}x)`, [
      ['to a loaded, empty home screen', formatSpread(ready, 2, ' s'), '< 1.0 s'],
      ['scripts fetched before it (gzip)', formatSpread(gzipKB, 0, ' KB'), '< 200 KB'],
      ['PDFium fetched before the home screen was ready', String(starts.some((s) => s.pdfiumBeforeReady)), 'false'],
      ['SQLite before PDFium', String(starts.every((s) => s.sqliteFirst)), 'true'],
      ...starts[0].scripts.map((s): [string, string, string] => [`  ${s.url}`, `${(s.gzip / 1024).toFixed(1)} KB`, '-']),
      ['largest chunks of the build (gzip)', assets.slice(0, 6).map((a) => `${a.name} ${a.gzip.toFixed(0)} KB`).join(', '), '-'],
    ]);
    // The goal is judged on the median: starts between 190 and 210 KB with a median of 195 meet
    // it.
    recordGoal('startup', {
      measure: 'JS before the home screen is ready (gzip)',
      unit: 'KB',
      value: gzipKB,
      goal: '< 200 KB',
      met: gzipKB.median < 200,
      note: `${starts[0].scripts.length} scripts`,
    });
    // `ready` is already in seconds, so the limit is 1 and not 1000; a median of exactly 1.0 does
    // not meet the goal.
    recordGoal('startup', {
      measure: `cold start to a loaded, empty home, ${CPU_SLOWDOWN}x CPU throttle`,
      unit: 's',
      value: ready,
      goal: '< 1.0 s',
      met: ready.median < 1,
      note: `PDFium before home: ${starts.some((s) => s.pdfiumBeforeReady)}`,
    });
  } finally {
    // Runs on failure too, so that a failed start does not leave the browser open.
    await browser.close();
    server.kill();
  }
});
