import {
  brightnessMatrix,
  channelScaleMatrix,
  combineMatrices,
  contrastMatrix,
  grayscaleMatrix,
  saturationMatrix,
  type ColorMatrix,
} from './color_matrix';

/** The primitives of each page filter by its index, in the order they are combined; index 0 changes nothing. */
const filterPrimitives: readonly (() => ColorMatrix[])[] = [
  () => [],
  () => [contrastMatrix(0.5), brightnessMatrix(-0.08), saturationMatrix(-0.15)],
  () => [grayscaleMatrix(), contrastMatrix(0.55), brightnessMatrix(-0.1)],
  () => [grayscaleMatrix(), contrastMatrix(0.75), brightnessMatrix(-0.18)],
  () => [grayscaleMatrix(), contrastMatrix(0.25), brightnessMatrix(-0.05)],
  () => [grayscaleMatrix()],
  () => [contrastMatrix(0.45)],
  () => [brightnessMatrix(0.25), contrastMatrix(0.15)],
  () => [saturationMatrix(0.35), contrastMatrix(0.4), brightnessMatrix(-0.05)],
  () => [channelScaleMatrix(0.75, 0.88, 1.3), contrastMatrix(0.3), brightnessMatrix(-0.08)],
  () => [channelScaleMatrix(1.25, 1.08, 0.75), contrastMatrix(0.35), brightnessMatrix(-0.05)],
  () => [grayscaleMatrix(), contrastMatrix(0.65), brightnessMatrix(-0.12)],
];

export const FILTER_COUNT = filterPrimitives.length;

export function isFilterIndex(index: unknown): index is number {
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) < FILTER_COUNT;
}

/** The colour matrix of the filter with this index, or null for the one that leaves the image as it is. */
export function filterMatrix(index: number): ColorMatrix | null {
  if (!isFilterIndex(index)) throw new RangeError(`No filter with index ${index}`);
  const primitives = filterPrimitives[index]();
  if (primitives.length === 0) return null;
  return primitives.length === 1 ? primitives[0] : combineMatrices(primitives);
}
