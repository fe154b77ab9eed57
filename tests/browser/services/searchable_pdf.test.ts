/*
 * Runs PdfService.createSearchablePdf with real text recognition and real PDF drawing in the
 * browser. Page images are written to storage, recognized by one shared recognizer and handed to
 * the service together with their recognition. The finished PDF is then read back in two ways: as
 * words with positions, and as drawn pixels compared with a PDF of the same images without text.
 * The recognizer lives for the whole run and is terminated after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { withExifOrientation } from '../../../src/kernels/exif';
import { applyOrientation } from '../../../src/kernels/orientation';
import { decodeImage, encodeJpeg } from '../../../src/platform/images/image_codec';
import { pdfRenderer } from '../../../src/platform/pdf/pdf_renderer';
import { fileExists, fileNames, readBytes } from '../../../src/platform/storage/fs';
import { TextRecognizer } from '../../../src/platform/text/text_recognizer';
import { OcrService } from '../../../src/services/ocr_service';
import { PdfService } from '../../../src/services/pdf_service';
import { StorageService } from '../../../src/services/storage_service';
import { characterErrorRate } from '../../support/cer';
import type { PdfTextPage } from '../../support/pdf_text';
import { base64 } from '../support/commands_io';
import { KNOWN_TEXT, knownPageBytes, writeFileAt } from '../support/ocr_fixtures';

const recognizer = new TextRecognizer();
/**
 * Page text storage is stubbed out, so the tests get recognition results by return value alone.
 */
const ocr = new OcrService(recognizer, { storePageText: async () => undefined });
const pdf = new PdfService(StorageService.instance);
afterAll(() => recognizer.terminate());

async function textOf(path: string): Promise<PdfTextPage[]> {
  // Vitest commands run on the server side, outside the browser, so the PDF travels there as
  // base64 text.
  return commands.readPdfText(base64(await readBytes(path)));
}

const wordsOf = (page: PdfTextPage) => page.words.map((w) => w.text).join(' ');

/** PDFium's own drawing of a page (no decoder shortcut), at 400 px wide. */
async function pixels(path: string, index: number): Promise<Uint8Array> {
  const renderer = pdfRenderer();
  const document = await renderer.openDocument(path);
  try {
    const size = document.pages[index];
    // The height follows the page's own ratio: the 595.28 x 148.8 pt test page is drawn at 400 x
    // 100.
    const drawn = await renderer.renderPixels(document, index, 400, Math.round((400 * size.height) / size.width), false);
    return drawn!.rgba;
  } finally {
    await renderer.closeDocument(document);
  }
}

describe('PdfService.createSearchablePdf', () => {
  it('lays each page\'s words over it where they are shown, and draws the pages exactly as the plain PDF', async () => {
    const upright = await writeFileAt('/tmp/searchable/upright.jpg', await knownPageBytes());
    // The same page stored sideways and turned upright by EXIF orientation 6 (little-endian tags).
    const shown = await decodeImage(await knownPageBytes(), { applyOrientation: true });
    // Orientation 8 turns the pixels a quarter turn counterclockwise and tag 6 has a reader turn
    // them clockwise again, so the two cancel and the page is shown like the upright one.
    const sideways = await writeFileAt(
      '/tmp/searchable/sideways.jpg',
      withExifOrientation(await encodeJpeg(applyOrientation(shown, 8), 90), 6, true),
    );
    const blank = await writeFileAt('/tmp/searchable/blank.jpg', await encodeJpeg({ width: 300, height: 400, data: new Uint8ClampedArray(300 * 400 * 4).fill(255) }, 90));
    // The blank page sits in the middle, so words that slipped to a neighbouring page would break
    // its empty list.
    const images = [upright, blank, sideways];
    const pages = await Promise.all(images.map(async (imagePath) => ({ imagePath, recognition: await ocr.recognize(imagePath) })));

    const path = await pdf.createSearchablePdf(pages, 'Known_searchable.pdf');
    expect(path).toBe('/external/Known_searchable.pdf');
    const [first, second, third] = await textOf(path);
    expect(characterErrorRate(wordsOf(first), KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
    expect(second.words).toEqual([]);
    expect(characterErrorRate(wordsOf(third), KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
    // Each word sits where the picture shows it: "Invoice" spans x 95 to 267 and y 99 to 137 of the 1680 px wide
    // page, on the sideways-stored page too.
    const scale = 595.2756 / 1680;
    for (const page of [first, third]) {
      expect(page.width).toBeCloseTo(595.28, 1);
      expect(page.height).toBeCloseTo(420 * scale, 1);
      const invoice = page.words.find((w) => w.text === 'Invoice')!;
      // Within a point or two: pdftotext measures glyph advances, the engine the ink.
      expect(Math.abs(invoice.xMin - 95 * scale)).toBeLessThan(1.5);
      expect(Math.abs(invoice.xMax - 267 * scale)).toBeLessThan(1.5);
      // (99 + 137) / 2 = 118 px, about 41.8 pt. Checking the middle line leaves room for a word
      // box taller or shorter than the ink.
      const middle = ((99 + 137) / 2) * scale;
      expect(invoice.yMin).toBeLessThan(middle);
      expect(invoice.yMax).toBeGreaterThan(middle);
    }

    const plain = await pdf.createPdfFromImages(images, 'plain.pdf');
    // Equal pixels mean the text layer leaves no visible mark on the pages.
    for (const index of [0, 1, 2]) expect(await pixels(path, index)).toEqual(await pixels(plain, index));
  });

  it('writes nothing when a page cannot be read', async () => {
    const page = await writeFileAt('/tmp/searchable/page.jpg', await knownPageBytes());
    const recognition = await ocr.recognize(page);
    // The second entry borrows the first page's recognition, so the missing image is what makes it
    // fail. The message counts from 1: index 1 is page 2.
    await expect(
      pdf.createSearchablePdf([{ imagePath: page, recognition }, { imagePath: '/tmp/searchable/gone.jpg', recognition }], 'Gone_searchable.pdf'),
    ).rejects.toThrow('Page 2 could not be added: the image is missing');
    expect(await fileExists('/external/Gone_searchable.pdf')).toBe(false);
    expect(await fileNames('/external')).not.toContain('Gone_searchable.pdf');
  });
});
