/*
 * Exercises the EXIF reader and writer on tiny files spelled out in hex. The JPEG cases wrap a
 * hand-written TIFF block, so reading is checked independently of the writer; the writer's output
 * is then read back through the reader. The files hold just enough structure for segment or chunk
 * walking and contain no decodable picture.
 */
import { describe, expect, it } from 'vitest';
import { readExifOrientation, withExifOrientation } from './exif';

const hex = (text: string) => new Uint8Array(text.replace(/\s+/g, '').match(/../g)!.map((b) => parseInt(b, 16)));

// Hand-written TIFF blocks with two IFD0 entries (a width tag before the orientation tag).
const TIFF_BIG = (o: number) => `4d4d 002a 00000008 0002 0100 0003 00000001 00100000 0112 0003 00000001 000${o}0000 00000000`;
/**
 * The digit fills one hex place, so o must be a single digit. It sits in the first byte of the
 * value field here, but in the second byte of the big-endian block.
 */
const TIFF_LITTLE = (o: number) => `4949 2a00 08000000 0200 0001 0300 01000000 10000000 1201 0300 01000000 0${o}000000 00000000`;

function jpegWith(tiff: string): Uint8Array {
  const body = hex(`457869660000 ${tiff}`);
  // The segment length counts its own two bytes: 6 header bytes + 38 TIFF bytes + 2 = 46, written
  // as 002e.
  const len = (body.length + 2).toString(16).padStart(4, '0');
  // SOI, a JFIF APP0, then the Exif APP1, then the start of a frame.
  return hex(`ffd8 ffe0 0010 4a46494600 0101 0000010001 0000 ffe1 ${len} ${[...body].map((b) => b.toString(16).padStart(2, '0')).join('')} ffc0 0011 08 0010 0020 03`);
}

describe('readExifOrientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i from a JPEG in both byte orders', (o) => {
    expect(readExifOrientation(jpegWith(TIFF_BIG(o)))).toBe(o);
    expect(readExifOrientation(jpegWith(TIFF_LITTLE(o)))).toBe(o);
  });

  it.each([
    ['no EXIF segment', hex('ffd8 ffe0 0010 4a46494600 0101 0000010001 0000 ffda 0008')],
    ['an out-of-range value', jpegWith(TIFF_BIG(9))],
    ['a TIFF cut short', hex('ffd8 ffe1 0010 457869660000 4d4d002a00000008')],
    ['a bad byte-order mark', jpegWith(TIFF_BIG(6).replace('4d4d', '4d49'))],
    ['not an image', new TextEncoder().encode('hello')],
    ['nothing', new Uint8Array(0)],
  ])('gives 1 for %s', (_name, bytes) => {
    expect(readExifOrientation(bytes)).toBe(1);
  });

  it('ignores a PNG eXIf chunk that comes after the image data, as decoders do', () => {
    const ihdr = '0000000d 49484452 00000001 00000001 0806000000 00000000';
    const idat = '00000000 49444154 00000000';
    // Cuts the width entry and lowers the entry count to 1, leaving 8 + 2 + 12 + 4 = 26 bytes, the
    // 1a in the chunk length. The zero CRCs do no harm because the chunk walk steps over them.
    const exif = `0000001a 65584966 ${TIFF_BIG(6).replace(/ 0002 0100 0003 00000001 00100000/, ' 0001')} 00000000`;
    const png = (middle: string) => hex(`89504e470d0a1a0a ${ihdr} ${middle} 0000000049454e44ae426082`);
    expect(readExifOrientation(png(`${exif} ${idat}`))).toBe(6);
    expect(readExifOrientation(png(`${idat} ${exif}`))).toBe(1);
  });
});

describe('withExifOrientation', () => {
  it('replaces an existing EXIF orientation instead of adding a second one', () => {
    const once = withExifOrientation(jpegWith(TIFF_LITTLE(3)), 8);
    expect(readExifOrientation(once)).toBe(8);
    const twice = withExifOrientation(once, 5, true);
    expect(readExifOrientation(twice)).toBe(5);
    // Equal length shows that the old segment was removed: a second one would add 36 bytes.
    expect(twice.length).toBe(once.length);
  });

  it('refuses formats without an EXIF place', () => {
    expect(() => withExifOrientation(hex('474946383961 0100 0100'), 6)).toThrow();
  });
});
