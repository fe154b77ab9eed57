import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

/** Three pages told apart by their shape (height / width 0.5, 1 and 2) and a big number on each. */
export async function threePagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (const [n, height] of [
    [1, 100],
    [2, 200],
    [3, 400],
  ]) {
    const page = pdf.addPage([200, height]);
    page.drawText(String(n), { x: 70, y: height / 2 - 30, size: 72, font });
  }
  return Buffer.from(await pdf.save());
}

/** The bytes of the one PDF in the library, read straight from OPFS; null while a save still has both on disk. */
export async function libraryPdfBytes(page: Page): Promise<Uint8Array | null> {
  const files = await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'folvane', 'documents']) dir = await dir.getDirectoryHandle(name);
    const out: number[][] = [];
    try {
      for await (const [name, handle] of dir.entries()) {
        if (!name.endsWith('.pdf') || handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push([...new Uint8Array(await file.arrayBuffer())]);
      }
    } catch {
      // The save deleted the old PDF between listing and reading it.
      return null;
    }
    return out;
  });
  return files?.length === 1 ? Uint8Array.from(files[0]) : null;
}

/** Height / width of every page of the one PDF in the library; null while a save still has both on disk. */
export async function libraryPageShapes(page: Page): Promise<number[] | null> {
  const bytes = await libraryPdfBytes(page);
  if (!bytes) return null;
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().map((p) => Math.round((p.getHeight() / p.getWidth()) * 100) / 100);
}

/** Texts that appeared on the page at any moment (the dialog of a fast preload can be gone before a check). */
export async function watchTexts(page: Page, texts: string[]) {
  await page.addInitScript((watched) => {
    const seen = new Set<string>();
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    new MutationObserver(() => {
      const body = document.body?.innerText ?? '';
      for (const text of watched) if (body.includes(text)) seen.add(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, texts);
}
export const seenTexts = (page: Page) => page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);
export const resetSeen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Set<string> }).__seen.clear());
