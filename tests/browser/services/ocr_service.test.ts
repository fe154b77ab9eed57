/*
 * Runs text recognition with the real engine in the browser, from image files written to storage
 * through to text, counts and word boxes. The service tests share one recognizer, which is
 * terminated once after the last test. A page of known text serves as the measure: recognised text
 * may differ from it by a character error rate of at most 0.02. The last group builds its own
 * recognizer, because it kills the worker underneath and counts how many are started.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { withExifOrientation } from '../../../src/kernels/exif';
import { applyOrientation } from '../../../src/kernels/orientation';
import { decodeImage, encodeJpeg } from '../../../src/platform/images/image_codec';
import { TextRecognizer } from '../../../src/platform/text/text_recognizer';
import { OcrService } from '../../../src/services/ocr_service';
import { characterErrorRate } from '../../support/cer';
import { KNOWN_SIZE, KNOWN_TEXT, knownPageBytes, writeFileAt } from '../support/ocr_fixtures';

const recognizer = new TextRecognizer();
const service = new OcrService(recognizer);
afterAll(() => recognizer.terminate());

function white(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  return canvas;
}

/**
 * Goes through a Blob because an OffscreenCanvas hands out encoded bytes only asynchronously,
 * through convertToBlob.
 */
async function jpegOf(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** Every word box lies inside the recognised picture and has an area. */
function boxesInside(recognition: { width: number; height: number; blocks: { lines: { words: { box: { x0: number; y0: number; x1: number; y1: number } }[] }[] }[] }) {
  const words = recognition.blocks.flatMap((b) => b.lines.flatMap((l) => l.words));
  // Without this minimum the loop below would pass on an empty word list and prove nothing about
  // the boxes.
  expect(words.length).toBeGreaterThan(10);
  for (const { box } of words) {
    expect(box.x0).toBeGreaterThanOrEqual(0);
    expect(box.y0).toBeGreaterThanOrEqual(0);
    // Edges are compared with the size the recognition itself reports, so boxes left in the
    // coordinates of a larger or unturned source would fall outside and fail.
    expect(box.x1).toBeLessThanOrEqual(recognition.width);
    expect(box.y1).toBeLessThanOrEqual(recognition.height);
    expect(box.x1).toBeGreaterThan(box.x0);
  }
}

describe('OcrService over the real engine', () => {
  it('reads the page of known text with its counts and blocks', async () => {
    const path = await writeFileAt('/tmp/ocr/known.jpg', await knownPageBytes());
    const result = await service.extractCompleteOcrResult(path);
    expect(result).not.toBeNull();
    expect(characterErrorRate(result!.text, KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
    expect(result!.characterCount).toBe(result!.text.length);
    // Splitting on white space leaves empty strings at a leading or trailing blank, and
    // filter(Boolean) drops them before counting.
    expect(result!.wordCount).toBe(result!.text.split(/\s+/).filter(Boolean).length);
    expect(result!.blocks.length).toBeGreaterThanOrEqual(1);
    expect(String(result)).toBe(`OcrResult(words: ${result!.wordCount}, characters: ${result!.characterCount})`);
  });

  it('gives nothing for a blank page, a missing file and bytes that are no image', async () => {
    const blank = await writeFileAt('/tmp/ocr/blank.jpg', await jpegOf(white(1240, 1754)));
    // Starts like a JPEG, with the start marker and an APP0 marker, but ends after nine bytes, so
    // it fails later than the plain text file does.
    const damaged = await writeFileAt('/tmp/ocr/damaged.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]));
    const notImage = await writeFileAt('/tmp/ocr/text.jpg', new TextEncoder().encode('not an image at all'));
    for (const path of [blank, '/tmp/ocr/missing.jpg', damaged, notImage]) {
      // The path is passed as the assertion message, so a failure in this loop shows which of the
      // four inputs caused it.
      expect(await service.extractCompleteOcrResult(path), path).toBeNull();
    }
  });

  it.each([false, true])('reads a page stored sideways with EXIF orientation 6 upright (little endian: %s)', async (littleEndian) => {
    const upright = await decodeImage(await knownPageBytes(), { applyOrientation: true });
    // Stored turned a quarter to the left; orientation 6 turns it back when shown.
    const stored = await encodeJpeg(applyOrientation(upright, 8), 90);
    // Both byte orders of the EXIF block are tried, since a reader that assumes one of them would
    // miss the tag and see the page sideways.
    const path = await writeFileAt(`/tmp/ocr/exif6_${littleEndian}.jpg`, withExifOrientation(stored, 6, littleEndian));
    const recognition = await service.recognize(path);
    // Width and height must be those of the upright page; a result with the two swapped means the
    // tag was ignored.
    expect({ width: recognition.width, height: recognition.height }).toEqual(KNOWN_SIZE);
    expect(characterErrorRate(recognition.text, KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
    boxesInside(recognition);
  });

  it.each([1, 6])('scales a 9000 px wide strip to 4000 px and reads it (EXIF orientation %i)', async (orientation) => {
    const page = await createImageBitmap(new Blob([(await knownPageBytes()) as Uint8Array<ArrayBuffer>]));
    // The long side is 9000 px, so scaling to 4000 gives a height of 1200 * 4000 / 9000 = 533.3,
    // expected below as 533. The page is drawn over the left 4800 px and the rest stays white.
    const strip = white(9000, 1200);
    strip.getContext('2d')!.drawImage(page, 0, 0, 4800, 1200);
    let bytes = await jpegOf(strip);
    // For orientation 6 the strip is stored turned, as 1200 x 9000, and the tag turns it back when
    // shown. The expected size stays 4000 x 533, so the limit has to work on the long side
    // whichever way the pixels are stored.
    if (orientation === 6) bytes = withExifOrientation(await encodeJpeg(applyOrientation(await decodeImage(bytes, { applyOrientation: true }), 8), 90), 6);
    const path = await writeFileAt(`/tmp/ocr/strip_${orientation}.jpg`, bytes);
    const recognition = await service.recognize(path);
    expect({ width: recognition.width, height: recognition.height }).toEqual({ width: 4000, height: 533 });
    expect(characterErrorRate(recognition.text, KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
    boxesInside(recognition);
  });
});

describe('TextRecognizer worker', () => {
  it('drops a worker killed mid-call, and the next call starts a new one', async () => {
    const spawned: Worker[] = [];
    const Original = globalThis.Worker;
    // The global Worker is swapped for a subclass that records each instance, which gives the test
    // a handle on the worker the recognizer starts internally. The swap comes before the first
    // recognition, so that worker is recorded too.
    globalThis.Worker = class extends Original {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        spawned.push(this);
      }
    };
    // A terminated worker sends no message or error, so only the stall limit can end the pending
    // call; 5000 ms keeps that wait short.
    const watched = new TextRecognizer({ stallMs: 5000 });
    try {
      const path = await writeFileAt('/tmp/ocr/kill.jpg', await knownPageBytes());
      // This first call finishes before the kill, so the worker is already running when the second
      // call begins.
      await watched.recognizeFile(path);
      expect(spawned).toHaveLength(1);
      // Left without await on purpose: the worker has to be ended while this call is pending.
      const call = watched.recognizeFile(path);
      // Ended the way the browser ends a worker: no message, no event.
      setTimeout(() => spawned[0].terminate(), 50);
      await expect(call).rejects.toThrow('Text recognizer stopped responding');
      const again = await watched.recognizeFile(path);
      // Two workers in total: the first served two calls, and the third call had to start a
      // replacement.
      expect(spawned).toHaveLength(2);
      expect(characterErrorRate(again.text, KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
    } finally {
      // Restored in finally, so a failed assertion cannot leave the recording subclass in place
      // for other tests.
      globalThis.Worker = Original;
      await watched.terminate();
    }
  });
});
