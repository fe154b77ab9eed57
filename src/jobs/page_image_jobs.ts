import { adjustBrightnessContrast } from '../kernels/adjustment';
import { applyColorMatrix } from '../kernels/color_matrix';
import { filterMatrix } from '../kernels/document_filters';
import { scaleForPreview } from '../kernels/preview_scale';
import { PAGE_JPEG_QUALITY } from '../config/image_quality';
import { encodeJpeg } from '../platform/images/image_codec';
import { readPageImage, writeJpegFile } from '../platform/images/page_image_files';

export interface FilterJobMap {
  imagePath: string;
  filterType: number;
  outputPath: string;
}

export interface PreviewJobMap {
  imagePath: string;
  filterType: number;
  previewSize: number;
}

export interface AdjustmentJobMap {
  imagePath: string;
  brightness: number;
  contrast: number;
  outputPath: string;
}

export const PREVIEW_JPEG_QUALITY = 60;

/** Filters a page image into a new JPEG; fails (writing nothing) when the input cannot be decoded. */
export async function filterImageJob(map: FilterJobMap): Promise<true> {
  const matrix = filterMatrix(map.filterType);
  const image = await readPageImage(map.imagePath);
  await writeJpegFile(map.outputPath, matrix ? applyColorMatrix(image, matrix, image) : image, PAGE_JPEG_QUALITY);
  return true;
}

/** A small filtered JPEG of the upright page, or null when there is none to make. */
export async function filterPreviewJob(map: PreviewJobMap): Promise<Uint8Array | null> {
  try {
    const matrix = filterMatrix(map.filterType);
    if (!Number.isInteger(map.previewSize) || map.previewSize < 1) return null;
    const scaled = scaleForPreview(await readPageImage(map.imagePath), map.previewSize);
    return await encodeJpeg(matrix ? applyColorMatrix(scaled, matrix) : scaled, PREVIEW_JPEG_QUALITY);
  } catch {
    return null;
  }
}

/** The permanent brightness and contrast edit into a new JPEG; fails (writing nothing) on bad input. */
export async function adjustImageJob(map: AdjustmentJobMap): Promise<true> {
  if (!Number.isFinite(map.brightness) || !Number.isFinite(map.contrast)) throw new RangeError('Invalid adjustment');
  const image = await readPageImage(map.imagePath);
  await writeJpegFile(map.outputPath, adjustBrightnessContrast(image, map.brightness, map.contrast), PAGE_JPEG_QUALITY);
  return true;
}
