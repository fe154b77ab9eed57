/*
 * Checks how a signature image is burned into a page image, either in place or into a new file,
 * and how an image's size is read. Each test starts from a fresh grey 100 x 80 JPEG page and a 30
 * x 10 purple PNG signature. After a merge the file is decoded again and compared pixel by pixel
 * with the page as it was, so both the placement and the untouched surroundings are proven.
 * Failing merges are checked by their error text, their log and the files they leave.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withExifOrientation } from '../../../src/kernels/exif';
import type { RgbaImage } from '../../../src/kernels/rgba';
import { errorText } from '../../../src/platform/errors';
import { decodeImage, encodeJpeg, encodePng } from '../../../src/platform/images/image_codec';
import { captureLog } from '../../../src/platform/log';
import { createDirectory, deleteRecursive, fileExists, readBytes, writeBytes } from '../../../src/platform/storage/fs';
import { PdfService } from '../../../src/services/pdf_service';
import { SignatureMergeService } from '../../../src/services/signature_merge_service';
import { imageStreams, solid } from '../support/pdf_fixtures';

const service = SignatureMergeService.instance;

/**
 * Ignores any EXIF orientation, so the tests see the pixels as they are stored and not as a viewer
 * would turn them.
 */
const decodeFile = async (path: string) => decodeImage(await readBytes(path), { applyOrientation: false });
/**
 * Pixels lie row by row with four bytes each: in a 100 px wide image, (80, 25) starts at byte (25
 * * 100 + 80) * 4 = 10320.
 */
const pixel = (image: RgbaImage, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** Where two decodes of the same size differ, as the bounding box of the changed pixels. */
function changedBox(a: RgbaImage, b: RgbaImage) {
  // The limits start inverted, so the first differing pixel sets all four. If none differs, maxX
  // stays -1 and the result is null.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      // Alpha is left out of the comparison; a change in transparency alone does not count.
      if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) {
        minX = Math.min(minX, x);
        minY = Math.min(minY, y);
        maxX = Math.max(maxX, x);
        maxY = Math.max(maxY, y);
      }
    }
  }
  // Both edges are inclusive, hence the + 1: changes from x = 69 to x = 99 are 31 pixels wide.
  return maxX < 0 ? null : { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

let page: string;
let pageBytes: Uint8Array;
let signature: Uint8Array;

beforeEach(async () => {
  // The directory may not exist yet on the first run, so a failed delete is ignored.
  await deleteRecursive('/work').catch(() => undefined);
  await createDirectory('/work');
  page = '/work/page_0.jpg';
  pageBytes = await encodeJpeg(solid(100, 80, [240, 240, 240, 255]), 95);
  await writeBytes(page, pageBytes);
  signature = await encodePng(solid(30, 10, [124, 77, 255, 255]));
});

describe('mergeSignatureWithImage', () => {
  it('burns the signature in at the rounded box and rewrites a JPEG page as an RGB PNG, logging each step', async () => {
    const before = await decodeFile(page);
    const logs = captureLog();
    // The view is 2.5 times the document size, yet the box is not scaled by it: position and size
    // count in document pixels. Stopping the capture in finally ends it after a failed merge too.
    const out = await service.mergeSignatureWithImage(
      page,
      { x: 90.5, y: 20.4 },
      signature,
      { width: 30.5, height: 9.5 },
      { width: 250, height: 200 },
      { width: 100, height: 80 },
    ).finally(logs.stop);
    expect(out).toBe(page);
    const bytes = await readBytes(page);
    expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    // Byte 25 of a PNG is the colour type in its header: 8 signature bytes, 8 for chunk length and
    // name, 8 for width and height, 1 for bit depth. Type 2 is RGB without alpha.
    expect(bytes[25]).toBe(2);
    const after = await decodeFile(page);
    // 90.5 rounds to 91 and a 31-pixel signature is moved back to x = 69.
    expect(changedBox(before, after)).toEqual({ x: 69, y: 20, width: 31, height: 10 });
    // The point lies inside the box (x 69 to 99, y 20 to 29). The colour can be compared exactly
    // because PNG is lossless and resizing a solid colour does not change it.
    expect(pixel(after, 80, 25)).toEqual([124, 77, 255, 255]);
    expect(logs.lines.filter((l) => l.startsWith('[SignatureMerge]'))).toEqual([
      '[SignatureMerge] ===== STARTING MERGE =====',
      '[SignatureMerge] Position (px): (90.5, 20.4)',
      '[SignatureMerge] Signature size (px): 30.5 x 9.5',
      '[SignatureMerge] View size: 250 x 200',
      '[SignatureMerge] Document size: 100 x 80',
      '[SignatureMerge] Document loaded: 100 x 80',
      '[SignatureMerge] Signature loaded: 30 x 10',
      '[SignatureMerge] Target position: (91, 20)',
      '[SignatureMerge] Target size: 31 x 10',
      '[SignatureMerge] WARNING: Position clamped to (69, 20)',
      '[SignatureMerge] Final position: (69, 20)',
      '[SignatureMerge] Final size: 31 x 10',
      '[SignatureMerge] Signature resized to: 31 x 10',
      '[SignatureMerge] Signature composited successfully',
      '[SignatureMerge] ===== MERGE COMPLETE =====',
    ]);
  });

  it('leaves a page that the PDF writer takes by its content: PNG bytes under the ".jpg" name', async () => {
    await service.mergeSignatureWithImage(page, { x: 1, y: 1 }, signature, { width: 30, height: 10 }, { width: 100, height: 80 }, { width: 100, height: 80 });
    const pdf = await PdfService.instance.generatePdfFromImages([page], 'signed.pdf');
    expect(pdf).not.toBeNull();
    const streams = await imageStreams(await readBytes(pdf!));
    // FlateDecode means deflated pixels. Had the writer gone by the ".jpg" name, it would have
    // embedded the PNG bytes as a JPEG stream.
    expect(streams.map((s) => s.filter)).toEqual(['/FlateDecode']);
  });

  it('leaves every pixel as it was under a fully transparent signature, and keeps alpha of a PNG page', async () => {
    const pngPage = '/work/page.png';
    await writeBytes(pngPage, await encodePng(solid(40, 40, [10, 200, 30, 128])));
    const original = await decodeFile(pngPage);
    // The signature is pure red with alpha 0, so any colour leaking through the blending or the
    // resize from 8 x 8 to 20 x 20 would show up in the comparison below.
    await service.mergeSignatureWithImage(pngPage, { x: 5, y: 5 }, await encodePng(solid(8, 8, [255, 0, 0, 0])), { width: 20, height: 20 }, { width: 40, height: 40 }, { width: 40, height: 40 });
    const bytes = await readBytes(pngPage);
    // Colour type 6 is RGB with alpha, which the half-transparent page needs.
    expect(bytes[25]).toBe(6);
    expect((await decodeFile(pngPage)).data).toEqual(original.data);
  });

  // The signature bytes come from functions because this table is built before beforeEach has
  // assigned the signature.
  it.each([
    ['a signature wider than the page', () => signature, { width: 120, height: 10 }, /^Exception: Failed to merge signature: Exception: Signature of 120 x 10 px does not fit/],
    ['undecodable signature bytes', () => new TextEncoder().encode('not an image'), { width: 10, height: 10 }, /^Exception: Failed to merge signature: Exception: Failed to decode signature image$/],
  ])('fails on %s and leaves the page file byte for byte', async (_name, bytes, size, message) => {
    const logs = captureLog();
    // The catch turns the rejection into a value for errorText. A merge that wrongly succeeded
    // would yield the path, which does not match the expected message.
    const failure = await service
      .mergeSignatureWithImage(page, { x: 0, y: 0 }, bytes(), size, size, { width: 100, height: 80 })
      .catch((e: unknown) => e)
      .finally(logs.stop);
    expect(errorText(failure)).toMatch(message);
    expect(logs.lines.at(-1)).toMatch(/^\[SignatureMerge\] ERROR: Exception: /);
    expect([...(await readBytes(page))]).toEqual([...pageBytes]);
  });

  it('fails on a page that is not an image', async () => {
    await writeBytes(page, new TextEncoder().encode('junk'));
    const failure = await service.mergeSignatureWithImage(page, { x: 0, y: 0 }, signature, { width: 5, height: 5 }, { width: 1, height: 1 }, { width: 1, height: 1 }).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: Failed to merge signature: Exception: Failed to decode document image');
  });

  it('puts an EXIF-turned page upright, as it is shown, so the box lands where it was placed', async () => {
    // Stored 100 x 80, shown 80 x 100 (orientation 6 is a quarter turn clockwise).
    await writeBytes(page, withExifOrientation(pageBytes, 6));
    // The box covers y 90 to 99, which exists on the shown page of height 100 but not on the
    // stored one of height 80.
    await service.mergeSignatureWithImage(page, { x: 0, y: 90 }, signature, { width: 30, height: 10 }, { width: 80, height: 100 }, { width: 80, height: 100 });
    const after = await decodeFile(page);
    // The decode ignores orientation tags, so this size proves that the pixels themselves were
    // turned.
    expect([after.width, after.height]).toEqual([80, 100]);
    expect(pixel(after, 10, 95)).toEqual([124, 77, 255, 255]);
  });
});

describe('applySignatureToNewFile', () => {
  it('writes the composited copy (replacing a file there) and keeps the page, with its own log lines', async () => {
    const output = '/work/cache/page_0.jpg';
    await createDirectory('/work/cache');
    // Three junk bytes stand at the output path, so the decode below succeeds only if the file was
    // replaced.
    await writeBytes(output, new Uint8Array([1, 2, 3]));
    const logs = captureLog();
    expect(await service.applySignatureToNewFile(page, output, { x: 10, y: 10 }, signature, { width: 60, height: 20 }).finally(logs.stop)).toBe(output);
    expect([...(await readBytes(page))]).toEqual([...pageBytes]);
    // The 30 x 10 signature is stretched to 60 x 20. The box is this tight only when the pixels
    // around it match the page exactly.
    expect(changedBox(await decodeFile(page), await decodeFile(output))).toEqual({ x: 10, y: 10, width: 60, height: 20 });
    expect(logs.lines.filter((l) => l.startsWith('[SignatureMerge]'))).toEqual([
      '[SignatureMerge] ===== APPLYING TO NEW FILE =====',
      `[SignatureMerge] Output path: ${output}`,
      '[SignatureMerge] Document: 100 x 80',
      '[SignatureMerge] Signature: 30 x 10',
      '[SignatureMerge] Target: (10, 10, 60, 20)',
      `[SignatureMerge] Saved to: ${output}`,
      '[SignatureMerge] ===== APPLY COMPLETE =====',
    ]);
  });

  it('fails with its own message and writes nothing', async () => {
    const output = '/work/out.jpg';
    // A height of 81 is one pixel more than the page has, the smallest size that cannot fit.
    const failure = await service.applySignatureToNewFile(page, output, { x: 0, y: 0 }, signature, { width: 10, height: 81 }).catch((e: unknown) => e);
    expect(errorText(failure)).toMatch(/^Exception: Failed to apply signature: Exception: Signature of 10 x 81 px/);
    expect(await fileExists(output)).toBe(false);
  });
});

describe('getImageSize', () => {
  it('reads the size as shown and names a file that does not decode', async () => {
    expect(await service.getImageSize(page)).toEqual({ width: 100, height: 80 });
    // The file starts like a PNG but breaks off after three more bytes, so looking at the leading
    // bytes is not enough to reject it.
    await writeBytes('/work/bad.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    const failure = await service.getImageSize('/work/bad.png').catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: Failed to get image size: Exception: Failed to decode image');
  });
});
