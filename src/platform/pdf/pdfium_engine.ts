import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import * as Comlink from 'comlink';
import pdfiumWasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import { AppException } from '../errors';
import { fileHandle } from '../storage/fs';
import { CRASH_ERROR_NAME, type OpenedPdf, type PageBitmap, type PdfPageSize } from './pdf_renderer_types';

// Runs inside the renderer's own worker, which owns PDFium for the life of the page.

declare const FileReaderSync: { new (): { readAsArrayBuffer(blob: Blob): ArrayBuffer } };

const FPDF_ANNOT = 0x01;
const FPDFBITMAP_BGRA = 4;
const WHITE = 0xffffffff;

/** Files up to this size are read into memory whole, which keeps them readable if the file is replaced. */
export const MEMORY_LOAD_LIMIT = 16 * 1048576;

const WINDOW = 256 * 1024;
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
  private readonly reader = new FileReaderSync();

  constructor(private readonly file: File) {}

  read(position: number, size: number, target: Uint8Array): void {
    if (size >= WINDOW) {
      target.set(new Uint8Array(this.reader.readAsArrayBuffer(this.file.slice(position, position + size))));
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
    const bytes = new Uint8Array(this.reader.readAsArrayBuffer(this.file.slice(start, start + WINDOW)));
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
        slot.doc = slot.reader
          ? m.FPDF_LoadCustomDocument(slot.buffer, '')
          : m.FPDF_LoadMemDocument(slot.buffer, file.size, '');
        if (!slot.doc) throw new AppException(openErrors[m.FPDF_GetLastError()] ?? 'The PDF could not be opened');
        slot.formInfo = m.PDFiumExt_OpenFormFillInfo();
        slot.form = m.PDFiumExt_InitFormFillEnvironment(slot.doc, slot.formInfo);
        if (slot.form) m.FPDF_RemoveFormFieldHighlight(slot.form);
        return { id, pages: this.pageSizes(m, slot.doc) };
      } catch (error) {
        this.slots.delete(id);
        this.release(m, slot);
        throw error;
      }
    });
  }

  /** Renders one page at (0, 0) into a width × height bitmap on opaque white; null if the page cannot be drawn. */
  async render(id: number, index: number, width: number, height: number): Promise<PageBitmap | null> {
    return this.guard((m) => {
      const slot = this.slot(id);
      const page = m.FPDF_LoadPage(slot.doc, index);
      if (!page) return null;
      if (slot.form) m.FORM_OnAfterLoadPage(page, slot.form);
      try {
        const bitmap = m.FPDFBitmap_CreateEx(width, height, FPDFBITMAP_BGRA, 0, width * 4);
        if (!bitmap) return null;
        try {
          m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, WHITE);
          m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, width, height, 0, FPDF_ANNOT);
          // Form fields are drawn by the form layer, not by the page render.
          if (slot.form) m.FPDF_FFLDraw(slot.form, bitmap, page, 0, 0, width, height, 0, FPDF_ANNOT);
          const start = m.FPDFBitmap_GetBuffer(bitmap);
          const stride = m.FPDFBitmap_GetStride(bitmap);
          const heap = m.pdfium.HEAPU8;
          let bgra: Uint8Array;
          if (stride === width * 4) {
            bgra = heap.slice(start, start + stride * height);
          } else {
            bgra = new Uint8Array(width * height * 4);
            for (let y = 0; y < height; y++) bgra.set(heap.subarray(start + y * stride, start + y * stride + width * 4), y * width * 4);
          }
          // Moved to the caller, not copied.
          return Comlink.transfer({ bgra, width, height }, [bgra.buffer]);
        } finally {
          m.FPDFBitmap_Destroy(bitmap);
        }
      } finally {
        if (slot.form) m.FORM_OnBeforeClosePage(page, slot.form);
        m.FPDF_ClosePage(page);
      }
    });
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

  private slot(id: number): Slot {
    const slot = this.slots.get(id);
    if (!slot) throw new AppException('The PDF document is not open');
    return slot;
  }

  private copyIntoMemory(m: WrappedPdfiumModule, file: File): Slot {
    const bytes = new Uint8Array(new FileReaderSync().readAsArrayBuffer(file));
    const buffer = m.pdfium.wasmExports.malloc(Math.max(1, bytes.length));
    if (!buffer) throw new AppException('Not enough memory to open the PDF');
    m.pdfium.HEAPU8.set(bytes, buffer);
    return { doc: 0, form: 0, formInfo: 0, buffer, reader: null };
  }

  private fileAccess(m: WrappedPdfiumModule, id: number, file: File): Slot {
    const access = m.pdfium.wasmExports.malloc(12);
    if (!access) throw new AppException('Not enough memory to open the PDF');
    // FPDF_FILEACCESS on wasm32: m_FileLen, m_GetBlock, m_Param.
    m.pdfium.setValue(access, file.size, 'i32');
    m.pdfium.setValue(access + 4, this.readBlock, 'i32');
    m.pdfium.setValue(access + 8, id, 'i32');
    return { doc: 0, form: 0, formInfo: 0, buffer: access, reader: new SliceReader(file) };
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

  private release(m: WrappedPdfiumModule, slot: Slot): void {
    if (slot.form) m.PDFiumExt_ExitFormFillEnvironment(slot.form);
    if (slot.formInfo) m.PDFiumExt_CloseFormFillInfo(slot.formInfo);
    if (slot.doc) m.FPDF_CloseDocument(slot.doc);
    if (slot.buffer) m.pdfium.wasmExports.free(slot.buffer);
  }
}
