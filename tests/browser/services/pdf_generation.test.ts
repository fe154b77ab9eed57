/*
 * Generates PDFs from image files and checks them in two ways: pdf-lib reads back page sizes, and
 * the PDF renderer draws pages so their content can be compared with the source image. Each page
 * is as wide as A4 and takes its height from the image's displayed proportions. Further tests
 * cover embedding, progress, batching and log lines, and inputs that must be skipped or refused.
 * The output directory is looked up once before the tests, since the expected paths are built from
 * it.
 */
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { withExifOrientation } from '../../../src/kernels/exif';
import { fileExists, readBytes, writeBytes } from '../../../src/platform/storage/fs';
import { decodeImage, encodeJpeg, encodePng } from '../../../src/platform/images/image_codec';
import { captureLog } from '../../../src/platform/log';
import { pdfRenderer } from '../../../src/platform/pdf/pdf_renderer';
import { PdfService } from '../../../src/services/pdf_service';
import { StorageService } from '../../../src/services/storage_service';
import { imageStreams, quadrantColours, quadrants, writeFile, writeJpeg } from '../support/pdf_fixtures';

/**
 * The width of A4 in points: 210 mm / 25.4 * 72.
 */
const A4 = 595.275590551181;
const service = PdfService.instance;
/**
 * Filled in beforeAll, so it can be used inside test bodies but not in test titles or it.each
 * tables, which are evaluated earlier.
 */
let documents: string;

beforeAll(async () => {
  documents = await StorageService.instance.getDocumentsDirectory();
});

async function pageSizes(path: string): Promise<{ width: number; height: number }[]> {
  const pdf = await PDFDocument.load(await readBytes(path));
  return pdf.getPages().map((page) => page.getSize());
}

/** The written page as PDFium draws it, at the page's pixel size for the given width. */
async function renderedPage(path: string, width: number) {
  const renderer = pdfRenderer();
  const document = await renderer.openDocument(path);
  try {
    const { width: w, height: h } = document.pages[0];
    // The height is worked out from the page's own proportions, so the drawing is not stretched: a
    // page twice as high as wide, drawn 30 px wide, comes out 60 px high.
    const pixels = await renderer.renderPixels(document, 0, width, Math.round((width * h) / w), false);
    if (!pixels) throw new Error('not rendered');
    // Wraps the same buffer in a clamped array, the form the colour helper receives for decoded
    // images too.
    return { width: pixels.width, height: pixels.height, data: new Uint8ClampedArray(pixels.rgba.buffer) };
  } finally {
    // Closed in finally, because the renderer is obtained from a shared accessor and a failed
    // drawing would otherwise leave the document open in it.
    await renderer.closeDocument(document);
  }
}

describe('generatePdfFromImages: page geometry and embedding', () => {
  // Height is A4 width * h / w: 1000 x 2000 gives about 1190.55 pt and 2000 x 1000 about 297.64
  // pt. The pixel count itself does not affect the page size.
  it.each([
    [1000, 2000, 2 * A4],
    [2000, 1000, A4 / 2],
  ])('a %i x %i image gives a page %f pt high and A4 wide', async (w, h, height) => {
    const image = await writeJpeg(`/tmp/geometry_${w}x${h}.jpg`, w, h);
    const out = await service.generatePdfFromImages([image], `geometry_${w}.pdf`);
    expect(out).toBe(`${documents}/geometry_${w}.pdf`);
    const [size] = await pageSizes(out!);
    expect(size.width).toBeCloseTo(595.275590551181, 9);
    expect(size.height).toBeCloseTo(height, 9);
  });

  it('stores the JPEG file bytes unchanged as the page image stream', async () => {
    // The EXIF block is part of the compared bytes, so stripping the tag would fail as surely as
    // encoding the picture again.
    const bytes = withExifOrientation(await encodeJpeg(quadrants(64, 48), 85), 6);
    const image = await writeFile('/tmp/identical.jpg', bytes);
    const out = await service.generatePdfFromImages([image], 'identical.pdf');
    const streams = await imageStreams(await readBytes(out!));
    expect(streams).toHaveLength(1);
    // DCTDecode is the PDF filter for JPEG data, which lets a viewer decode the file's bytes
    // directly.
    expect(streams[0].filter).toBe('/DCTDecode');
    expect(streams[0].contents).toEqual(bytes);
  });

  // The displayed image (the codec applies EXIF) is the reference for what the page must show.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('EXIF orientation %i: the page has the displayed shape and content', async (orientation) => {
    const bytes = withExifOrientation(await encodeJpeg(quadrants(80, 40), 95), orientation);
    const displayed = await decodeImage(bytes, { applyOrientation: true });
    const image = await writeFile(`/tmp/exif_${orientation}.jpg`, bytes);
    const out = await service.generatePdfFromImages([image], `exif_${orientation}.pdf`);
    const [size] = await pageSizes(out!);
    // Orientations 5 to 8 swap the sides, so the 80 x 40 image is shown as 40 x 80 and the ratio
    // must be 2; for 1 to 4 it is 0.5.
    expect(size.height / size.width).toBeCloseTo(displayed.height / displayed.width, 9);
    // Drawing at the displayed width makes both pictures the same size in pixels, so their
    // quadrants can be compared directly. This also tells apart turns and mirrorings that share a
    // page shape.
    const page = await renderedPage(out!, displayed.width);
    expect([page.width, page.height]).toEqual([displayed.width, displayed.height]);
    expect(quadrantColours(page)).toEqual(quadrantColours(displayed));
  });

  it('embeds PNG and other decodable formats as decoded pixels', async () => {
    const png = await writeFile('/tmp/page.png', await encodePng(quadrants(30, 60)));
    const gif = await fixture('grid.gif');
    const out = await service.generatePdfFromImages([png, gif], 'decoded.pdf');
    const streams = await imageStreams(await readBytes(out!));
    // Neither source is a JPEG, so a JPEG stream here would mean the pixels had been compressed
    // with loss on the way in.
    expect(streams.map((s) => s.filter)).not.toContain('/DCTDecode');
    const sizes = await pageSizes(out!);
    expect(sizes).toHaveLength(2);
    expect(sizes[0].height).toBeCloseTo(2 * A4, 9);
    const page = await renderedPage(out!, 30);
    expect(quadrantColours(page)).toEqual(quadrantColours(quadrants(30, 60)));
  });

  it('replaces an existing file of the same name', async () => {
    // The old content is not a PDF, so loading the result with one page shows it was replaced and
    // not appended to or kept.
    await writeBytes(`${documents}/replaced.pdf`, new TextEncoder().encode('old content, not a PDF'));
    const image = await writeJpeg('/tmp/replace.jpg', 20, 20);
    const out = await service.generatePdfFromImages([image], 'replaced.pdf');
    expect(await pageSizes(out!)).toHaveLength(1);
  });
});

describe('generatePdfFromImages: skipped pages, batches and failures', () => {
  it('leaves out a missing second page and reports progress for added pages only', async () => {
    const first = await writeJpeg('/tmp/three_1.jpg', 10, 20);
    const third = await writeJpeg('/tmp/three_3.jpg', 20, 10);
    const progress: [number, number][] = [];
    const captured = captureLog();
    const out = await service.generatePdfFromImages([first, '/tmp/three_2.jpg', third], 'three.pdf', (c, t) =>
      progress.push([c, t]),
    );
    captured.stop();
    // The first number is the position in the input list, not a count of added pages: the missing
    // second image gives no call, and the third still reports 3 of 3.
    expect(progress).toEqual([
      [1, 3],
      [3, 3],
    ]);
    const sizes = await pageSizes(out!);
    // The remaining pages keep their order: 10 x 20 gives twice the A4 width in height, 20 x 10
    // gives half of it.
    expect(sizes.map((s) => s.height)).toEqual([2 * A4, A4 / 2].map((h) => expect.closeTo(h, 9)));
    expect(captured.lines).toEqual([
      'Starting PDF generation for 3 pages',
      'Processing batch 1: pages 1-3',
      'Image not found: /tmp/three_2.jpg',
      `Saving PDF to ${documents}/three.pdf`,
      'PDF generated successfully with 2 pages',
    ]);
  });

  it('walks 31 images in batches of 15 with a 100 ms pause between batches', async () => {
    const image = await writeJpeg('/tmp/batch.jpg', 8, 8);
    const pauses: number[] = [];
    // The injected pause records the requested time and resolves at once, so the test does not
    // wait; undefined leaves the second parameter at its default.
    const counted = new PdfService(StorageService.instance, undefined, async (ms) => {
      pauses.push(ms);
    });
    const captured = captureLog();
    const progress: number[] = [];
    const out = await counted.generatePdfFromImages(Array(31).fill(image), 'batches.pdf', (c) => progress.push(c));
    captured.stop();
    expect(captured.lines.filter((l) => l.startsWith('Processing batch'))).toEqual([
      'Processing batch 1: pages 1-15',
      'Processing batch 2: pages 16-30',
      'Processing batch 3: pages 31-31',
    ]);
    // 31 images make batches of 15, 15 and 1. A pause falls between batches and not after the
    // last, hence two entries.
    expect(pauses).toEqual([100, 100]);
    expect(progress).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(await pageSizes(out!)).toHaveLength(31);
  });

  it('returns null and writes nothing when no image can be used', async () => {
    const junk = await writeFile('/tmp/junk.jpg', new TextEncoder().encode('not an image at all'));
    const captured = captureLog();
    // A directory and a path under a missing directory are no image files either.
    const paths = ['/tmp/none.jpg', '/tmp', '/no_such_dir/page.jpg', junk];
    expect(await service.generatePdfFromImages(paths, 'nothing.pdf')).toBeNull();
    // The expected log holds lines from the first call only, so an empty list must return null
    // before anything is logged.
    expect(await service.generatePdfFromImages([], 'empty.pdf')).toBeNull();
    captured.stop();
    expect(captured.lines).toEqual([
      'Starting PDF generation for 4 pages',
      'Processing batch 1: pages 1-4',
      'Image not found: /tmp/none.jpg',
      'Image not found: /tmp',
      'Image not found: /no_such_dir/page.jpg',
      `Failed to decode image: ${junk}`,
      'Error generating PDF: Exception: No valid pages to generate PDF',
    ]);
    // A failed run must not leave an empty or partial PDF under the requested name.
    expect(await fileExists(`${documents}/nothing.pdf`)).toBe(false);
    expect(await fileExists(`${documents}/empty.pdf`)).toBe(false);
  });

  it('refuses an output name that is not a plain file name', async () => {
    const image = await writeJpeg('/tmp/escape.jpg', 8, 8);
    // The name is joined to the documents directory, so a leading "../" would put the file one
    // level above it. The image is valid, so the null result comes from the name.
    expect(await service.generatePdfFromImages([image], '../escaped.pdf')).toBeNull();
    expect(await fileExists('/documents/folvane/escaped.pdf')).toBe(false);
  });
});

async function fixture(name: string): Promise<string> {
  // Resolved against this module's own URL, so it works wherever the test server puts the page.
  // The bytes are then copied into storage, because the service takes storage paths and not URLs.
  const response = await fetch(new URL(`../../fixtures/images/${name}`, import.meta.url));
  return writeFile(`/tmp/fixture_${name}`, new Uint8Array(await response.arrayBuffer()));
}
