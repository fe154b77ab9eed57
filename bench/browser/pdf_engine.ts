import { renderPixelSize } from '../../src/kernels/pdf_render_rules';
import * as fs from '../../src/platform/storage/fs';
import { PdfRenderer, pdfRenderer } from '../../src/platform/pdf/pdf_renderer';
import { PdfService } from '../../src/services/pdf_service';
import { StorageService } from '../../src/services/storage_service';

const MB = 1048576;

function heapUsed(): number {
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

/** Peak of the page's JS heap above its level at the start, sampled every few ms while `work` runs. */
async function withHeapPeak<T>(work: () => Promise<T>): Promise<{ result: T; peakMB: number }> {
  const base = heapUsed();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, heapUsed());
  }, 5);
  try {
    const result = await work();
    peak = Math.max(peak, heapUsed());
    return { result, peakMB: (peak - base) / MB };
  } finally {
    clearInterval(timer);
  }
}

/** Streams files served by the dev server into OPFS (never whole in memory). */
export async function copyIntoOpfs(urls: string[], dir: string): Promise<string[]> {
  await fs.createDirectory(dir);
  const paths: string[] = [];
  for (const url of urls) {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`Cannot fetch ${url}`);
    const path = fs.joinPath(dir, url.slice(url.lastIndexOf('/') + 1));
    const writer = await fs.openWrite(path);
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
    }
    await writer.close();
    paths.push(path);
  }
  return paths;
}

const noPause = async () => undefined;

/** generatePdfFromImages over the images, best of `runs`, without the fixed pauses; and once with them. */
export async function benchGenerate(paths: string[], runs: number) {
  const service = new PdfService(StorageService.instance, pdfRenderer(), noPause);
  let bestMs = Infinity;
  let out: string | null = null;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    out = await service.generatePdfFromImages(paths, 'bench_generate.pdf');
    bestMs = Math.min(bestMs, performance.now() - start);
  }
  if (!out) throw new Error('generation failed');
  const start = performance.now();
  await PdfService.instance.generatePdfFromImages(paths, 'bench_generate.pdf');
  const withPausesMs = performance.now() - start;
  return { bestMs, withPausesMs, bytes: await fs.length(out) };
}

/** Every page of the PDF to JPEG through the service (pauses taken out), and PDFium's render alone. */
export async function benchRender(pdfPath: string) {
  const service = new PdfService(StorageService.instance, pdfRenderer(), noPause);
  const start = performance.now();
  const paths = await service.extractImagesFromPdf(pdfPath);
  const totalMs = performance.now() - start;
  let kb = 0;
  for (const path of paths) kb += (await fs.length(path)) / 1024;

  const renderer = pdfRenderer();
  const document = await renderer.openDocument(pdfPath);
  let renderMs = 0;
  let ladderMs = 0;
  try {
    for (let i = 0; i < document.pageCount; i++) {
      const { width, height } = renderPixelSize(document.pages[i].width, document.pages[i].height, 150);
      const t0 = performance.now();
      const pixels = await renderer.renderPixels(document, i, width, height);
      const t1 = performance.now();
      if (!pixels) throw new Error(`page ${i} not rendered`);
      await renderer.renderJpeg(document, i, width, height);
      renderMs += t1 - t0;
      ladderMs += performance.now() - t1;
    }
  } finally {
    await renderer.closeDocument(document);
  }
  const n = paths.length;
  return { pages: n, msPerPage: totalMs / n, renderMsPerPage: renderMs / n, ladderMsPerPage: ladderMs / n, avgKB: kb / n };
}

/** Page count and page 1 of a very large PDF on a fresh renderer worker, with the memory each side gains. */
export async function benchLargePdf(pdfPath: string) {
  const renderer = new PdfRenderer(
    () => new Worker(new URL('../../src/platform/pdf/pdf_renderer_worker.ts', import.meta.url), { type: 'module' }),
  );
  const service = new PdfService(StorageService.instance, renderer, noPause);
  const wasmBase = await renderer.memoryBytes();
  const t0 = performance.now();
  const count = await withHeapPeak(() => service.getPdfPageCount(pdfPath));
  const t1 = performance.now();
  const page = await withHeapPeak(() => service.extractSinglePageFromPdf(pdfPath, 0));
  const t2 = performance.now();
  const wasmAfter = await renderer.memoryBytes();
  if (!page.result) throw new Error('page 1 not rendered');
  return {
    fileMB: (await fs.length(pdfPath)) / MB,
    pageCount: count.result,
    countMs: t1 - t0,
    pageMs: t2 - t1,
    heapPeakMB: Math.max(count.peakMB, page.peakMB),
    wasmBaseMB: wasmBase / MB,
    wasmGrowthMB: (wasmAfter - wasmBase) / MB,
  };
}
