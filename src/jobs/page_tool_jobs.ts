import { cropPixels, cropRectangle, type CropFrame } from '../kernels/crop';
import { paintEraserStrokes, sampleBackground, type EraserColor, type EraserPoint, type EraserStroke } from '../kernels/eraser';
import { PAGE_JPEG_QUALITY } from '../config/image_quality';
import { readPageImage, writeJpegFile } from '../platform/images/page_image_files';

export interface CropJobMap extends CropFrame {
  imagePath: string;
  outputPath: string;
}

export interface EraserJobMap {
  imagePath: string;
  strokes: EraserStroke[];
  outputPath: string;
}

export interface SampleJobMap extends EraserPoint {
  imagePath: string;
}

/** The frame cut out of the upright page into a new JPEG; fails (writing nothing) when the input cannot be decoded. */
export async function cropImageJob(map: CropJobMap): Promise<true> {
  const image = await readPageImage(map.imagePath);
  await writeJpegFile(map.outputPath, cropPixels(image, cropRectangle(map, image.width, image.height)), PAGE_JPEG_QUALITY);
  return true;
}

/** The strokes painted into a copy of the upright page, written as a new JPEG. */
export async function eraseImageJob(map: EraserJobMap): Promise<true> {
  const image = await readPageImage(map.imagePath);
  await writeJpegFile(map.outputPath, paintEraserStrokes(image, map.strokes), PAGE_JPEG_QUALITY);
  return true;
}

/** The average colour of the upright page around a point. */
export async function sampleColorJob(map: SampleJobMap): Promise<EraserColor> {
  return sampleBackground(await readPageImage(map.imagePath), map);
}
