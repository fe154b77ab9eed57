import { test } from '@playwright/test';
import { openBenchPage, report, runInPage } from './harness';

interface Figure {
  mbPerSecond: number;
  peakHeapGrowthMB: number;
}

test('large-file copy: smartCopy beside a plain OPFS copy', async ({ page }) => {
  const sizeMB = 300;
  await openBenchPage(page);
  const r = await runInPage<Record<string, Figure>>(page, '/bench/browser/file_copy.ts', 'benchFileCopy', sizeMB);
  const speed = (f: Figure) => `${f.mbPerSecond.toFixed(0)} MB/s`;
  const heap = (f: Figure) => `${f.peakHeapGrowthMB.toFixed(1)} MB`;
  report(`Copy of a ${sizeMB} MB file in OPFS (reference: file.stream().pipeTo(createWritable()))`, [
    ['smartCopy (worker) speed', speed(r.smartCopy), speed(r.plain)],
    ['smartCopy page heap peak', heap(r.smartCopy), heap(r.plain)],
    ['copyLargeFile (page) speed', speed(r.copyLargeFile), speed(r.plain)],
    ['copyLargeFile page heap peak', heap(r.copyLargeFile), heap(r.plain)],
  ]);
});
