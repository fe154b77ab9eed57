/*
 * Times one colour filter on a 12-megapixel JPEG, and twelve small previews, in the browser beside
 * ImageMagick. Both sides start from the same page file, and the filter's matrix is rewritten into
 * ImageMagick's layout. The native runs finish before the browser page opens, so the two do not
 * compete for the processor.
 */
import { test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { filterMatrix } from '../src/kernels/document_filters';
import type { PageFilterFigures } from './browser/page_filters';
import { missingCommands } from './goals';
import { openBenchPage, report, runInPage, timeCommand } from './harness';

const OUT = 'bench/out';
const PAGE = `${OUT}/page_12mp.jpg`;

/** ImageMagick's 6x6 form of a 4x5 matrix: R G B K A columns plus an offset in 0..1 units. */
function magickMatrix(m: readonly number[]): string {
  // Each source row holds four factors and an offset on the 0..255 scale. The alpha factor moves
  // to the fifth column behind a zero for K, and an offset of 51 becomes 0.2.
  const rows = [0, 1, 2].map((r) => [m[r * 5], m[r * 5 + 1], m[r * 5 + 2], 0, m[r * 5 + 3], m[r * 5 + 4] / 255]);
  // Identity rows for K, alpha and the offset; the alpha row of the source matrix is not carried
  // over.
  rows.push([0, 0, 0, 1, 0, 0], [0, 0, 0, 0, 1, 0], [0, 0, 0, 0, 0, 1]);
  return `6x6: ${rows.flat().join(' ')}`;
}

test('page filters: one filter on a 12 MP JPEG and twelve previews at once', async ({ page }) => {
  if (missingCommands('Page filters', { convert: 'imagemagick' }).length) return;
  mkdirSync(OUT, { recursive: true });
  if (!existsSync(PAGE)) {
    execFileSync('convert', ['-size', '4000x3000', '-seed', '7', 'plasma:', '-quality', '92', PAGE]);
  }
  const matrix = magickMatrix(filterMatrix(2)!);
  const runs = 3;
  const magickFilter = timeCommand(
    'convert',
    ['-limit', 'thread', '1', PAGE, '-color-matrix', matrix, '-quality', '95', `${OUT}/magick_filtered.jpg`],
    runs,
  );
  const magickPreviews = timeCommand(
    'bash',
    [
      '-c',
      `for i in $(seq 12); do convert -limit thread 1 ${PAGE} -sample 100x -color-matrix "${matrix}" -quality 60 ${OUT}/magick_preview_$i.jpg; done`,
    ],
    1,
  );

  await openBenchPage(page);
  const r = await runInPage<PageFilterFigures>(page, '/bench/browser/page_filters.ts', 'benchPageFilters', `/${PAGE}`, runs);
  // Takes milliseconds and prints seconds: 1500 becomes 1.50 s.
  const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
  report('Page filters on a 4000 x 3000 JPEG (reference: ImageMagick convert -limit thread 1)', [
    ['"B&W" filter: decode + matrix + JPEG q95', ms(r.filterWarmMs), ms(magickFilter)],
    ['same, first call (worker start)', ms(r.filterColdMs), ms(magickFilter)],
    ['12 previews started together (100 px, q60)', ms(r.twelvePreviewsMs), `${ms(magickPreviews)} (12 runs in a row)`],
  ]);
});
