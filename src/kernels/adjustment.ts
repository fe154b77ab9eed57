import type { RgbaImage } from './rgba';

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Integer offset: 255·brightness clamped to -255..255, fraction dropped toward zero. */
export function adjustmentOffset(brightness: number): number {
  return Math.trunc(Math.min(255, Math.max(-255, 255 * brightness)));
}

/** Plain gain 1 + contrast, clamped to 0..3 (no pivot at mid-grey). */
export function adjustmentGain(contrast: number): number {
  return Math.min(3, Math.max(0, 1 + contrast));
}

/**
 * The permanent brightness and contrast edit, in place: each colour channel v becomes round(v·gain) + offset,
 * clamped to 0..255; alpha is kept.
 */
export function adjustBrightnessContrast(image: RgbaImage, brightness: number, contrast: number): RgbaImage {
  const offset = adjustmentOffset(brightness);
  const gain = adjustmentGain(contrast);
  // Every channel value maps the same way, so the 256 results are worked out once.
  const table = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) table[v] = roundHalfAwayFromZero(v * gain) + offset;
  const data = image.data;
  const n = image.width * image.height * 4;
  for (let i = 0; i < n; i += 4) {
    data[i] = table[data[i]];
    data[i + 1] = table[data[i + 1]];
    data[i + 2] = table[data[i + 2]];
  }
  return image;
}

/** The display-only preview of the edit: gain on the diagonal and 255·brightness as offset, neither rounded nor clamped. */
export function adjustmentPreviewMatrix(brightness: number, contrast: number): number[] {
  const g = 1 + contrast;
  const d = 255 * brightness;
  return [g, 0, 0, 0, d, 0, g, 0, 0, d, 0, 0, g, 0, d, 0, 0, 0, 1, 0];
}
