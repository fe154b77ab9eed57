import { createElement, type FunctionComponent } from 'react';
import { createRoot } from 'react-dom/client';
import type { EraserStroke } from '../../src/kernels/eraser';
import * as fs from '../../src/platform/storage/fs';
import { cropImageFile } from '../../src/screens/crop/crop_image';
import { ImageEraserService } from '../../src/services/image_eraser_service';

const INPUT = '/tmp/bench_page_12mp.jpg';

/** Puts the page into OPFS once. */
export async function loadPage(url: string): Promise<void> {
  await fs.createDirectory('/tmp');
  await fs.writeBytes(INPUT, new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

async function timed(run: () => Promise<string | null>): Promise<number> {
  const start = performance.now();
  const output = await run();
  const ms = performance.now() - start;
  if (output === null || output === INPUT) throw new Error('The operation gave no new file');
  await fs.deleteFile(output);
  return ms;
}

/** One crop of 10 % on every side (3200 x 2400 at 400, 300 of a 4000 x 3000 page) into a JPEG at quality 95. */
export function benchCrop(): Promise<number> {
  return timed(() => cropImageFile(INPUT, { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 }));
}

/** The strokes painted into the page at full resolution and written as JPEG 95. */
export function benchEraser(strokes: EraserStroke[]): Promise<number> {
  return timed(() => ImageEraserService.instance.applyEraserStrokes(INPUT, strokes));
}

export interface PainterFigures {
  /** Pointer move to the frame that shows it, per move. */
  frameMs: number[];
}

/**
 * Shows `shown` finished strokes in a 390 x 600 painter and starts recording, for each pointer move, the time from
 * the event to the frame after it.
 */
export async function mountPainter(shown: EraserStroke[]): Promise<void> {
  // Imported by path: the painter is a React component file, which this module's type check does not compile.
  const painterModule = '/src/screens/eraser/eraser_painter.tsx';
  const { EraserPainter } = (await import(/* @vite-ignore */ painterModule)) as { EraserPainter: FunctionComponent<Record<string, unknown>> };
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:600px;background:#888';
  document.body.append(host);
  const frames: number[] = [];
  (window as unknown as { painterFrames: number[] }).painterFrames = frames;
  host.addEventListener(
    'pointermove',
    (event) => {
      const at = event.timeStamp;
      requestAnimationFrame((frame) => frames.push(frame - at));
    },
    true,
  );
  createRoot(host).render(
    createElement(EraserPainter, {
      strokes: shown,
      brushWidth: 0.02,
      brushColor: { r: 255, g: 255, b: 255, a: 255 },
      pipette: false,
      width: 390,
      height: 600,
      onStroke: () => undefined,
      onPick: () => undefined,
    }),
  );
}
