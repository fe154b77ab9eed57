import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

/** A PDF whose pages are told apart by their shape: height / width 0.5, 0.6, ... (one tenth apart). */
export async function shapedPdf(pages: number, padding = 0): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  for (let k = 0; k < pages; k++) pdf.addPage([200, 100 + 20 * k]);
  // An unused stream makes the file as large as asked, so copying it takes a while.
  if (padding > 0) pdf.context.register(pdf.context.stream(new Uint8Array(padding)));
  return Buffer.from(await pdf.save());
}

/** The shapes of the pages of `shapedPdf` with these 0-based numbers. */
export const shapesOf = (pages: number[]) => pages.map((k) => Math.round((0.5 + 0.1 * k) * 10) / 10);

/** Every file of the app directory and the temporary directory as "dir/name" paths below the OPFS root. */
export function libraryFilePaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
        else paths.push(`${at}/${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    for (const top of ['documents', 'tmp']) {
      const dir = await root.getDirectoryHandle(top).catch(() => null);
      if (dir) await walk(dir, top);
    }
    return paths.sort();
  });
}

/** The bytes of one OPFS file by its path below the root ("documents/folvane/documents/x.pdf"). */
export async function opfsFileBytes(page: Page, path: string): Promise<Buffer> {
  // As base64: a list of numbers would take the test's memory many times over for a large file.
  const base64 = await page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
    return url.slice(url.indexOf(',') + 1);
  }, path.split('/'));
  return Buffer.from(base64, 'base64');
}

/** Height / width of each page of a PDF, to one decimal. */
export async function pdfPageShapes(bytes: Uint8Array): Promise<number[]> {
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().map((p) => Math.round((p.getHeight() / p.getWidth()) * 10) / 10);
}

/**
 * Height / width of the page images the viewer's grid shows, in page order, to one decimal; null while a tile
 * still waits for its image.
 */
export async function shownPageShapes(page: Page): Promise<number[] | null> {
  const tiles = page.getByRole('region', { name: 'Pages' }).getByRole('button', { name: /^Page \d+$/ });
  return tiles.evaluateAll((elements) => {
    const shapes: number[] = [];
    for (const tile of elements) {
      const image = tile.querySelector('img');
      if (!image || !image.complete || image.naturalWidth === 0) return null;
      shapes.push(Math.round((image.naturalHeight / image.naturalWidth) * 10) / 10);
    }
    return shapes;
  });
}
