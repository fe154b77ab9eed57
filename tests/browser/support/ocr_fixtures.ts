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
