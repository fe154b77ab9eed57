import * as Comlink from 'comlink';
import { AppException, fromWorkerError } from '../errors';
import type { PdfiumEngine } from './pdfium_engine';
import { CRASH_ERROR_NAME, type PageJpeg, type PagePixels, type PdfPageSize } from './pdf_renderer_types';

export type { PageJpeg, PagePixels, PdfPageSize } from './pdf_renderer_types';

/**
 * A PDF opened in the renderer. It belongs to the worker that opened it; after a restart of the worker it
 * fails clearly until `PdfRenderer.reopen` opens the same file again into the same object.
 */
export class PdfDocument {
  constructor(
    readonly path: string,
    /** Page sizes in points, /Rotate applied. */
    public pages: readonly PdfPageSize[],
    /** The worker's id for it and the worker generation that issued the id (set by PdfRenderer only). */
    public id: number,
    public generation: number,
  ) {}

  get pageCount(): number {
    return this.pages.length;
  }
}

interface Connection {
  worker: Worker;
  engine: Comlink.Remote<PdfiumEngine>;
  generation: number;
  /** Rejecters of the calls in flight, failed at once if the worker dies. */
  pending: Set<(error: Error) => void>;
  /** Documents opened on this worker and not closed yet. */
  open: number;
  /** WASM memory last reported by the worker. */
  memory: number;
}

/**
 * WASM memory never shrinks: a worker that has grown past this (a huge page) is ended once none of its
 * documents is open, and the next call starts a fresh one.
 */
export const RENDERER_MEMORY_LIMIT = 128 * 1048576;

const RESTARTED = 'The PDF renderer was restarted; the document must be opened again';

/** The renderer's worker stopped or was replaced: the failure is not the file's. */
export class RendererGoneError extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'RendererGoneError';
  }
}

/**
 * Main-thread side of PDFium, which lives in one dedicated worker. The worker carries out the calls one after
 * another. When it crashes it is replaced on the next call; documents of the old worker then fail clearly.
 */
export class PdfRenderer {
  private connection: Connection | null = null;
  private generation = 0;
  private readonly reopening = new WeakMap<PdfDocument, Promise<void>>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  /** With `idleStopMs`, the worker is ended that long after its last call once nothing is open on it. */
  constructor(
    private readonly createWorker: () => Worker,
    private readonly idleStopMs?: number,
  ) {}

  /** Starts the worker (and PDFium's loading) ahead of the first call. */
  start(): void {
    this.connect();
  }

  /** Opens with the empty password only; fails with the reason (damaged, password protected, missing...). */
  async openDocument(path: string): Promise<PdfDocument> {
    return this.call(async (engine, generation, connection) => {
      const opened = await engine.open(path);
      connection.open++;
      return new PdfDocument(path, opened.pages, opened.id, generation);
    });
  }

  /** Whether the document still belongs to the running worker. */
  isOpen(document: PdfDocument): boolean {
    return this.connection !== null && this.connection.generation === document.generation;
  }

  /** Opens the document's file again if its worker was replaced; concurrent callers share one opening. */
  async reopen(document: PdfDocument): Promise<void> {
    if (this.isOpen(document)) return;
    let opening = this.reopening.get(document);
    if (!opening) {
      opening = this.openDocument(document.path).then((fresh) => {
        document.pages = fresh.pages;
        document.id = fresh.id;
        document.generation = fresh.generation;
      });
      this.reopening.set(document, opening);
      void opening.finally(() => this.reopening.delete(document)).catch(() => undefined);
    }
    await opening;
  }

  /** The page as a JPEG by the size ladder (forms and annotations drawn, on white); null if it cannot be drawn. */
  async renderJpeg(document: PdfDocument, index: number, width: number, height: number): Promise<PageJpeg | null> {
    this.assertOpen(document);
    return this.call(async (engine, _generation, connection) => {
      const jpeg = await engine.renderJpeg(document.id, index, width, height);
      if (jpeg) connection.memory = jpeg.memory;
      return jpeg;
    });
  }

  /** RGBA pixels of the page as renderJpeg draws it, or as PDFium alone draws it when `shortcut` is false. */
  async renderPixels(document: PdfDocument, index: number, width: number, height: number, shortcut = true): Promise<PagePixels | null> {
    this.assertOpen(document);
    return this.call((engine) => engine.renderPixels(document.id, index, width, height, shortcut));
  }

  /** Closes the document; one of a replaced worker is already gone. A worker grown too large is then ended. */
  async closeDocument(document: PdfDocument): Promise<void> {
    const connection = this.connection;
    if (!connection || !this.isOpen(document)) return;
    await this.call((engine) => engine.close(document.id));
    connection.open = Math.max(0, connection.open - 1);
    // Once this call has left the calls in flight.
    if (connection.memory > RENDERER_MEMORY_LIMIT) setTimeout(() => this.stopIdle(connection), 0);
  }

  /** Ends the worker if nothing is open on it or in flight; the next call starts a new one. */
  stopIfIdle(): void {
    if (this.connection) this.stopIdle(this.connection);
  }

  /** WASM memory held by PDFium, in bytes. */
  async memoryBytes(): Promise<number> {
    return this.call((engine) => engine.memoryBytes());
  }

  private assertOpen(document: PdfDocument): void {
    if (!this.isOpen(document)) throw new RendererGoneError(RESTARTED);
  }

  private connect(): Connection {
    if (this.connection) return this.connection;
    const worker = this.createWorker();
    const connection: Connection = {
      worker,
      engine: Comlink.wrap<PdfiumEngine>(worker),
      generation: ++this.generation,
      pending: new Set(),
      open: 0,
      memory: 0,
    };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.drop(connection, `The PDF renderer stopped: ${event.message || 'crashed'}`);
    });
    this.connection = connection;
    return connection;
  }

  private stopIdle(connection: Connection): void {
    if (connection.open === 0 && connection.pending.size === 0) this.drop(connection, RESTARTED);
  }

  /** Ends a dead worker: its calls in flight fail, and the next call starts a new one. */
  private drop(connection: Connection, reason: string): void {
    if (this.connection !== connection) return;
    this.connection = null;
    connection.worker.terminate();
    for (const reject of connection.pending) reject(new RendererGoneError(reason));
    connection.pending.clear();
  }

  private call<T>(work: (engine: Comlink.Remote<PdfiumEngine>, generation: number, connection: Connection) => Promise<T>): Promise<T> {
    const connection = this.connect();
    return new Promise<T>((resolve, reject) => {
      connection.pending.add(reject);
      work(connection.engine, connection.generation, connection)
        .then(resolve, (error: unknown) => {
          const failure = fromWorkerError(error);
          if (failure.name === CRASH_ERROR_NAME) this.drop(connection, `The PDF renderer stopped: ${failure.message}`);
          reject(failure);
        })
        .finally(() => {
          connection.pending.delete(reject);
          this.scheduleIdleStop(connection);
        });
    });
  }

  private scheduleIdleStop(connection: Connection): void {
    if (this.idleStopMs === undefined) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.connection === connection) this.stopIdle(connection);
    }, this.idleStopMs);
  }
}

function rendererWorker(name: string): Worker {
  return new Worker(new URL('./pdf_renderer_worker.ts', import.meta.url), { type: 'module', name });
}

let shared: PdfRenderer | null = null;
let helpers: PdfRenderer[] | null = null;

/** Helper workers end this long after their last call, so their memory goes once multi-page work is done. */
const HELPER_IDLE_STOP_MS = 1000;

/** The app's main renderer: the viewer's documents and single pages. */
export function pdfRenderer(): PdfRenderer {
  shared ??= new PdfRenderer(() => rendererWorker('folvane-pdfium'));
  return shared;
}

/**
 * Renderers that share multi-page work: the main one, then up to two helpers (each its own PDFium in its
 * own worker), fewer on a device with few cores.
 */
export function pdfRenderers(): readonly PdfRenderer[] {
  if (!helpers) {
    const count = Math.max(0, Math.min(2, Math.floor((navigator.hardwareConcurrency || 2) / 2) - 1));
    helpers = Array.from({ length: count }, (_, i) => new PdfRenderer(() => rendererWorker(`folvane-pdfium-${i + 2}`), HELPER_IDLE_STOP_MS));
  }
  return [pdfRenderer(), ...helpers];
}

/** Starts the renderer when the page is next idle, so loading PDFium never delays what is on screen. */
export function startPdfRendererWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => pdfRenderer().start(), { timeout: 2000 });
  else setTimeout(() => pdfRenderer().start(), 0);
}
