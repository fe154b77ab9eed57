import { coversWholeImage, croppedPath, type CropFrame } from '../../kernels/crop';
import { jobPool } from '../../platform/workers/job_pool';

/**
 * The frame cut out of the upright image into "{path without ".jpg"}_cropped_{ms}.jpg" beside it; the very input
 * path when the frame covers the whole image (nothing written); null when the image cannot be read, cut or written.
 */
export async function cropImageFile(imagePath: string, frame: CropFrame): Promise<string | null> {
  if (coversWholeImage(frame)) return imagePath;
  try {
    const outputPath = croppedPath(imagePath, Date.now());
    await jobPool().run('cropImage', { imagePath, outputPath, ...frame });
    return outputPath;
  } catch {
    return null;
  }
}
