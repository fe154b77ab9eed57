/*
 * Times the filter service on one page stored in OPFS: a first filter run, the best of the
 * repeated runs, and the best round of previews started together. `timed` turns a null result into
 * an error, so an operation that gave nothing cannot pass as a fast one.
 */
import * as fs from '../../src/platform/storage/fs';
import { DocumentFilter, DocumentFilterService } from '../../src/services/document_filter_service';

export interface PageFilterFigures {
  filterColdMs: number;
  filterWarmMs: number;
  twelvePreviewsMs: number;
}

const INPUT = '/tmp/bench_page_12mp.jpg';

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = Date.now();
  const result = await run();
  if (result === null) throw new Error('The operation gave no result');
  return Date.now() - start;
}

/** One filter on a 12 MP page (first run includes the worker's start), then all twelve previews started together. */
export async function benchPageFilters(url: string, runs: number): Promise<PageFilterFigures> {
  await fs.createDirectory('/tmp');
  await fs.writeBytes(INPUT, new Uint8Array(await (await fetch(url)).arrayBuffer()));
  const service = DocumentFilterService.instance;
  // The service instance is shared, so this is a cold run only if nothing in the page has used it
  // before.
  const filterColdMs = await timed(() => service.applyFilterToFile(DocumentFilter.blackWhite, INPUT));
  let filterWarmMs = Infinity;
  for (let i = 0; i < runs; i++) {
    filterWarmMs = Math.min(filterWarmMs, await timed(() => service.applyFilterToFile(DocumentFilter.blackWhite, INPUT)));
  }
  let twelvePreviewsMs = Infinity;
  for (let i = 0; i < runs; i++) {
    twelvePreviewsMs = Math.min(
      twelvePreviewsMs,
      await timed(async () => {
        const all = await Promise.all(service.availableFilters.map((f) => service.generateFilterPreview(f.filter, INPUT)));
        // One missing preview makes the whole round null, which `timed` rejects.
        return all.includes(null) ? null : all;
      }),
    );
  }
  return { filterColdMs, filterWarmMs, twelvePreviewsMs };
}
