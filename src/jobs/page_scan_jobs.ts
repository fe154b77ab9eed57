import type { RgbaImage } from '../kernels/rgba';
import { detectPage } from '../kernels/page_edges/detect';
import { scaleQuad, type Quad } from '../kernels/page_edges/geometry';
import { correctedSize } from '../kernels/page_edges/homography';
import { warpPerspective } from '../kernels/page_edges/warp';
import { decodeImage } from '../platform/images/image_codec';
import { writeJpegFile } from '../platform/images/page_image_files';

export const SCAN_JPEG_QUALITY = 95;

export interface ScanPageJobMap {
  /** The picture as taken or picked (any common format). */
  source: Blob;
  outputPath: string;
  /** The live outline, relative to the picture's size (0..1): detection starts from it. */
  seed?: Quad | null;
  /** Corners chosen by hand: used as they are, without detection. */
  corners?: Quad;
}

export interface ScannedPage {
  /** The page outline used, or null when none was found and the whole picture was kept. */
  corners: Quad | null;
  width: number;
  height: number;
  sourceWidth: number;
  sourceHeight: number;
}

/** The page outline of one live frame, or null. */
export function detectPageJob(frame: RgbaImage): Quad | null {
  return detectPage(frame);
}

/** Finds the page (or takes the given corners), flattens it and writes it as a JPEG. */
export async function scanPageJob(map: ScanPageJobMap): Promise<ScannedPage> {
  const image = await decodeImage(map.source, { applyOrientation: true });
  const seed = map.seed ? scaleQuad(map.seed, image.width, image.height) : null;
  const corners = map.corners ?? detectPage(image, { seed });
  let page = image;
  if (corners) {
    const size = correctedSize(corners, image.width, image.height);
    page = warpPerspective(image, corners, size.width, size.height);
  }
  await writeJpegFile(map.outputPath, page, SCAN_JPEG_QUALITY);
  return { corners, width: page.width, height: page.height, sourceWidth: image.width, sourceHeight: image.height };
}
