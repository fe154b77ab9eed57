import { roundHalfAwayFromZero } from './adjustment';
import { createRgbaImage, type RgbaImage } from './rgba';

/** A crop frame: each edge a fraction (0 to 1) of the upright image's width or height. */
export interface CropFrame {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const INITIAL_FRAME: CropFrame = { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 };
export const WHOLE_FRAME: CropFrame = { left: 0, top: 0, right: 1, bottom: 1 };
/** The frame is never narrower or lower than this fraction of the image. */
export const MIN_FRAME_SIZE = 0.05;

const WHOLE_TOLERANCE = 0.002;

/** True when every edge lies within 0.002 of the image border: cropping would change nothing. */
export function coversWholeImage(frame: CropFrame): boolean {
  return [frame.left, frame.top, 1 - frame.right, 1 - frame.bottom].every((d) => Math.abs(d) <= WHOLE_TOLERANCE);
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const limit = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The frame in pixels of a width x height image: edges rounded halves away from zero, at least 1 x 1, inside it. */
export function cropRectangle(frame: CropFrame, width: number, height: number): PixelRect {
  const x1 = roundHalfAwayFromZero(frame.left * width);
  const y1 = roundHalfAwayFromZero(frame.top * height);
  const x2 = roundHalfAwayFromZero(frame.right * width);
  const y2 = roundHalfAwayFromZero(frame.bottom * height);
  const x = limit(x1, 0, width - 1);
  const y = limit(y1, 0, height - 1);
  return {
    x,
    y,
    width: Math.min(Math.max(x2 - x1, 1), width - x),
    height: Math.min(Math.max(y2 - y1, 1), height - y),
  };
}

/** The rectangle's pixels as a new image; the rectangle must lie inside the image. */
export function cropPixels(image: RgbaImage, rect: PixelRect): RgbaImage {
  const out = createRgbaImage(rect.width, rect.height);
  const rowBytes = rect.width * 4;
  for (let row = 0; row < rect.height; row++) {
    const from = ((rect.y + row) * image.width + rect.x) * 4;
    out.data.set(image.data.subarray(from, from + rowBytes), row * rowBytes);
  }
  return out;
}

/** "{path without every ".jpg"}_cropped_{ms}.jpg", beside the input: /dir/a.jpg.jpg gives /dir/a_cropped_{ms}.jpg. */
export function croppedPath(path: string, ms: number): string {
  const slash = path.lastIndexOf('/') + 1;
  // Only the file name: a folder whose name holds ".jpg" stays where it is.
  return `${path.slice(0, slash)}${path.slice(slash).replaceAll('.jpg', '')}_cropped_${ms}.jpg`;
}
