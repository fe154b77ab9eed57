import * as fs from '../../src/platform/storage/fs';
import { TextRecognizer } from '../../src/platform/text/text_recognizer';

let recognizer: TextRecognizer | null = null;

/** Copies files served by the dev server into OPFS. */
export async function copyPagesIntoOpfs(urls: string[], dir: string): Promise<string[]> {
  await fs.createDirectory(dir);
  const paths: string[] = [];
  for (const url of urls) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Cannot fetch ${url}`);
    const path = fs.joinPath(dir, url.slice(url.lastIndexOf('/') + 1));
    await fs.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
    paths.push(path);
  }
  return paths;
}

/** A new recognizer's first page: start of the worker, engine and model, then the page. */
export async function coldFirstPage(path: string): Promise<{ ms: number; text: string }> {
  await recognizer?.terminate();
  recognizer = new TextRecognizer();
  const start = performance.now();
  const { text } = await recognizer.recognizeFile(path);
  return { ms: performance.now() - start, text };
}

/** Each page with the started recognizer, as the app reads it (file, decode, recognition), one after another. */
export async function warmPages(paths: string[]): Promise<{ ms: number[]; texts: string[] }> {
  if (!recognizer) throw new Error('Start the recognizer with coldFirstPage first');
  const ms: number[] = [];
  const texts: string[] = [];
  for (const path of paths) {
    const start = performance.now();
    texts.push((await recognizer.recognizeFile(path)).text);
    ms.push(performance.now() - start);
  }
  return { ms, texts };
}
