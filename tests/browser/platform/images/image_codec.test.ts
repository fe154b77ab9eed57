/*
 * Checks decoding and encoding of images against a grid of eight known colours. Lossless formats
 * are compared byte for byte, while JPEG and WebP use the grid enlarged into blocks and are
 * compared by the colour at each block's centre. Orientation is tested by tagging encoded bytes
 * with EXIF and decoding them with and without applying the tag. The same calls are then repeated
 * through a worker, and the encoders are checked for quality, transparency and bad input.
 */
import { describe, expect, it } from 'vitest';
import { readExifOrientation, withExifOrientation } from '../../../../src/kernels/exif';
import { readImageSize } from '../../../../src/kernels/image_header';
import { applyOrientation } from '../../../../src/kernels/orientation';
import type { RgbaImage } from '../../../../src/kernels/rgba';
import { AppException } from '../../../../src/platform/errors';
import { decodeImage, encodeJpeg, encodePng } from '../../../../src/platform/images/image_codec';
import { WorkerPool } from '../../../../src/platform/workers/workers';
import type { codecJobs } from '../../fixtures/codec_worker';
import { pngHeader } from '../../support/image_headers';

/** Row 0: red, lime, blue, white; row 1: black, yellow, cyan, magenta. */
const GRID = [
  [255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255],
  [0, 0, 0], [255, 255, 0], [0, 255, 255], [255, 0, 255],
];
/**
 * Adds an opaque alpha to each colour, giving the RGBA byte order that the decoder returns.
 */
const gridPixels = () => GRID.flatMap((rgb) => [...rgb, 255]);
const grid = (): RgbaImage => ({ width: 4, height: 2, data: new Uint8ClampedArray(gridPixels()) });

/** The grid scaled up in square blocks, so a lossy codec keeps each colour recognisable. */
function blocks(block: number): RgbaImage {
  const source = grid();
  const width = 4 * block;
  const height = 2 * block;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Finds the grid cell a pixel falls in. With blocks of 8, pixel (17, 9) lies in column 2 of
      // row 1, which is cell 6, so its colour starts at byte 24.
      const s = (Math.floor(y / block) * 4 + Math.floor(x / block)) * 4;
      data.set(source.data.subarray(s, s + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The colour at the centre of each block, for lossy formats. */
function blockColours(image: RgbaImage, block: number): number[][] {
  const out: number[][] = [];
  for (let by = 0; by < image.height / block; by++) {
    for (let bx = 0; bx < image.width / block; bx++) {
      // Sampling the middle keeps away from block edges, where lossy compression mixes
      // neighbouring colours. For blocks of 8 the first sample is pixel (4, 4).
      const p = ((by * block + (block >> 1)) * image.width + bx * block + (block >> 1)) * 4;
      // Snaps a channel to 0 or 255, the only values in the grid: 127 and below become 0, 128 and
      // above become 255.
      out.push([...image.data.subarray(p, p + 3)].map((v) => Math.round(v / 255) * 255));
    }
  }
  return out;
}

async function encodeWebp(image: RgbaImage): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 })).arrayBuffer());
}

async function fixture(name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(new URL(`../../../fixtures/images/${name}`, import.meta.url))).arrayBuffer());
}

/**
 * The lossy formats get 32 x 16 pixels of blocks and PNG the bare 4 x 2 grid, so neither dimension
 * equals the other and a missed quarter turn shows in the size.
 */
const encoders: Record<string, () => Promise<Uint8Array>> = {
  jpeg: () => encodeJpeg(blocks(8), 95),
  png: () => encodePng(grid()),
  webp: () => encodeWebp(blocks(8)),
};

describe('decodeImage', () => {
  // The last value of a row tells whether pixels must match exactly. The GIF and BMP come from
  // stored files that have to hold the same grid.
  it.each([
    ['png', () => encodePng(grid()), true],
    ['gif', () => fixture('grid.gif'), true],
    ['bmp', () => fixture('grid.bmp'), true],
    ['jpeg', () => encodeJpeg(blocks(8), 95), false],
    ['webp', () => encodeWebp(blocks(8)), false],
  ])('reads %s by its content', async (_format, make, exact) => {
    const bytes = await make();
    const image = await decodeImage(new Blob([bytes as Uint8Array<ArrayBuffer>]), { applyOrientation: true });
    expect(image.data.length).toBe(image.width * image.height * 4);
    if (exact) expect([...image.data]).toEqual(gridPixels());
    else expect(blockColours(image, 8)).toEqual(GRID);
  });

  it.each([
    ['an empty file', async () => new Uint8Array(0), /empty/],
    ['a text file', async () => new TextEncoder().encode('%PDF-1.7 not an image at all'), /unknown format/],
    ['a truncated JPEG', async () => (await encodeJpeg(blocks(16), 90)).slice(0, 200), /JPEG data is damaged/],
    ['a truncated PNG', async () => {
      // A PNG ends with a 12-byte IEND chunk, so cutting 20 bytes also damages the chunk before
      // it.
      const png = await encodePng(blocks(16));
      return png.slice(0, png.length - 20);
    }, /PNG data is damaged/],
    // Refused from the header: decoding it would take 3.6 GB.
    ['a PNG of 30000 x 30000 pixels', async () => pngHeader(30000, 30000), /PNG is too large \(30000 x 30000 pixels, more than 100 megapixels\)/],
  ])('refuses %s with a clear error', async (_name, make, message) => {
    // Turns the rejection into a value. Should decoding succeed, failure would be an image and the
    // instance check below would fail.
    const failure = await decodeImage(await make(), { applyOrientation: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toMatch(/^Exception: Cannot decode image/);
    expect(String(failure)).toMatch(message);
  });

  // Three formats, eight orientations and both byte orders give 48 cases.
  const cases = ['jpeg', 'png', 'webp'].flatMap((format) =>
    [1, 2, 3, 4, 5, 6, 7, 8].flatMap((orientation) => [false, true].map((little) => ({ format, orientation, little }))),
  );

  it.each(cases)('$format orientation $orientation (little-endian $little): stored and applied', async ({ format, orientation, little }) => {
    const plain = await encoders[format]();
    const tagged = withExifOrientation(plain, orientation, little);
    expect(readExifOrientation(tagged)).toBe(orientation);
    // All three decodes read the same compressed picture data, so even the lossy formats can be
    // compared exactly. Without applying the tag, it must change neither size nor pixels; with it,
    // the result must equal applyOrientation on the plain image.
    const untouched = await decodeImage(plain, { applyOrientation: false });
    const stored = await decodeImage(tagged, { applyOrientation: false });
    const shown = await decodeImage(tagged, { applyOrientation: true });
    expect([stored.width, stored.height]).toEqual([untouched.width, untouched.height]);
    expect(stored.data).toEqual(untouched.data);
    const expected = applyOrientation(untouched, orientation);
    expect([shown.width, shown.height]).toEqual([expected.width, expected.height]);
    expect(shown.data).toEqual(expected.data);
  });

  it('turns a quarter-turn tag upright the way cameras mean it', async () => {
    // Orientation 6: the stored image must be turned 90 degrees clockwise to show.
    const shown = await decodeImage(withExifOrientation(await encodePng(grid()), 6), { applyOrientation: true });
    expect([shown.width, shown.height]).toEqual([2, 4]);
    // The turned image is 2 pixels wide, hence y * 2 + x. A clockwise turn takes shown pixel (x,
    // y) from stored pixel (y, 1 - x), so (1, 3) comes from (3, 0), the white one.
    const pixel = (x: number, y: number) => [...shown.data.subarray((y * 2 + x) * 4, (y * 2 + x) * 4 + 3)];
    expect(pixel(0, 0)).toEqual([0, 0, 0]); // stored bottom-left
    expect(pixel(1, 0)).toEqual([255, 0, 0]); // stored top-left
    expect(pixel(1, 3)).toEqual([255, 255, 255]); // stored top-right
  });

  it('decodes inside a worker the same as on the page', async () => {
    const pool = new WorkerPool<typeof codecJobs>(
      () => new Worker(new URL('../../fixtures/codec_worker.ts', import.meta.url), { type: 'module' }),
      1,
    );
    const tagged = withExifOrientation(await encodeJpeg(blocks(8), 90), 8);
    const here = await decodeImage(tagged, { applyOrientation: false });
    // Sends a copy, so tagged stays usable for the next call even if the buffer is transferred to
    // the worker.
    const there = await pool.run('decode', tagged.slice(), false);
    expect(there.data).toEqual(here.data);
    const upright = await pool.run('decode', tagged.slice(), true);
    // The blocks are stored 32 x 16, and orientation 8 is a quarter turn, so width and height
    // swap.
    expect([upright.width, upright.height]).toEqual([16, 32]);
    const jpeg = await pool.run('encodeJpeg', 32, 16, blocks(8).data);
    expect(readImageSize(jpeg)).toEqual({ width: 32, height: 16 });
    pool.terminate();
  });
});

describe('encoders', () => {
  it('encodes JPEG at the given quality: a higher quality gives a larger file', async () => {
    const noisy: RgbaImage = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4) };
    // Fills the colour channels with a fast-changing pattern, which compresses badly and lets the
    // quality setting show clearly in the file size. Each fourth byte is alpha and stays opaque.
    for (let i = 0; i < noisy.data.length; i++) noisy.data[i] = i % 4 === 3 ? 255 : (i * 7919) % 251;
    const sizes = await Promise.all([10, 70, 100].map(async (q) => (await encodeJpeg(noisy, q)).length));
    expect(sizes[0]).toBeLessThan(sizes[1]);
    expect(sizes[1]).toBeLessThan(sizes[2]);
  });

  it('writes the colour channels of transparent pixels into a JPEG instead of black', async () => {
    const image = blocks(8);
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = 0;
    expect(blockColours(await decodeImage(await encodeJpeg(image, 95), { applyOrientation: true }), 8)).toEqual(GRID);
  });

  it('round-trips PNG pixels exactly, alpha included', async () => {
    const image = grid();
    // The transparent pixel also gets zero colour, so the exact comparison does not depend on
    // whether colour survives under an alpha of zero.
    image.data[3] = 0;
    image.data[0] = 0;
    image.data[1] = 0;
    image.data[2] = 0;
    expect((await decodeImage(await encodePng(image), { applyOrientation: false })).data).toEqual(image.data);
  });

  it('refuses an image whose data does not match its size', async () => {
    // A 3 x 3 image needs 36 bytes and gets 4.
    await expect(encodePng({ width: 3, height: 3, data: new Uint8ClampedArray(4) })).rejects.toThrow(/does not match/);
  });
});
