/*
 * Checks the filter, preview, rotation and adjustment services by running them on small generated
 * images and decoding what they write. Inputs go to /work and results are expected in /tmp, which
 * is emptied before each test, so a listing of /tmp shows exactly what the current test produced.
 * Generated images are flat blocks or quadrants, so a few sampled pixels are enough to tell
 * whether values and positions are right. Operations that cannot read their input must return null
 * and leave no file behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withExifOrientation } from '../../../src/kernels/exif';
import type { RgbaImage } from '../../../src/kernels/rgba';
import { createDirectory, deleteRecursive, list, readBytes, writeBytes } from '../../../src/platform/storage/fs';
import { decodeImage, encodeJpeg, encodePng } from '../../../src/platform/images/image_codec';
import { jobPool } from '../../../src/platform/workers/job_pool';
import { DocumentFilter, DocumentFilterService, FilterInfo } from '../../../src/services/document_filter_service';
import { ImageAdjustmentService } from '../../../src/services/image_adjustment_service';

const filters = DocumentFilterService.instance;
const adjustments = ImageAdjustmentService.instance;

/** An image of side-by-side 8 x 8 flat blocks (flat blocks survive JPEG almost exactly). */
function blocks(colours: number[][], rows = 1): RgbaImage {
  const width = colours.length * 8;
  const height = rows * 8;
  const data = new Uint8ClampedArray(width * height * 4);
  // x >> 3 divides by 8 and drops the rest, giving the block a column belongs to: x = 4 is block
  // 0, x = 12 block 1 and x = 20 block 2. Those three columns are the ones sampled in the tests.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colours[x >> 3], (y * width + x) * 4);
  return { width, height, data };
}

function solid(width: number, height: number, colour = [90, 140, 200, 255]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(colour, i);
  return { width, height, data };
}

/**
 * Takes three of the four bytes, leaving alpha out of the comparisons.
 */
const pixel = (img: RgbaImage, x: number, y: number) => [...img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];

/**
 * JPEG is lossy, so values are compared with a tolerance per channel; the message prints both
 * colours because the boolean alone would say nothing.
 */
function near(actual: number[], expected: number[], tolerance = 2) {
  expect(actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance), `${actual} ≈ ${expected}`).toBe(true);
}

async function inputFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = `/work/${name}`;
  await writeBytes(path, bytes);
  return path;
}

const tmpNames = async () => (await list('/tmp')).map((e) => e.name).sort();
/**
 * Orientation is deliberately not applied, so sizes and pixels are those really stored in the file
 * and a leftover EXIF tag cannot hide an unturned result.
 */
const decodeFile = async (path: string) => decodeImage(await readBytes(path), { applyOrientation: false });

beforeEach(async () => {
  // A failed delete, for instance when the directory does not exist yet, is ignored because the
  // next line creates it.
  await deleteRecursive('/tmp').catch(() => undefined);
  await createDirectory('/tmp');
  await createDirectory('/work');
});

describe('DocumentFilter', () => {
  it('lists the twelve filters in index order with their names and text forms', () => {
    const list = filters.availableFilters;
    expect(list.map((f) => f.name)).toEqual([
      'Original', 'Auto', 'B&W', 'B&W Hard', 'B&W Soft', 'Grayscale', 'Contrast', 'Lighten', 'Vivid', 'Cool', 'Warm', 'Sharp',
    ]);
    // The position in the list must equal the index, 0 to 11, since the filter job is addressed by
    // this number.
    expect(list.map((f) => f.filter.index)).toEqual([...Array(12).keys()]);
    expect(list.every((f) => f instanceof FilterInfo)).toBe(true);
    expect(String(DocumentFilter.vivid)).toBe('DocumentFilter.vivid');
    expect(DocumentFilter.values.map(String)).toContain('DocumentFilter.blackWhiteHard');
    // Each read must give a new array, so a caller that changes its list does not change the one
    // others get.
    expect(filters.availableFilters).not.toBe(list);
    expect(filters.getFilter(DocumentFilter.warmTone).name).toBe('Warm');
  });
});

describe('applyFilterToFile', () => {
  it('writes filtered_{ms}.jpg at quality 95 with truncated, clamped values and keeps the input', async () => {
    // PNG keeps the input values exact, so differences in the output come from the filter and the
    // JPEG written at the end.
    const png = await encodePng(blocks([[255, 255, 255, 255], [128, 128, 128, 255], [100, 100, 100, 255]]));
    const input = await inputFile('greys.png', png);
    const before = Date.now();
    const out = await filters.applyFilterToFile(DocumentFilter.blackWhite, input);
    expect(out).toMatch(/^\/tmp\/filtered_(\d+)\.jpg$/);
    // The first run of digits in the path is the time stamp, as nothing before it contains a
    // digit.
    const ms = Number(/(\d+)/.exec(out!)![1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    const result = await decodeFile(out!);
    near(pixel(result, 4, 4), [255, 255, 255]);
    near(pixel(result, 12, 4), [41, 41, 41]);
    near(pixel(result, 20, 4), [0, 0, 0]);
    expect([...(await readBytes(input))]).toEqual([...png]);
  });

  it('gives back the very path for Original and writes nothing', async () => {
    // The file does not exist, so getting the path back shows that Original is answered without
    // reading anything.
    const path = '/work/not-even-there.jpg';
    expect(await filters.applyFilterToFile(DocumentFilter.original, path)).toBe(path);
    expect(await tmpNames()).toEqual([]);
  });

  it('writes the page upright when the input carries an EXIF quarter turn', async () => {
    // The stored pixels are 40 x 16 and orientation 6 asks for a quarter turn, so the written page
    // must itself measure 16 x 40.
    const jpeg = withExifOrientation(await encodeJpeg(solid(40, 16), 95), 6);
    const out = await filters.applyFilterToFile(DocumentFilter.grayscale, await inputFile('turned.jpg', jpeg));
    const result = await decodeFile(out!);
    expect([result.width, result.height]).toEqual([16, 40]);
  });

  it('gives jobs started in one millisecond files of their own', async () => {
    const input = await inputFile('same_ms.png', await encodePng(solid(8, 8)));
    const runs = [DocumentFilter.blackWhite, DocumentFilter.vivid, DocumentFilter.warmTone, DocumentFilter.sharp];
    // Started together, these jobs can draw the same millisecond for their names. If a name were
    // reused, one result would overwrite another and both the set of paths and the listing of /tmp
    // would come out shorter than four.
    const outputs = await Promise.all(runs.map((filter) => filters.applyFilterToFile(filter, input)));
    expect(new Set(outputs).size).toBe(runs.length);
    expect(await tmpNames()).toHaveLength(runs.length);
  });

  it('fails a job map with a filter index outside 0..11 and writes nothing', async () => {
    const input = await inputFile('ok.png', await encodePng(solid(8, 8)));
    // Calls the worker job directly, past the service, because the service takes a DocumentFilter
    // and not a bare number. Index 12 is the first one beyond the valid range.
    await expect(jobPool().run('filterImage', { imagePath: input, filterType: 12, outputPath: '/tmp/filtered_1.jpg' })).rejects.toThrow();
    expect(await tmpNames()).toEqual([]);
  });
});

describe('generateFilterPreview', () => {
  // The preview is 100 px wide and its height follows: 600 * 100 / 400 = 150, and 333 * 100 / 1000
  // = 33.3, which becomes 33. A page already 100 px wide keeps its size.
  it.each([
    [400, 600, 100, 150],
    [1000, 333, 100, 33],
    [100, 150, 100, 150],
  ])('makes a %i x %i page into a %i x %i JPEG', async (w, h, pw, ph) => {
    const input = await inputFile(`p${w}.png`, await encodePng(solid(w, h)));
    const bytes = await filters.generateFilterPreview(DocumentFilter.vivid, input);
    // 0xff 0xd8 is the marker that opens a JPEG; the check on bytes first keeps a null result from
    // throwing here.
    expect(bytes && [bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const preview = await decodeImage(bytes!, { applyOrientation: false });
    expect([preview.width, preview.height]).toEqual([pw, ph]);
    expect(await tmpNames()).toEqual([]);
  });

  it('turns the page upright before scaling and filters the scaled copy', async () => {
    // Upright this is 200 x 400, which scales to 100 x 200. Scaling the stored 400 x 200 first
    // would give 100 x 50, and 50 x 100 after turning. The grey of 128 is expected to come through
    // the contrast filter unchanged.
    const jpeg = withExifOrientation(await encodeJpeg(solid(400, 200, [128, 128, 128, 255]), 95), 6);
    const bytes = await filters.generateFilterPreview(DocumentFilter.highContrast, await inputFile('t.jpg', jpeg));
    const preview = await decodeImage(bytes!, { applyOrientation: false });
    expect([preview.width, preview.height]).toEqual([100, 200]);
    near(pixel(preview, 50, 100), [128, 128, 128], 3);
  });

  it('returns all twelve previews of one page started together', async () => {
    const input = await inputFile('page.png', await encodePng(solid(600, 800)));
    const all = await Promise.all(filters.availableFilters.map((f) => filters.generateFilterPreview(f.filter, input)));
    expect(all.every((bytes) => bytes instanceof Uint8Array && bytes.length > 100)).toBe(true);
  });
});

describe('rotateImage', () => {
  // 300 x 200 with distinct flat quadrants: top-left red, top-right green, bottom-left blue, bottom-right white.
  function quadrants(): RgbaImage {
    const img = solid(300, 200);
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 300; x++) {
        const colour = y < 100 ? (x < 150 ? [255, 0, 0, 255] : [0, 255, 0, 255]) : x < 150 ? [0, 0, 255, 255] : [255, 255, 255, 255];
        img.data.set(colour, (y * 300 + x) * 4);
      }
    }
    return img;
  }

  // Positive angles turn clockwise. At 90 the old bottom-left (blue) becomes top-left and the old
  // top-left (red) becomes top-right; at -90 the old top-right (green) and bottom-right (white)
  // take those places.
  it.each([
    [90, [0, 0, 255], [255, 0, 0]],
    [-90, [0, 255, 0], [255, 255, 255]],
  ])('by %i writes rotated_{ms}.jpg of 200 x 300 with the right corners', async (angle, topLeft, topRight) => {
    const input = await inputFile('q.png', await encodePng(quadrants()));
    const out = await filters.rotateImage(input, angle);
    expect(out).toMatch(/^\/tmp\/rotated_\d+\.jpg$/);
    const result = await decodeFile(out!);
    expect([result.width, result.height]).toEqual([200, 300]);
    near(pixel(result, 0, 0), topLeft, 3);
    near(pixel(result, 199, 0), topRight, 3);
  });
});

describe('applyAdjustmentsToFile', () => {
  it('writes adjusted_{ms}.jpg with offset and gain applied', async () => {
    const input = await inputFile('a.png', await encodePng(blocks([[100, 100, 100, 255], [200, 200, 200, 255]])));
    // An amount of 0.5 adds about half of 255: 100 becomes 227, while 200 would pass 255 and is
    // clamped there. The second amount is zero, so it changes nothing.
    const out = await adjustments.applyAdjustmentsToFile(input, 0.5, 0);
    expect(out).toMatch(/^\/tmp\/adjusted_\d+\.jpg$/);
    const result = await decodeFile(out!);
    near(pixel(result, 4, 4), [227, 227, 227]);
    near(pixel(result, 12, 4), [255, 255, 255]);
  });

  it('gives back the very path for zero values and writes nothing', async () => {
    // No such file was written, so zero amounts must return before the input is opened.
    expect(await adjustments.applyAdjustmentsToFile('/work/x.jpg', 0, 0)).toBe('/work/x.jpg');
    expect(await tmpNames()).toEqual([]);
  });
});

describe('bad input gives null from every operation', () => {
  // The first 200 bytes still look like the start of a JPEG, so a check of the opening marker
  // alone would accept them.
  const truncatedJpeg = async () => (await encodeJpeg(solid(64, 64), 90)).slice(0, 200);
  // A PNG header claiming 60000 x 60000 pixels with almost no data.
  const hugePng = async () => {
    const png = await encodePng(solid(1, 1));
    // The view starts at byteOffset because the array may lie inside a larger buffer. In a PNG the
    // width is at byte 16 and the height at byte 20, both big endian, which is what setUint32
    // writes by default.
    const view = new DataView(png.buffer, png.byteOffset);
    // At four bytes a pixel, 60000 x 60000 would need 14.4 GB, so the size has to stop the decode.
    view.setUint32(16, 60000);
    view.setUint32(20, 60000);
    return png;
  };
  it.each([
    ['a text file', async () => new TextEncoder().encode('not an image at all')],
    ['an empty file', async () => new Uint8Array(0)],
    ['a truncated JPEG', truncatedJpeg],
    ['an image too large to decode', hugePng],
  ])('%s', async (_name, make) => {
    const bytes = await make();
    const input = await inputFile('bad.jpg', bytes);
    expect(await filters.applyFilterToFile(DocumentFilter.blackWhite, input)).toBeNull();
    expect(await filters.generateFilterPreview(DocumentFilter.blackWhite, input)).toBeNull();
    // A preview has to be decoded and encoded even for Original, so here bad input does give null,
    // unlike applying Original to the file, which hands back the path below.
    expect(await filters.generateFilterPreview(DocumentFilter.original, input)).toBeNull();
    expect(await filters.rotateImage(input, 90)).toBeNull();
    expect(await adjustments.applyAdjustmentsToFile(input, 0.2, 0.1)).toBeNull();
    expect(await filters.applyFilterToFile(DocumentFilter.original, input)).toBe(input);
    // The damaged input must remain byte for byte as it was, even after several failed operations.
    expect([...(await readBytes(input))]).toEqual([...bytes]);
    expect(await tmpNames()).toEqual([]);
  });

  it('a missing file', async () => {
    const input = '/work/missing.jpg';
    expect(await filters.applyFilterToFile(DocumentFilter.sharp, input)).toBeNull();
    expect(await filters.generateFilterPreview(DocumentFilter.sharp, input)).toBeNull();
    expect(await filters.rotateImage(input, -90)).toBeNull();
    // One non-zero amount is enough to skip the shortcut for zero values, so the missing file is
    // really looked for.
    expect(await adjustments.applyAdjustmentsToFile(input, 0, 0.5)).toBeNull();
    expect(await tmpNames()).toEqual([]);
  });
});
