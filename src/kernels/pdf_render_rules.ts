import { roundHalfAwayFromZero } from './adjustment';

const MB = 1048576;

/** Render resolution for every page of one call, by the PDF's size in MB; both thresholds are strict. */
export function renderDpiForFileSize(sizeMB: number): number {
  if (sizeMB > 50) return 96;
  if (sizeMB > 30) return 120;
  return 150;
}

export function fileSizeMB(bytes: number): number {
  return bytes / MB;
}

/** Bitmap size in pixels of a page of the given size in points at a DPI. */
export function renderPixelSize(widthPoints: number, heightPoints: number, dpi: number): { width: number; height: number } {
  return {
    width: roundHalfAwayFromZero((widthPoints * dpi) / 72),
    height: roundHalfAwayFromZero((heightPoints * dpi) / 72),
  };
}

/** The largest BGRA bitmap that can become an image. */
export const MAX_BITMAP_BYTES = 1073741823;

function bitmapBytes(widthPoints: number, heightPoints: number, dpi: number): number {
  const { width, height } = renderPixelSize(widthPoints, heightPoints, dpi);
  return width * height * 4;
}

/**
 * The DPI a page renders at: the call's DPI, or, for a page whose bitmap would pass the limit at it, the largest
 * whole DPI whose bitmap fits (a 200 x 200 inch page gets a picture instead of nothing).
 */
export function fittingDpi(widthPoints: number, heightPoints: number, dpi: number): number {
  const bytes = bitmapBytes(widthPoints, heightPoints, dpi);
  if (bytes <= MAX_BITMAP_BYTES) return dpi;
  let fit = Math.floor(dpi * Math.sqrt(MAX_BITMAP_BYTES / bytes));
  while (fit > 1 && bitmapBytes(widthPoints, heightPoints, fit) > MAX_BITMAP_BYTES) fit--;
  return Math.max(1, fit);
}

export const LADDER_QUALITIES = [90, 85, 80, 75, 70] as const;

export function sizeInKB(bytes: number): number {
  return Math.round(bytes / 1024);
}

/** Whether an encoding of this many KB at this quality is small enough to keep. */
export function acceptsEncoding(kb: number, quality: number): boolean {
  return kb <= 500 || (kb <= 800 && quality <= 80);
}

export interface LadderResult {
  bytes: Uint8Array;
  quality: number;
  kb: number;
}

/** Encodes at falling qualities until the size is acceptable; the last quality is kept whatever its size. */
export async function encodeWithSizeLadder(encode: (quality: number) => Promise<Uint8Array>): Promise<LadderResult> {
  let result: LadderResult | null = null;
  for (const quality of LADDER_QUALITIES) {
    const bytes = await encode(quality);
    result = { bytes, quality, kb: sizeInKB(bytes.length) };
    if (acceptsEncoding(result.kb, quality)) break;
  }
  return result as LadderResult;
}
