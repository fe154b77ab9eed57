import * as fs from '../../src/platform/storage/fs';
import { pdfRenderer } from '../../src/platform/pdf/pdf_renderer';
import { PdfService } from '../../src/services/pdf_service';
import { StorageService } from '../../src/services/storage_service';
import { reencodeForExport } from '../../src/utils/export_pages';

export { copyIntoOpfs } from './pdf_engine';

const MB = 1048576;
const noPause = async () => undefined;

function heapUsed(): number {
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

/** Runs `work`, sampling the JS heap every few ms: its growth above the start at the peak and at the end. */
async function withHeap<T>(work: () => Promise<T>): Promise<{ result: T; peakMB: number; endMB: number }> {
  const base = heapUsed();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, heapUsed())), 5);
  try {
    const result = await work();
    peak = Math.max(peak, heapUsed());
    return { result, peakMB: (peak - base) / MB, endMB: (heapUsed() - base) / MB };
  } finally {
    clearInterval(timer);
  }
}

async function sizes(paths: string[]): Promise<number> {
  let bytes = 0;
  for (const path of paths) bytes += await fs.length(path);
  return bytes;
}

/** The export's re-encoding of every page (IMAGE save) at `quality`: ms, bytes and heap. */
export async function benchImageExport(paths: string[], quality: number) {
  const start = performance.now();
  const { result, peakMB, endMB } = await withHeap(() => reencodeForExport(paths, 'save', 'IMAGE', 'bench', quality));
  const ms = performance.now() - start;
  return { ms, bytes: await sizes(result), peakMB, endMB, files: result };
}

/** A never-opened document: every page rendered from the PDF, then re-encoded at `quality`. */
export async function benchRenderAndExport(pdfPath: string, quality: number) {
  const service = new PdfService(StorageService.instance, pdfRenderer(), noPause);
  const start = performance.now();
  const rendered = await service.extractImagesFromPdf(pdfPath);
  const files = await reencodeForExport(rendered, 'share', 'IMAGE', 'bench', quality);
  return { ms: performance.now() - start, pages: files.length, bytes: await sizes(files) };
}

/** PDF export: pages re-encoded at `quality`, then the PDF written (the 100 ms batch pauses left out). */
export async function benchPdfExport(paths: string[], quality: number) {
  const service = new PdfService(StorageService.instance, pdfRenderer(), noPause);
  const start = performance.now();
  const pages = await reencodeForExport(paths, 'save', 'PDF', 'bench', quality);
  const pdf = await service.generatePdfFromImages(pages, 'bench_export.pdf');
  if (!pdf) throw new Error('PDF export failed');
  return { ms: performance.now() - start, bytes: await fs.length(pdf) };
}

/** The bytes of a file in OPFS, for the bench to read the JPEG's sampling. */
export async function fileBytes(path: string): Promise<number[]> {
  return [...(await fs.readBytes(path))];
}
