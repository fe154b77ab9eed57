/*
 * Checks page-edge detection on a set of generated photos whose true corners are known, and times
 * detection and warping in the browser. The set comes from disk or is made first, its cases go to
 * the page in order, and the errors come back by the same index. The results go to a printed table
 * and to the goal record, which judges the median detection time.
 */
import { test } from '@playwright/test';
import { existsSync } from 'node:fs';
import type { PageEdgeCase, PageEdgeFigures } from './browser/page_edges';
import { missingCommands, recordGoal, spread } from './goals';
import { openBenchPage, report, runInPage } from './harness';
import { makePageEdgeSet } from './page_edges_set';

/**
 * Averages the two middle values: four values use indexes 1 and 2, while five use index 2 twice.
 * An empty list gives NaN.
 */
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2 : NaN;
};
/**
 * For 48 values the index is floor(43.2) = 43, the 44th smallest.
 */
const p90 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.9)] ?? NaN;

test('page edges: corner accuracy on generated photos, detection and warp time per frame', async ({ page }) => {
  // ImageMagick is needed just to make the photos; with a finished set on disk the test runs
  // without it.
  if (!existsSync('bench/out/page_edges/set.json')) {
    const missing = missingCommands('Page edges', { convert: 'imagemagick' });
    if (missing.length) {
      recordGoal('page_edges', { measure: 'page-edge detection per 640 px frame', unit: 'ms', value: null, goal: '< 10 ms', met: null, note: missing.join(', ') });
      return;
    }
  }
  const set = makePageEdgeSet();
  await openBenchPage(page);
  // The leading slash turns the relative file path into a URL from the server root.
  const cases: PageEdgeCase[] = set.map((s) => ({ url: `/${s.file}`, truth: s.truth }));
  const r = await runInPage<PageEdgeFigures>(page, '/bench/browser/page_edges.ts', 'benchPageEdges', cases, 5);
  // An infinite error fails this comparison, counts as a page not found, and shows as "none" among
  // the misses.
  const within = r.errors.filter((e) => e <= 0.02).length;
  const pct = (v: number) => (Number.isFinite(v) ? `${(v * 100).toFixed(2)} %` : 'none');
  // Relies on errors keeping the order of the cases, as the index picks the file name.
  const misses = r.errors.flatMap((e, i) => (e > 0.02 ? [`${set[i].file.split('/').pop()} (${pct(e)})`] : []));
  report(`Page edges on ${set.length} generated photos, 640 px frames (reference: the goals)`, [
    ['all four corners within 2% of the diagonal', `${within}/${set.length} = ${((within / set.length) * 100).toFixed(0)} %`, '>= 95 %'],
    ['median corner error (share of the diagonal)', pct(median(r.cornerErrors)), '-'],
    ['pages not found', `${r.errors.filter((e) => !Number.isFinite(e)).length}`, '0'],
    ['detection per frame, median / p90', `${median(r.detectMs).toFixed(1)} / ${p90(r.detectMs).toFixed(1)} ms`, '< 15 ms'],
    ['warp per frame (bilinear, page size), median', `${median(r.warpMs).toFixed(1)} ms`, '-'],
    ['12 MP still: seeded detection, median', `${median(r.stillDetectMs).toFixed(0)} ms`, '-'],
    ['12 MP still: warp of the page, median', `${median(r.stillWarpMs).toFixed(0)} ms`, '-'],
    ['12 MP still: corners within 2% of the diagonal', `${r.stillErrors.filter((e) => e <= 0.02).length}/${r.stillErrors.length}`, '-'],
  ]);
  if (misses.length) console.log(`outside 2%: ${misses.join(', ')}`);
  recordGoal('page_edges', {
    measure: 'page-edge detection per 640 px frame (median of the set, best of 5 each)',
    unit: 'ms',
    value: spread(r.detectMs),
    goal: '< 10 ms',
    met: median(r.detectMs) < 10,
    note: `corners within 2% on ${within}/${set.length}`,
  });
});
