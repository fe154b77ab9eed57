/*
 * Runs in a worker: each frame received over Comlink is drawn to a shared canvas, read back as
 * pixels and passed to the QR reader.
 */
import * as Comlink from 'comlink';
import { readQrCodes, type DecodedCode } from './qr_reader';

let canvas: OffscreenCanvas | null = null;

/**
 * Has no await between drawing and reading, so overlapping decode calls cannot mix frames on the
 * shared canvas.
 */
function pixels(frame: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height);
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context in the worker');
  context.drawImage(frame, 0, 0);
  // Frees the bitmap's memory now; the frame is unusable afterwards.
  frame.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

const api = {
  /** Decodes one camera frame; decodeMs is the reader's own time, without the pixel read-back. */
  async decode(frame: ImageBitmap): Promise<{ codes: DecodedCode[]; decodeMs: number }> {
    const image = pixels(frame);
    const start = performance.now();
    const codes = await readQrCodes(image);
    return { codes, decodeMs: performance.now() - start };
  },
};

export type BarcodeWorkerApi = typeof api;

Comlink.expose(api);
