/*
 * Saves captured pages through a real controller, store and database, with the dialogs scripted,
 * and checks what ends up on disk, in the record and in the messages. A test writes three JPEG
 * pages, takes the services built for the shared provider, replaces some of them where a failure
 * or a delay is needed, and awaits the save. Results are read back from the files themselves, not
 * just from the controller. The provider and the storage outlive a single test, so documents are
 * loaded once at the start and deleted before each test.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { decodeImage } from '../../../../src/platform/images/image_codec';
import { getTemporaryDirectory } from '../../../../src/platform/storage/directories';
import { fileExists, fileNames, readBytes, writeBytes } from '../../../../src/platform/storage/fs';
import { DocumentProvider } from '../../../../src/providers/document_provider';
import { DocumentFilter } from '../../../../src/services/document_filter_service';
import { StorageService } from '../../../../src/services/storage_service';
import {
  ScanPreviewController,
  type ScanPreviewServices,
  type ScanPreviewUi,
} from '../../../../src/screens/scan_preview/scan_preview_controller';
import { scanPreviewServices } from '../../../../src/screens/scan_preview/scan_preview_services';
import { writeJpeg } from '../../support/pdf_fixtures';

const storage = StorageService.instance;
const provider = new DocumentProvider();

/** The preview's dialogs answered by the test: the name field holds `name`; what it shows is recorded. */
function scriptedUi(name: string | null, shown = { value: true }) {
  // Messages are kept in call order. The name prompt is recorded here too, so tests that care
  // about outcomes filter out lines starting with "input".
  const said: string[] = [];
  const ui: ScanPreviewUi = {
    snack: (message) => void said.push(message),
    hideSnack: () => undefined,
    errorDialog: async (message, title) => void said.push(`${title}: ${message}`),
    confirm: async () => true,
    input: async (options) => {
      said.push(`input ${options.title} / ${options.hint} / ${options.initialValue}`);
      // A null name stands for a cancelled dialog, while an empty or blank string is an answer
      // that was given.
      return name;
    },
    showExportDialog: async () => undefined,
    showOcr: async () => undefined,
    pushTool: () => null,
    placeSignature: async () => null,
    // Reads the flag at call time, so a test holding the same object can close the screen in the
    // middle of a save.
    isShown: () => shown.value,
  };
  return { ui, said };
}

/** Three captured pages of different shapes, in the temporary directory. */
async function scannedPages(): Promise<string[]> {
  const tmp = await getTemporaryDirectory();
  // The sizes give each page its own height to width ratio: 140/100 = 1.4, 100/140 = 0.71 after
  // rounding, and 100/100 = 1. A page that is lost or out of order therefore shows up in
  // pdfPageShapes.
  return [
    await writeJpeg(`${tmp}/scan_1_1.jpg`, 100, 140),
    await writeJpeg(`${tmp}/scan_1_2.jpg`, 140, 100),
    await writeJpeg(`${tmp}/scan_1_3.jpg`, 100, 100),
  ];
}

async function libraryFiles(): Promise<string[]> {
  // Merges both directories into one list, so a complete save counts as two names, the PDF and its
  // thumbnail.
  const names = [
    ...(await fileNames(await storage.getDocumentsDirectory())),
    ...(await fileNames(await storage.getThumbnailsDirectory())),
  ];
  return names.sort();
}

async function pdfPageShapes(path: string): Promise<number[]> {
  const pdf = await PDFDocument.load(await readBytes(path));
  // Two decimals are kept by scaling: 100/140 is 0.714..., times 100 rounds to 71, and dividing
  // gives 0.71.
  return pdf.getPages().map((page) => Math.round((page.getHeight() / page.getWidth()) * 100) / 100);
}

// Runs ahead of the per-test cleanup, which walks the provider's list and so needs it loaded.
beforeAll(() => provider.loadDocuments());
afterAll(() => DatabaseHelper.instance.close());

beforeEach(async () => {
  // Later tests expect exact file and document counts, so they depend on the deletion taking the
  // stored files along with the record.
  for (const document of provider.documents) await provider.deleteDocument(document.id);
});

describe('saving a scan', () => {
  it('writes the PDF, a thumbnail of the first page and the record, each under a fresh UUID', async () => {
    const { ui, said } = scriptedUi('Receipts');
    const services = scanPreviewServices(provider);
    const controller = new ScanPreviewController(await scannedPages(), services, ui);
    await controller.save();

    const saved = controller.saved!;
    // The prompt has to be the first thing said, and its initial value is "Scan" followed by a
    // date in year-month-day form.
    expect(said[0]).toMatch(/^input Document Name \/ Enter document name \/ Scan \d{4}-\d{2}-\d{2}$/);
    expect(said).toContain('Document saved successfully\nYou can now share or export it.');
    expect(saved).toMatchObject({ name: 'Receipts', folderId: 'all_files', pageCount: 3, fileType: 'pdf', hasSignature: false });
    expect(await pdfPageShapes(saved.filePath)).toEqual([1.4, 0.71, 1]);
    expect(saved.fileSize).toBe((await readBytes(saved.filePath)).length);
    // Orientation is left alone so that the stored pixel size is measured. The first page is 100 x
    // 140, yet its thumbnail is a 200 x 200 square.
    const thumbnail = await decodeImage(await readBytes(saved.thumbnailPath!), { applyOrientation: false });
    expect([thumbnail.width, thumbnail.height]).toEqual([200, 200]);
    // Removing the directory, the extension and the "_thumb" suffix leaves three bare ids. A set
    // of size 3 shows that neither file name reuses the record's id or the other's.
    const uuids = [saved.id, saved.filePath.split('/').pop()!.replace('.pdf', ''), saved.thumbnailPath!.split('/').pop()!.replace('_thumb.jpg', '')];
    expect(new Set(uuids).size).toBe(3);
    // The fixed 4 and the 8, 9, a or b after it are the version and variant digits of a random
    // (version 4) UUID.
    for (const id of uuids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await DatabaseHelper.instance.getDocument(saved.id))?.pageCount).toBe(3);
    expect(provider.documents.map((d) => d.id)).toEqual([saved.id]);
  });

  it('writes nothing and says nothing when the name is cancelled or left empty', async () => {
    // The name of three spaces shows that blank input counts as empty, not as a document name.
    for (const name of [null, '', '   ']) {
      const { ui, said } = scriptedUi(name);
      const controller = new ScanPreviewController(await scannedPages(), scanPreviewServices(provider), ui);
      await controller.save();
      expect(controller.saved).toBeNull();
      expect(controller.busy).toBe(false);
      expect(said.filter((line) => !line.startsWith('input'))).toEqual([]);
    }
    expect(await libraryFiles()).toEqual([]);
  });

  // Each row holds the case title, a function building the replaced services, the expected message
  // (null for silence) and the number of files left. The function receives the original services
  // so that a replacement can wrap one.
  it.each<[string, (services: ScanPreviewServices, shown: { value: boolean }) => Partial<ScanPreviewServices>, string | null, number]>([
    ['the writer gives nothing', () => ({ generatePdfFromImages: async () => null }), 'Error: Failed to save document: Exception: Failed to generate PDF', 0],
    ['the store refuses the record', () => ({ addDocument: async () => false }), 'Error: Failed to save document: Exception: Failed to save document', 0],
    ['the screen closed once the record went in', (services, shown) => ({
      addDocument: async (document) => {
        // The record is stored before the flag flips, so the PDF and the thumbnail now belong to a
        // document. That is why this row expects two files while the failures before the record
        // expect none.
        const added = await services.addDocument(document);
        shown.value = false;
        return added;
      },
    }), null, 2],
  ])('when %s: says so, and leaves on disk only what a record names', async (_case, override, message, filesLeft) => {
    const shown = { value: true };
    const { ui, said } = scriptedUi('Broken', shown);
    const services = scanPreviewServices(provider);
    // The override is spread last, so it wins over the original service of the same name.
    const controller = new ScanPreviewController(await scannedPages(), { ...services, ...override(services, shown) }, ui);
    await controller.save();
    expect(said.filter((line) => !line.startsWith('input'))).toEqual(message ? [message] : []);
    expect(await libraryFiles()).toHaveLength(filesLeft);
    // Two files belong to one record, so the document count is 1 and not the file count.
    expect(provider.documents).toHaveLength(filesLeft === 0 ? 0 : 1);
    if (message) expect(controller.saved).toBeNull();
  });

  it('counts only the pages the PDF holds when one cannot be read', async () => {
    const pages = await scannedPages();
    // Overwrites the 140 x 100 page in place: its path still exists but its bytes no longer
    // decode. Of the ratios 1.4, 0.71 and 1, the middle one must then be missing from the PDF.
    await writeBytes(pages[1], new TextEncoder().encode('not a picture'));
    const controller = new ScanPreviewController(pages, scanPreviewServices(provider), scriptedUi('Two left').ui);
    await controller.save();
    expect(controller.saved!.pageCount).toBe(2);
    expect(await pdfPageShapes(controller.saved!.filePath)).toEqual([1.4, 1]);
  });

  it('waits for a filter still running, so the PDF holds the page as shown', async () => {
    const services = scanPreviewServices(provider);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      // The promise executor runs at once, so release already holds the real resolver when the
      // controller is built.
      release = resolve;
    });
    let written: readonly string[] = [];
    const controller = new ScanPreviewController(await scannedPages(), {
      ...services,
      applyFilterToFile: async (filter, path) => {
        // Holds the filter before it does its work, which keeps it pending until the test calls
        // release.
        await gate;
        return services.applyFilterToFile(filter, path);
      },
      generatePdfFromImages: (paths, name, onProgress) => {
        // Notes the paths handed to the PDF writer and then lets the real one run; an empty list
        // means it has not been called with pages yet.
        written = paths;
        return services.generatePdfFromImages(paths, name, onProgress);
      },
    }, scriptedUi('Filtered').ui);
    // Awaiting this would hang, because the gate is still closed. The save has to start while the
    // filter is pending.
    void controller.applyFilter(DocumentFilter.blackWhite);
    const saving = controller.save();
    // Gives a save that did not wait enough time to reach the writer, which the next check would
    // then catch.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(written).toEqual([]);
    release();
    await saving;
    // The first path must be the filter's output, the same file the controller now shows for that
    // page, and not the captured scan.
    expect(written[0]).toMatch(/\/filtered_\d+\.jpg$/);
    expect(written[0]).toBe(controller.pages.pages[0].current);
    expect(await fileExists(written[0])).toBe(true);
  });
});
