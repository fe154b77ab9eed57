/*
 * Measures three ways of copying a picked 300 MB file into OPFS, each in five rounds that
 * alternate with a native cp of the same file. The file is set on an input in a blank page, and
 * that one page serves all the ways. The times become table rows per way, and the two worker
 * variants are then compared with each other for the goal line.
 */
import { test } from '@playwright/test';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { formatSpread, paired, recordGoal } from './goals';
import { report, runInPage, timed } from './harness';
import { withPersistentPage } from './persistent_page';
import type { CopyWay } from './browser/file_copy';

const OUT = join(process.cwd(), 'bench/out/copy');
const MB = 1048576;
const SIZE_MB = 300;
const ROUNDS = 5;

test('copy of a picked 300 MB file into OPFS, each way beside cp', async ({ baseURL }) => {
  test.setTimeout(30 * 60_000);
  mkdirSync(OUT, { recursive: true });
  const source = join(OUT, 'picked.bin');
  // An existing file is reused only at the exact size, so a partly written one or a changed
  // SIZE_MB leads to a new file.
  if (!existsSync(source) || statSync(source).size !== SIZE_MB * MB) {
    writeFileSync(source, Buffer.concat(Array.from({ length: SIZE_MB }, () => randomBytes(MB))));
  }
  // A persistent profile, as a phone's: an incognito-like context keeps OPFS in memory and sends every
  // sync access handle write to the browser process, which says nothing of a real device.
  await withPersistentPage(baseURL!, async (page) => {
    await page.goto('/bench/blank.html');
    // Added once, before the loop. Nothing below navigates, so the input and its picked file last
    // through all rounds.
    await page.evaluate(() => document.body.append(Object.assign(document.createElement('input'), { type: 'file' })));
    await page.locator('input[type=file]').setInputFiles(source);
    const rows: [string, string, string][] = [];
    const results: Partial<Record<CopyWay, Awaited<ReturnType<typeof paired>>>> = {};
    for (const way of ['worker, sync access handle', 'worker, writable stream', 'page thread, writable stream'] as const) {
      // Keeps the highest heap figure over the rounds of this way, not a median.
      let heap = 0;
      const r = await paired(
        ROUNDS,
        async () => {
          const { ms, heapMB } = await runInPage<{ ms: number; heapMB: number }>(page, '/bench/browser/file_copy.ts', 'copyPicked', way);
          heap = Math.max(heap, heapMB);
          return ms;
        },
        async () => {
          const ms = timed('cp', [source, join(OUT, 'copy.bin')]);
          // Removed after timed() has returned, so the deletion isn't counted and the next cp
          // creates its file anew.
          rmSync(join(OUT, 'copy.bin'), { force: true });
          return ms;
        },
      );
      results[way] = r;
      rows.push(
        [`${way}: ms`, formatSpread(r.ours, 0, ' ms'), `cp ${formatSpread(r.reference, 0, ' ms')}`],
        [`${way}: MB/s`, `${(SIZE_MB / (r.ours.median / 1000)).toFixed(0)} MB/s`, `${(SIZE_MB / (r.reference.median / 1000)).toFixed(0)} MB/s`],
        [`${way}: ratio to cp`, formatSpread(r.ratio, 2, 'x'), '1.00x'],
        [`${way}: page heap peak`, `${heap.toFixed(1)} MB`, '-'],
      );
    }
    report(`Copy of a picked ${SIZE_MB} MB file into OPFS, 64 KiB blocks from 1 MiB reads (reference: cp), ${ROUNDS} paired rounds`, rows);
    const sync = results['worker, sync access handle']!;
    const stream = results['worker, writable stream']!;
    // The two ways ran one after the other, not in turns, so there are no pairs to divide. The
    // range takes the extremes instead: 900-1100 ms against 1800-2200 ms gives 0.41 (900 / 2200)
    // to 0.61 (1100 / 1800).
    recordGoal('file_copy', {
      measure: 'worker copy of a picked file: sync access handle to writable stream (time)',
      unit: 'x',
      value: { median: sync.ours.median / stream.ours.median, min: sync.ours.min / stream.ours.max, max: sync.ours.max / stream.ours.min },
      goal: 'keep the faster (< 1.0x: the sync handle)',
      met: sync.ours.median < stream.ours.median,
      note: `${sync.ours.median.toFixed(0)} ms / ${stream.ours.median.toFixed(0)} ms for ${SIZE_MB} MB`,
    });
  });
});
