import { decodeImage } from '../platform/images/image_codec';
import { writeJpegFile } from '../platform/images/page_image_files';
import { readBytes } from '../platform/storage/fs';

export interface ExportPageJobMap {
  inputPath: string;
  outputPath: string;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/**
 * Re-encodes one page for export: decoded upright (the JPEG written carries no orientation tag), at its full
 * pixel size, at the quality. False when the page is skipped: unreadable, empty or not an image. A page that
 * cannot be written fails the job.
 */
export async function exportPageJob(map: ExportPageJobMap): Promise<boolean> {
  if (!Number.isInteger(map.quality) || map.quality < 1 || map.quality > 100) {
    throw new RangeError(`Invalid JPEG quality: ${map.quality}`);
  }
  let bytes: Uint8Array;
  try {
    bytes = await readBytes(map.inputPath);
  } catch {
    return false;
  }
  if (bytes.length === 0) return false;
  let image;
  try {
    image = await decodeImage(bytes, { applyOrientation: true });
  } catch {
    return false;
  }
  await writeJpegFile(map.outputPath, image, map.quality);
  return true;
}
