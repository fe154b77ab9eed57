import type Tesseract from 'tesseract.js';
import ocrAssets from 'virtual:ocr-assets';
import { AppException } from '../errors';
import { decodeToCanvas } from '../images/image_codec';
import { readBytes } from '../storage/fs';

/** An axis-aligned box in pixels of the recognised image, top-left origin. */
export interface TextBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface RecognizedWord {
  text: string;
  box: TextBox;
}

export interface RecognizedLine {
  text: string;
  box: TextBox;
  /** The line's baseline, from (x0, y0) to (x1, y1). */
  baseline: TextBox;
  words: RecognizedWord[];
}

export interface RecognizedBlock {
  text: string;
  box: TextBox;
  lines: RecognizedLine[];
}

/** What the recognizer found on one image, with the pixel size it recognised the image at. */
export interface Recognition {
  text: string;
  blocks: RecognizedBlock[];
  width: number;
  height: number;
}

/** The longer side of the picture handed to the engine: more costs time and memory and reads no better. */
export const MAX_RECOGNIZED_SIDE = 4000;

/** The engine sends progress often while it works; this long without a word from it means its worker is gone. */
const DEFAULT_STALL_MS = 120_000;

/** Raised when a recognition was cancelled through its signal. */
export class RecognitionCancelled extends AppException {
  constructor() {
    super('Text recognition cancelled');
    this.name = 'RecognitionCancelled';
  }
}

function assetUrl(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, location.href).href;
}

/** The engine's worker object; tesseract.js keeps it on the handle without declaring it. */
type EngineHandle = Tesseract.Worker & { worker?: Worker | null };

/** One running engine. */
interface Engine {
  recognize(canvas: OffscreenCanvas): Promise<Tesseract.Page>;
  /** Ends the worker; calls still out fail with `reason`. */
  stop(reason: Error): void;
}

function toBox(bbox: Tesseract.Bbox): TextBox {
  return { x0: bbox.x0, y0: bbox.y0, x1: bbox.x1, y1: bbox.y1 };
}

function toBlocks(blocks: Tesseract.Block[] | null): RecognizedBlock[] {
  return (blocks ?? []).map((block) => ({
    text: block.text,
    box: toBox(block.bbox),
    lines: block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({
        text: line.text,
        box: toBox(line.bbox),
        baseline: toBox(line.baseline),
        words: line.words.map((word) => ({ text: word.text, box: toBox(word.bbox) })),
      })),
    ),
  }));
}

/**
 * The Latin-script text recognizer: tesseract.js with the English model, in a worker of its own that starts on
 * first use and is kept. Its worker, engine and model come from our origin. A worker that dies is dropped, and
 * the next call starts a new one.
 */
export class TextRecognizer {
  private engine: Promise<Engine> | null = null;

  constructor(private readonly options: { stallMs?: number } = {}) {}

  /** Recognises the image file (decoded upright, longer side at most 4000 px). */
  async recognizeFile(path: string, signal?: AbortSignal): Promise<Recognition> {
    const canvas = await decodeToCanvas(await readBytes(path), MAX_RECOGNIZED_SIDE);
    return this.recognize(canvas, signal);
  }

  async recognize(canvas: OffscreenCanvas, signal?: AbortSignal): Promise<Recognition> {
    if (signal?.aborted) throw new RecognitionCancelled();
    const starting = (this.engine ??= this.start());
    // The engine cannot stop within a page: on a cancel its worker goes (also one still starting), and the next
    // call starts a new one.
    let cancel: () => void = () => undefined;
    const cancelled = new Promise<never>((_, reject) => {
      cancel = () => {
        this.drop(starting);
        void starting.then((engine) => engine.stop(new RecognitionCancelled()), () => undefined);
        reject(new RecognitionCancelled());
      };
    });
    cancelled.catch(() => undefined);
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      let engine: Engine;
      try {
        engine = await Promise.race([starting, cancelled]);
      } catch (error) {
        this.drop(starting);
        throw error;
      }
      try {
        const data = await Promise.race([engine.recognize(canvas), cancelled]);
        return { text: data.text, blocks: toBlocks(data.blocks), width: canvas.width, height: canvas.height };
      } catch (error) {
        // After a failure inside the engine its state is unknown: start afresh next time.
        this.drop(starting);
        engine.stop(error instanceof Error ? error : new AppException(String(error)));
        throw error instanceof Error ? error : new AppException(`Text recognition failed: ${String(error)}`);
      }
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  }

  /** Stops the worker; the next call starts a new one. */
  async terminate(): Promise<void> {
    const engine = this.engine;
    this.engine = null;
    (await engine?.catch(() => null))?.stop(new AppException('Text recognizer stopped'));
  }

  private drop(engine: Promise<Engine>): void {
    if (this.engine === engine) this.engine = null;
  }

  private async start(): Promise<Engine> {
    // Loaded on first use, so the engine's client stays out of the start-up bundle.
    const { default: tesseract } = await import('tesseract.js');
    let fail: (error: Error) => void = () => undefined;
    const died = new Promise<never>((_, reject) => {
      fail = reject;
    });
    died.catch(() => undefined);
    const handle: EngineHandle = await Promise.race([
      tesseract.createWorker('eng', tesseract.OEM.LSTM_ONLY, {
        workerPath: assetUrl(ocrAssets.workerPath),
        corePath: assetUrl(ocrAssets.corePath),
        langPath: assetUrl(ocrAssets.langPath),
        // A plain worker of our origin: a blob worker would need a looser content policy.
        workerBlobURL: false,
        // The service worker keeps the model offline; a second copy in IndexedDB would only take space.
        cacheMethod: 'none',
        gzip: true,
        // Failures reach the caller through the rejected call; without a handler the client throws them again.
        errorHandler: (error: unknown) => fail(new AppException(`Text recognizer failed: ${String(error)}`)),
      }),
      died,
    ]);
    let stopped = false;
    let busy = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (reason: Error) => {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      fail(reason);
      void handle.terminate().catch(() => undefined);
    };
    const stallMs = this.options.stallMs ?? DEFAULT_STALL_MS;
    // Watched only while a call is out: an idle engine says nothing and is fine.
    const watch = () => {
      clearTimeout(timer);
      if (busy > 0) timer = setTimeout(() => stop(new AppException('Text recognizer stopped responding')), stallMs);
    };
    handle.worker?.addEventListener('error', (event) => stop(new AppException(`Text recognizer failed: ${event.message}`)));
    handle.worker?.addEventListener('message', () => {
      if (!stopped) watch();
    });
    return {
      stop,
      recognize: async (canvas) => {
        busy += 1;
        watch();
        try {
          const { data } = await Promise.race([handle.recognize(canvas, {}, { text: true, blocks: true }), died]);
          return data;
        } finally {
          busy -= 1;
          watch();
        }
      },
    };
  }
}

let shared: TextRecognizer | null = null;

/** The app's one recognizer. */
export function textRecognizer(): TextRecognizer {
  shared ??= new TextRecognizer();
  return shared;
}
