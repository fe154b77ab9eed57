import { hasAlphaChannel } from '../kernels/image_header';
import { encodePngChannels } from '../kernels/png_encode';
import { resizeBicubic } from '../kernels/resize';
import type { RgbaImage } from '../kernels/rgba';
import { blendSourceOver, placeSignature } from '../kernels/signature_composite';
import { AppException, errorText } from '../platform/errors';
import { decodeImage } from '../platform/images/image_codec';
import { readBytes, writeBytes } from '../platform/storage/fs';

export type SignatureMergeForm = 'merge' | 'apply';

export interface SignatureMergeJobMap {
  imagePath: string;
  outputPath: string;
  signatureBytes: Uint8Array;
  x: number;
  y: number;
  width: number;
  height: number;
  /** "merge" rewrites the page in place, "apply" writes a copy; they differ only in their log lines. */
  form: SignatureMergeForm;
}

/** The job's log lines in order (the worker's own log is not the app's), and the error's text form on failure. */
export interface SignatureMergeReport {
  lines: string[];
  error: string | null;
}

const PREFIX = '[SignatureMerge]';

async function decodeOr(bytes: Uint8Array, failure: string): Promise<RgbaImage> {
  try {
    // As displayed: the PNG written back carries no orientation tag.
    return await decodeImage(bytes, { applyOrientation: true });
  } catch {
    throw new AppException(failure);
  }
}

function anyTransparent({ data }: RgbaImage): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return true;
  return false;
}

/**
 * Burns a signature into a page image: decode both, round and keep the box inside the page, bicubic resize,
 * source-over blend, PNG with the page's channels, one write. Nothing is written when a step before fails.
 */
export async function signatureMergeJob(map: SignatureMergeJobMap): Promise<SignatureMergeReport> {
  const lines: string[] = [];
  const say = (line: string) => lines.push(`${PREFIX} ${line}`);
  const merge = map.form === 'merge';
  try {
    const pageBytes = await readBytes(map.imagePath);
    const page = await decodeOr(pageBytes, 'Failed to decode document image');
    const signature = await decodeOr(map.signatureBytes, 'Failed to decode signature image');
    say(`${merge ? 'Document loaded' : 'Document'}: ${page.width} x ${page.height}`);
    say(`${merge ? 'Signature loaded' : 'Signature'}: ${signature.width} x ${signature.height}`);

    const { target, final, moved } = placeSignature(page, map);
    if (merge) {
      say(`Target position: (${target.x}, ${target.y})`);
      say(`Target size: ${target.width} x ${target.height}`);
    } else {
      say(`Target: (${target.x}, ${target.y}, ${target.width}, ${target.height})`);
    }
    if (!final) {
      throw new AppException(
        `Signature of ${target.width} x ${target.height} px does not fit on the page of ${page.width} x ${page.height} px`,
      );
    }
    if (merge) {
      if (moved) say(`WARNING: Position clamped to (${final.x}, ${final.y})`);
      say(`Final position: (${final.x}, ${final.y})`);
      say(`Final size: ${final.width} x ${final.height}`);
    }

    const resized = resizeBicubic(signature, final.width, final.height, { weightByAlpha: true });
    if (merge) say(`Signature resized to: ${final.width} x ${final.height}`);
    blendSourceOver(page, resized, final.x, final.y);
    if (merge) say('Signature composited successfully');

    const withAlpha = hasAlphaChannel(pageBytes) ?? anyTransparent(page);
    await writeBytes(map.outputPath, encodePngChannels(page, withAlpha));
    if (!merge) say(`Saved to: ${map.outputPath}`);
    return { lines, error: null };
  } catch (error) {
    return { lines, error: errorText(error) };
  }
}

/** Pixel size of encoded image bytes as displayed, or null when they do not decode. */
export async function decodedImageSizeJob(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    const { width, height } = await decodeImage(bytes, { applyOrientation: true });
    return { width, height };
  } catch {
    return null;
  }
}
