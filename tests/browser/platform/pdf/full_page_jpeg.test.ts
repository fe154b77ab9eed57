/*
 * Compares two ways of drawing a PDF page: a shortcut that draws a full-page JPEG directly, and
 * PDFium alone. Test pages are built in memory, written to a file and rendered both ways at the
 * same pixel size. Where the shortcut applies, the two results may differ slightly; where it must
 * not, they have to be identical. A last test checks that one long-open document keeps drawing the
 * same pixels as a freshly opened one.
 */
import { PDFDocument, PDFName, PDFRawStream, degrees, rgb, type PDFImage, type PDFPage, type PDFPageDrawImageOptions } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { withExifOrientation } from '../../../../src/kernels/exif';
import { pageFormatForImage } from '../../../../src/kernels/pdf_page_geometry';
import { renderPixelSize } from '../../../../src/kernels/pdf_render_rules';
import type { RgbaImage } from '../../../../src/kernels/rgba';
import { encodeJpeg } from '../../../../src/platform/images/image_codec';
import { pdfRenderer, type PdfDocument } from '../../../../src/platform/pdf/pdf_renderer';
import { PdfWriter } from '../../../../src/platform/pdf/pdf_writer';
import { writeFile } from '../../support/pdf_fixtures';

/** Smooth colour ramps with a dark corner block: any turn, mirror or shift of the picture shows. */
function picture(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // For 900 x 1200 the dark block covers 225 x 240 pixels at the top left, a mark that no turn
      // or mirror leaves in place.
      const corner = x < width / 4 && y < height / 5;
      data[i] = corner ? 20 : (255 * x) / width;
      data[i + 1] = corner ? 20 : (255 * y) / height;
      // Stays between 38 and 218, so the waves are never clipped.
      data[i + 2] = 128 + 90 * Math.sin(x / 37) * Math.cos(y / 53);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

const jpeg = (width: number, height: number) => encodeJpeg(picture(width, height), 92);

/** A page written the app's way: the image as stored, drawn upright by its EXIF orientation. */
async function writtenPage(orientation: number): Promise<Uint8Array> {
  const bytes = withExifOrientation(await jpeg(900, 1200), orientation);
  // Orientations 5 to 8 include a quarter turn. The page format is therefore taken from 1200 x
  // 900, although the pixels are stored as 900 x 1200.
  const turned = orientation >= 5;
  const writer = await PdfWriter.create();
  const image = await writer.loadImage(bytes);
  writer.addImagePage(image!, pageFormatForImage(turned ? 1200 : 900, turned ? 900 : 1200));
  return writer.save();
}

/** One page of the given size with the JPEG drawn over the rectangle, after `edit` has its say. */
async function drawnPage(
  size: [number, number],
  at: PDFPageDrawImageOptions,
  edit: (pdf: PDFDocument, page: PDFPage, image: PDFImage) => void = () => undefined,
  [imageWidth, imageHeight] = [800, 1000],
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage(size);
  const image = await pdf.embedJpg(await jpeg(imageWidth, imageHeight));
  page.drawImage(image, at);
  // Runs after the image is drawn, so whatever edit draws lands on top of it, and before saving,
  // so its changes reach the file.
  edit(pdf, page, image);
  return pdf.save();
}

const a4: [number, number] = [595.28, 841.89];
const whole = { x: 0, y: 0, width: a4[0], height: a4[1] };

/** The page drawn both ways at 150 DPI: through the shortcut where it applies, and by PDFium alone. */
async function bothWays(bytes: Uint8Array) {
  const renderer = pdfRenderer();
  const document = await renderer.openDocument(await writeFile('/tmp/full_page.pdf', bytes));
  try {
    // At 150 DPI an A4 page becomes 1240 x 1754 pixels.
    const { width, height } = renderPixelSize(document.pages[0].width, document.pages[0].height, 150);
    const fast = await renderer.renderPixels(document, 0, width, height);
    // The final false turns the shortcut off, which makes this the reference drawing.
    const pdfium = await renderer.renderPixels(document, 0, width, height, false);
    return { fast: fast!, pdfium: pdfium! };
  } finally {
    await renderer.closeDocument(document);
  }
}

/** Mean and 99th percentile of the per-channel difference, over the colour channels. */
function difference(a: Uint8Array, b: Uint8Array): { mean: number; p99: number } {
  // Counts how often each difference from 0 to 255 occurs, which gives the percentile without
  // sorting millions of values. Both arrays must have the same length.
  const histogram = new Array<number>(256).fill(0);
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i++) {
    if (i % 4 === 3) continue;
    const d = Math.abs(a[i] - b[i]);
    histogram[d]++;
    sum += d;
    n++;
  }
  let seen = 0;
  let p99 = 0;
  // Adds up counts until 99% of the values are covered. With 98 zeros and two differences of 5,
  // the sum is 98 at 0, still below 99, and reaches 100 at 5, so p99 is 5.
  while (p99 < 255 && (seen += histogram[p99]) < n * 0.99) p99++;
  return { mean: sum / n, p99 };
}

describe('pages that are one full-page JPEG', () => {
  // The two large sizes relate differently to the 1240 x 1754 page. 2480 x 3508 is exactly twice
  // as large. For 3000 x 4000, three eighths gives 1125 x 1500, which is too small, and four
  // eighths gives 1500 x 2000, which covers the page.
  it.each([
    ['written upright', () => writtenPage(1)],
    ['written from a half-turned photo', () => writtenPage(3)],
    ['written from a quarter-turned photo (EXIF 6)', () => writtenPage(6)],
    ['written from a photo turned the other way (EXIF 8)', () => writtenPage(8)],
    ['written from a mirrored photo (EXIF 2)', () => writtenPage(2)],
    ['on a page turned by /Rotate 90', () => drawnPage(a4, whole, (_pdf, page) => page.setRotation(degrees(90)))],
    ['on a page turned by /Rotate 270', () => drawnPage(a4, whole, (_pdf, page) => page.setRotation(degrees(270)))],
    ['fitted into A4 as img2pdf does, a tenth of a pixel short at each side', () =>
      drawnPage(a4, { x: 0.0485, y: 0, width: 595.1786, height: a4[1] })],
    ['cut down by a crop box', () => drawnPage(a4, whole, (_pdf, page) => page.setCropBox(60, 80, 400, 600))],
    // Decoded straight at a smaller size where the browser can: exactly half, and the next eighth above the page.
    ['scanned at 300 DPI', () => drawnPage(a4, whole, undefined, [2480, 3508])],
    ['a photo of more pixels than the page has', () => drawnPage(a4, whole, undefined, [3000, 4000])],
    ['a large photo on a page turned by /Rotate 90', () =>
      drawnPage(a4, whole, (_pdf, page) => page.setRotation(degrees(90)), [3000, 4000])],
    ['in a file too large to be read whole', () => drawnPage(a4, whole, (pdf) => {
      // Adds 17 MiB that no page refers to: the file grows while the page stays a single image.
      pdf.context.register(PDFRawStream.of(pdf.context.obj({}), new Uint8Array(17 * 1048576)));
    })],
    // Decoded from its place in the file, never copied out through PDFium.
    ['a large scan in a file too large to be read whole', () => drawnPage(a4, whole, (pdf) => {
      pdf.context.register(PDFRawStream.of(pdf.context.obj({}), new Uint8Array(17 * 1048576)));
    }, [2480, 3508])],
  ])('%s: drawn from the JPEG, within a small difference of PDFium', async (_name, make) => {
    const { fast, pdfium } = await bothWays(await make());
    expect(fast.shortcut).toBe(true);
    expect([fast.width, fast.height]).toEqual([pdfium.width, pdfium.height]);
    const { mean, p99 } = difference(fast.rgba, pdfium.rgba);
    expect(mean).toBeLessThan(1);
    expect(p99).toBeLessThanOrEqual(4);
  });

  it.each([
    ['has a second object', () => drawnPage(a4, whole, (_pdf, page) => page.drawRectangle({ x: 10, y: 10, width: 50, height: 50, color: rgb(1, 0, 0) }))],
    ['leaves a margin', () => drawnPage(a4, { x: 20, y: 20, width: 500, height: 800 })],
    ['is turned by 10 degrees', () => drawnPage(a4, { ...whole, rotate: degrees(10) })],
    ['carries an annotation', () => drawnPage(a4, whole, (pdf, page) => {
      const field = pdf.getForm().createTextField('note');
      field.setText('Folvane');
      field.addToPage(page, { x: 40, y: 40, width: 200, height: 40 });
    })],
    ['draws the image through a soft mask', async () => {
      // pdf-lib writes an embedded image's stream only when the document is saved, so the page is
      // saved and loaded again before its stream can be changed.
      const bytes = await drawnPage(a4, whole);
      // The image stream gains a half-transparent mask.
      const pdf = await PDFDocument.load(bytes);
      // One byte per pixel for 8 x 10 pixels; 128 is about half opaque.
      const mask = pdf.context.register(pdf.context.stream(new Uint8Array(80).fill(128), {
        Type: 'XObject', Subtype: 'Image', Width: 8, Height: 10, ColorSpace: 'DeviceGray', BitsPerComponent: 8,
      }));
      for (const [, object] of pdf.context.enumerateIndirectObjects()) {
        // PDFName.of returns the same object for the same name, so names can be compared by
        // identity. DCTDecode marks the JPEG stream.
        if (object instanceof PDFRawStream && object.dict.get(PDFName.of('Filter')) === PDFName.of('DCTDecode')) {
          object.dict.set(PDFName.of('SMask'), mask);
        }
      }
      return pdf.save();
    }],
  ])('a page that %s is drawn by PDFium', async (_name, make) => {
    const { fast, pdfium } = await bothWays(await make());
    expect(fast.shortcut).toBe(false);
    // A mean of zero means that not one colour value differs.
    expect(difference(fast.rgba, pdfium.rgba)).toEqual({ mean: 0, p99: 0 });
  });
});

/** The JPEG made longer by comment segments of 64 KiB, as a photo's metadata can make it. */
function lengthened(jpeg: Uint8Array, segments: number): Uint8Array<ArrayBuffer> {
  // A segment is the two marker bytes FF FE followed by 65535 bytes, a count that includes the
  // length field itself. That makes 65537 bytes in total, so 220 of them add about 14.4 MB.
  const segment = new Uint8Array(2 + 0xffff);
  segment.set([0xff, 0xfe, 0xff, 0xff]);
  const out = new Uint8Array(jpeg.length + segments * segment.length);
  // The two-byte start marker has to stay first, so the comments go between it and the rest of the
  // file.
  out.set(jpeg.subarray(0, 2));
  for (let i = 0; i < segments; i++) out.set(segment, 2 + i * segment.length);
  out.set(jpeg.subarray(2), 2 + segments * segment.length);
  return out;
}

describe('a file whose images outgrow what PDFium may keep of them', () => {
  it('draws every page as a freshly opened document does, in order and once more', async () => {
    const pdf = await PDFDocument.create();
    for (let p = 0; p < 4; p++) {
      const shade = picture(300, 420);
      // Shifts blue by 60 per page so that a wrong page would show as a difference. The remainder
      // wraps instead of clipping: 200 + 180 becomes 124.
      for (let i = 0; i < shade.data.length; i += 4) shade.data[i + 2] = (shade.data[i + 2] + 60 * p) % 256;
      // About 14 MB each: four of them pass what the renderer lets PDFium keep before it loads the file again.
      const image = await pdf.embedJpg(lengthened(await encodeJpeg(shade, 92), 220));
      pdf.addPage(a4).drawImage(image, whole);
    }
    const path = await writeFile('/tmp/long_images.pdf', await pdf.save());
    const renderer = pdfRenderer();
    // Draws on the given document and leaves it open, or opens one just for this drawing and
    // closes it afterwards, even when rendering fails.
    const draw = async (index: number, shortcut: boolean, document?: PdfDocument) => {
      const opened = document ?? (await renderer.openDocument(path));
      const { width, height } = renderPixelSize(opened.pages[index].width, opened.pages[index].height, 72);
      try {
        return (await renderer.renderPixels(opened, index, width, height, shortcut))!;
      } finally {
        if (!document) await renderer.closeDocument(opened);
      }
    };
    const document = await renderer.openDocument(path);
    try {
      // Returning to page 0 at the end draws a page again after the images of all four have been
      // used.
      for (const index of [0, 1, 2, 3, 0]) {
        for (const shortcut of [true, false]) {
          const inOrder = await draw(index, shortcut, document);
          const fresh = await draw(index, shortcut);
          expect(inOrder.shortcut).toBe(shortcut);
          expect(difference(inOrder.rgba, fresh.rgba)).toEqual({ mean: 0, p99: 0 });
        }
      }
    } finally {
      await renderer.closeDocument(document);
    }
  });
});

