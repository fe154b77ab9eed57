/*
 * Exercises saving and sharing of a document's pages through the real dialogs, snack bars and OPFS
 * files, with the browser's pickers and share sheet replaced by stubs. Setup empties the folders
 * used, mounts the shell and removes the pickers, so a test gets the download route unless it
 * stubs a picker or the share functions itself. Clicked download links are intercepted and their
 * bytes collected in `downloads`, which tests compare with freshly encoded pages. Teardown puts
 * the browser's own functions back, so stubs last for one test only.
 */
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppColors } from '../../../src/config/theme';
import { withExifOrientation } from '../../../src/kernels/exif';
import { decodeImage, encodeJpeg } from '../../../src/platform/images/image_codec';
import { readPageImage } from '../../../src/platform/images/page_image_files';
import { hideCurrentSnackBar, MessengerHost } from '../../../src/platform/shell/messenger';
import { ScreenStack } from '../../../src/platform/shell/navigation';
import * as fs from '../../../src/platform/storage/fs';
import { StorageService } from '../../../src/services/storage_service';
import { DocumentExportHelper, type ExportScreen } from '../../../src/utils/document_export_helper';
import { showExportQualityDialog } from '../../../src/utils/export_quality_dialog';
import { AppThemeRoot } from '../../../src/widgets/app_theme_root';
import { mount } from '../../support/render';
import { quadrants, writeFile } from '../support/pdf_fixtures';
import { rgb } from '../support/stack_helpers';

const screen: ExportScreen = { isShown: () => true };
const TMP = '/tmp';
const DOCS = '/documents/folvane/documents';

interface Download {
  name: string;
  bytes: Uint8Array;
}

/**
 * Holds promises because a click handler cannot wait for the bytes; tests resolve them together
 * with Promise.all, which keeps click order.
 */
let downloads: Promise<Download>[] = [];
const catchDownload = (event: MouseEvent) => {
  const link = event.target;
  if (!(link instanceof HTMLAnchorElement) || !link.download) return;
  // Keeps the browser from saving a real file. The fetch below starts inside the click event,
  // before the code that clicked the link can go on and release its URL.
  event.preventDefault();
  const name = link.download;
  downloads.push(fetch(link.href).then(async (r) => ({ name, bytes: new Uint8Array(await r.arrayBuffer()) })));
};

type Global = Record<string, unknown>;
/**
 * Original window descriptors by name; undefined records that window had no such property of its
 * own, so teardown deletes the stub instead of redefining it.
 */
const saved: Record<string, PropertyDescriptor | undefined> = {};

/** Replaces (or, with undefined, removes) a browser API the headless machine cannot answer for a person. */
function stubGlobal(name: string, value: unknown): void {
  // Only the first stub of a name in a test saves the original. Setup removes showDirectoryPicker
  // and a test may then define it again; saving a second time would replace the browser's
  // descriptor with the removed state.
  if (!(name in saved)) saved[name] = Object.getOwnPropertyDescriptor(window, name);
  // Deleting, rather than setting undefined, makes a check such as `name in window` fail too.
  if (value === undefined) delete (window as unknown as Global)[name];
  else Object.defineProperty(window, name, { configurable: true, writable: true, value });
}

function stubNavigator(name: 'share' | 'canShare', value: unknown): void {
  // Defines the function on the navigator object itself, hiding the one inherited from its
  // prototype. Teardown therefore only has to delete it, with no descriptor to save.
  Object.defineProperty(navigator, name, { configurable: true, writable: true, value });
}

/** A 3-page document: JPEG pages of different sizes, the second turned by its EXIF tag. */
async function pages(): Promise<string[]> {
  const plain = await encodeJpeg(quadrants(40, 60), 92);
  // Stored as 60 x 40, but orientation 6 means a quarter turn, so upright this page is 40 x 60.
  const turned = withExifOrientation(await encodeJpeg(quadrants(60, 40), 92), 6);
  return [
    await writeFile(`${TMP}/in_1.jpg`, plain),
    await writeFile(`${TMP}/in_2.jpg`, turned),
    await writeFile(`${TMP}/in_3.jpg`, await encodeJpeg(quadrants(30, 30), 92)),
  ];
}

const alert = () => page.getByRole('alert');
const loadingGone = () => expect.poll(() => document.querySelector('[role="progressbar"]')).toBeNull();

/** Every text the loading dialog showed while `work` ran. */
async function dialogTexts(work: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  // Observer callbacks run after the current script step, so a text replaced within that same step
  // is never seen. Repeats are dropped and first appearances keep their order, which lets a caller
  // check what was shown first.
  const observer = new MutationObserver(() => {
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      const text = (dialog as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
      if (text && !seen.includes(text)) seen.push(text);
    }
  });
  // characterData is needed for progress texts changed inside an existing text node, which adds or
  // removes no element.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  try {
    await work();
  } finally {
    observer.disconnect();
  }
  return seen;
}

beforeEach(async () => {
  // A folder that does not exist yet must not fail the setup, hence the swallowed error.
  for (const dir of ['/documents', TMP, '/gallery_root']) await fs.deleteRecursive(dir).catch(() => undefined);
  await fs.createDirectory(TMP);
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase('folvane-gallery');
    // Success and failure both let the setup continue; waiting for either keeps the deletion from
    // overlapping the test.
    request.onsuccess = request.onerror = resolve;
  });
  downloads = [];
  // Listening in the capture phase sees the click before handlers on the link can stop it. The
  // removal in teardown must pass the same `true`, or the listener stays.
  document.addEventListener('click', catchDownload, true);
  mount(
    <AppThemeRoot mode="light">
      <ScreenStack home={<div />} />
      <MessengerHost />
    </AppThemeRoot>,
  );
  // As on a phone: no folder or save-file picker, no share sheet for files.
  stubGlobal('showDirectoryPicker', undefined);
  stubGlobal('showSaveFilePicker', undefined);
});

afterEach(() => {
  document.removeEventListener('click', catchDownload, true);
  hideCurrentSnackBar();
  // Undoes the spy on the shared StorageService instance, which would otherwise go on refusing
  // second pages in later tests.
  vi.restoreAllMocks();
  // Object.entries is a snapshot, so entries can be deleted while looping. Clearing them makes the
  // next setup record the descriptors anew.
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(window, name, descriptor);
    else delete (window as unknown as Global)[name];
    delete saved[name];
  }
  delete (navigator as unknown as Global).share;
  delete (navigator as unknown as Global).canShare;
});

describe('the export sheet', () => {
  it('opens with "PDF" and "HD", returns the choice, and nothing when dismissed', async () => {
    // Kept as a promise, since it settles only when the sheet is answered; awaiting it here would
    // hang the test.
    let result = showExportQualityDialog(false);
    await expect.element(page.getByText('Export as')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'PDF' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('button', { name: 'IMAGE' })).toHaveAttribute('aria-pressed', 'false');
    const slider = page.getByRole('slider', { name: 'Set Quality' });
    await expect.element(slider).toHaveAttribute('aria-valuetext', 'HD');
    for (const text of ['Low', 'HD', 'Full HD', '480p', '720p', '1080p']) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    expect(getComputedStyle(page.getByText('720p', { exact: true }).element()).fontWeight).toBe('700');
    await page.getByRole('button', { name: 'IMAGE' }).click();
    (slider.element() as HTMLElement).focus();
    // End jumps to the last of the three steps, Low 0, HD 1, Full HD 2, which is why the result
    // below has quality 2. The slider needs focus first to receive the key.
    await userEvent.keyboard('{End}');
    await expect.element(slider).toHaveAttribute('aria-valuetext', 'Full HD');
    await page.getByRole('button', { name: 'SAVE' }).click();
    expect(await result).toEqual({ quality: 2, exportType: 'IMAGE' });

    result = showExportQualityDialog(true);
    await expect.element(page.getByRole('button', { name: 'SHARE' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(await result).toBeNull();
  });
});

describe('saving to the device', () => {
  it('saves IMAGE at "Low" as downloads of each upright page encoded at 70, asked once', async () => {
    const paths = await pages();
    const run = DocumentExportHelper.showExportDialog(screen, 'three', paths, false);
    await page.getByRole('button', { name: 'IMAGE' }).click();
    (page.getByRole('slider', { name: 'Set Quality' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Home}');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await run;
    await expect.element(alert()).toHaveTextContent('Saved 3 image(s) to Gallery');
    expect(getComputedStyle(alert().element()).backgroundColor).toBe(rgb(AppColors.success));
    const got = await Promise.all(downloads);
    expect(got.map((d) => d.name)).toEqual(['three_page_1.jpg', 'three_page_2.jpg', 'three_page_3.jpg']);
    for (const [i, path] of paths.entries()) {
      // Compares whole files: the same pixels encoded again at 70 must give the same bytes.
      expect(got[i].bytes).toEqual(await encodeJpeg(await readPageImage(path), 70));
    }
    // Orientation is ignored on purpose: 40 x 60 then shows that the pixels themselves were
    // turned, not merely tagged, as the source was stored 60 x 40.
    const turned = await decodeImage(got[1].bytes, { applyOrientation: false });
    expect([turned.width, turned.height]).toEqual([40, 60]);
    await loadingGone();
  });

  it('puts IMAGE pages into the album of the folder picked once; a refused page counts against the total', async () => {
    let picks = 0;
    // An OPFS folder stands for the one a person would pick, so the saved files can be listed
    // through fs afterwards.
    stubGlobal('showDirectoryPicker', async () => {
      picks += 1;
      await fs.createDirectory('/gallery_root/Pictures');
      const root = await navigator.storage.getDirectory();
      return (await root.getDirectoryHandle('gallery_root')).getDirectoryHandle('Pictures');
    });
    const storage = StorageService.instance;
    // Taken before the spy replaces the method; calling storage.saveToGallery from inside the mock
    // would call the mock again.
    const real = storage.saveToGallery.bind(storage);
    // The gallery refuses the second page (it has no space left for it, say).
    vi.spyOn(storage, 'saveToGallery').mockImplementation(async (name, path, access) =>
      name.endsWith('_2.jpg') ? null : real(name, path, access),
    );
    const paths = await pages();
    await DocumentExportHelper.saveDocumentToDevice(screen, 'a/b', 'IMAGE', paths, 1);
    await expect.element(alert()).toHaveTextContent('Saved 2 of 3 image(s) to Gallery');
    // A partial save still gets the success colour; the next test shows the notice colour when
    // nothing was saved.
    expect(getComputedStyle(alert().element()).backgroundColor).toBe(rgb(AppColors.success));
    expect(picks).toBe(1);
    // The slash in the name becomes an underscore, and page 3 keeps its number although page 2 was
    // refused.
    expect((await fs.fileNames('/gallery_root/Pictures/Folvane')).sort()).toEqual(['a_b_page_1.jpg', 'a_b_page_3.jpg']);
    expect(downloads).toEqual([]);
  });

  it('counts a refused folder for every page, without asking again', async () => {
    let picks = 0;
    stubGlobal('showDirectoryPicker', async () => {
      picks += 1;
      // Browsers reject with AbortError when a person cancels a picker.
      throw new DOMException('The user aborted a request.', 'AbortError');
    });
    await DocumentExportHelper.saveDocumentToDevice(screen, 'three', 'IMAGE', await pages(), 0);
    await expect.element(alert()).toHaveTextContent('Saved 0 of 3 image(s) to Gallery');
    expect(getComputedStyle(alert().element()).backgroundColor).toBe(rgb(AppColors.notice));
    expect(picks).toBe(1);
    expect(downloads).toEqual([]);
  });

  it('saves the PDF into the file picked at the tap, or writes nothing when the picker is cancelled', async () => {
    const paths = await pages();
    stubGlobal('showSaveFilePicker', async () => {
      throw new DOMException('The user aborted a request.', 'AbortError');
    });
    const cancelled = DocumentExportHelper.showExportDialog(screen, 'three', paths, false);
    // The sheet opens with PDF and HD chosen, so SAVE alone is enough here.
    await page.getByRole('button', { name: 'SAVE' }).click();
    await cancelled;
    expect(await fs.exists(`${DOCS}/three.pdf`)).toBe(false);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    // Wait for the first sheet to leave, or the next search for SAVE could find its button.
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();

    const suggested: string[] = [];
    stubGlobal('showSaveFilePicker', async (options: { suggestedName: string }) => {
      suggested.push(options.suggestedName);
      const root = await navigator.storage.getDirectory();
      return root.getFileHandle('picked.pdf', { create: true });
    });
    const run = DocumentExportHelper.showExportDialog(screen, 'three', paths, false);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await run;
    await expect.element(alert()).toHaveTextContent('PDF "three.pdf" ready to save');
    expect(suggested).toEqual(['three.pdf']);
    const pdf = await PDFDocument.load(await fs.readBytes('/picked.pdf'));
    expect(pdf.getPageCount()).toBe(3);
    expect(downloads).toEqual([]);
    // The file lies in the OPFS root, outside the folders that setup clears.
    await fs.deleteFile('/picked.pdf');
  });

  // Three refusals: no paths at all, only a zero-byte file, and an index past the last quality, 2.
  // The paths are literals because the table is built before any page is written.
  it.each([
    [[], 1, 'No pages available to save.'],
    [['/tmp/empty.jpg'], 1, 'No valid pages found to save as PDF.'],
    [['/tmp/in_1.jpg'], 3, 'Failed to save document: Exception: Invalid quality index: 3'],
  ])('reports %j at index %d as "%s", with the loading dialog closed', async (paths, index, message) => {
    await pages();
    await fs.writeBytes('/tmp/empty.jpg', new Uint8Array(0));
    await DocumentExportHelper.saveDocumentToDevice(screen, 'three', 'PDF', paths, index);
    await expect.element(page.getByRole('dialog', { name: 'Error' })).toHaveTextContent(message);
    await loadingGone();
    await page.getByRole('button', { name: 'OK' }).click();
  });
});

describe('sharing', () => {
  it('shares a PDF at "Full HD" from pages re-encoded at 95, with its progress, and reports success', async () => {
    const paths = await pages();
    // With no share function stubbed, the PDF arrives as a download and still counts as shared.
    const texts = await dialogTexts(() => DocumentExportHelper.shareDocument(screen, 'three', 'PDF', paths, 2));
    expect(texts[0]).toContain('Preparing to share...');
    for (const p of [1, 2, 3]) expect(texts.some((t) => t.includes(`Generating PDF (${p} of 3 pages)... ${p} / 3`))).toBe(true);
    // The source pages are named in_1.jpg and so on, so filtering on "_q" leaves just the
    // re-encoded copies.
    expect((await fs.fileNames(TMP)).filter((n) => n.includes('_q')).sort()).toEqual([
      'page_1_q95.jpg',
      'page_2_q95.jpg',
      'page_3_q95.jpg',
    ]);
    expect(await fs.readBytes(`${TMP}/page_2_q95.jpg`)).toEqual(await encodeJpeg(await readPageImage(paths[1]), 95));
    const [download] = await Promise.all(downloads);
    expect(download.name).toBe('three.pdf');
    expect((await PDFDocument.load(download.bytes)).getPageCount()).toBe(3);
    expect(await fs.exists(`${DOCS}/three.pdf`)).toBe(true);
    await expect.element(alert()).toHaveTextContent('Shared successfully');
    await loadingGone();
  });

  it('leaves a gap in the numbering for a missing page', async () => {
    const [first, , third] = await pages();
    await DocumentExportHelper.shareDocument(screen, 'three', 'IMAGE', [first, '/tmp/missing.jpg', third], 1);
    // Numbers follow the position in the given list, so the third page stays page_3; index 1
    // encodes at 90.
    expect((await Promise.all(downloads)).map((d) => d.name)).toEqual(['page_1_q90.jpg', 'page_3_q90.jpg']);
    await expect.element(alert()).toHaveTextContent('Shared successfully');
  });

  it('shares nothing and reports nothing for IMAGE of an only-empty page; refuses it as PDF', async () => {
    await fs.writeBytes('/tmp/empty.jpg', new Uint8Array(0));
    await DocumentExportHelper.shareDocument(screen, 'three', 'IMAGE', ['/tmp/empty.jpg'], 1);
    await loadingGone();
    expect(downloads).toEqual([]);
    // An image share with nothing to send ends silently, with neither success nor error, whereas
    // the PDF route below opens an error dialog.
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    await DocumentExportHelper.shareDocument(screen, 'three', 'PDF', ['/tmp/empty.jpg'], 1);
    await expect.element(page.getByRole('dialog', { name: 'Error' })).toHaveTextContent('No valid pages found to export as PDF.');
    await loadingGone();
    await page.getByRole('button', { name: 'OK' }).click();
  });

  it('reports nothing when the user closes the share sheet', async () => {
    const shared: ShareData[] = [];
    stubNavigator('canShare', () => true);
    stubNavigator('share', async (data: ShareData) => {
      shared.push(data);
      // The data is recorded before the rejection, so the test can check what was offered although
      // the share was cancelled.
      throw new DOMException('Share canceled', 'AbortError');
    });
    await DocumentExportHelper.shareDocument(screen, 'a/b', 'IMAGE', await pages(), 1);
    expect(shared).toHaveLength(1);
    expect(shared[0].files?.map((f) => f.name)).toEqual(['page_1_q90.jpg', 'page_2_q90.jpg', 'page_3_q90.jpg']);
    // Text and title keep the slash of the document's name.
    expect([shared[0].text, shared[0].title]).toEqual(['Sharing a/b', 'a/b']);
    await loadingGone();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('asks for one more tap when the first has expired, and reports success once that share ends', async () => {
    let calls = 0;
    stubNavigator('canShare', () => true);
    stubNavigator('share', async () => {
      calls += 1;
      // Browsers refuse a share with NotAllowedError once the tap that permits it has expired.
      // Only the first call fails; the second resolves.
      if (calls === 1) throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
    });
    // Stays pending until the snack bar's button is tapped, so it is awaited only after that
    // click.
    const run = DocumentExportHelper.shareDocument(screen, 'three', 'PDF', await pages(), 1);
    await expect.element(alert()).toHaveTextContent('Ready to share');
    await loadingGone();
    // A second export meanwhile is ignored.
    await DocumentExportHelper.shareDocument(screen, 'three', 'PDF', await pages(), 1);
    // Still 1: the second export returned without reaching the share function.
    expect(calls).toBe(1);
    await alert().getByRole('button', { name: 'Share' }).click();
    await run;
    expect(calls).toBe(2);
    await expect.element(alert()).toHaveTextContent('Shared successfully');
  });

  it('shows nothing on a screen that closed while it ran', async () => {
    let shown = true;
    // isShown reads the variable at each call. The flip below happens once shareDocument has
    // reached its first await, so checks made after that find the screen closed.
    const run = DocumentExportHelper.shareDocument({ isShown: () => shown }, 'three', 'IMAGE', await pages(), 1);
    shown = false;
    await run;
    // The loading dialog must go away even though the screen has closed; only the message is held
    // back.
    await loadingGone();
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});
