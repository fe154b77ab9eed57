import { applyOrientation } from './orientation';
import type { RgbaImage } from './rgba';

// A clockwise turn is the display transform of the EXIF orientation that stores it.
const orientationOfTurn: Record<number, number> = { 0: 1, 90: 6, 180: 3, 270: 8 };

/**
 * Turns the image by a multiple of 90 degrees (clockwise for positive angles) as an exact pixel permutation;
 * width and height swap for a quarter turn. Other angles are refused.
 */
export function rotateQuarterTurns(image: RgbaImage, angle: number): RgbaImage {
  const turn = ((angle % 360) + 360) % 360;
  const orientation = orientationOfTurn[turn];
  if (orientation === undefined) throw new RangeError(`Not a quarter turn: ${angle}`);
  if (orientation === 1) return { width: image.width, height: image.height, data: image.data.slice() };
  return applyOrientation(image, orientation);
}
