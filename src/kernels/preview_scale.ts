import { roundHalfAwayFromZero } from './adjustment';
import { resizeNearest } from './resize';
import type { RgbaImage } from './rgba';

/** Height of a preview `width` pixels wide: width·(h ÷ w) rounded, halves away from zero; never below one row. */
export function previewHeight(sourceWidth: number, sourceHeight: number, width: number): number {
  return Math.max(1, roundHalfAwayFromZero(width * (sourceHeight / sourceWidth)));
}

/** Scales to `width` pixels wide by nearest-neighbour sampling; an image already at the preview size is kept. */
export function scaleForPreview(image: RgbaImage, width: number): RgbaImage {
  const height = previewHeight(image.width, image.height, width);
  if (image.width === width && image.height === height) return image;
  return resizeNearest(image, width, height);
}
