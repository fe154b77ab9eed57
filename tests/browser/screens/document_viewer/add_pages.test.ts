/*
 * Adds scanned pages to a stored two-page document and checks what remains after success, failure,
 * a cancelled scan and a viewer closed midway. openViewer stores the document and opens a
 * controller on it. addScannedPages then gets its outside functions from a deps object, in which a
 * test replaces single entries, and reports to a UI that records lines for comparison. After a
 * successful add the record, the PDF and the page cache must agree; otherwise the stored document
 * must be as it was. The provider and the database are shared by the tests, so each document has
 * an id of its own.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { AppException } from '../../../../src/platform/errors';
import { getTemporaryDirectory } from '../../../../src/platform/storage/directories';
import { fileExists, fileNames, readBytes } from '../../../../src/platform/storage/fs';
import { DocumentProvider } from '../../../../src/providers/document_provider';
import { StorageService } from '../../../../src/services/storage_service';
import { addScannedPages, type AddPagesDeps, type AddPagesUi } from '../../../../src/screens/document_viewer/add_pages';
import { ViewerController, type ViewerServices, type ViewerUi } from '../../../../src/screens/document_viewer/viewer_controller';
import { addPagesDeps, viewerServices } from '../../../../src/screens/document_viewer/viewer_services';
import type { ProgressState } from '../../../../src/widgets/progress_dialog';
import { pdfWithPages, writeFile, writeJpeg } from '../../support/pdf_fixtures';

const storage = StorageService.instance;
const provider = new DocumentProvider();

/**
 * Lets the viewer run without a person: questions are confirmed, text input counts as cancelled
 * and messages are dropped. The messages of the add itself go to recordingUi instead.
 */
const quietUi: ViewerUi = {
  snack: () => undefined,
  errorDialog: async () => undefined,
  confirm: async () => true,
  input: async () => null,
  closeWithMessage: () => undefined,
  exportPages: async () => undefined,
  openPage: async () => undefined,
};

/** Two stored pages (height / width 1 and 2), the viewer open on them with nothing rendered yet. */
async function openViewer(id: string, services: ViewerServices = viewerServices(provider)): Promise<ViewerController> {
  const path = await writeFile(`${await storage.getDocumentsDirectory()}/${id}.pdf`, await pdfWithPages([[100, 100], [100, 200]]));
  const document = new Document({ id, name: id, folderId: 'all_files', createdAt: new Date(), modifiedAt: new Date(), filePath: path, pageCount: 2, fileSize: 1 });
  // The record has to be in the database first, since the add updates it and the tests read it
  // back from there.
  expect(await provider.addDocument(document)).toBe(true);
  const controller = new ViewerController(document, services, quietUi);
  await controller.init(null);
  // The first page is rendered as the viewer opens.
  for (let i = 0; i < 200 && controller.pages[0] === null; i++) await new Promise((resolve) => setTimeout(resolve, 25));
  return controller;
}

/** One wide scanned page (height / width 0.5) in the temporary directory. */
async function scannedPage(): Promise<string> {
  // The shape 0.5 differs from the stored pages' 1 and 2, so the scanned page can be recognised in
  // the finished PDF.
  return writeJpeg(`${await getTemporaryDirectory()}/scan_${Date.now()}_1.jpg`, 200, 100);
}

/** The add's progress and messages as lines; `onStep` sees each new line. */
function recordingUi(onStep: (step: string) => unknown = () => undefined) {
  const steps: string[] = [];
  const replaced: { record: Document; added: number }[] = [];
  const ui: AddPagesUi = {
    progress: (initial: ProgressState) => {
      // The opening message is recorded without counts and does not reach onStep; only the update
      // lines below do.
      steps.push(initial.message);
      return {
        update: (changes) => {
          const line = `${changes.message} ${changes.current}/${changes.total}`;
          // Repeated equal updates count as one line, so the expected lists do not depend on how
          // often the same progress is reported.
          if (steps.at(-1) === line) return;
          steps.push(line);
          onStep(line);
        },
        close: () => void steps.push('closed'),
      };
    },
    errorDialog: async (message, title) => void steps.push(`${title}: ${message}`),
    replaceViewer: (record, added) => void replaced.push({ record, added }),
  };
  return { ui, steps, replaced };
}

async function pageShapes(path: string): Promise<number[]> {
  const pdf = await PDFDocument.load(await readBytes(path));
  // Height / width rounded to one decimal, which hides small size differences from the PDF writer:
  // 100 x 200 gives 2, 200 x 100 gives 0.5.
  return pdf.getPages().map((p) => Math.round((p.getHeight() / p.getWidth()) * 10) / 10);
}

beforeAll(() => provider.loadDocuments());
afterAll(() => DatabaseHelper.instance.close());

describe('adding scanned pages', () => {
  it('appends them to a new PDF, with the record, the page cache and the progress following; the scan is deleted', async () => {
    const controller = await openViewer('grow');
    // Kept from before the add, because its path is needed afterwards to see that the old PDF is
    // gone.
    const old = controller.record;
    const scan = await scannedPage();
    const { ui, steps, replaced } = recordingUi();
    // Only the camera is replaced; the other functions are the ones the app uses.
    await addScannedPages(controller, { ...addPagesDeps(provider), scan: async () => [scan] }, ui);

    // Loading counts the two stored pages, while creating counts all pages of the new PDF, 2 + 1 =
    // 3. The dialog closes once, after the last step.
    expect(steps).toEqual([
      'Preparing document...',
      'Loading page 1 of 2... 1/2',
      'Loading page 2 of 2... 2/2',
      'Creating PDF... 0/3',
      'Processing page 1 of 3... 1/3',
      'Processing page 2 of 3... 2/3',
      'Processing page 3 of 3... 3/3',
      'Finalizing... 1/1',
      'closed',
    ]);
    const [{ record, added }] = replaced;
    // Counts the new pages only, not the three of the whole document.
    expect(added).toBe(1);
    expect(record).toMatchObject({ id: 'grow', name: 'grow', pageCount: 3 });
    expect(await pageShapes(record.filePath)).toEqual([1, 2, 0.5]);
    expect(await fileExists(old.filePath)).toBe(false);
    expect(await fileExists(scan)).toBe(false);
    // Read from the database, so it shows that the new path was stored and not just handed to the
    // next viewer.
    expect((await DatabaseHelper.instance.getDocument('grow'))?.filePath).toBe(record.filePath);
    // The next opening shows the three pages from the cache, in order.
    const cache = await storage.getCurrentDocumentPageCache(record);
    expect([...cache.keys()]).toEqual([0, 1, 2]);
    controller.close();
  });

  const ADVICE = '\n\nPlease try with fewer images or restart the app.';
  // The second stored page renders to nothing, as a page PDFium cannot draw.
  const secondUnrenderable = (): ViewerServices => {
    // Pages can be rendered by path or from an already open document. Both ways give null for
    // index 1, or the page could still be loaded through the other one.
    const services = viewerServices(provider);
    return {
      ...services,
      extractSinglePageFromPdf: async (path, index) => (index === 1 ? null : services.extractSinglePageFromPdf(path, index)),
      extractSinglePageFromPdfUsingDocument: async (document, index, sizeMB) =>
        index === 1 ? null : services.extractSinglePageFromPdfUsingDocument(document, index, sizeMB),
    };
  };
  // A row holds the name, the replaced deps, the expected error line (null when nothing may be
  // reported) and, if needed, other viewer services.
  it.each<[string, (deps: AddPagesDeps) => Partial<AddPagesDeps>, string | null, (() => ViewerServices)?]>([
    ['a refused camera', () => ({ scan: async () => Promise.reject(new AppException('Permission not granted')) }),
      `Error Adding Pages: Failed to add pages: Exception: Permission not granted${ADVICE}`],
    ['a record that cannot be updated', () => ({ updateDocument: async () => false }),
      `Error Adding Pages: Failed to add pages: Exception: Failed to update document${ADVICE}`],
    ['a cancelled scan', () => ({ scan: async () => null }), null],
    // Leaving the page out would drop it from the document for good once the old PDF is gone.
    ['a stored page that cannot be rendered', () => ({}),
      `Error Adding Pages: Failed to add pages: Exception: Page 2 could not be loaded${ADVICE}`, secondUnrenderable],
  ])('after %s the document stays as it was', async (name, override, message, services) => {
    // The name also serves as document id and file name, hence the underscores.
    const controller = await openViewer(name.replaceAll(' ', '_'), services?.());
    const libraryFiles = async () => [
      ...(await fileNames(await storage.getDocumentsDirectory())),
      ...(await fileNames(await storage.getThumbnailsDirectory())),
    ].sort();
    // Taken once the viewer is open, so a difference later can only come from the add: a PDF or
    // thumbnail left over, or one deleted.
    const before = await libraryFiles();
    const scan = await scannedPage();
    const deps = { ...addPagesDeps(provider), scan: async () => [scan] };
    const { ui, steps, replaced } = recordingUi();
    // The override is spread last, so its scan wins over the one that returns a page.
    await addScannedPages(controller, { ...deps, ...override(deps) }, ui);
    // With a null message the list must be empty: a cancelled scan is not an error.
    expect(steps.filter((step) => step.startsWith('Error'))).toEqual(message ? [message] : []);
    expect(replaced).toEqual([]);
    expect(await libraryFiles()).toEqual(before);
    const stored = await DatabaseHelper.instance.getDocument(controller.record.id);
    expect(stored).toMatchObject({ pageCount: 2, filePath: controller.record.filePath });
    expect(await pageShapes(controller.record.filePath)).toEqual([1, 2]);
    // The pages the viewer shows, rendered into the temporary directory, are still there.
    const shown = controller.pages.filter((path) => path !== null);
    // Without this check the loop below would also pass on an empty list.
    expect(shown.length).toBeGreaterThan(0);
    for (const path of shown) expect(await fileExists(path)).toBe(true);
    controller.close();
  });

  // Closed during the scan, the progress dialog never opens, so there are no steps. Closed at the
  // first loading line, the add stops before page 2 and still closes its dialog.
  it.each([
    ['during the scan', 'scan', []],
    ['while the stored pages load', 'Loading page 1 of 2...', ['Preparing document...', 'Loading page 1 of 2... 1/2', 'closed']],
  ])('a viewer closed %s deletes the scanned pages and writes nothing', async (when, closeAt, expectedSteps) => {
    const controller = await openViewer(`closed ${when}`.replaceAll(' ', '_'));
    const before = await fileNames(await storage.getDocumentsDirectory());
    const scan = await scannedPage();
    // No progress line starts with "scan", so in the first row only the scanning function below
    // closes the viewer.
    const { ui, steps, replaced } = recordingUi((step) => step.startsWith(closeAt) && controller.close());
    const scanning = async () => {
      if (closeAt === 'scan') controller.close();
      return [scan];
    };
    await addScannedPages(controller, { ...addPagesDeps(provider), scan: scanning }, ui);
    expect(steps).toEqual(expectedSteps);
    expect(replaced).toEqual([]);
    // The scanned file goes although its page was never added; with the viewer closed nothing else
    // would use it.
    expect(await fileExists(scan)).toBe(false);
    expect(await fileNames(await storage.getDocumentsDirectory())).toEqual(before);
    expect((await DatabaseHelper.instance.getDocument(controller.record.id))?.filePath).toBe(controller.record.filePath);
  });

  it('deletes the scanned pages also when the document cannot take them', async () => {
    const controller = await openViewer('refusing');
    const scan = await scannedPage();
    // The refused update makes the add fail after the scan has been handed over, the case in which
    // the file could easily be left behind.
    await addScannedPages(controller, { ...addPagesDeps(provider), scan: async () => [scan], updateDocument: async () => false }, recordingUi().ui);
    expect(await fileExists(scan)).toBe(false);
    controller.close();
  });
});

describe('a viewer replaced by a new one', () => {
  it('leaves the temporary directory to its successor when it closes', async () => {
    let cleanups = 0;
    // Counts the clean-ups instead of running them.
    const services = { ...viewerServices(provider), clearTempFiles: async () => void cleanups++ };
    const first = await openViewer('handed', services);
    first.close();
    const second = await openViewer('handed_on', services);
    // The first viewer closes normally and accounts for the one clean-up. The second is handed
    // over before it closes and must add none.
    second.handOver();
    second.close();
    // A clean-up might start a little after close returns; the pause gives an unwanted second one
    // time to be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cleanups).toBe(1);
  });
});
