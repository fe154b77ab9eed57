// Shared by the renderer's worker and its main-thread side; no PDFium code, so the main bundle stays small.

export interface PdfPageSize {
  width: number;
  height: number;
}

export interface OpenedPdf {
  id: number;
  /** Size in points of every page, its /Rotate applied. */
  pages: PdfPageSize[];
}

export interface PageBitmap {
  /** BGRA, 4 bytes a pixel, rows of width × 4 bytes. */
  bgra: Uint8Array;
  width: number;
  height: number;
}

/** Marks a failure after which the engine cannot be trusted (WASM trap, abort, failed start). */
export const CRASH_ERROR_NAME = 'PdfRendererCrash';
