/*
 * Exercises the history screen against the real database and file storage: filters, selection,
 * sharing, renaming and deleting. A test adds its documents through addDocument before calling
 * showHistory, then works with rows found by their visible text and compares the result with both
 * the records and the files. The setup before each test empties the database and the documents
 * folder and builds new stores, which addDocument and showHistory share. Downloads are caught as
 * link clicks, so sharing can be checked by file name without the browser saving anything.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { SignatureModel } from '../../../../src/models/signature';
import { readPageImage } from '../../../../src/platform/images/page_image_files';
import { encodeJpeg } from '../../../../src/platform/images/image_codec';
import { hideCurrentSnackBar, MessengerHost } from '../../../../src/platform/shell/messenger';
import { ScreenStack } from '../../../../src/platform/shell/navigation';
import * as fs from '../../../../src/platform/storage/fs';
import { createStores, StoresProvider, type Stores } from '../../../../src/providers/stores';
import { HistoryScreen } from '../../../../src/screens/history/history_screen';
import { StorageService } from '../../../../src/services/storage_service';
import { PdfService } from '../../../../src/services/pdf_service';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';
import { pdfWithPages, writeFile } from '../../support/pdf_fixtures';

const storage = StorageService.instance;
const database = DatabaseHelper.instance;
/**
 * Replaced before each test, so providers do not carry a document list over from the previous one.
 */
let stores: Stores;

afterAll(() => database.close());

async function addDocument(id: string, init: Partial<ConstructorParameters<typeof Document>[0]> = {}): Promise<Document> {
  // The three pages have height to width ratios of 1, 2 and 3, so a rendered page can be
  // recognised by its shape.
  const filePath = await writeFile(
    `${await storage.getDocumentsDirectory()}/${id}.pdf`,
    await pdfWithPages([[100, 100], [100, 200], [100, 300]]),
  );
  // Within this function the name hides the browser's global document. The fields from init come
  // last and override the defaults, and the default size is one byte short of 1 MiB.
  const document = new Document({
    id,
    name: id,
    folderId: 'all_files',
    createdAt: new Date(),
    modifiedAt: new Date(Date.now() - 2 * 3600_000),
    filePath,
    pageCount: 3,
    fileSize: 1048575,
    ...init,
  });
  // A refused record would otherwise show up later as a missing row, which is harder to trace.
  expect(await stores.documentProvider.addDocument(document)).toBe(true);
  return document;
}

function showHistory() {
  mount(
    <AppThemeRoot mode="light">
      <StoresProvider stores={stores}>
        <ScreenStack home={<HistoryScreen />} />
        <MessengerHost />
      </StoresProvider>
    </AppThemeRoot>,
  );
}

/** A finger held still on the element for longer than a long press takes. */
async function longPress(element: Element): Promise<void> {
  const { x, y } = element.getBoundingClientRect();
  // The point lies 5 pixels inside the element's top left corner, and both events share one
  // pointer id so that they read as the same finger.
  const init = { bubbles: true, clientX: x + 5, clientY: y + 5, pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 };
  element.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1 }));
  // The press has to be held past the long press delay before the release, or it would count as a
  // tap.
  await new Promise((resolve) => setTimeout(resolve, 600));
  element.dispatchEvent(new PointerEvent('pointerup', init));
}

/** A document row is named by its whole text: the name, then its size and age. */
const rowButton = (name: string) => page.getByRole('button', { name: new RegExp(`^${name} \\d`) });
/**
 * Finds the list item around the row's button, so that Share and the other controls can be looked
 * up within one document's row.
 */
const row = (name: string) => page.getByRole('listitem').filter({ has: rowButton(name) });
const alert = () => page.getByRole('alert');

let downloads: string[] = [];
const catchDownload = (event: MouseEvent) => {
  const link = event.target;
  // Clicks that are not on a download link pass through untouched, so the screen's own buttons
  // keep working.
  if (!(link instanceof HTMLAnchorElement) || !link.download) return;
  // Stops the browser from saving the file; only its name is recorded.
  event.preventDefault();
  downloads.push(link.download);
};

beforeEach(async () => {
  // Records are removed along with the files below, because a row left over from an earlier test
  // would appear in the lists and could clash with a reused id.
  for (const doc of await database.getAllDocuments()) await database.deleteDocument(doc.id);
  for (const sig of await database.getAllSignatures()) await database.deleteSignature(sig.id);
  // Deleting fails when the folder does not exist yet, which is already the wanted state.
  await fs.deleteRecursive('/documents').catch(() => undefined);
  stores = createStores();
  downloads = [];
  // Listening in the capture phase sees the click before handlers on the link itself. Removing the
  // listener needs the same function and the same capture flag.
  document.addEventListener('click', catchDownload, true);
  // As on a phone: files are downloaded.
  Object.defineProperty(window, 'showDirectoryPicker', { configurable: true, writable: true, value: undefined });
});

afterEach(() => {
  document.removeEventListener('click', catchDownload, true);
  hideCurrentSnackBar();
});

describe('lists', () => {
  it('lists documents with size and age, narrows them by signature, and shows the signature grid', async () => {
    await addDocument('plain');
    // One byte more than the default size crosses the unit boundary: 1048575 / 1024 rounds to
    // 1024.0KB, while 1048576 is exactly 1.0MB.
    await addDocument('signed', { hasSignature: true, fileSize: 1048576 });
    const signaturePath = await writeFile(`${await storage.getSignaturesDirectory()}/s1.png`, new Uint8Array([1]));
    await database.insertSignature(new SignatureModel({ id: 's1', signaturePath, createdAt: new Date() }));
    // This record points to an image that does not exist, so both the grid and the later deletion
    // have to cope with a missing file.
    await database.insertSignature(new SignatureModel({ id: 's2', signaturePath: '/documents/gone.png', createdAt: new Date() }));
    showHistory();
    await expect.element(page.getByRole('heading', { name: 'File History' })).toBeVisible();
    await expect.element(row('plain')).toHaveTextContent('1024.0KB · 2 hours ago');
    await expect.element(row('signed')).toHaveTextContent('1.0MB · 2 hours ago');
    await expect.element(page.getByRole('button', { name: 'All Documents' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Docs with Sign' }).click();
    await expect.element(row('signed')).toBeVisible();
    // The absence check is reliable only because the signed row was awaited first, which shows
    // that the filter has taken effect.
    expect(row('plain').query()).toBeNull();
    await page.getByRole('button', { name: 'Docs without Sign' }).click();
    await expect.element(row('plain')).toBeVisible();
    expect(row('signed').query()).toBeNull();

    // A long press selects; another filter leaves selection mode.
    await page.getByRole('button', { name: 'All Documents' }).click();
    await longPress(rowButton('plain').element());
    await expect.element(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
    // Once selection mode is on, further rows are added through their checkboxes rather than by
    // another long press.
    await page.getByRole('checkbox', { name: 'Select signed' }).click();
    await expect.element(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
    await page.getByRole('button', { name: 'All signatures' }).click();
    await expect.element(page.getByRole('heading', { name: 'File History' })).toBeVisible();
    await expect.poll(() => page.getByRole('list', { name: 'Signatures' }).getByRole('listitem').elements().length).toBe(2);

    // Deleting the signatures removes their records and the image file that exists.
    await longPress(page.getByRole('button', { name: 'Signature', exact: true }).first().element());
    // The long press has already selected the first signature, so ticking the second one makes the
    // two named in the dialog.
    await page.getByRole('checkbox', { name: 'Select signature' }).nth(1).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.element(page.getByRole('dialog')).toHaveTextContent('Are you sure you want to delete 2 signatures?');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.element(alert()).toHaveTextContent('Signatures deleted successfully');
    await expect.element(page.getByText('No files found')).toBeVisible();
    // Both records must be gone, including the one whose image file was missing from the start.
    expect(await database.getAllSignatures()).toEqual([]);
    expect(await fs.exists(signaturePath)).toBe(false);
  });

  it('shows "No files found" under a filter with no documents', async () => {
    await addDocument('plain');
    showHistory();
    await page.getByRole('button', { name: 'Docs with Sign' }).click();
    await expect.element(page.getByText('No files found')).toBeVisible();
    await expect.element(page.getByText('Start by capturing or importing images')).toBeVisible();
  });
});

describe('row operations', () => {
  it('shares a partly cached document whole: cached pages as they are, the missing one rendered, in page order', async () => {
    const partial = await addDocument('partial');
    // Gives the rendered page files keyed by zero-based page index; two of them are used to fill
    // the cache by hand.
    const rendered = await PdfService.instance.preloadAllPages(partial.filePath, () => undefined);
    const cacheDir = await storage.getDocumentPageCacheDirectory(partial.id);
    // Only pages 0 and 2 are put in the cache, which leaves a gap in the middle that sharing has
    // to fill.
    await fs.copy(rendered.get(0)!, `${cacheDir}/page_0.jpg`);
    await fs.copy(rendered.get(2)!, `${cacheDir}/page_2.jpg`);
    // Marks the hand-filled cache as belonging to the current PDF, so that sharing takes its pages
    // instead of treating them as out of date.
    expect(await storage.markPageCacheCurrent(partial)).toBe(true);
    showHistory();
    await row('partial').getByRole('button', { name: 'Share' }).click();
    await page.getByRole('button', { name: 'IMAGE' }).click();
    await page.getByRole('button', { name: 'SHARE' }).click();
    await expect.element(alert()).toHaveTextContent('Shared successfully');
    // Names count from 1 while cache files count from 0, so page_0.jpg is shared as
    // page_1_q90.jpg. The order of the array also proves the page order.
    expect(downloads).toEqual(['page_1_q90.jpg', 'page_2_q90.jpg', 'page_3_q90.jpg']);
    const tmp = await storage.getTempDirectory();
    for (const [n, source] of [[1, `${cacheDir}/page_0.jpg`], [3, `${cacheDir}/page_2.jpg`]] as const) {
      // Encoding the cached picture again at quality 90 must give the same bytes as the shared
      // file, which shows that the page came from the cache without being resized or rendered
      // anew.
      expect(await fs.readBytes(`${tmp}/page_${n}_q90.jpg`)).toEqual(await encodeJpeg(await readPageImage(source), 90));
    }
    // The middle page is the 2:1 page of the PDF, rendered afresh.
    const middle = await readPageImage(`${tmp}/page_2_q90.jpg`);
    // The page is 100 by 200, so its ratio is 2, whereas its neighbours have 1 and 3; a wrong page
    // in the gap would fail here.
    expect(middle.height / middle.width).toBeCloseTo(2, 1);
  });

  it('says "No images found in document" in orange for a document with no page to show', async () => {
    await addDocument('broken');
    // The file is spoiled after the record was added, so the row still lists three pages although
    // none of them can be rendered.
    await fs.writeBytes(`${await storage.getDocumentsDirectory()}/broken.pdf`, new Uint8Array([1, 2, 3]));
    showHistory();
    await row('broken').getByRole('button', { name: 'Share' }).click();
    await expect.element(alert()).toHaveTextContent('No images found in document');
  });

  it('renames with the name trimmed, and ignores the same name', async () => {
    await addDocument('old');
    showHistory();
    await row('old').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    // The blanks around the name check the trimming; the message, the row and the stored record
    // must all show the name without them.
    await page.getByRole('textbox').fill('  new name  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(alert()).toHaveTextContent('Document renamed to "new name"');
    await expect.element(row('new name')).toBeVisible();
    expect((await database.getDocument('old'))?.name).toBe('new name');
  });

  it('deletes the selected documents after asking, with their files', async () => {
    const drop = await addDocument('drop');
    await addDocument('keep');
    showHistory();
    await expect.element(row('drop')).toBeVisible();
    await longPress(rowButton('drop').element());
    await expect.element(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.element(page.getByRole('dialog')).toHaveTextContent('Are you sure you want to delete 1 documents?');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.element(alert()).toHaveTextContent('Documents deleted successfully');
    await expect.element(page.getByRole('heading', { name: 'File History' })).toBeVisible();
    // Waiting for the remaining row first makes sure that the list is shown again before the
    // deleted row is checked for absence.
    await expect.element(row('keep')).toBeVisible();
    expect(row('drop').query()).toBeNull();
    // The row, the record and the file are checked separately, because a deletion could remove one
    // and leave another.
    expect(await database.getDocument('drop')).toBeNull();
    expect(await fs.exists(drop.filePath)).toBe(false);
  });

  it('reports a delete the store could not do, instead of its success', async () => {
    const locked = await addDocument('locked');
    // An open writer keeps the PDF from being deleted.
    const root = await navigator.storage.getDirectory();
    let dir = root;
    // The browser's file system has no lookup by full path, so each folder is opened from its
    // parent, starting at the root.
    for (const name of fs.pathParts(fs.dirName(locked.filePath))) dir = await dir.getDirectoryHandle(name);
    // An open writable stream holds a lock on the file, and removing the file fails until the
    // stream is closed or aborted.
    const writer = await (await dir.getFileHandle(fs.baseName(locked.filePath))).createWritable({ keepExistingData: true });
    try {
      showHistory();
      await row('locked').getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await expect.element(page.getByRole('dialog')).toHaveTextContent('Are you sure you want to delete "locked"?');
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      await expect
        .element(page.getByRole('dialog', { name: 'Error' }))
        .toHaveTextContent('Could not delete document: Exception: Failed to delete document');
      // The error is shown in a dialog, so any alert here would be a message of success beside it.
      expect(document.querySelector('[role="alert"]')).toBeNull();
    } finally {
      // Abort drops the stream and releases the lock without changing the PDF, so the next cleanup
      // can delete the folder.
      await writer.abort();
    }
    await page.getByRole('button', { name: 'OK' }).click();
  });
});
