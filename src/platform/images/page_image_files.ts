import type { RgbaImage } from '../../kernels/rgba';
import { getTemporaryDirectory } from '../storage/directories';
import { deleteFile, fileExists, joinPath, readBytes, writeBytes } from '../storage/fs';
import { decodeImage, encodeJpeg } from './image_codec';

/**
 * Reads and decodes a page image as it is displayed: the EXIF orientation is applied, because the JPEG written
 * back carries no orientation tag. A picture announcing more pixels than the decode limit is refused from its
 * header, before any decoding.
 */
export async function readPageImage(path: string): Promise<RgbaImage> {
  return decodeImage(await readBytes(path), { applyOrientation: true });
}

/** Encodes first, then writes; a write that fails leaves no file behind. */
export async function writeJpegFile(path: string, image: RgbaImage, quality: number): Promise<void> {
  const jpeg = await encodeJpeg(image, quality);
  try {
    await writeBytes(path, jpeg);
  } catch (error) {
    if (await fileExists(path).catch(() => false)) await deleteFile(path).catch(() => undefined);
    throw error;
  }
}

/** The last stamp handed out per prefix: two jobs started in one millisecond must not write one file. */
const lastStamp = new Map<string, number>();

/** "{prefix}{ms}.jpg" in the temporary directory, never the input's own path, each name handed out once. */
export async function temporaryPagePath(prefix: string, inputPath: string): Promise<string> {
  const dir = await getTemporaryDirectory();
  let ms = Math.max(Date.now(), (lastStamp.get(prefix) ?? 0) + 1);
  let path = joinPath(dir, `${prefix}${ms}.jpg`);
  while (path === inputPath) path = joinPath(dir, `${prefix}${++ms}.jpg`);
  lastStamp.set(prefix, ms);
  return path;
}
