import { erasedPath, type EraserColor, type EraserPoint, type EraserStroke } from '../kernels/eraser';
import { log } from '../platform/log';
import { jobPool } from '../platform/workers/job_pool';

const WHITE: EraserColor = { r: 255, g: 255, b: 255, a: 255 };

/** The eraser's pixel work: the pipette's background sample and painting strokes into a copy of the page. */
export class ImageEraserService {
  private static created: ImageEraserService | null = null;

  static get instance(): ImageEraserService {
    ImageEraserService.created ??= new ImageEraserService();
    return ImageEraserService.created;
  }

  private constructor() {}

  /** The opaque average colour around `point` (fractions of the upright page); white on any problem. */
  async sampleBackgroundColor(imagePath: string, point: EraserPoint): Promise<EraserColor> {
    try {
      return await jobPool().run('sampleColor', { imagePath, x: point.x, y: point.y });
    } catch {
      return WHITE;
    }
  }

  /** The erased copy's path beside the input; the very input path without strokes; null on failure. */
  async applyEraserStrokes(imagePath: string, strokes: readonly EraserStroke[]): Promise<string | null> {
    if (strokes.length === 0) return imagePath;
    try {
      for (const { color } of strokes) log(`Applying stroke: R=${color.r}, G=${color.g}, B=${color.b}, Alpha=${color.a}`);
      const outputPath = erasedPath(imagePath, Date.now());
      await jobPool().run('eraseImage', { imagePath, strokes: [...strokes], outputPath });
      log(`Applied ${strokes.length} eraser strokes successfully`);
      return outputPath;
    } catch {
      return null;
    }
  }
}

