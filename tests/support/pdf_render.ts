import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Raster {
  width: number;
  height: number;
  /** RGB, three bytes a pixel, rows top to bottom. */
  rgb: Uint8Array;
}

/** One page (from 1) of a PDF as poppler's pdftoppm draws it (poppler-utils), as a binary PPM read back. */
export function renderPdfPage(pdf: Uint8Array, pageNumber: number, dpi: number): Raster {
  const dir = mkdtempSync(join(tmpdir(), 'render-'));
  try {
    writeFileSync(join(dir, 'in.pdf'), pdf);
    execFileSync('pdftoppm', ['-f', String(pageNumber), '-l', String(pageNumber), '-r', String(dpi), '-singlefile', join(dir, 'in.pdf'), join(dir, 'out')]);
    const ppm = readFileSync(join(dir, 'out.ppm'));
    // "P6", width, height, maximum value, each followed by one white space character.
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 64).toString('latin1'));
    if (!header) throw new Error('pdftoppm wrote no binary PPM');
    const width = Number(header[1]);
    const height = Number(header[2]);
    return { width, height, rgb: new Uint8Array(ppm.subarray(header[0].length, header[0].length + width * height * 3)) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The box (fractions of the page) around every pixel darker than `below` in any channel, with their count. */
export function inkBox(raster: Raster, below = 200): { count: number; left: number; top: number; right: number; bottom: number } {
  let count = 0;
  let [minX, minY, maxX, maxY] = [raster.width, raster.height, -1, -1];
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      const i = (y * raster.width + x) * 3;
      if (Math.min(raster.rgb[i], raster.rgb[i + 1], raster.rgb[i + 2]) >= below) continue;
      count++;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  return { count, left: minX / raster.width, top: minY / raster.height, right: (maxX + 1) / raster.width, bottom: (maxY + 1) / raster.height };
}
