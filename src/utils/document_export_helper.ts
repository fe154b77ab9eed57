import { cleanFileName } from '../kernels/file_names';
import { shareFiles, type ShareOutcome } from '../platform/device/share';
import { chooseSaveTarget, type SaveTarget } from '../platform/device/save_file';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { showSnackBar } from '../platform/shell/messenger';
import { readBytes } from '../platform/storage/fs';
import { PdfService } from '../services/pdf_service';
import { StorageService, type GalleryAccess } from '../services/storage_service';
import { CustomDialogs } from '../widgets/custom_dialogs';
import { showProgressDialog, type ProgressDialogHandle } from '../widgets/progress_dialog';
import { reencodedPages, reencodeForExport } from './export_pages';
import { showExportQualityDialog } from './export_quality_dialog';
import {
  exportJpegQuality,
  exportPageFileName,
  galleryMessage,
  pdfProgressMessage,
  type ExportType,
} from './export_rules';

/** The screen an export was started from: nothing is shown on it once it has closed. */
export interface ExportScreen {
  isShown(): boolean;
}

/** Where saved files may go, asked for at the tap on "SAVE" (a browser shows its pickers only then). */
export interface SaveAccess {
  gallery?: GalleryAccess;
  /** Null: the user cancelled the save-file picker. */
  pdf?: SaveTarget | null;
}

let running = false;
/** The export sheet is up: a second tap on share or "Save" meanwhile opens no second sheet. */
let sheetShown = false;

function pdfOf(pages: string[], name: string, loading: ProgressDialogHandle): Promise<string | null> {
  return PdfService.instance.generatePdfFromImages(pages, `${name}.pdf`, (page, total) =>
    loading.update({ message: pdfProgressMessage(page, total), current: page, total }),
  );
}

function askForSaveAccess(documentName: string, type: ExportType): Promise<SaveAccess> {
  if (type === 'IMAGE') return StorageService.instance.requestGalleryAccess().then((gallery) => ({ gallery }));
  return chooseSaveTarget(`${cleanFileName(documentName)}.pdf`, 'application/pdf', 'PDF document').then((pdf) => ({ pdf }));
}

function showError(screen: ExportScreen, message: string): void {
  if (screen.isShown()) void CustomDialogs.showErrorDialog(message, 'Error');
}

/**
 * One export at a time (a second one started meanwhile is ignored): the error for an empty page list, then
 * `work` under the loading dialog, which closes on every path; a failure goes to the error dialog.
 */
async function runExport(
  screen: ExportScreen,
  imagePaths: readonly string[],
  texts: { empty: string; loading: string; failure: string },
  work: (loading: ProgressDialogHandle) => Promise<void>,
): Promise<void> {
  if (running) return;
  if (imagePaths.length === 0) {
    showError(screen, texts.empty);
    return;
  }
  running = true;
  const loading = showProgressDialog({ message: texts.loading });
  try {
    await work(loading);
  } catch (error) {
    loading.close();
    showError(screen, `${texts.failure}: ${errorText(error)}`);
  } finally {
    loading.close();
    running = false;
  }
}

async function saveImages(
  screen: ExportScreen,
  name: string,
  paths: readonly string[],
  quality: number,
  gallery: GalleryAccess,
): Promise<void> {
  const storage = StorageService.instance;
  let saved = 0;
  for await (const { n, path } of reencodedPages(paths, 'save', 'IMAGE', name, quality)) {
    if (path !== null && (await storage.saveToGallery(exportPageFileName('save', 'IMAGE', name, n, quality), path, gallery))) {
      saved += 1;
    } else {
      log(`Failed to save image ${n} to gallery`);
    }
  }
  if (!screen.isShown()) return;
  const { message, kind } = galleryMessage(saved, paths.length);
  showSnackBar({ message, kind, durationMs: 3000 });
}

async function savePdf(
  screen: ExportScreen,
  name: string,
  paths: readonly string[],
  quality: number,
  target: SaveTarget,
  loading: ProgressDialogHandle,
): Promise<void> {
  const pages = await reencodeForExport(paths, 'save', 'PDF', name, quality);
  if (pages.length === 0) {
    loading.close();
    showError(screen, 'No valid pages found to save as PDF.');
    return;
  }
  const pdf = await pdfOf(pages, name, loading);
  if (pdf === null) return;
  await target.save(new Blob([await readBytes(pdf)], { type: 'application/pdf' }), `${name}.pdf`);
  if (screen.isShown()) {
    showSnackBar({ message: `PDF "${name}.pdf" ready to save`, kind: 'success', durationMs: 3000 });
  }
}

/** Takes the page images of a document out of the app as one PDF or as JPEG images, at one of three qualities. */
export const DocumentExportHelper = {
  /**
   * Asks for type and quality in the export sheet, then shares or saves. Where the files go is asked at the tap
   * on "SAVE", before any page is re-encoded; a cancelled save-file picker ends the export without a message.
   */
  async showExportDialog(
    screen: ExportScreen,
    documentName: string,
    imagePaths: readonly string[],
    shareMode: boolean,
  ): Promise<void> {
    if (running || sheetShown) return;
    const asked: { access?: Promise<SaveAccess> } = {};
    sheetShown = true;
    let choice;
    try {
      choice = await showExportQualityDialog(shareMode, ({ exportType }) => {
        if (!shareMode && imagePaths.length > 0) asked.access = askForSaveAccess(documentName, exportType);
      });
    } finally {
      sheetShown = false;
    }
    if (!choice || !screen.isShown()) return;
    const { exportType, quality } = choice;
    if (shareMode) {
      await DocumentExportHelper.shareDocument(screen, documentName, exportType, imagePaths, quality);
      return;
    }
    const granted = (await asked.access) ?? {};
    if (granted.pdf === null || !screen.isShown()) return;
    await DocumentExportHelper.saveDocumentToDevice(screen, documentName, exportType, imagePaths, quality, granted);
  },

  /**
   * IMAGE: each page into the gallery album (or downloaded where there is none). PDF: "{name}.pdf" to the file the
   * user picks, or downloaded. `access` is what the tap on "SAVE" was granted; without it this asks itself.
   */
  async saveDocumentToDevice(
    screen: ExportScreen,
    documentName: string,
    exportType: ExportType,
    imagePaths: readonly string[],
    qualityIndex: number,
    access: SaveAccess = {},
  ): Promise<void> {
    const texts = { empty: 'No pages available to save.', loading: 'Saving document...', failure: 'Failed to save document' };
    await runExport(screen, imagePaths, texts, async (loading) => {
      const name = cleanFileName(documentName);
      const quality = exportJpegQuality(qualityIndex);
      if (exportType === 'IMAGE') {
        const gallery = access.gallery ?? (await StorageService.instance.requestGalleryAccess());
        await saveImages(screen, name, imagePaths, quality, gallery);
        return;
      }
      const target =
        access.pdf === undefined ? await chooseSaveTarget(`${name}.pdf`, 'application/pdf', 'PDF document') : access.pdf;
      if (target !== null) await savePdf(screen, name, imagePaths, quality, target, loading);
    });
  },

  /** The pages as JPEG files or as one PDF, handed to the share sheet (downloaded where the browser shares no files). */
  async shareDocument(
    screen: ExportScreen,
    documentName: string,
    exportType: ExportType,
    imagePaths: readonly string[],
    qualityIndex: number,
  ): Promise<void> {
    const texts = { empty: 'No pages available to export.', loading: 'Preparing to share...', failure: 'Failed to share document' };
    await runExport(screen, imagePaths, texts, async (loading) => {
      const name = cleanFileName(documentName);
      const quality = exportJpegQuality(qualityIndex);
      const pages = await reencodeForExport(imagePaths, 'share', exportType, name, quality);
      let files: string[] = pages;
      if (exportType === 'PDF') {
        if (pages.length === 0) {
          loading.close();
          showError(screen, 'No valid pages found to export as PDF.');
          return;
        }
        const pdf = await pdfOf(pages, name, loading);
        files = pdf === null ? [] : [pdf];
      }
      if (files.length === 0) return;
      const outcome: ShareOutcome = await shareFiles({
        paths: files,
        text: `Sharing ${documentName}`,
        subject: documentName,
        onNeedTap: () => loading.close(),
      });
      // A sheet the user closed shared nothing: no success to report.
      if (outcome !== 'dismissed' && screen.isShown()) {
        showSnackBar({ message: 'Shared successfully', kind: 'success', durationMs: 2000 });
      }
    });
  },
};
