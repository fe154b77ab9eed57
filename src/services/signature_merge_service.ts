import type { SignatureMergeForm } from '../jobs/signature_merge_job';
import type { Point, Size } from '../kernels/signature_composite';
import { AppException, errorText } from '../platform/errors';
import { dropImages } from '../platform/images/image_cache';
import { log } from '../platform/log';
import { readBytes } from '../platform/storage/fs';
import { jobPool } from '../platform/workers/job_pool';

const PREFIX = '[SignatureMerge]';

/**
 * Burns a signature into a page image at page-pixel coordinates and writes the page as PNG (whatever the file's
 * name says). The pixel work is one job on the worker pool, so the screen keeps responding meanwhile.
 */
export class SignatureMergeService {
  private static created: SignatureMergeService | null = null;

  static get instance(): SignatureMergeService {
    SignatureMergeService.created ??= new SignatureMergeService();
    return SignatureMergeService.created;
  }

  private constructor() {}

  /** Composites into the page image file itself; the view and document sizes are only logged. */
  async mergeSignatureWithImage(
    imagePath: string,
    position: Point,
    signatureBytes: Uint8Array,
    signatureSize: Size,
    viewSize: Size,
    documentSize: Size,
  ): Promise<string> {
    log(`${PREFIX} ===== STARTING MERGE =====`);
    log(`${PREFIX} Position (px): (${position.x}, ${position.y})`);
    log(`${PREFIX} Signature size (px): ${signatureSize.width} x ${signatureSize.height}`);
    log(`${PREFIX} View size: ${viewSize.width} x ${viewSize.height}`);
    log(`${PREFIX} Document size: ${documentSize.width} x ${documentSize.height}`);
    await this.composite('merge', imagePath, imagePath, position, signatureBytes, signatureSize, 'Failed to merge signature');
    log(`${PREFIX} ===== MERGE COMPLETE =====`);
    return imagePath;
  }

  /** Composites into a copy written to `outputPath` (replacing a file there); the page file stays as it is. */
  async applySignatureToNewFile(
    imagePath: string,
    outputPath: string,
    position: Point,
    signatureBytes: Uint8Array,
    signatureSize: Size,
  ): Promise<string> {
    log(`${PREFIX} ===== APPLYING TO NEW FILE =====`);
    log(`${PREFIX} Output path: ${outputPath}`);
    await this.composite('apply', imagePath, outputPath, position, signatureBytes, signatureSize, 'Failed to apply signature');
    log(`${PREFIX} ===== APPLY COMPLETE =====`);
    return outputPath;
  }

  /** The pixel size of an image file as displayed. */
  async getImageSize(imagePath: string): Promise<Size> {
    try {
      return await this.decodedSize(await readBytes(imagePath));
    } catch (error) {
      throw new AppException(`Failed to get image size: ${errorText(error)}`);
    }
  }

  /** The pixel size of encoded image bytes as displayed; the bytes stay the caller's. */
  async decodedSize(bytes: Uint8Array): Promise<Size> {
    const size = await jobPool().run('decodedImageSize', bytes.slice());
    if (!size) throw new AppException('Failed to decode image');
    return size;
  }

  private async composite(
    form: SignatureMergeForm,
    imagePath: string,
    outputPath: string,
    position: Point,
    signatureBytes: Uint8Array,
    signatureSize: Size,
    failure: string,
  ): Promise<void> {
    let error: string | null;
    try {
      const report = await jobPool().run('signatureMerge', {
        imagePath,
        outputPath,
        // A copy crosses to the worker: the caller may apply the same signature again.
        signatureBytes: signatureBytes.slice(),
        x: position.x,
        y: position.y,
        width: signatureSize.width,
        height: signatureSize.height,
        form,
      });
      for (const line of report.lines) log(line);
      error = report.error;
    } catch (thrown) {
      error = errorText(thrown);
    }
    if (error === null) {
      // Whatever showed the old picture of this path reads the file again.
      dropImages([outputPath]);
      return;
    }
    log(`${PREFIX} ERROR: ${error}`);
    throw new AppException(`${failure}: ${error}`);
  }
}
