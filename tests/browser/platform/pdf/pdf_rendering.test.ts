/*
 * Tests the PDF service and its renderer from file to rendered JPEG: which resolution a page gets,
 * how files are named, what happens with bad pages and bad files, and how work continues after the
 * renderer's worker dies. Most tests write a PDF to /tmp, call the service, and read back the
 * image size and the captured log lines. Pauses are recorded through an injected function instead
 * of being waited for, and crashes are simulated on a worker the test created itself.
 */
import { PDFDocument, degrees } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { readImageSize } from '../../../../src/kernels/image_header';
import { baseName, list, readBytes } from '../../../../src/platform/storage/fs';
import { decodeImage } from '../../../../src/platform/images/image_codec';
import { captureLog } from '../../../../src/platform/log';
import { PdfRenderer, pdfRenderer, RendererGoneError } from '../../../../src/platform/pdf/pdf_renderer';
import { PdfService } from '../../../../src/services/pdf_service';
import { StorageService } from '../../../../src/services/storage_service';
import {
  MB,
  passwordProtectedPdf,
  pdfWithFormField,
  pdfWithPages,
  writeFile,
  zeroPagePdf,
} from '../../support/pdf_fixtures';

const service = PdfService.instance;

/** A service whose pauses are recorded (and taken at once). */
function recordingService(renderer = pdfRenderer()) {
  const pauses: number[] = [];
  // The third argument replaces the service's wait. It notes the requested milliseconds and
  // resolves at once, so the tests can check pauses without losing time.
  const recorded = new PdfService(StorageService.instance, renderer, async (ms) => {
    pauses.push(ms);
  });
  return { service: recorded, pauses };
}

/**
 * Asks readImageSize rather than decodeImage, so checking a 16200 x 16200 page does not need its
 * pixels.
 */
async function jpegSize(path: string) {
  return readImageSize(await readBytes(path));
}

async function tempPageFiles(): Promise<string[]> {
  return (await list('/tmp')).map((e) => e.name).filter((n) => n.startsWith('pdf_page_'));
}

/**
 * The three pages have different shapes, so the image size alone tells which page was drawn: at
 * 150 DPI they give 300 x 150, 208 x 208 and 150 x 300.
 */
let threePages: string;

beforeAll(async () => {
  threePages = await writeFile('/tmp/three.pdf', await pdfWithPages([[144, 72], [100, 100], [72, 144]]));
});

describe('render resolution and pixel size', () => {
  // The limits are inclusive: exactly 30 MB still renders at 150 DPI and exactly 50 MB still at
  // 120. Pixels are points times DPI divided by 72, so at 96 DPI the 144 x 72 pt page becomes 192
  // x 96. A size of 0 means the PDF is not padded.
  it.each([
    ['small', 0, 150, 300, 150],
    ['exactly 30 MB', 30 * MB, 150, 300, 150],
    ['40 MB', 40 * MB, 120, 240, 120],
    ['exactly 50 MB', 50 * MB, 120, 240, 120],
    ['60 MB', 60 * MB, 96, 192, 96],
  ])('a 144 x 72 pt page of a %s PDF (%i bytes) renders at %i DPI to %i x %i', async (_name, bytes, dpi, width, height) => {
    const path = await writeFile('/tmp/sized.pdf', await pdfWithPages([[144, 72]], { padTo: bytes || undefined }));
    // Guards the boundary cases, as a file one byte off would test the wrong side of the limit.
    if (bytes) expect((await readBytes(path)).length).toBe(bytes);
    const captured = captureLog();
    const page = await service.extractSinglePageFromPdf(path, 0);
    captured.stop();
    expect(await jpegSize(page!)).toEqual({ width, height });
    expect(captured.lines.at(-1)).toMatch(new RegExp(`^Page 0 rendered: \\d+KB at ${dpi} DPI$`));
  });

  // Pixel sizes go to the nearest whole number: 100.3 * 150 / 72 = 208.96 gives 209, and 50 * 150
  // / 72 = 104.17 gives 104.
  it('rounds a 100.3 x 50 pt page at 150 DPI to 209 x 104 pixels', async () => {
    const path = await writeFile('/tmp/odd.pdf', await pdfWithPages([[100.3, 50]]));
    expect(await jpegSize((await service.extractSinglePageFromPdf(path, 0))!)).toEqual({ width: 209, height: 104 });
  });

  it('takes the page size with its /Rotate applied', async () => {
    const pdf = await PDFDocument.create();
    pdf.addPage([144, 72]).setRotation(degrees(90));
    const path = await writeFile('/tmp/rotated.pdf', await pdf.save());
    expect(await jpegSize((await service.extractSinglePageFromPdf(path, 0))!)).toEqual({ width: 150, height: 300 });
  });

  it('draws form fields over opaque white', async () => {
    const path = await writeFile('/tmp/form.pdf', await pdfWithFormField());
    const page = await decodeImage(await readBytes((await service.extractSinglePageFromPdf(path, 0))!), {
      applyOrientation: false,
    });
    // Reads one RGBA pixel counted from the top left. PDF points count upwards from the bottom, so
    // the probe 25 pt above the page's lower edge is taken at 100 - 25 = 75 pt, which is pixel row
    // 156; its 175 pt across is column 365.
    const at = (x: number, y: number) => [...page.data.subarray((y * page.width + x) * 4, (y * page.width + x) * 4 + 4)];
    // Inside the field (20..180 x 20..80 pt of a 200 x 100 pt page), right of its text.
    const [r, g, b] = at(Math.round((175 * 150) / 72), Math.round(((100 - 25) * 150) / 72));
    // The page went through JPEG, so the field's blue is checked with wide bounds rather than
    // exact values.
    expect(b).toBeGreaterThan(200);
    expect(r + g).toBeLessThan(120);
    expect(at(2, 2)).toEqual([255, 255, 255, 255]);
  });
});

describe('single pages', () => {
  it('names the file pdf_page_{index}_{ms}.jpg in the temporary directory', async () => {
    const before = Date.now();
    const page = await service.extractSinglePageFromPdf(threePages, 2);
    const [, index, stamp] = /^pdf_page_(\d+)_(\d+)\.jpg$/.exec(baseName(page!))!;
    expect(page!.startsWith('/tmp/')).toBe(true);
    expect(Number(index)).toBe(2);
    expect(Number(stamp)).toBeGreaterThanOrEqual(before);
    expect(await jpegSize(page!)).toEqual({ width: 150, height: 300 });
  });

  // Both routes are tried, by path and with an open document, because they log different lines.
  // Valid indexes run from 0 to 2, so 3 is the first one past the end.
  it.each([3, -1])('refuses page index %i of a three-page PDF, writing nothing', async (index) => {
    const document = await service.openDocument(threePages);
    const captured = captureLog();
    expect(await service.extractSinglePageFromPdf(threePages, index)).toBeNull();
    expect(await service.extractSinglePageFromPdfUsingDocument(document, index, 0.1)).toBeNull();
    captured.stop();
    await service.closeDocument(document);
    expect(captured.lines).toContain(`Page ${index} out of range (0-2)`);
    expect(captured.lines).toContain(`Page ${index} out of range (0-2) for cached document`);
    expect((await tempPageFiles()).filter((n) => n.startsWith(`pdf_page_${index}_`))).toEqual([]);
  });

  it('renders from a document the caller keeps open, at the DPI of the given size', async () => {
    const document = await service.openDocument(threePages);
    const captured = captureLog();
    // The last argument is a file size in MB that selects the resolution, whatever the real size
    // of the file: 60 gives 96 DPI and 10 gives 150 DPI for the same open document.
    const first = await service.extractSinglePageFromPdfUsingDocument(document, 0, 60);
    const again = await service.extractSinglePageFromPdfUsingDocument(document, 0, 10);
    captured.stop();
    await service.closeDocument(document);
    expect(await jpegSize(first!)).toEqual({ width: 192, height: 96 });
    expect(await jpegSize(again!)).toEqual({ width: 300, height: 150 });
    expect(captured.lines.filter((l) => l.startsWith('Page 0 rendered from cached document: '))).toHaveLength(2);
  });
});

describe('page count and files that cannot be opened', () => {
  // These rows are built before beforeAll has run, when threePages is not yet set. The truncated
  // case therefore holds only a marker word, and the test makes the content itself. A null in the
  // last column means that no log line is checked.
  it.each([
    ['missing', null, 'PDF file not found: /tmp/count.pdf'],
    ['random bytes', new Uint8Array(3000).map((_, i) => (i * 7919) % 251), 'Error getting PDF page count'],
    ['a truncated PDF', 'truncated', 'Error getting PDF page count'],
    ['zero pages', zeroPagePdf(), null],
    ['password protected', passwordProtectedPdf(), 'password'],
  ] as const)('is 1 for a %s file, and a good file still opens afterwards', async (_name, content, line) => {
    const path = '/tmp/count.pdf';
    // The missing case deletes the path, so a file left there by an earlier run cannot satisfy it.
    if (content === null) await StorageService.instance.deleteFile(path);
    else await writeFile(path, content === 'truncated' ? (await readBytes(threePages)).slice(0, 400) : content);
    const captured = captureLog();
    // Failures do not reject: the count falls back to 1, a single page is null, preloading gives
    // an empty map and extraction an empty list.
    expect(await service.getPdfPageCount(path)).toBe(1);
    expect(await service.extractSinglePageFromPdf(path, 0)).toBeNull();
    expect(await service.preloadAllPages(path, () => undefined)).toEqual(new Map());
    expect(await service.extractImagesFromPdf(path)).toEqual([]);
    captured.stop();
    if (line) expect(captured.lines.some((l) => l.includes(line))).toBe(true);
    // A file that fails must not leave the shared renderer unable to open the next one.
    expect(await service.getPdfPageCount(threePages)).toBe(3);
  });
});

describe('whole documents', () => {
  it('preloads 12 pages with progress after each and a pause after pages 5 and 10', async () => {
    const path = await writeFile('/tmp/twelve.pdf', await pdfWithPages(Array(12).fill([72, 72])));
    const { service: recorded, pauses } = recordingService();
    const progress: [number, number][] = [];
    const captured = captureLog();
    const pages = await recorded.preloadAllPages(path, (c, t) => progress.push([c, t]));
    captured.stop();
    // Progress counts finished pages, so it runs from 1 to 12 while the map keys run from 0 to 11.
    expect(progress).toEqual(Array.from({ length: 12 }, (_, i) => [i + 1, 12]));
    expect(pauses).toEqual([100, 100]);
    expect([...pages.keys()]).toEqual([...Array(12).keys()]);
    // The pages of one preload share a single time stamp in their names; only the index tells them
    // apart.
    const stamps = new Set([...pages.values()].map((p) => /_(\d+)\.jpg$/.exec(p)![1]));
    expect(stamps.size).toBe(1);
    expect(captured.lines[0]).toBe('Pre-loading 12/12 pages from PDF');
    expect(captured.lines[1]).toMatch(/^Page 0 preloaded: \d+KB at 150 DPI$/);
    expect(captured.lines.at(-1)).toBe('Pre-loaded 12/12 pages successfully');
  });

  // At four bytes per pixel, 81 DPI needs 16200 * 16200 * 4 = 1,049,760,000 bytes, while 82 DPI
  // would need 1,075,840,000. The limit belongs to the page rather than the file, and the chosen
  // DPI is logged both when it is lowered and in the final line.
  it('renders a page too large for the bitmap limit at the largest DPI that fits', async () => {
    // 200 x 200 inches: 30000 x 30000 px at 150 DPI would be 3.6 GB; at 81 DPI it is 16200 x 16200.
    const path = await writeFile('/tmp/huge.pdf', await pdfWithPages([[14400, 14400], [72, 72]]));
    const captured = captureLog();
    const page = await service.extractSinglePageFromPdf(path, 0);
    captured.stop();
    expect(await jpegSize(page!)).toEqual({ width: 16200, height: 16200 });
    expect(captured.lines).toContain('Page 0 is too large to render at 150 DPI: rendering at 81 DPI');
    expect(captured.lines.at(-1)).toMatch(/^Page 0 rendered: \d+KB at 81 DPI$/);
    // A gigabyte bitmap encoded five times over takes a while.
  }, 120_000);

  it('logs a page that renders to no bitmap with each operation\'s line and goes on', async () => {
    // 0.2 pt is less than half a pixel at 150 DPI: the bitmap would have no pixels.
    const path = await writeFile('/tmp/empty_page.pdf', await pdfWithPages([[0.2, 0.2], [72, 72]]));
    const document = await service.openDocument(path);
    const captured = captureLog();
    expect(await service.extractSinglePageFromPdf(path, 0)).toBeNull();
    expect(await service.extractSinglePageFromPdfUsingDocument(document, 0, 0.1)).toBeNull();
    // The failed page is left out of the map while the second keeps its own index 1, so keys
    // remain page numbers and are not renumbered.
    expect([...(await service.preloadAllPages(path, () => undefined)).keys()]).toEqual([1]);
    expect(await service.extractImagesFromPdf(path)).toHaveLength(1);
    captured.stop();
    await service.closeDocument(document);
    expect(captured.lines.filter((l) => l.startsWith('Failed to render'))).toEqual([
      'Failed to render page 0',
      'Failed to render page 0 from cached document',
      'Failed to render page 0 during preload',
      'Failed to render page 0 during extraction',
    ]);
    expect(captured.lines).toContain('Pre-loaded 1/2 pages successfully');
  });

  it('extracts every page in order with one stamp and a 50 ms pause between pages', async () => {
    const { service: recorded, pauses } = recordingService();
    const captured = captureLog();
    const paths = await recorded.extractImagesFromPdf(threePages);
    captured.stop();
    expect(paths.map((p) => /pdf_page_(\d+)_/.exec(p)![1])).toEqual(['0', '1', '2']);
    expect(new Set(paths.map((p) => /_(\d+)\.jpg$/.exec(p)![1])).size).toBe(1);
    expect(await Promise.all(paths.map(jpegSize))).toEqual([
      { width: 300, height: 150 },
      { width: 208, height: 208 },
      { width: 150, height: 300 },
    ]);
    // Three pages have two gaps between them, so there is no pause after the last one.
    expect(pauses).toEqual([50, 50]);
    expect(captured.lines).toContain('Extracting 3 pages from PDF');
    expect(captured.lines.at(-1)).toBe('Extracted 3 pages successfully');
  });
});

describe('renderer worker restarts', () => {
  // Builds a renderer whose workers the test can reach. They are kept in order of creation, so the
  // last one is the worker in use, and their number shows how often the renderer started one.
  function crashableRenderer() {
    const workers: Worker[] = [];
    const renderer = new PdfRenderer(() => {
      const worker = new Worker(new URL('../../../../src/platform/pdf/pdf_renderer_worker.ts', import.meta.url), { type: 'module' });
      workers.push(worker);
      return worker;
    });
    // Only dispatches an error event: the renderer sees a crash, but the event does not stop the
    // worker's thread. That is why the tests terminate the collected workers at the end.
    const crash = () => workers.at(-1)!.dispatchEvent(new ErrorEvent('error', { message: 'out of memory' }));
    return { renderer, workers, crash };
  }

  it('fails calls in flight and old documents clearly, then works on a new worker', async () => {
    const { renderer, workers, crash } = crashableRenderer();
    const document = await renderer.openDocument(threePages);
    // Deliberately not awaited, so the call is still pending when the crash comes.
    const inFlight = renderer.renderPixels(document, 0, 3000, 1500);
    crash();
    await expect(inFlight).rejects.toThrow('The PDF renderer stopped: out of memory');
    await expect(inFlight).rejects.toBeInstanceOf(RendererGoneError);
    // A document belongs to the worker that opened it. After the crash the renderer refuses the
    // old one with a RendererGoneError, and the caller has to open the file again.
    expect(renderer.isOpen(document)).toBe(false);
    await expect(renderer.renderPixels(document, 0, 10, 10)).rejects.toThrow(/restarted/);
    await expect(renderer.renderPixels(document, 0, 10, 10)).rejects.toBeInstanceOf(RendererGoneError);
    const fresh = await renderer.openDocument(threePages);
    // 10 x 10 pixels at four bytes each make 400.
    expect((await renderer.renderPixels(fresh, 1, 10, 10))?.rgba.length).toBe(400);
    expect(workers).toHaveLength(2);
    await renderer.closeDocument(fresh);
    workers.forEach((w) => w.terminate());
  });

  it('opens the viewer\'s kept document again on its next use', async () => {
    const { renderer, workers, crash } = crashableRenderer();
    const { service: recorded } = recordingService(renderer);
    const document = await recorded.openDocument(threePages);
    crash();
    // Both calls find the document lost at the same moment and must still succeed. Unlike the bare
    // renderer, the service reopens the file behind the same document object, so the caller's
    // reference stays usable and isOpen is true again.
    const [a, b] = await Promise.all([
      recorded.extractSinglePageFromPdfUsingDocument(document, 0, 0.1),
      recorded.extractSinglePageFromPdfUsingDocument(document, 2, 0.1),
    ]);
    expect(await jpegSize(a!)).toEqual({ width: 300, height: 150 });
    expect(await jpegSize(b!)).toEqual({ width: 150, height: 300 });
    expect(renderer.isOpen(document)).toBe(true);
    await recorded.closeDocument(document);
    workers.forEach((w) => w.terminate());
  });
});
