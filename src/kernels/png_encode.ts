import { encode } from 'fast-png';
import type { RgbaImage } from './rgba';

/**
 * A PNG of the image with the colour channels only (colour type 2) or with alpha (colour type 6). The platform's
 * canvas encoder always writes alpha, so a page that had none would gain it.
 */
export function encodePngChannels(image: RgbaImage, withAlpha: boolean): Uint8Array {
  const { width, height, data } = image;
  if (withAlpha) return encode({ width, height, data, channels: 4, depth: 8 });
  const rgb = new Uint8Array(width * height * 3);
  for (let s = 0, d = 0; s < data.length; s += 4, d += 3) {
    rgb[d] = data[s];
    rgb[d + 1] = data[s + 1];
    rgb[d + 2] = data[s + 2];
  }
  return encode({ width, height, data: rgb, channels: 3, depth: 8 });
}
