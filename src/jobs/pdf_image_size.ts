import { readExifOrientation } from '../kernels/exif';
import { orientedSize, readImageSize } from '../kernels/image_header';
import { decodeImage } from '../platform/images/image_codec';

/**
 * Pixel size of an image file as displayed (EXIF orientation applied), for the page format of a written PDF.
 * The header alone answers for the usual formats; anything else is decoded in full. Null when the bytes are
 * not an image the codec can read.
 */
export async function pdfImageSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    const stored = readImageSize(bytes);
    if (stored && stored.width > 0 && stored.height > 0) {
      const { width, height } = orientedSize(stored, readExifOrientation(bytes));
      return { width, height };
    }
    const image = await decodeImage(bytes, { applyOrientation: true });
    return image.data.length > 0 ? { width: image.width, height: image.height } : { width: 0, height: 0 };
  } catch {
    return null;
  }
}
