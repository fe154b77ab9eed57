import { init } from '@embedpdf/pdfium';
import pdfiumWasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import * as Comlink from 'comlink';
import { renderPixelSize } from '../../src/kernels/pdf_render_rules';

// Where a page's time goes in the renderer: PDFium drawing, the bitmap onto a canvas, the JPEG encode.
// The same calls as the renderer's, timed one by one, in a worker of its own.

const FPDF_ANNOT = 0x01;
const FPDF_REVERSE_BYTE_ORDER = 0x10;

export interface PageProfile {
  drawMs: number;
  putMs: number;
  encodeMs: number;
}

const api = {
  /** Each page at `dpi`, sized as the first page (every bench PDF has pages of one size). */
  async profile(bytes: Uint8Array, pages: number, dpi: number, quality: number): Promise<{ width: number; height: number; pages: PageProfile[] }> {
    const m = await init({ locateFile: () => pdfiumWasmUrl });
    m.PDFiumExt_Init();
    const buffer = m.pdfium.wasmExports.malloc(bytes.length);
    m.pdfium.HEAPU8.set(bytes, buffer);
    const doc = m.FPDF_LoadMemDocument(buffer, bytes.length, '');
    const size = m.pdfium.wasmExports.malloc(8);
    m.FPDF_GetPageSizeByIndexF(doc, 0, size);
    const { width, height } = renderPixelSize(m.pdfium.getValue(size, 'float'), m.pdfium.getValue(size + 4, 'float'), dpi);
    m.pdfium.wasmExports.free(size);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const profiles: PageProfile[] = [];
    for (let i = 0; i < pages; i++) {
      const t0 = performance.now();
      const page = m.FPDF_LoadPage(doc, i);
      const bitmap = m.FPDFBitmap_CreateEx(width, height, 4, 0, width * 4);
      m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, 0xffffffff);
      m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, width, height, 0, FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER);
      const t1 = performance.now();
      const start = m.FPDFBitmap_GetBuffer(bitmap);
      const pixels = new Uint8ClampedArray(m.pdfium.HEAPU8.buffer as ArrayBuffer, start, width * height * 4);
      context.putImageData(new ImageData(pixels, width, height), 0, 0);
      m.FPDFBitmap_Destroy(bitmap);
      m.FPDF_ClosePage(page);
      const t2 = performance.now();
      await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      const t3 = performance.now();
      profiles.push({ drawMs: t1 - t0, putMs: t2 - t1, encodeMs: t3 - t2 });
    }
    m.FPDF_CloseDocument(doc);
    m.pdfium.wasmExports.free(buffer);
    return { width, height, pages: profiles };
  },
};

export type RenderProfileApi = typeof api;

Comlink.expose(api);
