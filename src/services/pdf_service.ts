import { pageFormatForImage } from '../kernels/pdf_page_geometry';
import { MAX_BITMAP_BYTES, fileSizeMB, fittingDpi, renderDpiForFileSize, renderPixelSize } from '../kernels/pdf_render_rules';
import { placeWords, type RecognizedPage } from '../kernels/text_placement';
import { getExternalStorageDirectory, getTemporaryDirectory } from '../platform/storage/directories';
import { AppException, errorText } from '../platform/errors';
import { FsError, fileExists, joinPath, length, readBytes, writeBytes, type FsErrorCode } from '../platform/storage/fs';
import { jobPool } from '../platform/workers/job_pool';
import { log } from '../platform/log';
import { pdfRenderer, pdfRenderers, type PageJpeg, type PdfDocument, type PdfRenderer } from '../platform/pdf/pdf_renderer';
import { PdfWriter } from '../platform/pdf/pdf_writer';
import { printPdfDocument } from '../platform/pdf/printing';
import { StorageService, isPlainFileName } from './storage_service';

export type { PdfDocument } from '../platform/pdf/pdf_renderer';

const BATCH_SIZE = 15;
const BATCH_PAUSE_MS = 100;
const PRELOAD_GROUP = 5;
const PRELOAD_PAUSE_MS = 100;
const EXTRACT_PAUSE_MS = 50;

/** Waits between batches and groups so the interface can redraw; replaceable to measure without the pauses. */
export type Pause = (ms: number) => Promise<void>;

/** Rendered page file name; one stamp serves all pages of one call. */
function pageFileName(index: number, stamp: number): string {
  return `pdf_page_${index}_${stamp}.jpg`;
}

const sleep: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Read failures that mean there is no file at the path (missing, a directory, not a path). */
const NO_FILE: ReadonlySet<FsErrorCode> = new Set(['not-found', 'not-a-directory', 'invalid-path']);

type PreparedImage =
  | { kind: 'missing' }
  | { kind: 'read'; bytes: Uint8Array; size: { width: number; height: number } | null }
  | { kind: 'failed'; error: unknown };

/** A page's JPEG and the DPI it was drawn at, or why it could not be drawn. */
type Rendered = { jpeg: PageJpeg | null; dpi: number } | { error: unknown };

/** A page whose bitmap is larger than this is rendered alone (one page of 150 DPI A4 is 8.7 MB). */
const AHEAD_LIMIT_BYTES = 64 * 1048576;

/**
 * Files above this are rendered on the main renderer only: their pages bring large images into each renderer's
 * memory, and one renderer already opens them faster than the native tool.
 */
const ONE_RENDERER_ABOVE_MB = 50;

/** Pages in flight on each renderer: one drawn while the one before it encodes. */
const IN_FLIGHT_PER_RENDERER = 2;

/** A document opened on one renderer. */
interface Opened {
  renderer: PdfRenderer;
  document: PdfDocument;
}

interface RenderCall {
  opened: Opened;
  index: number;
  dpi: number;
  path: string;
  verb: string;
}

/** Turns page images into PDF files and PDF pages back into JPEG files; never throws to its callers. */
export class PdfService {
  private static shared: PdfService | null = null;

  static get instance(): PdfService {
    PdfService.shared ??= new PdfService(StorageService.instance, pdfRenderer(), sleep, pdfRenderers());
    return PdfService.shared;
  }

  /** Multi-page work and single pages of files it opens itself are shared among `renderers`. */
  constructor(
    private readonly storage: Pick<StorageService, 'getDocumentsDirectory'>,
    private readonly renderer: PdfRenderer = pdfRenderer(),
    private readonly pause: Pause = sleep,
    private readonly renderers: readonly PdfRenderer[] = [renderer],
  ) {}

  // ---- writing ----

  /**
   * Writes one PDF page per image (A4 wide, the image's aspect ratio, the image edge to edge) into the
   * documents directory under the file name, replacing a file of that name. Missing and unreadable images
   * are left out. Returns the PDF's path, or null when nothing could be written.
   */
  async generatePdfFromImages(
    imagePaths: readonly string[],
    outputFileName: string,
    onProgress?: (current: number, total: number) => void,
  ): Promise<string | null> {
    if (imagePaths.length === 0) return null;
    try {
      return await this.writePdf(imagePaths, outputFileName, onProgress, { everyPage: false });
    } catch (error) {
      log(`Error generating PDF: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * As generatePdfFromImages, for a document whose pages must all survive: the first image that cannot become
   * a page ends it, and every failure is raised with its cause ("Not enough storage space" for a full device).
   */
  async createPdfFromImages(
    imagePaths: readonly string[],
    outputFileName: string,
    onProgress?: (current: number, total: number) => void,
  ): Promise<string> {
    try {
      if (imagePaths.length === 0) throw new AppException('No valid pages to generate PDF');
      return await this.writePdf(imagePaths, outputFileName, onProgress, { everyPage: true });
    } catch (error) {
      log(`Error generating PDF: ${errorText(error)}`);
      if (error instanceof FsError && error.code === 'quota-exceeded') throw new AppException('Not enough storage space');
      throw error;
    }
  }

  /**
   * As createPdfFromImages, into the external storage directory, with each page's recognised words laid over
   * it as invisible text: the PDF looks the same, and its text can be searched, selected and copied.
   */
  async createSearchablePdf(
    pages: readonly { imagePath: string; recognition: RecognizedPage }[],
    outputFileName: string,
  ): Promise<string> {
    try {
      if (pages.length === 0) throw new AppException('No valid pages to generate PDF');
      return await this.writePdf(
        pages.map((page) => page.imagePath),
        outputFileName,
        undefined,
        { everyPage: true, textLayers: pages.map((page) => page.recognition), directory: getExternalStorageDirectory },
      );
    } catch (error) {
      log(`Error generating searchable PDF: ${errorText(error)}`);
      if (error instanceof FsError && error.code === 'quota-exceeded') throw new AppException('Not enough storage space');
      throw error;
    }
  }

  /**
   * Builds and writes the PDF; with `everyPage` a page left out fails the whole write. `textLayers` lay each
   * page's words over it; `directory` is where it goes (the documents directory unless given).
   */
  private async writePdf(
    imagePaths: readonly string[],
    outputFileName: string,
    onProgress: ((current: number, total: number) => void) | undefined,
    options: { everyPage: boolean; textLayers?: readonly RecognizedPage[]; directory?: () => Promise<string> },
  ): Promise<string> {
    const { everyPage, textLayers } = options;
    const total = imagePaths.length;
    log(`Starting PDF generation for ${total} pages`);
    const writer = await PdfWriter.create();
    for (let first = 0; first < total; first += BATCH_SIZE) {
      const last = Math.min(first + BATCH_SIZE, total);
      log(`Processing batch ${first / BATCH_SIZE + 1}: pages ${first + 1}-${last}`);
      // Reads and size jobs of a batch run together (each file access costs a few round trips);
      // pages are then added strictly in list order.
      const prepared = imagePaths.slice(first, last).map((path) => this.prepareImage(path));
      for (let i = first; i < last; i++) {
        const leftOut = await this.addImagePage(writer, imagePaths[i], i + 1, await prepared[i - first], textLayers?.[i]);
        if (leftOut === null) onProgress?.(i + 1, total);
        else if (everyPage) throw new AppException(`Page ${i + 1} could not be added: ${leftOut}`);
      }
      if (last < total) await this.pause(BATCH_PAUSE_MS);
    }
    if (writer.pageCount === 0) throw new AppException('No valid pages to generate PDF');
    // The name may carry a document name the user typed: it must stay one entry of the directory.
    if (!isPlainFileName(outputFileName)) throw new AppException(`Invalid file name: ${outputFileName}`);
    const directory = options.directory ? await options.directory() : await this.storage.getDocumentsDirectory();
    const path = joinPath(directory, outputFileName);
    log(`Saving PDF to ${path}`);
    await writeBytes(path, await writer.save());
    log(`PDF generated successfully with ${writer.pageCount} pages`);
    return path;
  }

  /** Reads the image and asks for its displayed size; never rejects, so a batch can wait in order. */
  private async prepareImage(path: string): Promise<PreparedImage> {
    let bytes: Uint8Array;
    try {
      // One read, no separate existence check: each path lookup costs several round trips.
      bytes = await readBytes(path);
    } catch (error) {
      return error instanceof FsError && NO_FILE.has(error.code) ? { kind: 'missing' } : { kind: 'failed', error };
    }
    try {
      // The size job, one per image, takes its own copy: the bytes are embedded as they are afterwards.
      return { kind: 'read', bytes, size: await jobPool().run('pdfImageSize', bytes.slice()) };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** Null when the page was added, else why it was left out. */
  private async addImagePage(
    writer: PdfWriter,
    path: string,
    position: number,
    prepared: PreparedImage,
    textLayer?: RecognizedPage,
  ): Promise<string | null> {
    try {
      if (prepared.kind === 'failed') throw prepared.error;
      if (prepared.kind === 'missing') {
        log(`Image not found: ${path}`);
        return 'the image is missing';
      }
      const { bytes, size } = prepared;
      if (!size || size.width <= 0 || size.height <= 0) {
        log(`Failed to decode image: ${path}`);
        return 'the image cannot be decoded';
      }
      const image = await writer.loadImage(bytes);
      if (!image) return 'the image type is not supported';
      const format = pageFormatForImage(size.width, size.height);
      writer.addImagePage(image, format);
      if (textLayer) await writer.addInvisibleWords(placeWords(textLayer, format, await writer.textWidth()));
      return null;
    } catch (error) {
      log(`Error processing page ${position}: ${errorText(error)}`);
      return errorText(error);
    }
  }

  // ---- reading ----

  /** Opens a PDF in the renderer for repeated single-page renders; the caller closes it. */
  openDocument(path: string): Promise<PdfDocument> {
    return this.renderer.openDocument(path);
  }

  async closeDocument(document: PdfDocument): Promise<void> {
    await this.close({ renderer: this.renderer, document });
  }

  /** Number of pages, at least 1 (also for a missing, damaged or empty file). */
  async getPdfPageCount(pdfPath: string): Promise<number> {
    try {
      if (!(await fileExists(pdfPath))) {
        log(`PDF file not found: ${pdfPath}`);
        return 1;
      }
      const document = await this.renderer.openDocument(pdfPath);
      const count = document.pageCount;
      log(`PDF page count: ${count}`);
      await this.closeDocument(document);
      return Math.max(1, count);
    } catch (error) {
      log(`Error getting PDF page count: ${errorText(error)}`);
      return 1;
    }
  }

  /** Renders one page to "pdf_page_{index}_{ms}.jpg" in the temporary directory; null on failure. */
  async extractSinglePageFromPdf(pdfPath: string, pageIndex: number): Promise<string | null> {
    let opened: Opened | null = null;
    try {
      if (!(await fileExists(pdfPath))) throw new AppException('PDF file not found');
      const sizeMB = fileSizeMB(await length(pdfPath));
      log(`Extracting page ${pageIndex} from ${sizeMB.toFixed(1)} MB PDF`);
      const path = joinPath(await getTemporaryDirectory(), pageFileName(pageIndex, Date.now()));
      // The last renderer, so that a viewer's renders on the main one do not wait behind it.
      const renderer = this.renderers[this.renderers.length - 1];
      opened = { renderer, document: await renderer.openDocument(pdfPath) };
      if (!this.inRange(opened.document, pageIndex, '')) return null;
      try {
        const call = { opened, index: pageIndex, dpi: renderDpiForFileSize(sizeMB), path, verb: 'rendered' };
        return await this.renderPageOrLog(call, `Failed to render page ${pageIndex}`);
      } catch (error) {
        log(`Error extracting page ${pageIndex}: ${errorText(error)}`);
        return null;
      }
    } catch (error) {
      log(`Error extracting page ${pageIndex} from PDF: ${errorText(error)}`);
      return null;
    } finally {
      if (opened) await this.close(opened);
    }
  }

  /**
   * As extractSinglePageFromPdf on a document the caller keeps open, at the resolution of the given file
   * size. A document of a restarted renderer is opened again first.
   */
  async extractSinglePageFromPdfUsingDocument(
    document: PdfDocument,
    pageIndex: number,
    sizeMB: number,
  ): Promise<string | null> {
    try {
      const path = joinPath(await getTemporaryDirectory(), pageFileName(pageIndex, Date.now()));
      await this.renderer.reopen(document);
      if (!this.inRange(document, pageIndex, ' for cached document')) return null;
      const call = { opened: { renderer: this.renderer, document }, index: pageIndex, dpi: renderDpiForFileSize(sizeMB), path };
      return await this.renderPageOrLog(
        { ...call, verb: 'rendered from cached document' },
        `Failed to render page ${pageIndex} from cached document`,
      );
    } catch (error) {
      log(`Error extracting page ${pageIndex} from cached document: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Renders every page, reporting (page number, total) after each; index → path of the pages rendered.
   * `onPage` hears of each page's file as soon as it is written, before its progress report.
   */
  async preloadAllPages(
    pdfPath: string,
    onProgress: (current: number, total: number) => void,
    onPage?: (index: number, path: string) => void,
  ): Promise<Map<number, string>> {
    const pages = new Map<number, string>();
    let opened: Opened[] = [];
    try {
      if (!(await fileExists(pdfPath))) throw new AppException('PDF file not found');
      const sizeMB = fileSizeMB(await length(pdfPath));
      const dpi = renderDpiForFileSize(sizeMB);
      opened = await this.openEverywhere(pdfPath, sizeMB);
      const n = opened[0].document.pageCount;
      log(`Pre-loading ${n}/${n} pages from PDF`);
      const stamp = Date.now();
      const dir = await getTemporaryDirectory();
      for await (const [index, rendered] of this.renderedPages(opened, n, dpi)) {
        try {
          const path = joinPath(dir, pageFileName(index, stamp));
          const call = { index, dpi, path, verb: 'preloaded' };
          if (await this.finishPage(rendered, call, `Failed to render page ${index} during preload`)) {
            pages.set(index, path);
            onPage?.(index, path);
            onProgress(index + 1, n);
          }
        } catch (error) {
          log(`Error pre-loading page ${index}: ${errorText(error)}`);
        }
        if ((index + 1) % PRELOAD_GROUP === 0 && index + 1 < n) await this.pause(PRELOAD_PAUSE_MS);
      }
      log(`Pre-loaded ${pages.size}/${n} pages successfully`);
    } catch (error) {
      log(`Error pre-loading PDF: ${errorText(error)}`);
    } finally {
      await Promise.all(opened.map((o) => this.close(o)));
    }
    return pages;
  }

  /** Renders every page in order; pages that fail are left out of the list. */
  async extractImagesFromPdf(pdfPath: string): Promise<string[]> {
    const paths: string[] = [];
    let opened: Opened[] = [];
    try {
      if (!(await fileExists(pdfPath))) throw new AppException('PDF file not found');
      const sizeMB = fileSizeMB(await length(pdfPath));
      const dpi = renderDpiForFileSize(sizeMB);
      const count = await this.getPdfPageCount(pdfPath);
      log(`Extracting ${count} pages from PDF`);
      opened = await this.openEverywhere(pdfPath, sizeMB);
      const stamp = Date.now();
      const dir = await getTemporaryDirectory();
      for await (const [index, rendered] of this.renderedPages(opened, Math.min(count, opened[0].document.pageCount), dpi)) {
        try {
          const path = joinPath(dir, pageFileName(index, stamp));
          const call = { index, dpi, path, verb: 'extracted' };
          if (await this.finishPage(rendered, call, `Failed to render page ${index} during extraction`)) paths.push(path);
        } catch (error) {
          log(`Error extracting page ${index}: ${errorText(error)}`);
        }
        if (index < count - 1) await this.pause(EXTRACT_PAUSE_MS);
      }
      log(`Extracted ${paths.length} pages successfully`);
    } catch (error) {
      log(`Error extracting images from PDF: ${errorText(error)}`);
    } finally {
      await Promise.all(opened.map((o) => this.close(o)));
    }
    return paths;
  }

  /** Hands the PDF's bytes to the printing service as the job "Document"; a missing file does nothing. */
  async printPdf(pdfPath: string): Promise<void> {
    try {
      if (!(await fileExists(pdfPath))) return;
      await printPdfDocument(await readBytes(pdfPath), 'Document');
    } catch (error) {
      log(`Error printing PDF: ${errorText(error)}`);
    }
  }

  // ---- shared render steps ----

  private async close(opened: Opened): Promise<void> {
    try {
      await opened.renderer.closeDocument(opened.document);
    } catch (error) {
      log(`Error closing PDF: ${errorText(error)}`);
    }
  }

  /**
   * The PDF opened on every renderer (on the main one only for a very large file), the main one first. Its
   * failure is the call's; a helper that cannot open it is left out.
   */
  private async openEverywhere(pdfPath: string, sizeMB: number): Promise<Opened[]> {
    const renderers = sizeMB > ONE_RENDERER_ABOVE_MB ? [this.renderer] : this.renderers;
    const attempts = renderers.map(async (renderer) => ({ renderer, document: await renderer.openDocument(pdfPath) }));
    const settled = await Promise.allSettled(attempts);
    const opened = settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    if (settled[0].status === 'rejected') {
      await Promise.all(opened.map((o) => this.close(o)));
      throw settled[0].reason;
    }
    return opened;
  }

  private inRange(document: PdfDocument, index: number, suffix: string): boolean {
    if (index >= 0 && index < document.pageCount) return true;
    log(`Page ${index} out of range (0-${document.pageCount - 1})${suffix}`);
    return false;
  }

  /** Renders, encodes by the size ladder and writes one page; null (with the failure line) if not rendered. */
  private async renderPageOrLog(call: RenderCall, failure: string): Promise<string | null> {
    return this.finishPage(await this.render(call.opened, call.index, call.dpi), call, failure);
  }

  /**
   * Renders the pages on all the renderers, a few ahead, and hands them out strictly in page order. A page
   * whose bitmap is huge is rendered alone, so that at most one such bitmap exists at a time.
   */
  private async *renderedPages(opened: readonly Opened[], count: number, dpi: number): AsyncGenerator<[number, Rendered]> {
    const first = opened[0].document;
    const huge = (index: number) => {
      const { width, height } = renderPixelSize(first.pages[index].width, first.pages[index].height, dpi);
      return width * height * 4 > AHEAD_LIMIT_BYTES;
    };
    const busy = new Map<Opened, number>(opened.map((o) => [o, 0]));
    const inFlight: { index: number; result: Promise<Rendered> }[] = [];
    let next = 0;
    const start = () => {
      // The least busy renderer whose document is still open (one whose worker died would fail every page).
      const live = opened.filter((o) => o.renderer.isOpen(o.document));
      const target = (live.length ? live : opened).reduce((a, b) => (busy.get(b)! < busy.get(a)! ? b : a));
      busy.set(target, busy.get(target)! + 1);
      const index = next++;
      const result = this.render(target, index, dpi).finally(() => busy.set(target, busy.get(target)! - 1));
      inFlight.push({ index, result });
    };
    const window = opened.length * IN_FLIGHT_PER_RENDERER;
    while (next < count || inFlight.length > 0) {
      while (next < count && inFlight.length < window) {
        if (inFlight.length > 0 && (huge(next) || inFlight.some((p) => huge(p.index)))) break;
        start();
      }
      const { index, result } = inFlight.shift()!;
      yield [index, await result];
    }
  }

  /**
   * One page's JPEG at the DPI, or at the largest DPI whose bitmap fits the limit for a page too large for it;
   * never rejects, the failure travels in the result.
   */
  private async render({ renderer, document }: Opened, index: number, dpi: number): Promise<Rendered> {
    try {
      const points = document.pages[index];
      const fit = fittingDpi(points.width, points.height, dpi);
      if (fit !== dpi) log(`Page ${index} is too large to render at ${dpi} DPI: rendering at ${fit} DPI`);
      const { width, height } = renderPixelSize(points.width, points.height, fit);
      if (width * height * 4 > MAX_BITMAP_BYTES) {
        throw new AppException(`length must be in the range [0, ${MAX_BITMAP_BYTES}].`);
      }
      return { jpeg: await renderer.renderJpeg(document, index, width, height), dpi: fit };
    } catch (error) {
      return { error };
    }
  }

  /** Writes the page's JPEG to its file; null (with the failure line) if nothing was rendered. */
  private async finishPage(rendered: Rendered, call: Omit<RenderCall, 'opened'>, failure: string): Promise<string | null> {
    if ('error' in rendered) throw rendered.error;
    const { jpeg } = rendered;
    if (!jpeg) {
      log(failure);
      return null;
    }
    const { index, path, verb } = call;
    await writeBytes(path, jpeg.bytes);
    log(`Page ${index} ${verb}: ${jpeg.kb}KB at ${rendered.dpi} DPI`);
    return path;
  }
}
