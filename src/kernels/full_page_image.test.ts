/*
 * Checks when a PDF image may stand in for a whole rendered page, and the small parsers that
 * inspect its stream. Placement cases give a page box, a bitmap size and the image's PDF matrix,
 * and compare the decode size and pixel transform or expect null. PDF space has y pointing up and
 * the bitmap has it pointing down, so the expected transforms are in top-down pixels.
 */
import { describe, expect, it } from 'vitest';
import { fullPagePlacement, isPlainImageDictionary, jpegComponents, streamDictionaryBefore, type Affine } from './full_page_image';

/**
 * 200 x 100 points drawn on 400 x 200 pixels makes two pixels per point in the cases below that
 * use this box unchanged.
 */
const box = { left: 0, bottom: 0, right: 200, top: 100, quarterTurns: 0 };
const matrix = (a: number, b: number, c: number, d: number, e: number, f: number): Affine => ({ a, b, c, d, e, f });

describe('fullPagePlacement', () => {
  it.each([
    ['upright', box, matrix(200, 0, 0, 100, 0, 0), { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }, [400, 200]],
    ['mirrored left to right', box, matrix(-200, 0, 0, 100, 200, 0), { a: -1, b: 0, c: 0, d: 1, e: 400, f: 0 }, [400, 200]],
    ['half turned', box, matrix(-200, 0, 0, -100, 200, 100), { a: -1, b: 0, c: 0, d: -1, e: 400, f: 200 }, [400, 200]],
    // A 100 x 200 pt image turned clockwise onto the 200 x 100 pt page: decoded 200 x 400, drawn turned.
    ['quarter turned', box, matrix(0, -100, 200, 0, 0, 100), { a: 0, b: 1, c: -1, d: 0, e: 400, f: 0 }, [200, 400]],
  ])('%s image over the page: decoded at the page size and only turned', (_name, page, m, transform, [w, h]) => {
    expect(fullPagePlacement(page, 400, 200, m, 50, 25)).toEqual({ width: w, height: h, transform });
  });

  it('takes an image short of the edges by less than a pixel as the page, as PDFium fills what it touches', () => {
    // img2pdf fits a 2480 x 3508 photo into A4 that way: 0.05 pt short at each side.
    const placement = fullPagePlacement(box, 400, 200, matrix(199.9, 0, 0, 100, 0.05, 0), 50, 25);
    // The drawn edges fall at 0.1 and 399.9 pixels, within the slack, so the transform snaps to
    // the identity instead of keeping the slight shrink.
    expect(placement).toEqual({ width: 400, height: 200, transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 } });
  });

  it('turns with /Rotate 90: the page box shows turned clockwise', () => {
    const placement = fullPagePlacement({ ...box, quarterTurns: 1 }, 200, 400, matrix(200, 0, 0, 100, 0, 0), 50, 25);
    // The decoded size swaps the bitmap's sides, and the image's top-left pixel lands at x = 200,
    // the top right.
    expect(placement).toEqual({ width: 400, height: 200, transform: { a: 0, b: 1, c: -1, d: 0, e: 200, f: 0 } });
  });

  it('decodes an image larger than a crop box whole and places it by the full map', () => {
    const cropped = { left: 50, bottom: 25, right: 150, top: 75, quarterTurns: 0 };
    const placement = fullPagePlacement(cropped, 200, 100, matrix(200, 0, 0, 100, 0, 0), 1000, 500)!;
    // The 400 x 200 decode is exactly four times the 200 x 100 bitmap, the largest ratio still
    // accepted.
    expect([placement.width, placement.height]).toEqual([400, 200]);
    expect(placement.transform).toEqual({ a: 1, b: 0, c: 0, d: 1, e: -100, f: -50 });
  });

  // At two pixels per point, the one-pixel case starts at exactly 1, and the slack must be less
  // than that. The last case covers the page but would need 4000 x 2000 pixels, above the limit of
  // 320,000.
  it.each([
    ['leaves a margin', matrix(190, 0, 0, 100, 10, 0)],
    ['leaves a margin of one pixel', matrix(199, 0, 0, 100, 0.5, 0)],
    ['is turned by 10 degrees', matrix(200 * Math.cos(0.17), 200 * Math.sin(0.17), -100 * Math.sin(0.17), 100 * Math.cos(0.17), 0, 0)],
    ['is far larger than the page', matrix(2000, 0, 0, 1000, -900, -450)],
  ])('refuses an image that %s', (_name, m) => {
    expect(fullPagePlacement(box, 400, 200, m, 50, 25)).toBeNull();
  });
});

describe('image stream dictionaries', () => {
  it('finds the dictionary just before the stream data', () => {
    const before = '%PDF\n5 0 obj\n<< /Type /XObject /Subtype /Image /Length 10 /DecodeParms << >> >>\nstream\r\n';
    expect(streamDictionaryBefore(before)).toBe('<< /Type /XObject /Subtype /Image /Length 10 /DecodeParms << >> >>');
    // "endstream" does not match, since the keyword needs a word boundary before it and a line
    // break after it.
    expect(streamDictionaryBefore('5 0 obj\n<< /Length 3 >>\nendstream')).toBeNull();
  });

  // The data is 10 bytes long. A direct length must equal that, while a reference such as 9 0 R
  // cannot be compared and is accepted.
  it.each([
    ['<< /Subtype /Image /Filter /DCTDecode /Length 10 >>', true],
    ['<< /Subtype /Image /Length 9 0 R >>', true],
    ['<< /Subtype /Image /Length 11 >>', false],
    ['<< /Subtype /Image /SMask 7 0 R >>', false],
    ['<< /Subtype /Image /Mask [0 10 0 10 0 10] >>', false],
    ['<< /Subtype /Image /Decode [1 0 1 0 1 0] >>', false],
    ['<< /Subtype /Image /DecodeParms << /ColorTransform 0 >> >>', false],
    ['<< /Subtype /Form >>', false],
  ])('%s is drawn as decoded: %s', (dictionary, plain) => {
    expect(isPlainImageDictionary(dictionary, 10)).toBe(plain);
  });

  it('reads the component count from the frame header', () => {
    // Marker, length 17, 8-bit samples, height 16, width 16, then the component count at offset 9,
    // the last byte the parser needs.
    const sof = [0xff, 0xc0, 0, 17, 8, 0, 16, 0, 16, 3];
    expect(jpegComponents(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, ...sof]))).toBe(3);
    expect(jpegComponents(new Uint8Array([0x89, 0x50]))).toBe(0);
  });
});
