import * as Comlink from 'comlink';
import * as fs from '../../src/platform/storage/fs';
import { pdfRenderer, pdfRenderers } from '../../src/platform/pdf/pdf_renderer';
import { PdfService } from '../../src/services/pdf_service';
import { StorageService } from '../../src/services/storage_service';
import type { PageProfile, RenderProfileApi } from './render_profile_worker';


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

/** generatePdfFromImages over the images, without the fixed pauses (or with them); ms and PDF bytes. */
export async function timeGenerate(paths: string[], withPauses: boolean) {
  const service = withPauses ? PdfService.instance : new PdfService(StorageService.instance, pdfRenderer(), noPause);
  const start = performance.now();
  const out = await service.generatePdfFromImages(paths, 'bench_generate.pdf');
  const ms = performance.now() - start;
  if (!out) throw new Error('generation failed');
  return { ms, bytes: await fs.length(out) };
}

/**
 * Every page to a JPEG file through the service, pauses taken out: on one renderer (the per-page figure)
 * or on all of them (the throughput of an opening). Ms in all, pages and KB per page.
 */
export async function timeRender(pdfPath: string, allRenderers: boolean) {
  const renderer = pdfRenderer();
  const renderers = allRenderers ? pdfRenderers() : [renderer];
  const service = new PdfService(StorageService.instance, renderer, noPause, renderers);
  const start = performance.now();
  const pages = await service.preloadAllPages(pdfPath, () => undefined);
  const ms = performance.now() - start;
  let kb = 0;
  for (const path of pages.values()) {
    kb += (await fs.length(path)) / 1024;
    await fs.deleteFile(path);
  }
  return { ms, pages: pages.size, kbPerPage: kb / pages.size };
}

/** The same through the app's service, with its redraw pauses. */
export async function timePreloadWithPauses(pdfPath: string) {
  const start = performance.now();
  const pages = await PdfService.instance.preloadAllPages(pdfPath, () => undefined);
  const ms = performance.now() - start;
  for (const path of pages.values()) await fs.deleteFile(path);
  return { ms, pages: pages.size };
}

/**
 * Median ms of each step of a page (PDFium drawing, the bitmap onto a canvas, the JPEG encode at quality 90),
 * over the PDF's pages at 150 DPI, each step timed alone in a worker of its own.
 */
export async function profileRender(url: string, pages: number) {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const worker = new Worker(new URL('./render_profile_worker.ts', import.meta.url), { type: 'module' });
  try {
    const { width, height, pages: profiles } = await Comlink.wrap<RenderProfileApi>(worker).profile(bytes, pages, 150, 90);
    const median = (key: keyof PageProfile) => {
      const sorted = profiles.map((p) => p[key]).sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)];
    };
    return { drawMs: median('drawMs'), putMs: median('putMs'), encodeMs: median('encodeMs'), width, height };
  } finally {
    worker.terminate();
  }
}
