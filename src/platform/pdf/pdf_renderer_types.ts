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

export interface PagePixels {
  /** RGBA, 4 bytes a pixel, rows of width × 4 bytes. */
  rgba: Uint8Array;
  width: number;
  height: number;
  /** Drawn from the page's one full-page JPEG by the browser's decoder rather than by PDFium. */
  shortcut: boolean;
}

export interface PageJpeg {
  /** Encoded by the size ladder. */
  bytes: Uint8Array;
  /** Its size, rounded to whole KB. */
  kb: number;
  /** The worker's WASM memory afterwards, in bytes. */
  memory: number;
}

/** Marks a failure after which the engine cannot be trusted (WASM trap, abort, failed start). */
export const CRASH_ERROR_NAME = 'PdfRendererCrash';
