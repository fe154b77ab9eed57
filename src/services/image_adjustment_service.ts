import { adjustmentPreviewMatrix } from '../kernels/adjustment';
import { jobPool } from '../platform/workers/job_pool';
import { temporaryPagePath } from '../platform/images/page_image_files';

/** Brightness and contrast of page images: the permanent edit and the live preview matrix. */
export class ImageAdjustmentService {
  private static created: ImageAdjustmentService | null = null;

  static get instance(): ImageAdjustmentService {
    ImageAdjustmentService.created ??= new ImageAdjustmentService();
    return ImageAdjustmentService.created;
  }

  private constructor() {}

  /** The adjusted JPEG's path; the very input path when both values are 0 (nothing read or written); null on failure. */
  async applyAdjustmentsToFile(imagePath: string, brightness: number, contrast: number): Promise<string | null> {
    if (brightness === 0 && contrast === 0) return imagePath;
    try {
      const outputPath = await temporaryPagePath('adjusted_', imagePath);
      await jobPool().run('adjustImage', { imagePath, brightness, contrast, outputPath });
      return outputPath;
    } catch {
      return null;
    }
  }

  /** The display-only colour matrix that previews the edit over the shown page. */
  getPreviewColorFilter(brightness: number, contrast: number): number[] {
    return adjustmentPreviewMatrix(brightness, contrast);
  }
}
