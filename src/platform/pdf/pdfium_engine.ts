import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import * as Comlink from 'comlink';
import pdfiumWasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import { AppException } from '../errors';
import { fileHandle } from '../storage/fs';
import { readSync } from '../storage/read_sync';
import { streamDictionaryBefore } from '../../kernels/full_page_image';
import { encodeWithSizeLadder } from '../../kernels/pdf_render_rules';
import { canvas2d, canvasJpegEncoder } from '../images/image_codec';
import { drawFullPageJpeg, fullPageJpeg, type RawImageStream } from './full_page_jpeg';
import { CRASH_ERROR_NAME, type OpenedPdf, type PageJpeg, type PagePixels, type PdfPageSize } from './pdf_renderer_types';

// Runs inside the renderer's own worker, which owns PDFium for the life of the page.

const FPDF_ANNOT = 0x01;
/** PDFium writes RGBA instead of BGRA, as the canvas takes it. */
const FPDF_REVERSE_BYTE_ORDER = 0x10;
const DRAW_FLAGS = FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER;
const FPDFBITMAP_BGRA = 4;
const WHITE = 0xffffffff;

/** Files up to this size are read into memory whole, which keeps them readable if the file is replaced. */
export const MEMORY_LOAD_LIMIT = 16 * 1048576;

const WINDOW = 256 * 1024;
const LARGE_READ = 1024;
/** Bytes read before a stream's data to find its dictionary (image dictionaries are short). */
const DICTIONARY_READ = 4096;
/**
 * PDFium keeps every object it has parsed, the data of large images included, until the document is closed: a
 * document read from its file is loaded again once its large reads have passed this.
 */
const RELOAD_AFTER_BYTES = 48 * 1048576;
/** Bytes read from the start of a JPEG kept in the file, for its headers. */
const HEAD_READ = 1048576;
/** First bytes of a JPEG compared to tell its stream among the file's JPEG streams. */
const PREFIX_CHECKED = 256;
const LARGE_READS_KEPT = 16;
const WINDOWS_KEPT = 4;

const openErrors: Record<number, string> = {
  2: 'The PDF file could not be read',
  3: 'Not a PDF file, or the file is damaged',
  4: 'The PDF is password protected',
  5: 'The PDF uses an unsupported security handler',
};

/** Serves PDFium's reads from slices of the file, with a few aligned windows kept for its many small reads. */
class SliceReader {
  private readonly windows = new Map<number, Uint8Array>();
  /** Where the last large reads started, by their size: how a stream's place in the file is found. */
  readonly largeReads = new Map<number, number>();
  /** Bytes served by reads of a window or more (the large streams PDFium holds once it has parsed them). */
  served = 0;
  /** The large reads of the current page call, in order: where the streams it parsed lie in the file. */
  readonly callReads: { position: number; size: number }[] = [];

  constructor(private readonly file: File) {}

  read(position: number, size: number, target: Uint8Array): void {
    if (size >= LARGE_READ) {
      if (this.largeReads.size >= LARGE_READS_KEPT) this.largeReads.delete(this.largeReads.keys().next().value as number);
      this.largeReads.set(size, position);
      this.callReads.push({ position, size });
    }
    if (size >= WINDOW) {
      target.set(readSync(this.file.slice(position, position + size)));
      this.served += size;
      return;
    }
    let done = 0;
    while (done < size) {
      const at = position + done;
      const start = at - (at % WINDOW);
      const window = this.window(start);
      const from = at - start;
      const n = Math.min(size - done, window.length - from);
      if (n <= 0) throw new Error('Read past the end of the file');
      target.set(window.subarray(from, from + n), done);
      done += n;
    }
  }

  private window(start: number): Uint8Array {
    const cached = this.windows.get(start);
    if (cached) {
      this.windows.delete(start);
      this.windows.set(start, cached);
      return cached;
    }
    const bytes = readSync(this.file.slice(start, start + WINDOW));
    this.windows.set(start, bytes);
    if (this.windows.size > WINDOWS_KEPT) this.windows.delete(this.windows.keys().next().value as number);
    return bytes;
  }
}

interface Slot {
  doc: number;
  form: number;
  formInfo: number;
  /** Whole-file copy (memory load) or the FPDF_FILEACCESS record (custom load); freed on close. */
  buffer: number;
  reader: SliceReader | null;
  file: File;
  /** Memory load: where JPEG stream data starts in the file, found on first need. */
  jpegStarts?: number[];
}

/** Frees the canvas's pixels now instead of at the next collection. */
function release(context: OffscreenCanvasRenderingContext2D): void {
  context.canvas.width = 0;
  context.canvas.height = 0;
}

/**
 * Sets every alpha to 255 in place (JPEG keeps the colour channels as they are); pages drawn on opaque
 * white already are, so this is one pass of reads.
 */
function opaque(pixels: Uint8ClampedArray<ArrayBuffer>): Uint8ClampedArray<ArrayBuffer> {
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
  for (let i = 0; i < words.length; i++) if (words[i] < 0xff000000) words[i] |= 0xff000000;
  return pixels;
}

function crash(error: unknown): Error {
  const e = new Error(error instanceof Error ? error.message : String(error));
  e.name = CRASH_ERROR_NAME;
  return e;
}

export class PdfiumEngine {
  private readonly ready: Promise<WrappedPdfiumModule>;
  private readonly slots = new Map<number, Slot>();
  private nextId = 1;
  private readBlock = 0;
  private broken: Error | null = null;

  constructor() {
    this.ready = init({ locateFile: () => pdfiumWasmUrl }).then((module) => {
      module.PDFiumExt_Init();
      // One read callback serves every custom-loaded document; m_Param names the document.
      this.readBlock = module.pdfium.addFunction(
        (param: number, position: number, buffer: number, size: number) => this.onRead(module, param, position, buffer, size),
        'iiiii',
      );
      return module;
    });
    this.ready.catch(() => undefined);
  }

  async open(path: string): Promise<OpenedPdf> {
    const file = await (await fileHandle(path)).getFile();
    return this.guard((m) => {
      const id = this.nextId++;
      const slot = file.size <= MEMORY_LOAD_LIMIT ? this.copyIntoMemory(m, file) : this.fileAccess(m, id, file);
      // Registered first: the read callback finds the file through it while PDFium loads.
      this.slots.set(id, slot);
      try {
        this.load(m, slot);
        return { id, pages: this.pageSizes(m, slot.doc) };
      } catch (error) {
        this.slots.delete(id);
        this.release(m, slot);
        throw error;
      }
    });
  }

  /**
   * One page at (0, 0) in RGBA on opaque white (forms and annotations drawn), for checks beside the JPEG
   * path; null if the page cannot be drawn. `shortcut` false makes PDFium draw even a full-page JPEG.
   */
  async renderPixels(id: number, index: number, width: number, height: number, shortcut: boolean): Promise<PagePixels | null> {
    const drawn = await this.draw(id, index, width, height, shortcut);
    if (!drawn) return null;
    try {
      const { data } = drawn.context.getImageData(0, 0, width, height);
      const rgba = new Uint8Array(data.buffer);
      return Comlink.transfer({ rgba, width, height, shortcut: drawn.shortcut }, [rgba.buffer]);
    } finally {
      release(drawn.context);
    }
  }

  /** One page as a JPEG by the size ladder; null if the page cannot be drawn. */
  async renderJpeg(id: number, index: number, width: number, height: number): Promise<PageJpeg | null> {
    const drawn = await this.draw(id, index, width, height, true);
    if (!drawn) return null;
    try {
      const { bytes, kb } = await encodeWithSizeLadder(canvasJpegEncoder(drawn.context.canvas));
      const memory = await this.memoryBytes();
      return Comlink.transfer({ bytes, kb, memory }, [bytes.buffer]);
    } finally {
      release(drawn.context);
    }
  }

  /** The page on a canvas of its bitmap size; the full-page JPEG shortcut when allowed and the page is one. */
  private async draw(
    id: number,
    index: number,
    width: number,
    height: number,
    shortcut: boolean,
  ): Promise<{ context: OffscreenCanvasRenderingContext2D; shortcut: boolean } | null> {
    if (width < 1 || height < 1) return null;
    const jpeg = shortcut
      ? await this.withPage(id, index, (m, page, slot) => fullPageJpeg(m, page, width, height, (image) => this.rawStream(m, slot, image)))
      : null;
    if (jpeg) {
      const context = canvas2d(width, height);
      try {
        await drawFullPageJpeg(context, jpeg);
        return { context, shortcut: true };
      } catch {
        // A JPEG the browser cannot decode is left to PDFium.
        release(context);
      }
    }
    const context = await this.withPage(id, index, (m, page, slot) => (page ? this.drawWithPdfium(m, slot, page, width, height) : null));
    return context ? { context, shortcut: false } : null;
  }

  /** Runs `work` on the loaded page (0 when PDFium cannot load it) and closes the page. */
  private async withPage<T>(id: number, index: number, work: (m: WrappedPdfiumModule, page: number, slot: Slot) => T): Promise<T | null> {
    return this.guard((m) => {
      const slot = this.slot(id);
      if (slot.reader && slot.reader.served > RELOAD_AFTER_BYTES) this.reload(m, slot);
      slot.reader?.callReads.splice(0);
      const page = m.FPDF_LoadPage(slot.doc, index);
      if (!page) return null;
      if (slot.form) m.FORM_OnAfterLoadPage(page, slot.form);
      try {
        return work(m, page, slot);
      } finally {
        if (slot.form) m.FORM_OnBeforeClosePage(page, slot.form);
        m.FPDF_ClosePage(page);
      }
    });
  }

  /** PDFium draws RGBA into its bitmap, which goes onto the canvas straight from the WASM heap and is freed. */
  private drawWithPdfium(m: WrappedPdfiumModule, slot: Slot, page: number, width: number, height: number): OffscreenCanvasRenderingContext2D | null {
    const bitmap = m.FPDFBitmap_CreateEx(width, height, FPDFBITMAP_BGRA, 0, width * 4);
    if (!bitmap) return null;
    try {
      m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, WHITE);
      m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, width, height, 0, DRAW_FLAGS);
      // Form fields are drawn by the form layer, not by the page render.
      if (slot.form) m.FPDF_FFLDraw(slot.form, bitmap, page, 0, 0, width, height, 0, DRAW_FLAGS);
      const start = m.FPDFBitmap_GetBuffer(bitmap);
      const stride = m.FPDFBitmap_GetStride(bitmap);
      const context = canvas2d(width, height);
      if (stride !== width * 4) throw new AppException(`Unexpected bitmap stride ${stride}`);
      const pixels = new Uint8ClampedArray(m.pdfium.HEAPU8.buffer as ArrayBuffer, start, stride * height);
      context.putImageData(new ImageData(opaque(pixels), width, height), 0, 0);
      return context;
    } finally {
      m.FPDFBitmap_Destroy(bitmap);
    }
  }

  /** Closes a document; an unknown one (already closed) is ignored. */
  async close(id: number): Promise<void> {
    await this.guard((m) => {
      const slot = this.slots.get(id);
      if (!slot) return;
      this.slots.delete(id);
      this.release(m, slot);
    });
  }

  /** Bytes of WASM memory PDFium holds (it grows and never shrinks). */
  async memoryBytes(): Promise<number> {
    return this.guard((m) => m.pdfium.HEAPU8.length);
  }

  /** PDFium calls are synchronous, so each operation runs whole before the next one starts. */
  private async guard<T>(work: (m: WrappedPdfiumModule) => T): Promise<T> {
    if (this.broken) throw crash(this.broken);
    let m: WrappedPdfiumModule;
    try {
      m = await this.ready;
    } catch (error) {
      this.broken = crash(error);
      throw this.broken;
    }
    try {
      return work(m);
    } catch (error) {
      if (error instanceof WebAssembly.RuntimeError || (error instanceof Error && error.message.startsWith('Aborted('))) {
        this.broken = crash(error);
        throw this.broken;
      }
      throw error;
    }
  }

  /**
   * An image's raw stream. Where PDFium read it from the file in this page call (in one read of its length, as
   * it reads a stream it parses), the data is left in the file, its place known; otherwise PDFium copies the
   * bytes out.
   */
  private rawStream(m: WrappedPdfiumModule, slot: Slot, image: number): RawImageStream | null {
    const length = m.FPDFImageObj_GetImageDataRaw(image, 0, 0);
    if (length <= 0) return null;
    const reads = slot.reader?.callReads.filter((r) => r.size === length) ?? [];
    if (reads.length === 1) {
      const at = reads[0].position;
      const data = slot.file.slice(at, at + length);
      return { data, head: readSync(data.slice(0, HEAD_READ)), length, dictionary: this.dictionaryBefore(m, slot, at) };
    }
    const buffer = m.pdfium.wasmExports.malloc(length);
    if (!buffer) return null;
    try {
      if (m.FPDFImageObj_GetImageDataRaw(image, buffer, length) !== length) return null;
      const bytes = m.pdfium.HEAPU8.slice(buffer, buffer + length);
      return { data: bytes, head: bytes, length, dictionary: this.streamDictionary(m, slot, bytes) };
    } finally {
      m.pdfium.wasmExports.free(buffer);
    }
  }

  /** The dictionary of the stream whose data these bytes are, read from the file; null if it is not found. */
  private streamDictionary(m: WrappedPdfiumModule, slot: Slot, data: Uint8Array): string | null {
    for (const at of this.streamStarts(m, slot, data)) {
      const dictionary = this.dictionaryBefore(m, slot, at);
      if (dictionary) return dictionary;
    }
    return null;
  }

  /** The dictionary of a stream whose data starts at this place in the file; null if it is not there. */
  private dictionaryBefore(m: WrappedPdfiumModule, slot: Slot, at: number): string | null {
    const start = Math.max(0, at - DICTIONARY_READ);
    const bytes = slot.reader ? readSync(slot.file.slice(start, at)) : m.pdfium.HEAPU8.subarray(slot.buffer + start, slot.buffer + at);
    return streamDictionaryBefore(String.fromCharCode(...bytes));
  }

  /** Where the data may start: PDFium's read of exactly its length, or a JPEG start with the same first bytes. */
  private streamStarts(m: WrappedPdfiumModule, slot: Slot, data: Uint8Array): number[] {
    if (slot.reader) {
      const at = slot.reader.largeReads.get(data.length);
      return at === undefined ? [] : [at];
    }
    const heap = m.pdfium.HEAPU8;
    const file = heap.subarray(slot.buffer, slot.buffer + slot.file.size);
    if (!slot.jpegStarts) {
      slot.jpegStarts = [];
      for (let i = file.indexOf(0xd8, 1); i >= 0; i = file.indexOf(0xd8, i + 1)) {
        // SOI right after the stream keyword's end of line.
        if (file[i - 1] === 0xff && file[i - 2] === 0x0a) slot.jpegStarts.push(i - 1);
      }
    }
    const prefix = Math.min(PREFIX_CHECKED, data.length);
    return slot.jpegStarts.filter((at) => at + prefix <= file.length && file.subarray(at, at + prefix).every((b, k) => b === data[k]));
  }

  private slot(id: number): Slot {
    const slot = this.slots.get(id);
    if (!slot) throw new AppException('The PDF document is not open');
    return slot;
  }

  private copyIntoMemory(m: WrappedPdfiumModule, file: File): Slot {
    const bytes = readSync(file);
    const buffer = m.pdfium.wasmExports.malloc(Math.max(1, bytes.length));
    if (!buffer) throw new AppException('Not enough memory to open the PDF');
    m.pdfium.HEAPU8.set(bytes, buffer);
    return { doc: 0, form: 0, formInfo: 0, buffer, reader: null, file };
  }

  private fileAccess(m: WrappedPdfiumModule, id: number, file: File): Slot {
    const access = m.pdfium.wasmExports.malloc(12);
    if (!access) throw new AppException('Not enough memory to open the PDF');
    // FPDF_FILEACCESS on wasm32: m_FileLen, m_GetBlock, m_Param.
    m.pdfium.setValue(access, file.size, 'i32');
    m.pdfium.setValue(access + 4, this.readBlock, 'i32');
    m.pdfium.setValue(access + 8, id, 'i32');
    return { doc: 0, form: 0, formInfo: 0, buffer: access, reader: new SliceReader(file), file };
  }

  /** PDFium's block reader: 1 on success, 0 on any failure (an exception must never unwind through WASM). */
  private onRead(m: WrappedPdfiumModule, id: number, position: number, buffer: number, size: number): number {
    try {
      const reader = this.slots.get(id)?.reader;
      if (!reader) return 0;
      reader.read(position >>> 0, size >>> 0, m.pdfium.HEAPU8.subarray(buffer, buffer + (size >>> 0)));
      return 1;
    } catch {
      return 0;
    }
  }

  private pageSizes(m: WrappedPdfiumModule, doc: number): PdfPageSize[] {
    const count = Math.max(0, m.FPDF_GetPageCount(doc));
    const size = m.pdfium.wasmExports.malloc(8);
    try {
      const pages: PdfPageSize[] = [];
      for (let i = 0; i < count; i++) {
        if (m.FPDF_GetPageSizeByIndexF(doc, i, size)) {
          pages.push({ width: m.pdfium.getValue(size, 'float'), height: m.pdfium.getValue(size + 4, 'float') });
        } else {
          pages.push({ width: 0, height: 0 });
        }
      }
      return pages;
    } finally {
      m.pdfium.wasmExports.free(size);
    }
  }

  /** The document and its form layer, loaded from the slot's file or bytes. */
  private load(m: WrappedPdfiumModule, slot: Slot): void {
    slot.doc = slot.reader ? m.FPDF_LoadCustomDocument(slot.buffer, '') : m.FPDF_LoadMemDocument(slot.buffer, slot.file.size, '');
    if (!slot.doc) throw new AppException(openErrors[m.FPDF_GetLastError()] ?? 'The PDF could not be opened');
    slot.formInfo = m.PDFiumExt_OpenFormFillInfo();
    slot.form = m.PDFiumExt_InitFormFillEnvironment(slot.doc, slot.formInfo);
    if (slot.form) m.FPDF_RemoveFormFieldHighlight(slot.form);
  }

  /** Closes the document and loads it again from its file, which drops every object PDFium has parsed. */
  private reload(m: WrappedPdfiumModule, slot: Slot): void {
    if (slot.form) m.PDFiumExt_ExitFormFillEnvironment(slot.form);
    if (slot.formInfo) m.PDFiumExt_CloseFormFillInfo(slot.formInfo);
    if (slot.doc) m.FPDF_CloseDocument(slot.doc);
    slot.form = 0;
    slot.formInfo = 0;
    slot.doc = 0;
    if (slot.reader) slot.reader.served = 0;
    this.load(m, slot);
  }

  private release(m: WrappedPdfiumModule, slot: Slot): void {
    if (slot.form) m.PDFiumExt_ExitFormFillEnvironment(slot.form);
    if (slot.formInfo) m.PDFiumExt_CloseFormFillInfo(slot.formInfo);
    if (slot.doc) m.FPDF_CloseDocument(slot.doc);
    if (slot.buffer) m.pdfium.wasmExports.free(slot.buffer);
  }
}
