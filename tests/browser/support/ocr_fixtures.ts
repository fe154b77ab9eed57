import { PDFDocument } from 'pdf-lib';
import pageUrl from '../../fixtures/ocr/known_text.jpg?url';
import reference from '../../fixtures/ocr/known_text.txt?raw';
import { createDirectory, dirName, writeBytes } from '../../../src/platform/storage/fs';

/** The text typeset on the known page, and its size in pixels. */
export const KNOWN_TEXT = reference;
export const KNOWN_SIZE = { width: 1680, height: 420 };

/** The JPEG bytes of the page of known text (tests/fixtures/ocr). */
export async function knownPageBytes(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(pageUrl)).arrayBuffer());
}

export async function writeFileAt(path: string, bytes: Uint8Array): Promise<string> {
  await createDirectory(dirName(path));
  await writeBytes(path, bytes);
  return path;
}

/** A PDF of `pages` pages, each the page of known text. */
export async function knownTextPdf(pages: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const image = await pdf.embedJpg(await knownPageBytes());
  for (let i = 0; i < pages; i++) pdf.addPage([420, 105]).drawImage(image, { x: 0, y: 0, width: 420, height: 105 });
  return pdf.save();
}
