import { detectImageFormat } from '../../kernels/image_header';
import { pickImages } from '../../platform/device/pickers';
import { AppException, errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/shell/messenger';
import { push } from '../../platform/shell/navigation';
import { readBlob } from '../../platform/storage/fs';
import type { OpeningCaller } from '../opening/open_document';
import { lazyScreen } from '../../widgets/lazy_screen';

import { temporaryFiles } from '../scan_preview/scan_preview_services';
import { deleteTemporaryFiles } from '../scan_preview/scan_temp_files';

const ScanPreviewScreen = lazyScreen(() => import('../scan_preview/scan_preview_screen').then((m) => m.ScanPreviewScreen));

// Enough of a file to recognise an image format by its signature.
const SIGNATURE_BYTES = 32;

/** False also for a file that cannot be read. */
async function isImage(path: string): Promise<boolean> {
  try {
    const head = await (await readBlob(path)).slice(0, SIGNATURE_BYTES).arrayBuffer();
    return detectImageFormat(new Uint8Array(head)) !== null;
  } catch {
    return false;
  }
}

/** "Img to PDF" / "Gallery": the picked images, in picking order, go to the scan preview. */
export async function importFromGallery(caller: OpeningCaller): Promise<void> {
  let picked: string[];
  try {
    picked = await pickImages(true);
  } catch (error) {
    if (caller.isShown()) showSnackBar({ message: `Failed to import from gallery: ${errorText(error)}`, kind: 'error' });
    return;
  }
  if (picked.length > 0) await importImages(picked, caller);
}

/**
 * Image files in the temporary directory (picked, or received from outside) go to the scan preview in their
 * order. Files that are not images are left out (and said so); with none left the import fails.
 */
export async function importImages(paths: readonly string[], caller: OpeningCaller): Promise<void> {
  let images: string[];
  try {
    const kinds = await Promise.all(paths.map(isImage));
    images = paths.filter((_, i) => kinds[i]);
    const others = paths.filter((_, i) => !kinds[i]);
    await deleteTemporaryFiles(others, temporaryFiles());
    if (images.length === 0) throw new AppException('No readable images');
    if (others.length > 0) showSnackBar({ message: `Skipped ${others.length} file(s) that are not images`, kind: 'notice' });
  } catch (error) {
    if (caller.isShown()) showSnackBar({ message: `Failed to import from gallery: ${errorText(error)}`, kind: 'error' });
    return;
  }
  const pages = images;
  await push(() => <ScanPreviewScreen imagePaths={pages} />);
  if (caller.isShown()) await caller.reload();
}
