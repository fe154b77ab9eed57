/// <reference types="vite/client" />
import { BarcodeDecoder, BarcodeScannerController } from '../../src/platform/camera/barcode_scanner';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface QrDecodeFigures {
  /** The reader's own time per frame in the worker. */
  decodeMs: number;
  /** Frame copy, hand-over, pixel read-back and decode, as the scanner pays it per frame. */
  roundTripMs: number;
  codes: number;
}

/** Decodes one 1280x720 frame `runs` times on the scanner's worker, after a warm-up that loads the wasm. */
export async function benchQrDecode(frameUrl: string, runs: number): Promise<QrDecodeFigures> {
  const frame = await createImageBitmap(await (await fetch(frameUrl)).blob());
  const decoder = new BarcodeDecoder();
  const { codes } = await decoder.decode(frame);
  const decode: number[] = [];
  const roundTrip: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const result = await decoder.decode(frame);
    roundTrip.push(performance.now() - start);
    decode.push(result.decodeMs);
  }
  decoder.terminate();
  return { decodeMs: median(decode), roundTripMs: median(roundTrip), codes: codes.length };
}

/** Runs the scanner on the camera until `count` detections arrived; the shortest and median gap between them. */
export async function benchQrDeliveries(count: number): Promise<{ minGapMs: number; medianGapMs: number }> {
  const controller = new BarcodeScannerController();
  const times: number[] = [];
  await new Promise<void>((resolve) => {
    controller.listen(() => {
      times.push(performance.now());
      if (times.length === count) resolve();
    });
    void controller.start();
  });
  await controller.release();
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  return { minGapMs: Math.min(...gaps), medianGapMs: median(gaps) };
}
