/*
 * Pins the rules that keep PDF rendering within its limits: the DPI chosen from file size, the
 * reduced DPI for oversized pages, the falling JPEG qualities and the page format. Most tables sit
 * on both sides of a threshold, so a changed comparison or rounding mode fails a row. No PDF or
 * JPEG is produced; sizes are computed and the encoder is a fake.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './adjustment';
import { A4_WIDTH_POINTS, pageFormatForImage } from './pdf_page_geometry';
import {
  encodeWithSizeLadder,
  fileSizeMB,
  fittingDpi,
  MAX_BITMAP_BYTES,
  renderDpiForFileSize,
  renderPixelSize,
} from './pdf_render_rules';

const MB = 1048576;

describe('render resolution by file size', () => {
  it.each([
    [10 * MB, 150, 300, 150],
    [30 * MB, 150, 300, 150],
    [30 * MB + 1, 120, 240, 120],
    [40 * MB, 120, 240, 120],
    [50 * MB, 120, 240, 120],
    [50 * MB + 1, 96, 192, 96],
    [60 * MB, 96, 192, 96],
  ])('%i bytes: %i DPI, a 144 x 72 pt page is %i x %i px', (bytes, dpi, width, height) => {
    expect(renderDpiForFileSize(fileSizeMB(bytes))).toBe(dpi);
    // The page is 2 x 1 inches, so its pixel width is twice the DPI and its height equals it.
    expect(renderPixelSize(144, 72, dpi)).toEqual({ width, height });
  });

  it('rounds to the nearest pixel, halves away from zero', () => {
    expect(renderPixelSize(100.3, 50, 150)).toEqual({ width: 209, height: 104 });
    // 1.875 pt at 96 DPI is exactly 2.5 px.
    expect(renderPixelSize(1.875, 1.875, 96)).toEqual({ width: 3, height: 3 });
    // Math.round would give -2 here, since it rounds halves upwards.
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
  });
});

describe('pages too large for the bitmap limit', () => {
  // The strip at 150 DPI is 30000 x 8958 px, 1,074,960,000 bytes and just over the limit; at 149
  // it is 29800 x 8899 px and fits.
  it.each([
    // 200 x 200 inches: 30000 px a side at 150 DPI; 16200 at 81 fits, 16400 at 82 does not.
    [14400, 14400, 150, 81],
    [14400, 14400, 96, 81],
    // A long strip only just over the limit at 150 DPI.
    [14400, 4300, 150, 149],
    // Pages that fit keep the DPI of the call.
    [595, 842, 150, 150],
    [14400, 4200, 150, 150],
  ])('%d x %d pt at %d DPI renders at %d DPI', (width, height, dpi, fit) => {
    expect(fittingDpi(width, height, dpi)).toBe(fit);
    const at = (d: number) => renderPixelSize(width, height, d);
    expect(at(fit).width * at(fit).height * 4).toBeLessThanOrEqual(MAX_BITMAP_BYTES);
    // A lowered DPI must also be the largest that fits, so one more has to break the limit.
    if (fit < dpi) expect(at(fit + 1).width * at(fit + 1).height * 4).toBeGreaterThan(MAX_BITMAP_BYTES);
  });
});

describe('JPEG size ladder', () => {
  /** An encoder whose output has the given size in bytes at each quality. */
  const encoderOf = (bytesAt: Record<number, number>) => {
    const tried: number[] = [];
    const encode = async (quality: number) => {
      tried.push(quality);
      // A quality missing from the table gives an empty array, which counts as 0 KB and ends the
      // ladder early. Each row must therefore list every quality it expects to be tried.
      return new Uint8Array(bytesAt[quality]);
    };
    return { tried, encode };
  };
  const kb = (n: number) => n * 1024;

  it.each([
    ['small enough at 90', { 90: kb(400) }, 90, [90]],
    ['exactly 500 KB at 90', { 90: kb(500) }, 90, [90]],
    ['500.49 KB rounds to 500', { 90: kb(500) + 511 }, 90, [90]],
    ['500.5 KB rounds to 501 and goes on', { 90: kb(500) + 512, 85: kb(450) }, 85, [90, 85]],
    ['600 at 90 and 85, 550 at 80', { 90: kb(600), 85: kb(600), 80: kb(550) }, 80, [90, 85, 80]],
    ['800 KB is accepted from quality 80 on', { 90: kb(800), 85: kb(800), 80: kb(800) }, 80, [90, 85, 80]],
    ['801 KB at 80 goes on to 75', { 90: kb(900), 85: kb(900), 80: kb(801), 75: kb(700) }, 75, [90, 85, 80, 75]],
    ['900 KB at every quality', { 90: kb(900), 85: kb(900), 80: kb(900), 75: kb(900), 70: kb(900) }, 70, [90, 85, 80, 75, 70]],
  ])('%s', async (_name, sizes, quality, tried) => {
    const encoder = encoderOf(sizes);
    const result = await encodeWithSizeLadder(encoder.encode);
    expect(result.quality).toBe(quality);
    expect(result.bytes.length).toBe(sizes[quality as keyof typeof sizes]);
    // The order and number of attempts matter too: nothing may be encoded after an accepted size.
    expect(encoder.tried).toEqual(tried);
  });
});

describe('page format', () => {
  it.each([
    [1000, 2000, 2 * A4_WIDTH_POINTS],
    [2000, 1000, A4_WIDTH_POINTS / 2],
  ])('a %i x %i image gives an A4-wide page of its aspect ratio', (w, h, height) => {
    // The width is written out, so an accidental change to the constant fails here.
    expect(pageFormatForImage(w, h)).toEqual({ width: 595.275590551181, height });
  });
});
