/*
 * Opens the text recognition result screen on image files written for each test and lets
 * recognition really run. It follows the text from the image to the screen, the counts, the
 * clipboard, the share sheet, the saved file and the searchable page text in the database. Browser
 * services are replaced where a test needs to observe them or make them fail. Most checks compare
 * against the text the screen itself shows, because recognition may differ slightly from the known
 * text.
 */
import { commands, page, userEvent } from 'vitest/browser';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../../../src/config/theme';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { MessengerHost } from '../../../../src/platform/shell/messenger';
import { push, ScreenStack } from '../../../../src/platform/shell/navigation';
import { fileNames, readText } from '../../../../src/platform/storage/fs';
import { OcrResultScreen } from '../../../../src/screens/ocr/ocr_result_screen';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { characterErrorRate } from '../../../support/cer';
import { mount } from '../../../support/render';
import { KNOWN_TEXT, knownPageBytes, writeFileAt } from '../../support/ocr_fixtures';
import { fillDeviceAfter } from '../../support/opfs_files';
import { rgb } from '../../support/stack_helpers';

/**
 * Returns the push promise wrapped in an object. Returned bare from an async function it would be
 * adopted, and `await open(...)` would then wait until the screen had closed.
 */
async function open(imagePath: string, documentName: string | null, pageNumber = 1, documentId?: string) {
  mount(
    <AppThemeRoot mode="light">
      <ScreenStack home={<h1>Home</h1>} />
      <MessengerHost />
    </AppThemeRoot>,
  );
  const closed = push(() => (
    <OcrResultScreen imagePath={imagePath} documentName={documentName} pageNumber={pageNumber} documentId={documentId} />
  ));
  await expect.element(page.getByRole('heading', { name: 'Extracted Text' })).toBeVisible();
  return { closed };
}

/**
 * Each count is a labelled group, so a number is always checked together with its meaning.
 */
const stat = (label: string) => page.getByRole('group', { name: label });
const shownText = () => page.getByTestId('ocr-text').element().textContent ?? '';

/**
 * Gives a plain white page, an image that is valid but holds nothing to recognise.
 */
async function whiteJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(600, 800);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 600, 800);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

afterEach(() => vi.restoreAllMocks());
afterAll(() => DatabaseHelper.instance.close());

/** The searchable text stored for page `index` of a document, or null. */
async function storedText(documentId: string, index: number): Promise<string | null> {
  const db = await DatabaseHelper.instance.database;
  // Reads the table directly, so the check does not depend on the search code. `index` counts from
  // zero: page 2 on the screen is index 1 here.
  const rows = await db.query('SELECT text FROM page_texts WHERE document_id = ? AND page_index = ?', [documentId, index]);
  return rows.length > 0 ? String(rows[0].text) : null;
}

describe('OcrResultScreen', () => {
  it('shows the recognised text with its counts; copy takes the saved text, not unsaved edits', async () => {
    // The test reads the clipboard back, which the browser allows only with permission.
    await commands.grantClipboard();
    const path = await writeFileAt('/tmp/ocr_screen/page.jpg', await knownPageBytes());
    const at = new Date();
    await DatabaseHelper.instance.insertDocument(
      new Document({ id: 'inv', name: 'Invoices', folderId: 'all_files', createdAt: at, modifiedAt: at, filePath: '/documents/inv.pdf', pageCount: 2 }),
    );
    await open(path, 'Invoices', 2, 'inv');
    await expect.element(page.getByText('Invoices - Page 2')).toBeVisible();
    await expect.element(page.getByTestId('ocr-text'), { timeout: 20_000 }).toBeVisible();
    // Kept as the baseline: the counts, the stored text and the clipboard are all compared with it
    // further down.
    const recognised = shownText();
    expect(characterErrorRate(recognised, KNOWN_TEXT)).toBeLessThanOrEqual(0.02);
    await expect.element(stat('Characters')).toHaveTextContent(String(recognised.length));
    // Splitting text with leading or trailing white space yields empty strings, which
    // `filter(Boolean)` drops so they do not count as words.
    await expect.element(stat('Words')).toHaveTextContent(String(recognised.split(/\s+/).filter(Boolean).length));
    // Noted before any edit, because the block count comes from recognition and must survive both
    // edits below.
    const blocks = stat('Blocks').element().textContent;
    // The page's text is now searchable; saved edits replace it, an emptied text removes it.
    await expect.poll(() => storedText('inv', 1)).toBe(recognised);

    await userEvent.click(page.getByRole('button', { name: 'Edit text' }));
    const editor = page.getByRole('textbox', { name: 'Edit extracted text...' });
    // The double space tells characters and words apart: 3 + 2 + 5 gives 10 characters but 2
    // words, and it must be kept as typed.
    await userEvent.fill(editor, 'Two  words');
    // Pressed while the editor holds unsaved text, so the clipboard must receive the recognised
    // text instead.
    await userEvent.click(page.getByRole('button', { name: 'Copy All' }));
    await expect.element(page.getByText('Text copied to clipboard')).toBeVisible();
    expect(await navigator.clipboard.readText()).toBe(recognised);

    await userEvent.click(page.getByRole('button', { name: 'Save changes' }));
    await expect.element(page.getByText('Changes saved')).toBeVisible();
    expect(shownText()).toBe('Two  words');
    await expect.poll(() => storedText('inv', 1)).toBe('Two  words');
    await expect.element(stat('Characters')).toHaveTextContent('10');
    await expect.element(stat('Words')).toHaveTextContent('2');
    await expect.element(stat('Blocks')).toHaveTextContent(blocks!);

    // Emptied: zero counts, blocks kept, and copy, share and save do nothing.
    await userEvent.click(page.getByRole('button', { name: 'Edit text' }));
    await userEvent.clear(page.getByRole('textbox', { name: 'Edit extracted text...' }));
    await userEvent.click(page.getByRole('button', { name: 'Save changes' }));
    await expect.element(stat('Characters')).toHaveTextContent('0');
    // An emptied text removes the row rather than storing an empty string, so `storedText` gives
    // null.
    await expect.poll(() => storedText('inv', 1)).toBeNull();
    await expect.element(stat('Words')).toHaveTextContent('0');
    await expect.element(stat('Blocks')).toHaveTextContent(blocks!);
    await expect.element(page.getByRole('button', { name: 'Edit text' })).toBeVisible();
    const share = vi.fn();
    // Defined on the navigator object itself, which `restoreAllMocks` does not undo;
    // `configurable` lets the next test define it again.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    for (const name of ['Copy All', 'Share', 'Save']) await userEvent.click(page.getByRole('button', { name }));
    expect(share).not.toHaveBeenCalled();
    // The clipboard still holds the text from the first copy, which shows that copying an empty
    // text wrote nothing.
    expect(await navigator.clipboard.readText()).toBe(recognised);
    await expect.element(page.getByText(/^Saved to:/)).not.toBeInTheDocument();
  });

  it('without a document: no second title line, "Document" in the share subject, extracted_text_{millis}.txt', async () => {
    const path = await writeFileAt('/tmp/ocr_screen/page2.jpg', await knownPageBytes());
    // With a null name the page number falls back to 1 and no document id is passed.
    await open(path, null);
    await expect.element(page.getByTestId('ocr-text'), { timeout: 20_000 }).toBeVisible();
    expect(page.getByText(/ - Page /).elements()).toHaveLength(0);

    const shared: ShareData[] = [];
    // Records what would be shared and resolves with no value, as the browser's own `share` does;
    // `void` discards the number that `push` returns.
    Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    await expect.poll(() => shared.length).toBe(1);
    expect(shared[0]).toMatchObject({ text: shownText(), title: 'Document - Page 1 (Extracted Text)' });

    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.element(page.getByText(/^Saved to: extracted_text_\d+\.txt$/)).toBeVisible();
    // Takes the first file listed in the folder, then ties it to the message and to the shown
    // text, so the name reported is the name really written.
    const [name] = await fileNames('/external');
    expect(page.getByText(`Saved to: ${name}`).elements()).toHaveLength(1);
    expect(await readText(`/external/${name}`)).toBe(shownText());
  });

  it('says so in red when the browser refuses the clipboard, and when the device has no room for the file', async () => {
    const path = await writeFileAt('/tmp/ocr_screen/page3.jpg', await knownPageBytes());
    await open(path, 'Doc');
    await expect.element(page.getByTestId('ocr-text'), { timeout: 20_000 }).toBeVisible();
    // Both ways of copying are shut: the clipboard call rejects and `execCommand` reports failure,
    // so no fallback can succeed.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Denied', 'NotAllowedError'));
    vi.spyOn(document, 'execCommand').mockReturnValue(false);
    await userEvent.click(page.getByRole('button', { name: 'Copy All' }));
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('Unable to copy to clipboard');
    // Both colours are compared in the form `getComputedStyle` reports, not as the theme writes
    // them.
    expect(getComputedStyle(alert.element()).backgroundColor).toBe(rgb(AppColors.error));
    await expect.element(page.getByText('Text copied to clipboard')).not.toBeInTheDocument();

    // From here on writes fail for lack of space. The `finally` below lifts this even when a check
    // fails, or later tests could not write their files.
    const undo = fillDeviceAfter(0);
    try {
      await userEvent.click(page.getByRole('button', { name: 'Save' }));
      // A locator is looked up anew on each use, so `alert` finds this message although it was
      // made for the earlier one.
      await expect.element(alert).toHaveTextContent(/^Failed to save file: Exception: Not enough storage space/);
    } finally {
      undo();
    }
    expect(getComputedStyle(alert.element()).backgroundColor).toBe(rgb(AppColors.error));
    // No partly written file may stay behind. The prefix ignores files that other tests saved in
    // the same folder.
    expect((await fileNames('/external')).filter((name) => name.startsWith('Doc_'))).toEqual([]);
  });

  it('an image without text shows the loading view, then "No Text Found"; closing it leaves the screen', async () => {
    const path = await writeFileAt('/tmp/ocr_screen/blank.jpg', await whiteJpeg());
    const { closed } = await open(path, 'Doc');
    // Must be checked straight after opening, while recognition is still running.
    await expect.element(page.getByText('Extracting text from image...')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'No Text Found' }), { timeout: 20_000 }).toBeVisible();
    await expect
      .element(page.getByText('Could not detect any text in this image. Please try with a clearer image or different filter.'))
      .toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    // The push promise settles once the dialog's "OK" has closed the screen as well, and it
    // carries no result.
    expect(await closed).toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});
