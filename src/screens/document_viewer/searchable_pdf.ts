import { cleanFileName } from '../../kernels/file_names';
import { shareFiles } from '../../platform/device/share';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { showSnackBar } from '../../platform/shell/messenger';
import { deleteFile } from '../../platform/storage/fs';
import { OcrService, RecognitionCancelled, type Recognition } from '../../services/ocr_service';
import { PageTextIndex } from '../../services/page_text_index';
import { PdfService } from '../../services/pdf_service';
import { showProgressDialog } from '../../widgets/progress_dialog';
import type { ViewerController } from './viewer_controller';

/** The ready note stays a while: its "Save" is the tap that the share sheet needs. */
const READY_MS = 10_000;

/** "{documentName}_searchable.pdf". */
export function searchablePdfName(documentName: string): string {
  return `${cleanFileName(documentName)}_searchable.pdf`;
}

/**
 * "Searchable PDF": every page recognised, then written as the document's PDF is, with its words over it as
 * invisible text, into the external storage directory. Every page or none: a page that cannot be read or
 * recognised fails the run, and "Cancel" stops it at once without writing anything.
 */
export async function createSearchablePdf(controller: ViewerController): Promise<void> {
  let images: string[];
  try {
    images = await controller.allPageImages();
  } catch (error) {
    if (controller.isOpen) showSnackBar({ message: `Failed to create searchable PDF: ${errorText(error)}`, kind: 'error' });
    return;
  }
  if (!controller.isOpen) return;
  const cancel = new AbortController();
  const total = images.length;
  const dialog = showProgressDialog({
    message: 'Recognising text...',
    current: 0,
    total,
    counter: (current, all) => `Page ${current} of ${all}`,
    action: { label: 'Cancel', onClick: () => cancel.abort() },
  });
  let output: string | null = null;
  try {
    const pages: { imagePath: string; recognition: Recognition }[] = [];
    for (const [index, imagePath] of images.entries()) {
      dialog.update({ current: index + 1 });
      const recognition = await OcrService.instance.recognize(imagePath, cancel.signal);
      await PageTextIndex.instance.storePageText({ documentId: controller.record.id, pageIndex: index }, recognition.text);
      pages.push({ imagePath, recognition });
    }
    if (cancel.signal.aborted) throw new RecognitionCancelled();
    output = await PdfService.instance.createSearchablePdf(pages, searchablePdfName(controller.displayedName));
    if (cancel.signal.aborted) throw new RecognitionCancelled();
    dialog.close();
    const ready = output;
    if (!controller.isOpen) return;
    showSnackBar({
      message: 'Searchable PDF ready',
      kind: 'success',
      durationMs: READY_MS,
      action: { label: 'Save', onClick: () => void shareFiles({ paths: [ready] }) },
    });
  } catch (error) {
    dialog.close();
    if (output !== null) await deleteFile(output).catch(() => undefined);
    const cancelled = cancel.signal.aborted || error instanceof RecognitionCancelled;
    if (!cancelled) log(`Error creating searchable PDF: ${errorText(error)}`);
    if (!controller.isOpen) return;
    if (cancelled) showSnackBar({ message: 'Text recognition cancelled', kind: 'notice' });
    else showSnackBar({ message: `Failed to create searchable PDF: ${errorText(error)}`, kind: 'error' });
  }
}
