/*
 * Drives the QR scanner end to end with a video file standing in for the camera: a link is read,
 * opened, copied and left again, then read with the network off, and last the camera is refused.
 * The file-wide fake camera feeds each test, so what differs between them is whether the camera
 * permission was granted before openQrScanner runs. Detection takes time, which is why the first
 * assertion after opening allows 15 seconds.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey_test';
import { fakeCamera } from '../support/chromium';
import { waitForServiceWorker } from '../support/journey';
import { openQrScanner } from '../support/qr_scanner';

test.use(fakeCamera('qr_link.mjpeg'));

const resultHeading = (page: Page) => page.getByRole('heading', { name: 'QR Code Result' });
const scannerHeading = (page: Page) => page.getByRole('heading', { name: 'Scan QR Code' });

test.describe('a link in front of the camera', () => {
  test('opens the result, offers its actions, and back leaves the same code unread so the next back gets home', async ({ page, context, checkScreen }) => {
    await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
    // Answers the link locally, so the popup opened below loads without reaching the network.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened', contentType: 'text/plain' }));
    await openQrScanner(page);

    await expect(resultHeading(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Website Link' })).toBeVisible();
    await expect(page.getByText('QR Code Scanned')).toBeVisible();
    await expect(page.getByText('QRCODE', { exact: true })).toBeVisible();
    await expect(page.getByTestId('qr-content')).toHaveText('https://example.com/folvane');
    // The count is the length of the link: 8 for the scheme with its slashes, 11 for the host and
    // 8 for the path make 27.
    await expect(page.getByRole('group', { name: 'Characters' })).toContainText('27');
    await expect(page.getByRole('group', { name: 'Format' })).toContainText('qrCode');
    await expect(page.getByRole('group', { name: 'Scanned at' })).toHaveText(/\d{2}:\d{2}$/);
    await checkScreen(page, 'the QR result');
    // The wait has to start before the click, since a popup that opened first would be missed and
    // the await would time out.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Open in Browser' }).click();
    expect((await popup).url()).toBe('https://example.com/folvane');
    // The popup took the focus, and the clipboard can only be read from a focused document.
    await page.bringToFront();
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.com/folvane');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(scannerHeading(page)).toBeVisible();
    await expect(resultHeading(page)).toHaveCount(0);
    // The fake camera has no torch.
    await expect(page.getByRole('button', { name: 'Flash' })).toBeDisabled();
    // The code never leaves the picture: the scanner reads it on and on, and opens nothing.
    await page.waitForTimeout(2000);
    // toHaveCount(0) passes at once when nothing is there, so without the fixed pause above this
    // would hold before a repeated detection had its chance.
    await expect(resultHeading(page)).toHaveCount(0);
    await checkScreen(page, 'the QR scanner');
    // The Back button already removed the result, so this one browser back has just the scanner
    // left to close.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'QR Scan' })).toBeVisible();
  });
});

test('reads a code with the network off, once the app has been installed', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await page.goto('/');
  await waitForServiceWorker(page);
  // The order matters: the worker must be ready before the network goes, or the app's files could
  // no longer be fetched.
  await context.setOffline(true);
  await openQrScanner(page);
  await expect(page.getByTestId('qr-content')).toHaveText('https://example.com/folvane', { timeout: 15_000 });
  await context.setOffline(false);
});

test.describe('camera refused', () => {
  test('shows the error card with working controls, and Go Back closes the scanner', async ({ page, checkScreen }) => {
    await openQrScanner(page);
    await expect(page.getByRole('heading', { name: 'Camera Error' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('alert')).toContainText('Permission denied');
    await checkScreen(page, 'the QR scanner without a camera');
    // Without a camera there is no torch: Flash is off and disabled; Gallery still says it is coming.
    const flash = page.getByRole('button', { name: 'Flash' });
    await expect(flash).toBeDisabled();
    await expect(flash).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await expect(page.getByText('Gallery import coming soon')).toBeVisible();
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(scannerHeading(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'QR Scan' })).toBeVisible();
  });
});
