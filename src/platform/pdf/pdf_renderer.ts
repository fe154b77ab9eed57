import * as Comlink from 'comlink';
import { afterFirstPaint } from '../shell/display';
import { AppException, fromWorkerError } from '../errors';
import type { PdfiumEngine } from './pdfium_engine';
import { CRASH_ERROR_NAME, type PageBitmap, type PdfPageSize } from './pdf_renderer_types';

export type { PageBitmap, PdfPageSize } from './pdf_renderer_types';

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
}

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

  constructor(private readonly createWorker: () => Worker) {}

  /** Starts the worker (and PDFium's loading) ahead of the first call. */
  start(): void {
    this.connect();
  }

  /** Opens with the empty password only; fails with the reason (damaged, password protected, missing...). */
  async openDocument(path: string): Promise<PdfDocument> {
    return this.call(async (engine, generation) => {
      const opened = await engine.open(path);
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

  /** BGRA pixels of the page on white, forms and annotations drawn; null if PDFium cannot draw the page. */
  async renderPage(document: PdfDocument, index: number, width: number, height: number): Promise<PageBitmap | null> {
    this.assertOpen(document);
    return this.call((engine) => engine.render(document.id, index, width, height));
  }

  /** Closes the document; one of a replaced worker is already gone. */
  async closeDocument(document: PdfDocument): Promise<void> {
    if (!this.isOpen(document)) return;
    await this.call((engine) => engine.close(document.id));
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
    };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.drop(connection, `The PDF renderer stopped: ${event.message || 'crashed'}`);
    });
    this.connection = connection;
    return connection;
  }

  /** Ends a dead worker: its calls in flight fail, and the next call starts a new one. */
  private drop(connection: Connection, reason: string): void {
    if (this.connection !== connection) return;
    this.connection = null;
    connection.worker.terminate();
    for (const reject of connection.pending) reject(new RendererGoneError(reason));
    connection.pending.clear();
  }

  private call<T>(work: (engine: Comlink.Remote<PdfiumEngine>, generation: number) => Promise<T>): Promise<T> {
    const connection = this.connect();
    return new Promise<T>((resolve, reject) => {
      connection.pending.add(reject);
      work(connection.engine, connection.generation)
        .then(resolve, (error: unknown) => {
          const failure = fromWorkerError(error);
          if (failure.name === CRASH_ERROR_NAME) this.drop(connection, `The PDF renderer stopped: ${failure.message}`);
          reject(failure);
        })
        .finally(() => connection.pending.delete(reject));
    });
  }
}

let shared: PdfRenderer | null = null;

/** The app's one renderer. */
export function pdfRenderer(): PdfRenderer {
  shared ??= new PdfRenderer(
    () => new Worker(new URL('./pdf_renderer_worker.ts', import.meta.url), { type: 'module', name: 'folvane-pdfium' }),
  );
  return shared;
}

/** Starts the renderer once the first frame is on screen, so loading PDFium never delays it. */
export function startPdfRendererAfterFirstPaint(): void {
  afterFirstPaint(() => pdfRenderer().start());
}
