/**
 * Converts colours between hex strings, RGB, HSV and HSL without keeping any state. RGB is the
 * hub: hex and HSV convert to and from it, while HSL is derived one way for the labels. Channels
 * run from 0 to 255 and may be fractional after hsvToRgb, as rounding waits until rgbToHex.
 */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Hue in degrees, saturation and value in percent, as the colour area works with them. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

export function hexToRgb(hex: string): Rgb {
  // Takes the first six digits only, so the alpha of #RRGGBBAA is dropped.
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

export function rgbToHex({ r, g, b }: Rgb): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

export function hsvToRgb({ h, s, v }: Hsv): Rgb {
  const value = v / 100;
  const chroma = value * (s / 100);
  // Wraps the hue before choosing a sector: 360 gives 0 and -60 gives 5.
  const sector = (((h % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][Math.floor(sector) % 6];
  const m = value - chroma;
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 };
}

export function rgbToHsv({ r, g, b }: Rgb): Hsv {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const chroma = max - Math.min(rr, gg, bb);
  let h = 0;
  if (chroma > 0) {
    if (max === rr) h = ((gg - bb) / chroma) % 6;
    else if (max === gg) h = (bb - rr) / chroma + 2;
    else h = (rr - gg) / chroma + 4;
  }
  // Adding 360 lifts negative hues: #EC4899 has h = (72 - 153) / 164, about -0.49, which becomes
  // 330 degrees and not -30.
  return { h: (h * 60 + 360) % 360, s: max === 0 ? 0 : (chroma / max) * 100, v: max * 100 };
}

/** Hue in degrees, saturation and lightness in percent. */
export function rgbToHsl({ r, g, b }: Rgb): { h: number; s: number; l: number } {
  const { h } = rgbToHsv({ r, g, b });
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  // White has l = 1, which would make the divisor 0; the equality test catches it first.
  const s = max === min ? 0 : (max - min) / (1 - Math.abs(2 * l - 1));
  return { h, s: s * 100, l: l * 100 };
}

/** The three value labels under the colour area. */
export function colorLabels(hex: string): { rgb: string; hsv: string; hsl: string } {
  const rgb = hexToRgb(hex);
  const hsv = rgbToHsv(rgb);
  const hsl = rgbToHsl(rgb);
  const r = Math.round;
  return {
    rgb: `RGB ${rgb.r}, ${rgb.g}, ${rgb.b}`,
    hsv: `HSV ${r(hsv.h)}°, ${r(hsv.s)}%, ${r(hsv.v)}%`,
    hsl: `HSL ${r(hsl.h)}°, ${r(hsl.s)}%, ${r(hsl.l)}%`,
  };
}
