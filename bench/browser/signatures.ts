import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { encodeJpeg, encodePng } from '../../src/platform/images/image_codec';
import * as fs from '../../src/platform/storage/fs';
import { SignatureMergeService } from '../../src/services/signature_merge_service';
import { SignaturePad } from '../../src/widgets/signature_pad';
import { SignaturePadController } from '../../src/widgets/signature_pad_controller';

const PAGE = '/tmp/bench_sign_page.jpg';
const OUTPUT = '/tmp/bench_sign_out.jpg';
let signature: Uint8Array | null = null;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A 4000 x 3000 page that looks scanned (smooth shading with grain) and a 600 x 200 stroke signature. */
export async function makeSignatureFixtures(): Promise<{ page: string; signature: string }> {
  const width = 4000;
  const height = 3000;
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) & 15;
      const i = (y * width + x) * 4;
      const line = y % 60 < 3 && x > 300 && x < 3700 ? 120 : 0;
      data[i] = 235 - line + grain - ((x + y) >> 8);
      data[i + 1] = 232 - line + grain - (y >> 7);
      data[i + 2] = 225 - line + grain - (x >> 7);
      data[i + 3] = 255;
    }
  }
  const page = await encodeJpeg({ width, height, data }, 92);
  const canvas = new OffscreenCanvas(600, 200);
  const ctx = canvas.getContext('2d')!;
  ctx.strokeStyle = '#7C4DFF';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (let x = 20; x <= 580; x += 4) ctx.lineTo(x, 100 + 60 * Math.sin(x / 25) * Math.cos(x / 90));
  ctx.stroke();
  const pixels = ctx.getImageData(0, 0, 600, 200);
  signature = await encodePng({ width: 600, height: 200, data: pixels.data });
  await fs.createDirectory('/tmp');
  await fs.writeBytes(PAGE, page);
  return { page: toBase64(page), signature: toBase64(signature) };
}

/** One burn-in as the single page viewer does it: 1200 x 400 at (500, 800), written to a new file. */
export async function benchSignatureMerge(): Promise<number> {
  if (!signature) throw new Error('Make the fixtures first');
  const start = performance.now();
  await SignatureMergeService.instance.applySignatureToNewFile(PAGE, OUTPUT, { x: 500, y: 800 }, signature, { width: 1200, height: 400 });
  return performance.now() - start;
}

let pad: SignaturePadController | null = null;
const latencies: number[] = [];

/** Shows the pad; every pointer move is timed from the event's creation to the end of its handling (painted). */
export function mountSignaturePad(): void {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:320px';
  document.body.append(host);
  pad = new SignaturePadController();
  createRoot(host).render(createElement(SignaturePad, { controller: pad, penColor: '#7C4DFF', strokeWidth: 3, label: 'Signature pad' }));
  // Listeners on the window run after the pad's own handler has painted the segment.
  window.addEventListener('pointermove', (event) => {
    if (event.buttons !== 0) latencies.push(performance.now() - event.timeStamp);
  });
}

/** The move-to-painted times from the `from`-th move on, and the points the pad holds. */
export function padLatencies(from: number): { ms: number[]; points: number } {
  return { ms: latencies.slice(from), points: pad?.strokes.reduce((n, s) => n + s.length, 0) ?? 0 };
}
