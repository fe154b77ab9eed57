/*
 * Checks the header parsers on small hand-built byte arrays instead of image files: each row's
 * bytes go through format detection and size reading, and a separate table covers the width and
 * height swap for orientations.
 */
import { describe, expect, it } from 'vitest';
import { detectImageFormat, orientedSize, readImageSize } from './image_header';

const hex = (text: string) => new Uint8Array(text.replace(/\s+/g, '').match(/../g)!.map((b) => parseInt(b, 16)));
/**
 * Zero-fills up to n bytes and never truncates; the short BMP and lossless WebP rows would
 * otherwise miss the 26 and 30 byte minimums and give null.
 */
const pad = (bytes: Uint8Array, n: number) => {
  const out = new Uint8Array(Math.max(n, bytes.length));
  out.set(bytes);
  return out;
};

describe('readImageSize', () => {
  // Sizes are packed differently per format: the lossless WebP bytes 63 40 06 00 read
  // little-endian as 0x00064063, whose low 14 bits are 99 and next 14 are 25, each stored minus
  // one, so 100 x 26.
  it.each([
    ['JPEG after APP0 and fill bytes', hex('ffd8 ffe0 0004 0000 ffff ffc2 0011 08 07d0 03e8 03'), 'jpeg', 1000, 2000],
    ['PNG', hex('89504e470d0a1a0a 0000000d 49484452 00000500 000002d0'), 'png', 1280, 720],
    ['GIF', hex('474946383961 2003 5802'), 'gif', 800, 600],
    ['BMP, top-down', pad(hex('424d 00000000 00000000 36000000 28000000 40000000 e0ffffff'), 54), 'bmp', 64, 32],
    ['BMP, old header', pad(hex('424d 00000000 00000000 1a000000 0c000000 0a00 0500'), 26), 'bmp', 10, 5],
    ['WebP lossy', pad(hex('52494646 00000000 57454250 56503820 00000000 000000 9d012a 6400 3200'), 30), 'webp', 100, 50],
    ['WebP lossless', pad(hex('52494646 00000000 57454250 5650384c 00000000 2f 63 40 06 00'), 30), 'webp', 100, 26],
    ['WebP extended', pad(hex('52494646 00000000 57454250 56503858 0a000000 08000000 c70000 8f0100'), 30), 'webp', 200, 400],
  ])('reads the stored size of %s', (_name, bytes, format, width, height) => {
    expect(detectImageFormat(bytes)).toBe(format);
    expect(readImageSize(bytes)).toEqual({ width, height });
  });

  // The JPEG and PNG rows pass format detection, so their null must come from the size readers.
  it.each([
    ['text', new TextEncoder().encode('not an image')],
    ['a JPEG that ends before its frame header', hex('ffd8 ffe0 0004 0000 ffd9')],
    ['a PNG signature alone', hex('89504e470d0a1a0a')],
    ['nothing', new Uint8Array(0)],
  ])('gives null for %s', (_name, bytes) => {
    expect(readImageSize(bytes)).toBeNull();
  });
});

describe('orientedSize', () => {
  it.each([[1, 40, 30], [2, 40, 30], [3, 40, 30], [4, 40, 30], [5, 30, 40], [6, 30, 40], [7, 30, 40], [8, 30, 40]])(
    'orientation %i shows 40 x 30 as %i x %i',
    (o, width, height) => {
      expect(orientedSize({ width: 40, height: 30 }, o)).toEqual({ width, height });
    },
  );
});
