import { createElement } from 'react';
import { openCamera } from '../../platform/camera/camera';
import { AppException } from '../../platform/errors';
import { push } from '../../platform/shell/navigation';
import { CaptureScreen } from './capture_screen';

export interface ScanOptions {
  /** The most pages one scan may take (at least 1). */
  pageLimit: number;
  /** Offer pages from the gallery as well. */
  allowGalleryImport: boolean;
}

/**
 * The document scanner: asks for the camera, then shows the capture screen. Resolves with the page image files
 * (flattened JPEGs in the temporary directory) in capture order, or null when the user leaves without saving.
 * A refused camera rejects with "Permission not granted" before any screen opens.
 */
export async function scanDocuments({ pageLimit, allowGalleryImport }: ScanOptions): Promise<string[] | null> {
  const limit = Number.isFinite(pageLimit) ? Math.max(1, Math.floor(pageLimit)) : 1;
  const opened = await openCamera({ facing: 'environment', highResolution: true });
  if (opened.status === 'refused') throw new AppException('Permission not granted');
  if (opened.status === 'no-camera') throw new AppException('No camera found');
  if (opened.status !== 'granted') throw new AppException(opened.message);
  const { camera } = opened;
  try {
    const paths = await push<string[] | null>(() =>
      createElement(CaptureScreen, { camera, pageLimit: limit, allowGalleryImport }),
    );
    return paths && paths.length > 0 ? paths : null;
  } finally {
    camera.release();
  }
}
