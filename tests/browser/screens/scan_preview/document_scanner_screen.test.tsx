/*
 * Follows the screen that stands between the explanation dialog, a scan function and the preview.
 * The scan function is passed in, so each test decides what it gives: pages, nothing, a failure,
 * or an answer that comes late. open returns the promise of the pushed screen, and awaiting it
 * proves the screen has gone. Only pages that arrive while the screen is still there lead to the
 * preview; in the other cases it closes back to Home.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { AppException } from '../../../../src/platform/errors';
import { getTemporaryDirectory } from '../../../../src/platform/storage/directories';
import { fileExists } from '../../../../src/platform/storage/fs';
import { push } from '../../../../src/platform/shell/navigation';
import type { ScanOptions } from '../../../../src/screens/capture/document_scanner';
import { DocumentScannerScreen } from '../../../../src/screens/scan_preview/document_scanner_screen';
import { mountAppShell } from '../../support/app_shell';
import { writeJpeg } from '../../support/pdf_fixtures';
import { deviceBack } from '../../support/stack_helpers';

afterAll(() => DatabaseHelper.instance.close());

const BODY =
  'Our scanner automatically finds document edges for both Camera and Gallery imports and instantly applies a auto ' +
  'Crop.If you prefer manual control? You can manage the boundaries anytime on the next screen using the Crop & ' +
  'Rotate option.';

/**
 * Resolves to the image paths of the scanned pages, or to null when the user cancels.
 */
type Scan = (options: ScanOptions) => Promise<string[] | null>;

function open(scan: Scan, pageLimit = 50) {
  mountAppShell();
  return push<void>(() => <DocumentScannerScreen pageLimit={pageLimit} scan={scan} />);
}

/**
 * Built anew on each call and looked up by the dialog's name, so the same helper works for finding
 * it, for its buttons and for checking that it is still there.
 */
const explanation = () => page.getByRole('dialog', { name: 'Smart Edge Detection' });
const continueScan = () => userEvent.click(explanation().getByRole('button', { name: 'Continue' }));

describe('document scanner hand-off', () => {
  it.each(['Not Now', 'back'])('explains once, ignores an outside tap, and closes without scanning on %s', async (leave) => {
    const scan = vi.fn<Scan>();
    // Whether a promise has settled cannot be read directly, so the flag records it. It lets the
    // test see that the outside tap did not close the screen.
    let gone = false;
    const closed = open(scan).then(() => {
      gone = true;
    });
    await expect.element(page.getByText('Initializing Scanner...')).toBeVisible();
    await expect.element(explanation().getByText(BODY)).toBeVisible();
    // The explanation must not be stacked on itself, for instance by an effect that runs twice.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // Outside the dialog.
    await userEvent.click(document.querySelector('.MuiDialog-container')!, { position: { x: 5, y: 5 } });
    // Longer than a dialog takes to close.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(gone).toBe(false);
    await expect.element(explanation()).toBeVisible();

    if (leave === 'back') await deviceBack();
    else await userEvent.click(explanation().getByRole('button', { name: 'Not Now' }));
    await closed;
    await expect.element(page.getByText('Home')).toBeVisible();
    expect(scan).not.toHaveBeenCalled();
  });

  // The third column is the message expected after closing. A refused camera is reported with its
  // reason behind a fixed prefix; a cancelled scan and an empty list are no failures and have to
  // close silently.
  it.each<[string, Scan, string | null]>([
    ['a refused camera', async () => Promise.reject(new AppException('Permission not granted')), 'Failed to scan document: Exception: Permission not granted'],
    ['a cancelled scan', async () => null, null],
    ['a scan with no pages', async () => [], null],
  ])('after %s closes, saying only what failed', async (_case, scan, message) => {
    const closed = open(scan, 1);
    await continueScan();
    await closed;
    await expect.element(page.getByText('Home')).toBeVisible();
    if (message) await expect.element(page.getByText(message)).toBeVisible();
    else expect(page.getByText(/Failed/).query()).toBeNull();
    // The toolbar belongs to the preview, so its absence shows that no preview was opened without
    // pages.
    expect(page.getByRole('toolbar').query()).toBeNull();
  });

  it('hands the pages to the preview with the page limit and gallery import, and closes with it', async () => {
    const path = await writeJpeg(`${await getTemporaryDirectory()}/scan_7_1.jpg`, 40, 60);
    const scan = vi.fn<Scan>(async () => [path]);
    const closed = open(scan, 1);
    await continueScan();
    await expect.element(page.getByRole('toolbar', { name: 'Page tools' })).toBeVisible();
    // The limit of 1 given to open has to arrive here instead of the default 50, and the scan must
    // run once, not again when the preview opens.
    expect(scan).toHaveBeenCalledExactlyOnceWith({ pageLimit: 1, allowGalleryImport: true });
    await deviceBack();
    // One back press leaves the preview, and the scanner screen beneath it closes along with it.
    // Otherwise this await would never end.
    await closed;
    await expect.element(page.getByText('Home')).toBeVisible();
    expect(page.getByText('Initializing Scanner...').query()).toBeNull();
  });

  it('deletes pages that arrive after it has gone', async () => {
    const path = await writeJpeg(`${await getTemporaryDirectory()}/scan_8_1.jpg`, 40, 60);
    // Does nothing until the screen calls scan; the promise made then puts its resolve function
    // here, which lets the test choose when the pages arrive.
    let finish: (paths: string[]) => void = () => undefined;
    const closed = open(() => new Promise((resolve) => (finish = resolve)));
    await continueScan();
    await deviceBack();
    await closed;
    // The screen was closed while the scan was still pending. No preview will take over this file
    // now, so the late answer has to lead to its deletion.
    finish([path]);
    await expect.poll(() => fileExists(path)).toBe(false);
    expect(page.getByRole('toolbar').query()).toBeNull();
  });
});
