/*
 * Checks the colour conversions through the label text and through a full trip from hex to HSV and
 * back.
 */
import { describe, expect, it } from 'vitest';
import { colorLabels, hexToRgb, hsvToRgb, rgbToHex, rgbToHsv } from './color_models';

describe('colour models', () => {
  // The black and grey rows have no chroma, where hue and saturation must read 0 and not NaN.
  it.each([
    ['#7C4DFF', 'RGB 124, 77, 255', 'HSV 256°, 70%, 100%', 'HSL 256°, 100%, 65%'],
    ['#000000', 'RGB 0, 0, 0', 'HSV 0°, 0%, 0%', 'HSL 0°, 0%, 0%'],
    ['#9E9E9E', 'RGB 158, 158, 158', 'HSV 0°, 0%, 62%', 'HSL 0°, 0%, 62%'],
  ])('%s reads %s / %s / %s', (hex, rgb, hsv, hsl) => {
    expect(colorLabels(hex)).toEqual({ rgb, hsv, hsl });
  });

  it.each(['#F44336', '#00BCD4', '#CDDC39', '#EC4899', '#FFFFFF'])('%s survives a round trip through HSV', (hex) => {
    expect(rgbToHex(hsvToRgb(rgbToHsv(hexToRgb(hex))))).toBe(hex);
  });
});
