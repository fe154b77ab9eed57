import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface Point {
  x: number;
  y: number;
}

/** One code read from a frame; the format name is the one the screens show ("qrCode"). */
export interface DecodedCode {
  rawValue: string | null;
  format: 'qrCode';
  corners: Point[];
}

let prepared = false;

// The library fetches its wasm from a CDN unless told otherwise; ours is served (and precached) with the app.
function prepare(): void {
  if (prepared) return;
  const url = new URL(wasmUrl, globalThis.location.href).href;
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path) },
  });
  prepared = true;
}

/** Reads every QR code of a frame, in the reader's order. */
export async function readQrCodes(image: ImageData): Promise<DecodedCode[]> {
  prepare();
  const results = await readBarcodes(image, { formats: ['QRCode'], tryHarder: false });
  return results.map((result) => {
    const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
    return { rawValue: result.text, format: 'qrCode', corners: [topLeft, topRight, bottomRight, bottomLeft] };
  });
}
